export type MiniInputType = 'string' | 'number' | 'digit'

export interface InputRules {
  type: MiniInputType | string
  integerLength: number
  decimalLength: number
  min: number
  label: string
  required: boolean
}

export interface CheckResult {
  /** text as typed, or a number when clamped to the largest or smallest value */
  value: string | number
  /** the toast the last failing check raises */
  toast: string | null
}

const isNumeric = (type: string) => type === 'number' || type === 'digit'

/** the number of integerLength nines with decimalLength nines after the point */
export function largestValue(integerLength: number, decimalLength: number): number {
  const int = '9'.repeat(Math.max(0, integerLength)) || '0'
  return Number(decimalLength > 0 ? `${int}.${'9'.repeat(decimalLength)}` : int)
}

/** characters the input takes at most; undefined for no limit */
export function inputLimit(type: string, integerLength: number, decimalLength: number): number | undefined {
  if (isNumeric(type)) return decimalLength > 0 ? integerLength + decimalLength + 1 : integerLength
  return integerLength > 0 ? integerLength : undefined
}

/** the checks a blur runs, in order; a later one overrides the value and the toast of an earlier one */
export function checkInput(t: string, r: InputRules): CheckResult {
  if (t === '') return { value: '', toast: r.required ? `${r.label}不能为空` : null }
  let value: string | number = t
  let toast: string | null = null
  if (!isNumeric(r.type)) {
    if (t.length > r.integerLength) {
      value = t.slice(0, r.integerLength)
      toast = `${r.label}最大长度为：${r.integerLength}`
    }
    // a text field is never compared as a number: a password such as "-5" must stay as typed
    return { value, toast }
  }
  const firstPoint = t.indexOf('.')
  if (firstPoint < 0) {
    if (t.length > r.integerLength) {
      value = t.slice(0, r.integerLength)
      toast = `${r.label}最大整数位为：${r.integerLength}`
    }
  } else {
    const secondPoint = t.indexOf('.', firstPoint + 1)
    if (secondPoint >= 0) value = ''
    const decimals = t.slice(firstPoint + 1, secondPoint < 0 ? undefined : secondPoint)
    if (decimals.length > r.decimalLength) {
      value = `${t.slice(0, firstPoint)}.${decimals.slice(0, r.decimalLength)}`
      toast = `${r.label}最大小数位为：${r.decimalLength}`
    }
  }
  // both comparisons read the text as typed; a text that is no number passes them
  const n = Number(t)
  const max = largestValue(r.integerLength, r.decimalLength)
  if (n > max) {
    value = max
    toast = `${r.label}最大值为：${max}`
  }
  if (n < r.min) {
    value = Number(r.min)
    toast = `${r.label}最小值为：${r.min}`
  }
  return { value, toast }
}
