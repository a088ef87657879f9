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
  layers(farmId: number): Promise<InfoLayer[] | undefined>
  /** the rights reply's data */
  rights(farmId: number): Promise<unknown>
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
  warn?(msg: string): void
}

/**
 * `initData` of the overview. Loads may overlap (a ready message, a farm switch, a show); only the latest
 * one's replies are applied, so the map never ends on an older farm's overlays or rights.
 */
export function overviewLoader(calls: OverviewCalls, sink: OverviewSink): () => Promise<void> {
  let latest = 0
  return async function initData() {
    const load = ++latest
    const current = () => load === latest
    try {
      const list = await calls.farmList()
      if (!current()) return
      const { farmId, store } = chooseFarm(list, sink.storedFarmId())
      if (!farmId) {
        sink.noFarm()
        return
      }
      sink.farmList(list!)
      if (store) sink.storeFarmId(farmId)
      const rows = await calls.layers(farmId)
      if (!current()) return
      sink.overlays(buildOverlays(rows ?? [], sink.warn))
      const { roles, userId } = sink.user()
      sink.isFarmer(isFarmerOf(roles, userId, list!, farmId))
      calls.rights(farmId).then(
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
