// The overview's farm load: farm list, current farm, overlays and rights, with its calls passed in so a
// test can hold replies back and drive every failure.
import type { FarmInfo, InfoLayer } from '@/api/types'
import type { OverlayItem } from '@/domain/layer-row'
import { chooseFarm } from './farm-choice'
import { buildOverlays } from './overlays'
import { farmRights, isFarmerOf, type FarmRights } from './rights'

export interface OverviewCalls {
  /** a failed call rejects; the request layer has told the user */
  farmList(): Promise<FarmInfo[] | undefined>
  /** `ahead`: asked before the farm list has confirmed the farm; a failure is not told to the user */
  layers(farmId: number, ahead?: boolean): Promise<InfoLayer[] | undefined>
  /** the rights reply's data */
  rights(farmId: number, ahead?: boolean): Promise<unknown>
}

export interface OverviewSink {
  storedFarmId(): unknown
  storeFarmId(farmId: number): void
  user(): { roles: unknown; userId: unknown }
  /** the user has no farm */
  noFarm(): void
  farmList(list: FarmInfo[]): void
  /** the current farm's items, before the layer filter; empty for a farm without layer rows */
  overlays(items: OverlayItem[]): void
  isFarmer(v: boolean): void
  rights(r: FarmRights): void
  /** settles once the map page can draw; the rows are asked for before, and handed over after */
  mapReady?(): Promise<void>
  /** a farm list read just before (by the sign-in), to guess the farm before the overview's own list answers */
  farmListHint?(): FarmListHint | null
  warn?(msg: string): void
}

const quiet = <T>(p: Promise<T>): Promise<T> => {
  p.catch(() => {})
  return p
}

/** a farm's rows and rights asked for before the overview started */
export interface AskedAhead {
  farmId: number
  layers: Promise<InfoLayer[] | undefined>
  rights: Promise<unknown>
}

export interface FarmListHint {
  rows: FarmInfo[]
  /** the rows and rights of the farm the list picks, already on their way */
  ahead?: AskedAhead
}

/** what an overview about to start would ask first: the farm the list picks, its rows and rights, quietly */
export function askAhead(list: FarmInfo[], stored: unknown, calls: Pick<OverviewCalls, 'layers' | 'rights'>): AskedAhead | undefined {
  const { farmId } = chooseFarm(list, stored)
  return farmId ? { farmId, layers: quiet(calls.layers(farmId, true)), rights: quiet(calls.rights(farmId, true)) } : undefined
}

/** a stored farm id the list could confirm: only a positive whole number can match a row exactly */
function storedGuess(stored: unknown): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored > 0 ? stored : 0
}


/**
 * `initData` of the overview. The stored farm's layer rows and rights (or those of the farm that a list read
 * just before picks) are asked for with the farm list, not after it, and kept when the list confirms that
 * farm; another choice asks for its own. Loads may overlap (a
 * ready message, a farm switch, a show); only the latest one's replies are applied, so the map never ends on
 * an older farm's overlays or rights.
 */
export function overviewLoader(calls: OverviewCalls, sink: OverviewSink): () => Promise<void> {
  let latest = 0
  return async function initData() {
    const load = ++latest
    const current = () => load === latest
    const hint = sink.farmListHint?.()
    const guess = hint ? chooseFarm(hint.rows, sink.storedFarmId()).farmId : storedGuess(sink.storedFarmId())
    const early = !guess ? null : hint?.ahead?.farmId === guess ? hint.ahead : { farmId: guess, layers: quiet(calls.layers(guess, true)), rights: quiet(calls.rights(guess, true)) }
    try {
      // a list the sign-in read a moment ago, with this farm's rows already asked for, is not read again
      const list = hint?.ahead && early === hint.ahead ? hint.rows : await calls.farmList()
      if (!current()) return
      const { farmId, store } = chooseFarm(list, sink.storedFarmId())
      if (!farmId) {
        sink.noFarm()
        return
      }
      sink.farmList(list!)
      if (store) sink.storeFarmId(farmId)
      // a call asked ahead that failed is asked again, now telling the user of a failure
      const asked =
        early?.farmId === farmId
          ? { layers: early.layers.catch(() => calls.layers(farmId)), rights: quiet(early.rights.catch(() => calls.rights(farmId))) }
          : { layers: calls.layers(farmId), rights: quiet(calls.rights(farmId)) }
      const rows = await asked.layers
      await sink.mapReady?.()
      if (!current()) return
      sink.overlays(buildOverlays(rows ?? [], sink.warn))
      const { roles, userId } = sink.user()
      sink.isFarmer(isFarmerOf(roles, userId, list!, farmId))
      asked.rights.then(
        (data) => {
          if (current()) sink.rights(farmRights(data))
        },
        () => {},
      )
    } catch {
      // the request layer has told the user; what was drawn and set stays
    }
  }
}
