// Reading the device-data socket: which texts are frames, and how a frame's values become numbers.
import { readDecimal } from './command'

/** the server's notices and heartbeat answers; never a frame */
const NOTICE_MARKS = ['连', 'pong', '心跳']

export type DeviceData = Record<string, unknown>

export type FrameResult =
  | { kind: 'data'; deviceData: DeviceData }
  /** nothing to read; `level` and `text` say what to log, none for a silent drop */
  | { kind: 'drop'; level?: 'warn' | 'error'; text?: string; detail?: unknown }

export function isNoticeText(text: string): boolean {
  return NOTICE_MARKS.some((m) => text.includes(m))
}

/** null, absent and empty text give 0; otherwise the decimal number the text denotes, else 0 */
export function safeParseNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  return readDecimal(value) ?? 0
}

/** a value a frame carries: a number 0 counts, like the text "0" */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v) as unknown
  return proto === Object.prototype || proto === null
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch (error) {
    return { ok: false, error }
  }
}

/**
 * One socket message for the device `deviceId`: its deviceData, or why it is dropped.
 * Frames keyed by another device are dropped, so a late frame of a device shown before never
 * lands on the one shown now.
 */
export function readDeviceFrame(message: unknown, deviceId: string): FrameResult {
  if (message === undefined || message === null || message === '') return { kind: 'drop' }
  let frame: unknown = message
  if (typeof message === 'string') {
    if (isNoticeText(message)) return { kind: 'drop' }
    const parsed = parseJson(message)
    if (!parsed.ok) return { kind: 'drop', level: 'warn', text: 'WebSocket消息解析失败，原始消息:', detail: message }
    if (!isRecord(parsed.value) || Object.keys(parsed.value).length === 0) return { kind: 'drop' }
    frame = parsed.value
  }
  if (!isRecord(frame)) return { kind: 'drop', level: 'warn', text: '无效的消息格式:', detail: frame }
  const key = Object.keys(frame)[0]
  if (key === undefined) return { kind: 'drop', level: 'warn', text: '无效的设备数据格式:', detail: frame }
  if (key !== String(deviceId)) return { kind: 'drop' }
  const entry = frame[key]
  const raw = isRecord(entry) ? entry.deviceData : undefined
  if (!raw || (isRecord(raw) && Object.keys(raw).length === 0)) return { kind: 'drop', level: 'warn', text: '无效的设备数据格式:', detail: frame }
  if (isRecord(raw)) return { kind: 'data', deviceData: raw }
  if (typeof raw !== 'string') return { kind: 'drop', level: 'error', text: '设备数据解析失败:', detail: raw }
  const inner = parseJson(raw)
  // a deviceData that is not an object of values would blank every field: dropped as unreadable
  if (!inner.ok || !isRecord(inner.value)) return { kind: 'drop', level: 'error', text: '设备数据解析失败:', detail: raw }
  return { kind: 'data', deviceData: inner.value }
}

/** one field of a kind's live values: where it is read, its default, or a fixed value */
export interface IndexField {
  index: string | null
  default: number
  fixed?: number
}

export type DataIndexMap<F extends string> = Record<F, IndexField>

export type LiveValues<F extends string> = Record<F, number>

/** a complete record from one frame alone: an index the frame lacks shows its default */
export function mapDeviceData<F extends string>(map: DataIndexMap<F>, deviceData: DeviceData): LiveValues<F> {
  const out = {} as LiveValues<F>
  for (const field of Object.keys(map) as F[]) {
    const f = map[field]
    if (f.fixed !== undefined || f.index === null) out[field] = f.fixed ?? f.default
    else {
      const v = deviceData[f.index]
      out[field] = isPresent(v) ? safeParseNumber(v) : f.default
    }
  }
  return out
}

/** the values shown before the first frame */
export function startValues<F extends string>(map: DataIndexMap<F>, start: Partial<LiveValues<F>> = {}): LiveValues<F> {
  const out = {} as LiveValues<F>
  for (const field of Object.keys(map) as F[]) out[field] = start[field] ?? map[field].fixed ?? map[field].default
  return out
}

/** a field by its data index, with a default of 0 */
export const at = (index: string, def = 0): IndexField => ({ index, default: def })
