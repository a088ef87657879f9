// The vent fan's temperature history as chart data: oldest row first, labelled by local HH:mm.
import type { TemperatureRow } from '@/api/types'
import { parseLocalTime, timestampToFormat } from '@/utils/time'

export interface TemperatureSeries {
  categories: string[]
  /** the stored value under "5", or null where a row has none */
  values: (number | null)[]
}

/** a number is ms since the epoch; text is the server's local time */
export function hourMinute(ts: unknown): string {
  const ms = typeof ts === 'number' ? ts : parseLocalTime(ts)
  return ms === null || !Number.isFinite(ms) ? '' : timestampToFormat(ms).slice(-5)
}

/** a row whose deviceData is no JSON object is skipped; the others still draw */
export function temperatureSeries(rows: readonly TemperatureRow[] | undefined): TemperatureSeries {
  const out: TemperatureSeries = { categories: [], values: [] }
  for (const row of [...(rows ?? [])].reverse()) {
    let data: unknown
    try {
      data = JSON.parse(row.deviceData)
    } catch {
      continue
    }
    if (!data || typeof data !== 'object') continue
    const v = (data as Record<string, unknown>)['5']
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    out.categories.push(hourMinute(row.ts))
    out.values.push(Number.isFinite(n) ? n : null)
  }
  return out
}
