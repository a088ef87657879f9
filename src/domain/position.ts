// Positions as the map pages and the layer rows carry them: {lng, lat} in degrees.
import type { LngLat } from '@/api/types'

export type { LngLat }

/** a position with two finite numbers; text that looks like a number does not count */
export function isLngLat(v: unknown): v is LngLat {
  if (!v || typeof v !== 'object') return false
  const p = v as Record<string, unknown>
  return typeof p.lng === 'number' && typeof p.lat === 'number' && Number.isFinite(p.lng) && Number.isFinite(p.lat)
}

/** a bare copy, without any field the map library added */
export const copyLngLat = (p: LngLat): LngLat => ({ lng: p.lng, lat: p.lat })

/** a list of at least `min` positions as bare copies, or null when it is not one */
export function readPositions(v: unknown, min = 3): LngLat[] | null {
  if (!Array.isArray(v) || v.length < min || !v.every(isLngLat)) return null
  return v.map(copyLngLat)
}
