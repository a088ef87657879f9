// Which farm the overview opens.
import type { FarmInfo } from '@/api/types'

export interface FarmChoice {
  /** 0 when the user has no farm */
  farmId: number
  /** the choice differs from what is stored and must be written back */
  store: boolean
}

/**
 * The stored farm when the list holds a row with exactly that value (same type: a stored text "12" is not
 * row 12), else the last row of the list, which is then stored.
 */
export function chooseFarm(list: readonly FarmInfo[] | null | undefined, stored: unknown): FarmChoice {
  if (!Array.isArray(list) || list.length === 0) return { farmId: 0, store: false }
  if (list.some((f) => f.farmId === stored)) return { farmId: stored as number, store: false }
  return { farmId: list[list.length - 1].farmId, store: true }
}
