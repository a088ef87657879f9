/** width of the full bar, rpx */
export const TOTAL_WIDTH = 500

// left-to-right gradient per tenth of the way: red at the start, green at the end
const GRADIENTS: [string, string][] = [
  ['#FF4D4F', '#FF5F5F'],
  ['#FF5F5F', '#FF7875'],
  ['#FF7875', '#FF9C6E'],
  ['#FF9C6E', '#FFC069'],
  ['#FFC069', '#FFD666'],
  ['#FFD666', '#FAAD14'],
  ['#FAAD14', '#B7EB8F'],
  ['#B7EB8F', '#95DE64'],
  ['#95DE64', '#52C41A'],
  ['#52C41A', '#05C46B'],
]

export function progressColor(progress: number): [string, string] {
  const i = Math.min(9, Math.max(0, Math.floor((Number(progress) || 0) / 10)))
  return GRADIENTS[i]
}

/** the filled bar's width in rpx */
export function progressWidth(progress: number, totalWidth = TOTAL_WIDTH): number {
  const p = Math.min(100, Math.max(0, Number(progress) || 0))
  return (p * totalWidth) / 100
}
