// The handheld soil probe and the patrol record's readings. The probe speaks Modbus RTU at 9600 8N1:
// station 1 answers a read of its four holding registers from 0 with moisture (0.1 %), temperature
// (0.1 °C, signed), conductivity (µS/cm) and pH (0.1).

export interface SensorData {
  temperature: number
  humidity: number
  conductivity: number
  ph: number
}

export const PROBE_STATION = 1
const READ_HOLDING = 0x03
const REGISTERS = 4

/** the Modbus CRC-16 of the bytes, low byte first on the wire */
export function crc16(bytes: ArrayLike<number>): number {
  let crc = 0xffff
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i] & 0xff
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

const withCrc = (body: number[]) => {
  const crc = crc16(body)
  return Uint8Array.from([...body, crc & 0xff, crc >>> 8])
}

/** the request for the four readings */
export function readingRequest(station = PROBE_STATION): Uint8Array {
  return withCrc([station, READ_HOLDING, 0x00, 0x00, 0x00, REGISTERS])
}

/** the reply frame a probe sends for the readings (what a test's fake probe answers) */
export function readingReply(d: SensorData, station = PROBE_STATION): Uint8Array {
  const word = (v: number) => {
    const n = Math.round(v) & 0xffff
    return [n >>> 8, n & 0xff]
  }
  return withCrc([station, READ_HOLDING, REGISTERS * 2, ...word(d.humidity * 10), ...word(d.temperature * 10), ...word(d.conductivity), ...word(d.ph * 10)])
}

/** the length of a complete reply to the reading request */
export const REPLY_LENGTH = 3 + REGISTERS * 2 + 2

/**
 * The readings of a reply frame; null for a frame of another station or function, a short frame or a
 * wrong checksum. An exception reply (function | 0x80) is null too.
 */
export function parseReadingReply(frame: ArrayLike<number>, station = PROBE_STATION): SensorData | null {
  if (frame.length < REPLY_LENGTH) return null
  const f = Array.from(frame).slice(0, REPLY_LENGTH)
  if (f[0] !== station || f[1] !== READ_HOLDING || f[2] !== REGISTERS * 2) return null
  const crc = crc16(f.slice(0, REPLY_LENGTH - 2))
  if (f[REPLY_LENGTH - 2] !== (crc & 0xff) || f[REPLY_LENGTH - 1] !== crc >>> 8) return null
  const u16 = (i: number) => (f[3 + i * 2] << 8) | f[4 + i * 2]
  const s16 = (i: number) => (u16(i) & 0x8000 ? u16(i) - 0x10000 : u16(i))
  return { humidity: u16(0) / 10, temperature: s16(1) / 10, conductivity: u16(2), ph: u16(3) / 10 }
}

export type ProbeRead = { readings: { wd: string; sd: string; ec: string; ph: string } } | { none: true } | { refusal: '数据解析失败' }

const twoDecimals = (v: unknown): string | null => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : null)

/**
 * What the page takes from one reply of the serial plugin, as JSON text or an object: the four readings
 * as texts with two decimals, nothing when it carries no readings, or the parse failure.
 */
export function readProbeReply(reply: unknown): ProbeRead {
  let r: unknown = reply
  if (typeof reply === 'string') {
    try {
      r = JSON.parse(reply)
    } catch {
      return { refusal: '数据解析失败' }
    }
  }
  const data = r && typeof r === 'object' ? (r as { data?: { sensorData?: unknown } }).data : undefined
  const s = data && typeof data === 'object' ? data.sensorData : undefined
  if (s === undefined || s === null) return { none: true }
  if (typeof s !== 'object') return { refusal: '数据解析失败' }
  const d = s as Partial<Record<keyof SensorData, unknown>>
  const [wd, sd, ec, ph] = [twoDecimals(d.temperature), twoDecimals(d.humidity), twoDecimals(d.conductivity), twoDecimals(d.ph)]
  if (wd === null || sd === null || ec === null || ph === null) return { refusal: '数据解析失败' }
  return { readings: { wd, sd, ec, ph } }
}

// ---- the patrol record's checks

export interface PatrolDraft {
  title: string
  lot: unknown
  lat: unknown
  wd: unknown
  sd: unknown
  ec: unknown
  ph: unknown
  pictures: number
}

// The position keeps 0 as missing (no fix answers 0, 0); a reading of 0 is a reading, whether the probe's
// text "0.00" or a stored number 0.
const noPosition = (v: unknown) => v === null || v === undefined || v === '' || v === 0 || v === '0'
const noReading = (v: unknown) => v === null || v === undefined || v === ''

/** the toast of the first check that fails, or null */
export function patrolRefusal(d: PatrolDraft): string | null {
  if (!d.title.trim()) return '请输入巡田描述'
  if (noPosition(d.lot) || noPosition(d.lat)) return '请先获取位置信息'
  if (noReading(d.wd) || noReading(d.sd)) return '请先获取土壤温湿度数据'
  if (noReading(d.ec) || noReading(d.ph)) return '请先获取土壤EC、PH数据'
  if (d.pictures < 1) return '请上传巡田图片'
  return null
}
