// The valve controller: every default is 1, and a side is open only at 1 or 33.
import { at, type DataIndexMap, type LiveValues } from './frame'
import { same, send, type Verdict } from './command'

export const ValveControlDataIndex = {
  valveA: at('20', 1),
  valveB: at('21', 1),
  pressureA: at('22', 1),
  pressureB: at('23', 1),
  signalStrength: at('24', 1),
  batteryLevel: at('25', 1),
  solarPanelStatus: at('26', 1),
} satisfies DataIndexMap<string>

export type ValveControlValues = LiveValues<keyof typeof ValveControlDataIndex>

/** before the first frame: both sides closed, water passing idle */
export const VALVE_CONTROL_START: Partial<ValveControlValues> = { batteryLevel: 0, signalStrength: 0, solarPanelStatus: 0, pressureA: 1, pressureB: 1, valveA: 2, valveB: 2 }

export type Side = 'A' | 'B'

export const pumpSwitchOptions = [
  { label: '开启', value: 1 },
  { label: '关闭', value: 2 },
] as const

export function isValveOpen(v: ValveControlValues, side: Side): boolean {
  const s = side === 'A' ? v.valveA : v.valveB
  return s === 1 || s === 33
}

/** the option of the side's present state */
export const switchPreselect = (v: ValveControlValues, side: Side) => (isValveOpen(v, side) ? 1 : 2)

/** water passes when the controller reports 0 */
export const waterPassing = (value: number) => value === 0

export function valveControlCommand(v: ValveControlValues, side: Side, chosen: number | null): Verdict {
  if (chosen === switchPreselect(v, side)) return same()
  return send(side === 'A' ? '20' : '21', String(chosen === 1 ? 1 : 2))
}
