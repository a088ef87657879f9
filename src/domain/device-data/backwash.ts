// The backwash filter: pressures, three wash settings sent as typed, and the manual wash.
import { at, type DataIndexMap, type LiveValues } from './frame'
import { refuse, send, type Verdict } from './command'

export const BackwashDataIndex = {
  pressureDiff: at('0'),
  washPressure: at('1'),
  washTime: at('2'),
  washCycle: at('3'),
  pressure1: at('5'),
  pressure2: at('6'),
  washStatus: at('12'),
} satisfies DataIndexMap<string>

export type BackwashValues = LiveValues<keyof typeof BackwashDataIndex>

export const BACKWASH_SETTINGS = [
  { label: '冲洗压差值(Mpa)', title: '冲洗压差值', index: '1', unit: 'MPa', field: 'washPressure' },
  { label: '冲洗周期(小时)', title: '冲洗周期', index: '3', unit: '小时', field: 'washCycle' },
  { label: '冲洗时间(秒)', title: '冲洗时间', index: '2', unit: '秒', field: 'washTime' },
] as const

/** what the settings input keeps of a typed text: digits and the first point, in the order typed */
export function washEntry(text: string): string {
  let seenPoint = false
  let out = ''
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch
    else if (ch === '.' && !seenPoint) {
      seenPoint = true
      out += ch
    }
  }
  return out
}

/** the most a setting takes: the valves' pressure range and the timers' hour; the cycle has no bound */
const WASH_LIMITS: Record<string, { most: number; refusal: string }> = {
  '1': { most: 99, refusal: '压力需在0-99MPa之间' },
  '2': { most: 3600, refusal: '冲洗时间需在0-3600秒之间' },
}

/** the typed text goes out unchanged ("0.05", "08", "3."), once it holds a digit and the device can take it */
export function backwashSettingCommand(index: string, text: string): Verdict {
  const entry = washEntry(text)
  if (!/\d/.test(entry)) return refuse('请输入有效的值')
  const limit = WASH_LIMITS[index]
  if (limit && Number(entry) > limit.most) return refuse(limit.refusal)
  return send(index, entry)
}

export const MANUAL_WASH = { index: '4', value: 1 } as const
export const washing = (v: BackwashValues) => v.washStatus !== 0
