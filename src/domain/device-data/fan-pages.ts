// The vent fan's settings and one-key dehumidify pages: their frames, entries and the clock calibration.
import { isNoticeText, safeParseNumber, isPresent } from './frame'
import { NOT_A_NUMBER, readDecimal, refuse, send, type Verdict } from './command'

export const SETTING_FIELDS = [
  { field: 'waitTime', index: '3', label: '正反转等待时间', unit: '秒' },
  { field: 'runTime', index: '2', label: '正反转运行时间', unit: '秒' },
  { field: 'hotActionTime', index: '0', label: '高温上限动作值', unit: '℃' },
  { field: 'lowActionTime', index: '1', label: '低温下限动作值', unit: '℃' },
  { field: 'distanceTime', index: '24', label: '搭边距离设定值', unit: '秒' },
  { field: 'limitTime', index: '18', label: '时间限位设定值', unit: '秒' },
] as const

export type SettingField = (typeof SETTING_FIELDS)[number]['field']
export type SettingForm = Record<SettingField, string | number>

export const emptySettings = (): SettingForm => ({ waitTime: '', runTime: '', hotActionTime: '', lowActionTime: '', distanceTime: '', limitTime: '' })

export const DEHUMIDIFY_TIMES = [
  { field: 'dehumidificationTime', index: '13', label: '一键除湿保持时间' },
  { field: 'dehumidificationRunTime', index: '12', label: '一键除湿运行时间' },
] as const

export interface Dehumidify {
  dehumidificationStatus: boolean
  dehumidificationTime: number | null
  dehumidificationRunTime: number | null
}

export const emptyDehumidify = (): Dehumidify => ({ dehumidificationStatus: false, dehumidificationTime: null, dehumidificationRunTime: null })

export type PageFrame =
  | { kind: 'data'; deviceData: Record<string, unknown> }
  | { kind: 'drop'; log?: string; detail?: unknown }
  /** the message or its deviceData is no JSON: logged, the shown values stay */
  | { kind: 'unreadable'; error: unknown }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * One message for the page's device. The server's notices and heartbeat answers are dropped as the
 * dialogs drop them, and deviceData may come as an object or as its JSON text.
 */
export function readPageFrame(message: unknown, deviceId: string): PageFrame {
  if (message === undefined || message === null || message === '') return { kind: 'drop' }
  let frame: unknown = message
  if (typeof message === 'string') {
    if (isNoticeText(message)) return { kind: 'drop' }
    try {
      frame = JSON.parse(message)
    } catch (error) {
      return { kind: 'unreadable', error }
    }
  }
  if (!isRecord(frame)) return { kind: 'drop', log: '数据格式不正确:', detail: frame }
  const entry = frame[deviceId]
  const raw = isRecord(entry) ? entry.deviceData : undefined
  if (!raw) return { kind: 'drop' }
  let data: unknown = raw
  if (typeof raw === 'string') {
    try {
      data = JSON.parse(raw)
    } catch (error) {
      return { kind: 'unreadable', error }
    }
  }
  if (!isRecord(data) || Object.keys(data).length === 0) return { kind: 'drop' }
  return { kind: 'data', deviceData: data }
}

const asReceived = (v: unknown): string | number => (v === 0 || !isPresent(v) || typeof v === 'boolean' ? 0 : typeof v === 'number' ? v : String(v))

export function settingsFromData(d: Record<string, unknown>): SettingForm {
  return {
    hotActionTime: asReceived(d['0']),
    lowActionTime: asReceived(d['1']),
    runTime: asReceived(d['2']),
    waitTime: asReceived(d['3']),
    distanceTime: safeParseNumber(d['24']),
    limitTime: safeParseNumber(d['18']),
  }
}

const numberOrNull = (v: unknown): number | null => (isPresent(v) ? readDecimal(typeof v === 'number' ? v : String(v)) : null)

export function dehumidifyFromData(d: Record<string, unknown>): Dehumidify {
  return {
    dehumidificationStatus: (numberOrNull(d['14']) ?? 0) !== 0,
    dehumidificationTime: numberOrNull(d['13']),
    dehumidificationRunTime: numberOrNull(d['12']),
  }
}

/** what a cell shows: "请输入" for nothing, 0 or no number */
export const cellText = (v: string | number | null): string => (v === null || v === '' || v === 0 || v === '0' || (typeof v === 'number' && !Number.isFinite(v)) ? '请输入' : String(v))

/** the longest time the fan's timers take, in seconds, as the irrigation machine's timers */
export const TIME_LIMIT = 3600

const TIME_LABELS: Record<string, string> = Object.fromEntries(
  [...SETTING_FIELDS.filter((f) => f.unit === '秒'), ...DEHUMIDIFY_TIMES].map((f) => [f.index, f.label]),
)

/**
 * A typed entry goes out as typed, once it reads as a number; an empty one is refused, and so is a time
 * the fan's timers cannot hold (below 0 or above an hour).
 */
export function typedSetting(index: string, text: string): Verdict {
  const n = readDecimal(text)
  if (n === null) return refuse(NOT_A_NUMBER)
  const label = TIME_LABELS[index]
  if (label && (n < 0 || n > TIME_LIMIT)) return refuse(`${label}需在0-${TIME_LIMIT}秒之间`)
  return send(index, text.trim())
}

/** half the seconds from local midnight to the current minute */
export function calibrationValue(at: Date): number {
  return (3600 * at.getHours() + 60 * at.getMinutes()) / 2
}

export const dehumidifySwitch = (shownOn: boolean): Verdict => send('14', shownOn ? 0 : 1)
