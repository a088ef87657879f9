/** a length in rpx (750 to the screen width) as CSS */
export const rpxLength = (n: number | string) => `calc(${n} * var(--rpx))`

/**
 * A number, or a text of digits only, is in px; rpx (750 to the screen width) becomes its px length;
 * any other text ("14.5", "1em") is passed on as it is.
 */
export function cssSize(size: number | string): string {
  if (typeof size === 'number') return `${size}px`
  if (/^[0-9]+$/.test(size)) return `${size}px`
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(size)
  return rpx ? rpxLength(rpx[1]) : size
}
