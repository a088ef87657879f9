// The irrigation machine: run state, pump switch, intensity times and pump pressure.
import { at, type DataIndexMap, type LiveValues } from './frame'
import { decimalText, readDecimal, refuse, NOT_A_NUMBER, same, send, type Verdict } from './command'

/**
 * The five settable fields are written in SPURT_CONTROLS under the index they are read from here,
 * so the two tables must change together.
 */
export const SpurtDataIndex = {
  control: at('0'),
  tailStatus: at('1'),
  pumpSwitch: at('2'),
  runTime: at('3'),
  walkTime: at('4'),
  acStatus: at('5'),
  dcStatus: at('6'),
  pumpPressure: at('15'),
} satisfies DataIndexMap<string>

export type SpurtValues = LiveValues<keyof typeof SpurtDataIndex>

export type SpurtAction = 'control' | 'pumpSwitch' | 'walkTime' | 'runTime' | 'pumpPressure'

export const spurtControlOptions = [
  { label: '正转', value: 1 },
  { label: '停止', value: 0 },
  { label: '反转', value: 2 },
] as const

export const spurtPumpOptions = [
  { label: '开启', value: 1 },
  { label: '关闭', value: 0 },
] as const

/**
 * Anything but 0 counts as on: a reading of 5 gives 1, so the chooser has an option to match.
 */
export const pumpState = (v: SpurtValues) => (v.pumpSwitch !== 0 ? 1 : 0)

/** each control: its popup title, the index it writes, and, for the inputs, placeholder, unit and range */
export const SPURT_CONTROLS: Record<SpurtAction, { title: string; index: string; placeholder?: string; unit?: string; max?: number; rangeText?: string }> = {
  control: { title: '选择运行状态', index: '0' },
  pumpSwitch: { title: '水泵开关', index: '2' },
  walkTime: { title: '设置等待时间', index: '4', placeholder: '请输入等待时间', unit: '秒', max: 3600, rangeText: '等待时间需在0-3600秒之间' },
  runTime: { title: '设置运行时间', index: '3', placeholder: '请输入运行时间', unit: '秒', max: 3600, rangeText: '运行时间需在0-3600秒之间' },
  pumpPressure: { title: '设置水泵恒压', index: '15', placeholder: '请输入水泵恒压', unit: 'MPa', max: 1000, rangeText: '水泵压力需在0-1000MPa之间' },
}

/** what a chooser preselects, or the text an input opens with */
export function spurtOpenValue(action: SpurtAction, v: SpurtValues): string {
  // The run state is passed on unreduced, unlike the pump's, so a reading outside 0, 1 and 2
  // matches no option.
  if (action === 'control') return decimalText(v.control)
  if (action === 'pumpSwitch') return String(pumpState(v))
  // The three remaining actions are also field names of the values, which is what lets the action
  // index them directly.
  return decimalText(v[action])
}

/**
 * Reduces the pump reading just as spurtOpenValue does, so the preselected option is also the one
 * that counts as unchanged.
 */
const current = (action: 'control' | 'pumpSwitch', v: SpurtValues) => (action === 'control' ? v.control : pumpState(v))

/** an option tapped in a chooser: the present state closes it */
export function spurtOptionTap(action: 'control' | 'pumpSwitch', v: SpurtValues, option: number): Verdict | null {
  return option === current(action, v) ? same() : null
}

export function spurtCommand(action: SpurtAction, v: SpurtValues, text: string): Verdict {
  const n = readDecimal(text)
  if (n === null) return refuse(NOT_A_NUMBER)
  const c = SPURT_CONTROLS[action]
  if (action === 'control' && n !== 0 && n !== 1 && n !== 2) return refuse('请输入正确的运行状态：0-停止，1-正转，2-反转')
  // Both choosers must leave here, because their rows have no max and would fall under the range
  // test below.
  if (action === 'control' || action === 'pumpSwitch') return n === current(action, v) ? same() : send(c.index, decimalText(n))
  // Both ends are allowed: 3600 passes for a time, 3600.5 is refused. A row without max would
  // accept only 0.
  if (n < 0 || n > (c.max ?? 0)) return refuse(c.rangeText ?? NOT_A_NUMBER)
  // A number equal to the present setting is still sent; only the choosers answer "same".
  return send(c.index, decimalText(n))
}
