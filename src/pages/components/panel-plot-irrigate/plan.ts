// The plot sheet's loader of the rotation plan: rows from the record, then the taps' live values once.
import { asyncValveParamsModel } from '@/api/plot'
import type { IrrigationInfo } from '@/api/types'
import { ValveDataIndex } from '@/domain/device-data/valve'
import { groupRowsOf, liveValueIds, withLiveValues, type GroupRow, type SideIndexes } from '@/domain/irrigation-plan'

// a tap shows its valve side's opening, pressure and flow under the valve's own data indexes
const VALVE_SIDES: { A: SideIndexes; B: SideIndexes } = {
  A: { opening: ValveDataIndex.openingA.index, pressure: ValveDataIndex.pressureA.index, flow: ValveDataIndex.flowA.index },
  B: { opening: ValveDataIndex.openingB.index, pressure: ValveDataIndex.pressureB.index, flow: ValveDataIndex.flowB.index },
}

// one sheet at a time: live values that come back after a newer load belong to rows no longer shown
let latestLoad = 0

/** hands the rows to `update`, and once more with the live values while the rotation is enabled */
export function loadIrrigatePlan(info: IrrigationInfo | undefined, enabled: boolean, update: (rows: GroupRow[]) => void): void {
  const load = ++latestLoad
  const rows = groupRowsOf(info, enabled, Date.now())
  update(rows)
  if (!enabled) return
  asyncValveParams(rows, (withValues) => {
    if (load === latestLoad) update(withValues)
  })
}

/** one request for the devices of every tap; the rows come back with their opening, pressure and flow */
export function asyncValveParams(rows: GroupRow[], apply: (rows: GroupRow[]) => void): void {
  const ids = liveValueIds(rows)
  if (!ids) return
  asyncValveParamsModel({ ids }).then(
    (reply) => apply(withLiveValues(rows, reply.data ?? [], VALVE_SIDES)),
    () => {
      // the request has told the user; the taps keep "- "
    },
  )
}
