// Farms, plots and map layers of the stand-in server, shared by the route modules.
import type { FarmInfo, FarmUser, GrowBatch, InfoLayer, PlotInfo } from '../../src/api/types'
import type { User } from '../auth'
import { stamp } from '../http'
import { table } from '../store'
import { batchSeed, DEMO_FARM_ID, farmSeed, layerSeed, memberSeed, plotSeed } from '../seed/farm'

export { DEMO_FARM_ID }

export interface Farm extends FarmInfo {
  userId: number
  createTime: string
}

export interface Plot extends PlotInfo {
  status: number
  soilCondition: number | string | null
  terrain: number | string | null
  massive: number | string | null
  wide: number | string | null
  wellWaterSupply: number | string | null
  cropId: number | null
  modelId: number | null
  growBatch: Batch | null
}

export interface Batch extends GrowBatch {
  growBatchId: number
  growBatchName: string
  farmId: number
  /** 1 growing, 2 harvested */
  status: number
  startTime: string
  endTime: string | null
  amount: number | null
  unit: string | null
}

export type LayerRow = InfoLayer & { id: number }

export const farms = table<Farm>(farmSeed, 100)

/** members of farms besides their owners */
export const farmMembers = table<FarmUser & { id: number; farmId: number }>(memberSeed, 100)
export const batches = table<Batch>(batchSeed, 100)
export const plots = table<Plot>(plotSeed, 100)
export const layers = table<LayerRow>(layerSeed, 100)

/** the farms a user may see: their own and those they are a member of */
export function farmsOf(user: User): Farm[] {
  const memberOf = new Set(farmMembers.rows.filter((m) => Number(m.userId) === user.userId).map((m) => m.farmId))
  return farms.rows.filter((f) => f.userId === user.userId || memberOf.has(f.farmId))
}

export function visibleFarm(user: User, farmId: unknown): Farm | undefined {
  return farmsOf(user).find((f) => f.farmId === Number(farmId))
}

/** the farm's owner or an administrator: the right the app calls isFarmer */
export function isFarmerOf(user: User, farmId: unknown): boolean {
  const farm = visibleFarm(user, farmId)
  return !!farm && (farm.userId === user.userId || user.roles.includes('admin'))
}

/** the owner, an administrator, or a member with the base-information right */
export function hasBaseRight(user: User, farmId: number): boolean {
  const farm = visibleFarm(user, farmId)
  if (!farm) return false
  if (isFarmerOf(user, farmId)) return true
  return farmMembers.rows.some((m) => m.farmId === farm.farmId && Number(m.userId) === user.userId && Number(m.basePermission) === 1)
}

export function visiblePlot(user: User, plotId: unknown): Plot | undefined {
  const p = plots.rows.find((x) => x.plotId === Number(plotId))
  return p && visibleFarm(user, p.farmId) ? p : undefined
}

/** the plot as the detail reply carries it: the current batch while planting */
export function plotView(p: Plot): Plot {
  const growBatch = p.status === 1 ? (batches.rows.find((b) => b.plotId === p.plotId && b.status === 1) ?? null) : null
  return { ...p, growBatch }
}

export const plotNameOf = (plotId: number | null) => plots.rows.find((p) => p.plotId === plotId)?.plotName ?? ''

export const now = () => stamp()
