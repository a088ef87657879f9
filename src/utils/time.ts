// Times travel as local "YYYY-MM-DD HH:mm:ss" text; the forms work to the minute.

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in local time: a server time less its seconds, so appending ":00" gives a time the server takes */
export function timestampToFormat(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * A local time in ms from "YYYY-MM-DD HH:mm" with optional seconds; null for empty or unreadable text.
 * Parsed by hand: engines differ on how they read the blank-separated form.
 */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = LOCAL_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Date rolls 2025-02-30 over into March; such a text is not a time
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return date.getTime()
}
