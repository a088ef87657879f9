// What a calculator's number field makes of its text when it loses focus.

export interface CalcInputRule {
  label: string
  /** "digit" and "number" are numbers, "string" free text; any other type is a number without a character limit */
  type: string
  integerLength: number
  decimalLength: number
  max: number
  min: number
  isRequired: boolean
}

export const CALC_INPUT_DEFAULTS: CalcInputRule = { label: '', type: 'digit', integerLength: 6, decimalLength: 2, max: 9999999, min: 0, isRequired: true }

/** typing stops here; undefined for no limit */
export function calcCharLimit(type: string, integerLength: number, decimalLength: number): number | undefined {
  if (type !== 'digit' && type !== 'number') return undefined
  return decimalLength > 0 ? integerLength + decimalLength + 1 : integerLength
}

/** the smaller of max and the largest number the digits allow (six nines, the point, two nines) */
export function effectiveMax(max: number, integerLength: number, decimalLength: number): number {
  const nines = Number('9'.repeat(Math.max(integerLength, 1)) + (decimalLength > 0 ? '.' + '9'.repeat(decimalLength) : ''))
  return Math.min(max, nines)
}

export interface Correction {
  value: string | number
  /** the toasts in the order shown; a later one replaces an earlier one on screen */
  toasts: string[]
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** leading zeros go before any length test: "0000012" is 12, "00.5" is 0.5 */
function withoutLeadingZeros(t: string): string {
  const sign = t[0] === '-' || t[0] === '+' ? t[0] : ''
  const body = sign ? t.slice(1) : t
  const stripped = body.replace(/^0+(?=\d)/, '')
  return sign + stripped
}

export function correctCalcInput(raw: string, r: CalcInputRule): Correction {
  const t = raw.trim()
  const empty = (): Correction => ({ value: '', toasts: r.isRequired ? [`${r.label}不能为空`] : [] })
  if (t === '') return empty()
  if (r.type === 'string') {
    if (t.length > r.integerLength) return { value: t.slice(0, r.integerLength), toasts: [`${r.label}最大长度为：${r.integerLength}`] }
    return { value: t, toasts: [] }
  }
  // a second point empties the field without a word
  if ((t.match(/\./g) ?? []).length > 1) return { value: '', toasts: [] }
  // text that is no number counts as emptied
  if (!NUMBER_TEXT.test(t)) return empty()
  let text = withoutLeadingZeros(t)
  const typed = Number(text)
  const toasts: string[] = []
  const point = text.indexOf('.')
  if (point < 0 && text.replace(/^[+-]/, '').length > r.integerLength) {
    text = text.slice(0, text.length - text.replace(/^[+-]/, '').length + r.integerLength)
    toasts.push(`${r.label}最大整数位为：${r.integerLength}`)
  }
  if (point >= 0 && text.length - point - 1 > r.decimalLength) {
    text = r.decimalLength > 0 ? text.slice(0, point + 1 + r.decimalLength) : text.slice(0, point)
    toasts.push(`${r.label}最大小数位为：${r.decimalLength}`)
  }
  // the bounds judge what was typed, not the cut text
  const top = effectiveMax(r.max, r.integerLength, r.decimalLength)
  if (typed > top) return { value: top, toasts: [...toasts, `${r.label}最大值为：${plain(top)}`] }
  if (typed < r.min) return { value: r.min, toasts: [...toasts, `${r.label}最小值为：${plain(r.min)}`] }
  return { value: text, toasts }
}

/** a plain decimal without trailing zeros */
function plain(n: number): string {
  return String(n)
}
