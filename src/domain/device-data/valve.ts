// The valve: its data index map, its four settings, battery and signal display.
import { at, type DataIndexMap, type LiveValues } from './frame'
import { rangedNumber, readDecimal, refuse, NOT_A_NUMBER, send, decimalText, type Verdict } from './command'

export const ValveDataIndex = {
  batteryLevel: at('39'),
  signalStrength: at('33'),
  pressureA: at('24'),
  flowA: at('26'),
  openingA: at('23'),
  constantPressureA: at('36'),
  pressureB: at('25'),
  flowB: at('28'),
  openingB: at('22'),
  constantPressureB: at('35'),
  waterGeneratorStatus: at('38'),
  solarPanelStatus: at('37'),
  soilTemp: { index: null, default: 0, fixed: 0 },
  soilMoisture: { index: null, default: 0, fixed: 0 },
} satisfies DataIndexMap<string>

export type ValveValues = LiveValues<keyof typeof ValveDataIndex>

export type ValveAction = 'openingA' | 'openingB' | 'pressureA' | 'pressureB'

/** the index each setting is written under; an opening of 0 closes the side instead */
export const dataPosition: Record<ValveAction, string> = { openingA: '32', openingB: '31', pressureA: '36', pressureB: '35' }
const CLOSE_INDEX = { A: '20', B: '21' } as const

export const sideOf = (action: ValveAction): 'A' | 'B' => (action.endsWith('B') ? 'B' : 'A')
export const isOpening = (action: ValveAction) => action.startsWith('opening')

export function valvePopupTitle(action: ValveAction): string {
  return sideOf(action) + (isOpening(action) ? '侧开度' : '侧恒压压力')
}

/** the text the popup opens with: the side's present opening or constant pressure */
export function valvePopupValue(action: ValveAction, v: ValveValues): string {
  const side = sideOf(action)
  return decimalText(isOpening(action) ? v[`opening${side}`] : v[`constantPressure${side}`])
}

export function valveCommand(action: ValveAction, text: string): Verdict {
  if (isOpening(action)) {
    const n = readDecimal(text)
    if (n === null) return refuse(NOT_A_NUMBER)
    if (n < 0 || n > 100) return refuse('开度需在0-100%之间')
    return n === 0 ? send(CLOSE_INDEX[sideOf(action)], '0') : send(dataPosition[action], decimalText(n))
  }
  return rangedNumber(text, dataPosition[action], 0, 99, '压力需在0-99MPa之间')
}

/** one bar for each started 10 % */
export function batteryBars(level: number): number {
  return level <= 0 ? 0 : Math.min(10, Math.ceil(level / 10))
}

/** which of the three signal bars are lit */
export function signalBars(strength: number): [boolean, boolean, boolean] {
  const s = strength || 0
  return [s > 0, s >= 33, s >= 66]
}

export function getSignalText(strength: number): string {
  const s = strength || 0
  if (s >= 99) return '强'
  if (s >= 66) return '中'
  if (s >= 33) return '弱'
  return '无信号'
}

export const chargingText = (status: number) => (status === 1 ? '充电中' : '未充电')
