/**
 * Query text of a flat parameter object: "k=v&" per entry; the caller drops the last character.
 * Entries that are null, undefined or empty are left out, so an unset filter reaches the server as not set.
 */
export function tansParams(params: Record<string, unknown>): string {
  let result = ''
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (value === null || value === undefined || value === '') continue
    if (typeof value === 'object') {
      for (const sub of Object.keys(value as object)) {
        const v = (value as Record<string, unknown>)[sub]
        if (v === null || v === undefined || v === '') continue
        result += `${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(v))}&`
      }
    } else {
      result += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  return result
}

export function uuid(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** runs the handler at the first call of a burst; later calls closer than `wait` are dropped */
export function debounce<A extends unknown[], T>(fn: (this: T, ...args: A) => unknown, wait = 500) {
  let last = -Infinity
  return function (this: T, ...args: A) {
    const now = Date.now()
    const quiet = now - last >= wait
    last = now
    if (quiet) fn.apply(this, args)
  }
}

/** x rounded to `digits` decimals, halves towards positive infinity; empty and null give 0 */
export function decimal(x: unknown, digits = 2): number {
  if (x === '' || x === null || x === undefined) return 0
  const n = Number(x)
  if (Number.isNaN(n)) return NaN
  const f = Math.pow(10, digits)
  return Math.floor(n * f + 0.5) / f
}
