/**
 * The figure typed into a decimal input, cleaned: at most `integer` integer digits and `decimal`
 * decimals, no leading zeros. The result is always empty or a number's text (a trailing point
 * is kept while the decimals are still being typed).
 */
export function cleanDecimal(text: string, integer?: number, decimal?: number): string {
  let t = text.trim().replace(/[^0-9.]/g, '')
  t = t.replace(/^\.+/, '')
  t = t.replace(/^0[0-9]+/, '0')
  const m = /^([0-9]*)(\.?)([0-9]*)/.exec(t)!
  let [, int, point, dec] = m
  if (integer !== undefined && integer !== null && integer > 0) int = int.slice(0, integer)
  if (decimal !== undefined && decimal !== null) {
    dec = dec.slice(0, Math.max(0, decimal))
    if (decimal <= 0) point = ''
  }
  return int + point + dec
}
