// The roll-up cover: its run state is read in one encoding and commanded in another.
import { at, type DataIndexMap, type LiveValues } from './frame'
import { readDecimal, refuse, NOT_A_NUMBER, same, send, type Verdict } from './command'

export const RollingDataIndex = {
  currentTime: at('0'),
  status: at('1'),
  timeLimit: at('4'),
  compensateTime: at('5'),
  extremeLimit: at('10'),
  lowerLimit: at('11'),
  upperLimit: at('12'),
} satisfies DataIndexMap<string>

export type RollingValues = LiveValues<keyof typeof RollingDataIndex>

/** run options with their commands under "9" */
export const rollingOptions = [
  { label: '卷帘', value: 1 },
  { label: '停止', value: 0 },
  { label: '放帘', value: 2 },
] as const

const COMMAND_OF_STATE: Record<number, number> = { 0: 0, 1: 2, 2: 1 }
const STATE_TEXT: Record<number, string> = { 0: '停止', 1: '放帘', 2: '卷帘' }

/** the command that keeps the present run; an unknown state has none */
export const commandOfState = (state: number): number | null => COMMAND_OF_STATE[state] ?? null

export const rollingStatusText = (state: number) => STATE_TEXT[state] ?? '停止'
export const rollingMoving = (state: number) => state === 1 || state === 2

/** the option tapped in the popup: refused when it keeps the present run */
export function rollingOptionTap(state: number, option: number): Verdict | null {
  return commandOfState(state) === option ? same() : null
}

export function rollingCommand(text: string): Verdict {
  const n = readDecimal(text)
  if (n === null) return refuse(NOT_A_NUMBER)
  if (n !== 0 && n !== 1 && n !== 2) return refuse('请输入正确的运行状态：0-停止，1-卷帘，2-放帘')
  return send('9', String(n))
}

/** where the progress marker stands, in rpx, on a 620 rpx bar */
export function rollingMarkerLeft(currentTime: number, timeLimit: number): string {
  if (!timeLimit || !currentTime) return '70rpx'
  const share = timeLimit > 0 ? Math.trunc((currentTime / timeLimit) * 100) : 0
  const base = Math.trunc((share / 100) * 620)
  if (share > 50) return base + 'rpx'
  if (share >= 45) return base + 7 * (share - 45) + 'rpx'
  return base + 70 + 'rpx'
}
