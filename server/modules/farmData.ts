// Farms, plots and map layers of the stand-in server, shared by the route modules.
import type { FarmInfo, FarmUser, GrowBatch, InfoLayer, PlotInfo } from '../../src/api/types'
import type { User } from '../auth'
import { fail } from '../envelope'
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
type Reply = { code: number; msg: string }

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

/**
 * The rights of a farm as the app shows them: any member; the owner or an administrator (isFarmer); and a
 * member's base-information, device and monitor rights, which the owner and administrators hold too.
 */
export type FarmRight = 'member' | 'farmer' | 'base' | 'device' | 'monitor'

const PERMISSION = { base: 'basePermission', device: 'devicePermission', monitor: 'monitorPermission' } as const

export function hasFarmRight(user: User, farmId: unknown, right: FarmRight): boolean {
  const farm = visibleFarm(user, farmId)
  if (!farm) return false
  if (right === 'member' || farm.userId === user.userId || user.roles.includes('admin')) return true
  if (right === 'farmer') return false
  const key = PERMISSION[right]
  return farmMembers.rows.some((m) => m.farmId === farm.farmId && Number(m.userId) === user.userId && Number(m[key]) === 1)
}

/** the farm's owner or an administrator: the right the app calls isFarmer */
export function isFarmerOf(user: User, farmId: unknown): boolean {
  return hasFarmRight(user, farmId, 'farmer')
}

/** the owner, an administrator, or a member with the base-information right */
export function hasBaseRight(user: User, farmId: number): boolean {
  return hasFarmRight(user, farmId, 'base')
}

export const NO_FARM = fail(500, '农场不存在')
export const NO_FARM_RIGHT = fail(403, '暂无农场操作权限')
/** an edit never takes a record to another farm, or points it at another farm's rows */
export const OTHER_FARM = fail(500, '不能关联其他农场的数据')

/**
 * Null when the user holds the right on the farm, else the reply: a farm the user cannot see answers as
 * missing (`missing`, the route's own "no such record"), one they see without the right as refused.
 */
export function farmRefusal(user: User, farmId: unknown, right: FarmRight, missing: Reply = NO_FARM, refused: Reply = NO_FARM_RIGHT): Reply | null {
  if (!visibleFarm(user, farmId)) return missing
  return hasFarmRight(user, farmId, right) ? null : refused
}

/** whether a body's farm id, when it sends one, names another farm than the stored row's */
export function otherFarm(storedFarmId: number, sent: unknown): boolean {
  return sent !== undefined && sent !== null && sent !== '' && Number(sent) !== storedFarmId
}

/** the plot of that id when it lies in that farm */
export function plotInFarm(farmId: number, plotId: unknown): Plot | undefined {
  return plots.rows.find((p) => p.plotId === Number(plotId) && p.farmId === farmId)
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
