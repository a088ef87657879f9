// The handheld soil probe's wire.
//
// The probe answers Modbus RTU at address 1: four holding registers from 0 hold humidity (0.1 %),
// temperature (0.1 °C, signed), conductivity (µS/cm) and pH (0.1).

export interface SensorData {
  temperature: number
  humidity: number
  conductivity: number
  ph: number
}

export const PROBE_ADDRESS = 1
const READ_HOLDING = 3
const REGISTERS = 4

/** Modbus CRC-16, low byte first on the wire */
export function crc16(bytes: ArrayLike<number>): number {
  let crc = 0xffff
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i] & 0xff
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

function withCrc(body: number[]): Uint8Array {
  const c = crc16(body)
  return Uint8Array.from([...body, c & 0xff, c >>> 8])
}

/** the request for the four readings */
export function readingRequest(address = PROBE_ADDRESS): Uint8Array {
  return withCrc([address, READ_HOLDING, 0, 0, 0, REGISTERS])
}

/** bytes of a whole reply: address, function, byte count, data, CRC */
export const REPLY_LENGTH = 3 + REGISTERS * 2 + 2

/** a reply frame, as a fake probe or a test sends it */
export function readingReply(d: SensorData, address = PROBE_ADDRESS): Uint8Array {
  const reg = [Math.round(d.humidity * 10), Math.round(d.temperature * 10) & 0xffff, Math.round(d.conductivity), Math.round(d.ph * 10)]
  return withCrc([address, READ_HOLDING, REGISTERS * 2, ...reg.flatMap((r) => [(r >>> 8) & 0xff, r & 0xff])])
}

/** the readings of a reply frame, or null for a frame that is short, foreign or damaged */
export function parseReading(frame: ArrayLike<number>, address = PROBE_ADDRESS): SensorData | null {
  if (frame.length < REPLY_LENGTH) return null
  const f = Array.from(frame).slice(0, REPLY_LENGTH)
  if (f[0] !== address || f[1] !== READ_HOLDING || f[2] !== REGISTERS * 2) return null
  const c = crc16(f.slice(0, REPLY_LENGTH - 2))
  if (f[REPLY_LENGTH - 2] !== (c & 0xff) || f[REPLY_LENGTH - 1] !== c >>> 8) return null
  const reg = (i: number) => (f[3 + i * 2] << 8) | f[4 + i * 2]
  const signed = (v: number) => (v & 0x8000 ? v - 0x10000 : v)
  return { humidity: reg(0) / 10, temperature: signed(reg(1)) / 10, conductivity: reg(2), ph: reg(3) / 10 }
}
