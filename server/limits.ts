// Counts of recent events by key (a phone number, a client address) in a sliding window, for the abuse
// limits. Every count is forgotten on reset, so the browser tests start each test with none.
import { onReset } from './store'

const MAX_TRACKED = 10_000

export interface Limiter {
  /** milliseconds until the key may go again; 0 when it may now */
  wait(key: string): number
  /** counts one event of the key */
  note(key: string): void
}

export function limiter(windowMs: number, most: number): Limiter {
  const hits = new Map<string, number[]>()
  onReset(() => hits.clear())
  const recent = (key: string) => {
    const now = Date.now()
    // keys of many numbers and addresses are let go once their window has passed
    if (hits.size > MAX_TRACKED) for (const [k, times] of hits) if ((times.at(-1) ?? 0) <= now - windowMs) hits.delete(k)
    const kept = (hits.get(key) ?? []).filter((t) => t > now - windowMs)
    if (kept.length) hits.set(key, kept)
    else hits.delete(key)
    return kept
  }
  return {
    wait(key) {
      const r = recent(key)
      return r.length < most ? 0 : Math.max(1, r[r.length - most] + windowMs - Date.now())
    },
    note(key) {
      hits.set(key, [...recent(key), Date.now()])
    },
  }
}

/** a wait as the refusals say it: seconds under two minutes, else minutes */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000)
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}
