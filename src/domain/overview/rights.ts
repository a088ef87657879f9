// The user's rights on the current farm, as the overview sets them in the user store.
import type { FarmInfo } from '@/api/types'
import { chooseFarm } from './farm-choice'

export interface FarmRights {
  deviceAuth: boolean
  monitorAuth: boolean
  baseInfoAuth: boolean
}

const present = (v: unknown) => v !== null && v !== undefined && v !== ''

/** an admin, or the owner of the farm; the store may keep the user id as text */
export function isFarmerOf(roles: unknown, userId: unknown, farms: readonly FarmInfo[], farmId: number): boolean {
  if (Array.isArray(roles) && roles.includes('admin')) return true
  const owner = farms.find((f) => f.farmId === farmId)?.userId
  return present(owner) && present(userId) && String(owner) === String(userId)
}

/**
 * The rights reply's data: {code: 601} holds every right; otherwise the first member record grants each
 * right whose permission is the number 1. Anything else grants nothing.
 */
export function farmRights(data: unknown): FarmRights {
  if (data && typeof data === 'object' && !Array.isArray(data) && (data as { code?: unknown }).code === 601) {
    return { deviceAuth: true, monitorAuth: true, baseInfoAuth: true }
  }
  const first: Record<string, unknown> = Array.isArray(data) && data[0] && typeof data[0] === 'object' ? data[0] : {}
  return {
    deviceAuth: first.devicePermission === 1,
    monitorAuth: first.monitorPermission === 1,
    baseInfoAuth: first.basePermission === 1,
  }
}

export interface RightsCalls {
  /** a failed call rejects; the request layer has told the user */
  farmList(): Promise<FarmInfo[] | undefined>
  /** the rights reply's data */
  rights(farmId: number): Promise<unknown>
}

export interface RightsSink {
  storedFarmId(): unknown
  user(): { roles: unknown; userId: unknown }
  isFarmer(v: boolean): void
  rights(r: FarmRights): void
}

/**
 * The current farm's rights as the overview sets them, for a page that a reload opened without it: the farm
 * the overview would choose, its owner test and the rights reply. The choice is not stored (the overview does
 * that when it loads), and nothing is set when the stored farm changed while the replies were on their way.
 * The owner test needs the signed-in user's id, which sign-in stores; without it the farmer flag is left.
 */
export async function restoreRights(calls: RightsCalls, sink: RightsSink): Promise<void> {
  const stored = sink.storedFarmId()
  const list = await calls.farmList()
  const { farmId } = chooseFarm(list, stored)
  if (!farmId) return
  const data = await calls.rights(farmId)
  if (sink.storedFarmId() !== stored) return
  const { roles, userId } = sink.user()
  // without the signed-in user's id the owner test cannot be made: the flag keeps its default
  if (present(userId) || (Array.isArray(roles) && roles.includes('admin'))) sink.isFarmer(isFarmerOf(roles, userId, list!, farmId))
  sink.rights(farmRights(data))
}
