// The user's rights on the current farm, as the overview sets them in the user store.
import type { FarmInfo } from '@/api/types'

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
