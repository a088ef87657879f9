// The farm list the sign-in has just read, for the overview it leads to: the overview still asks for its
// own list, but may ask for the farm's rows at the same time instead of after it.
import type { FarmInfo } from '@/api/types'
import type { AskedAhead, FarmListHint } from '@/domain/overview/load'

const FRESH_MS = 30_000
let kept: (FarmListHint & { at: number }) | null = null

export function rememberFarmList(rows: FarmInfo[] | undefined, ahead?: AskedAhead, now = Date.now()) {
  kept = Array.isArray(rows) ? { rows, ahead, at: now } : null
}

/** the list when it was read in the last half minute, once */
export function takeFarmListHint(now = Date.now()): FarmListHint | null {
  const k = kept
  kept = null
  return k && now - k.at <= FRESH_MS ? { rows: k.rows, ahead: k.ahead } : null
}
