/** a number, or a text of digits only, is in px; any other text ("20rpx", "14.5") is passed on as it is */
export function cssSize(size: number | string): string {
  if (typeof size === 'number') return `${size}px`
  return /^[0-9]+$/.test(size) ? `${size}px` : size
}
