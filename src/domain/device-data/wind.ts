// The vent fan: its data index map, the shown vent percentage and bar, and its three commands.
import { at, type DataIndexMap, type LiveValues } from './frame'
import { clamp, readDecimal, refuse, roundHalfUp, same, send, type Verdict } from './command'

/** the dialog's fields; the settings pages read and write further indexes of the same device */
export const WindDataIndex = {
  mode: at('11'),
  status: at('8'),
  currentTemp: at('5'),
  timeLimit: at('18'),
  currentTime: at('17'),
  footerDistance: at('22'),
  footerSetting: at('24'),
} satisfies DataIndexMap<string>

export type WindValues = LiveValues<keyof typeof WindDataIndex>

/** manual mode before the first frame */
export const WIND_START: Partial<WindValues> = { mode: 1 }

/** the index the mode and the run command share */
export const WIND_COMMAND_INDEX = '4'
export const WIND_PERCENT_INDEX = '28'

export const modeOptions = [
  { label: '自动控制', value: 1 },
  { label: '手动控制', value: 0 },
] as const

export const windControlOptions = [
  { label: '关风', value: 3 },
  { label: '停止', value: 0 },
  { label: '开风', value: 2 },
] as const

// run command → the state it leads to
const STATE_OF_COMMAND: Record<number, number> = { 0: 0, 2: 1, 3: 2 }
const COMMAND_OF_STATE: Record<number, number> = { 0: 0, 1: 2, 2: 3 }

/** the mode button lit: mode 0 is automatic, 1 manual, anything else neither */
export const modeButton = (mode: number): number | null => (mode === 0 ? 1 : mode === 1 ? 0 : null)
export const modePreselect = (mode: number) => (mode === 0 ? 1 : 0)
/** the run command of the shown state; an unknown state has none */
export const runCommandOfState = (state: number): number | null => COMMAND_OF_STATE[state] ?? null

export function windModeCommand(chosen: number | null): Verdict {
  if (chosen !== 0 && chosen !== 1) return refuse('请选择控制选项')
  return send(WIND_COMMAND_INDEX, String(chosen))
}

export function windRunCommand(state: number, chosen: number | null): Verdict {
  if (chosen === null || STATE_OF_COMMAND[chosen] === undefined) return refuse('请选择控制选项')
  if (STATE_OF_COMMAND[chosen] === state) return same('设备当前已是该控制状态')
  return send(WIND_COMMAND_INDEX, String(chosen))
}

/** the vent opening on the scale that includes the overlap, in whole percent */
export function calculatedOpenPercent(v: Pick<WindValues, 'timeLimit' | 'currentTime' | 'footerDistance' | 'footerSetting'>): number {
  const { timeLimit: t, currentTime: c, footerDistance: d, footerSetting: f } = v
  let p: number
  if (d === 0) p = t <= 0 ? 0 : (c / t) * 100
  else p = t + f === 0 ? 0 : ((c + d) / (t + f)) * 100
  return roundHalfUp(clamp(p, 0, 100))
}

/** where the bar's marker stands, in rpx, on a 470 rpx track */
export function windMarkerLeft(percent: number): number {
  const p = clamp(percent, 0, 100)
  if (p === 0) return 0
  const b = Math.trunc((p * 470) / 100)
  if (p > 55) return b - 36
  if (p >= 45) return b + 2 * (p - 45)
  return b
}

export const PERCENT_TEXT = '请输入0-100的整数'
export const NO_TRAVEL_TEXT = '时间限位设定值为0，无法设置风口百分比'

/**
 * The typed percentage, which includes the overlap, on the time-limit scale the device takes.
 * Never outside 0..100; with a travel of 0 and an overlap there is no scale, and it is refused.
 */
export function windPercentCommand(text: string, v: Pick<WindValues, 'timeLimit' | 'footerSetting'>): Verdict {
  const t = text.trim()
  const p = /^\d+$/.test(t) ? readDecimal(t) : null
  if (p === null || p > 100) return refuse(PERCENT_TEXT)
  const { timeLimit: T, footerSetting: F } = v
  if (T + F === 0) return send(WIND_PERCENT_INDEX, 0)
  if (T === 0) return refuse(NO_TRAVEL_TEXT)
  const o = T / (T + F)
  const s = (100 * F) / (T + F)
  return send(WIND_PERCENT_INDEX, clamp(roundHalfUp((p - s) / o), 0, 100))
}
