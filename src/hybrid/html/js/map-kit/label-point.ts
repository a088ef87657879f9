// Where a shape's name stands: the point inside the outline farthest from its edges, so that a concave
// plot's name never lands on a neighbour as the centre of its bounding box can.
import polylabel from 'polylabel'
import type { LngLat } from './geodesy'

const M_PER_DEG = 111_320

/** the pole of inaccessibility of the ring, to about a metre; null for fewer than three points */
export function labelPoint(ring: readonly LngLat[]): LngLat | null {
  if (ring.length < 3) return null
  const lat0 = ring.reduce((s, p) => s + p.lat, 0) / ring.length
  const k = Math.cos((lat0 * Math.PI) / 180)
  // in metres east and north of the first point, so that both axes are measured alike
  const o = ring[0]
  const xy = ring.map((p) => [(p.lng - o.lng) * M_PER_DEG * k, (p.lat - o.lat) * M_PER_DEG])
  const [x, y] = polylabel([xy], 1)
  return { lng: o.lng + x / (M_PER_DEG * k), lat: o.lat + y / M_PER_DEG }
}
