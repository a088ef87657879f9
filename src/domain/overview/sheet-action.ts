// What a tap on the overview map opens: the sheet's action code and what the sheet is handed.
import type { MapAction } from '@/hybrid/html/js/map-kit/protocol'

/** what a device dialog is opened with */
export interface DeviceInfo {
  name: string
  deviceId: string
  /** the marker's device record id; an irrigation machine has none */
  id?: number | string
  /** valves: sides A and B */
  threeDirect?: boolean
}

export interface SheetOpening {
  actionCode: number
  /** the token of the sheets of codes 3 to 7 */
  infoId?: string
  deviceInfo?: DeviceInfo
}

export const SHEET_CODES = { farmList: 1, mapLayer: 2, plot: 3, greenhouse: 4, video: 5, terminal: 6, camera: 7, valve: 8, rolling: 9, wind: 10, spurt: 11, valveControl: 12, backwash: 13 } as const

const VALVE_AB = 11
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The sheet a map message opens, or null for messages that open none (ready, deselect, locate, unknown).
 * The tap time in the token makes every tap a new token, so a second tap on the same plot reloads it.
 */
export function sheetOpening(action: MapAction, now: number): SheetOpening | null {
  const code = action.actionCode
  if (!Number.isInteger(code) || code < 1 || code > 13) return null
  if (code <= 2) return { actionCode: code }
  // an absent drip flag reads as not drip
  if (code === SHEET_CODES.plot) return { actionCode: code, infoId: `${text(action.infoId)}|${text(action.dripFlag)}|${now}` }
  if (code <= 7) return { actionCode: code, infoId: `${text(action.infoId)}|${now}` }
  const name = text(action.infoName)
  // the irrigation machine's dialog reads its device id as the marker has it
  if (code === SHEET_CODES.spurt) return { actionCode: code, deviceInfo: { name, deviceId: text(action.deviceId) } }
  const deviceInfo: DeviceInfo = { name, deviceId: text(action.deviceId).trim(), id: action.infoId }
  if (code === SHEET_CODES.valve) deviceInfo.threeDirect = Number(action.productId) === VALVE_AB
  return { actionCode: code, deviceInfo }
}
