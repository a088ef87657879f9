// What the device controls send: one data index, a value as the device expects it.
import type { DeviceCommand } from '@/api/types'

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** a typed decimal number, blanks around it ignored; null for empty text or anything else */
export function readDecimal(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** the shortest decimal text of a number: 050 → "50", 12.50 → "12.5" */
export function decimalText(n: number): string {
  return String(Object.is(n, -0) ? 0 : n)
}

export type DataMap = DeviceCommand['dataMap']

/** a control's verdict on what the user confirmed */
export type Verdict =
  | { kind: 'send'; dataMap: DataMap }
  /** refused; the popup stays open */
  | { kind: 'refuse'; toast: string }
  /** the device already is in that state; the popup closes, nothing is sent */
  | { kind: 'same'; toast: string }

export const send = (index: string, value: string | number): Verdict => ({ kind: 'send', dataMap: { [index]: value } })
export const refuse = (toast: string): Verdict => ({ kind: 'refuse', toast })
export const same = (toast = '当前已是该状态'): Verdict => ({ kind: 'same', toast })

export const NOT_A_NUMBER = '请输入有效数字'

/** a number typed into a popup within [lo, hi], sent as its shortest decimal text */
export function rangedNumber(text: string, index: string, lo: number, hi: number, outOfRange: string): Verdict {
  const n = readDecimal(text)
  if (n === null) return refuse(NOT_A_NUMBER)
  if (n < lo || n > hi) return refuse(outOfRange)
  return send(index, decimalText(n))
}

/** halves upward, as the devices round */
export const roundHalfUp = (x: number) => Math.floor(x + 0.5)
export const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))
