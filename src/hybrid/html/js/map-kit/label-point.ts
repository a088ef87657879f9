// Where a shape's name stands: the point inside the outline farthest from its edges, so that a concave
// plot's name never lands on a neighbour as the centre of its bounding box can. Where that centre is as
// good (a rectangle has a whole line of such points), the name keeps to the centre.
import polylabel from 'polylabel'
import type { LngLat } from './geodesy'

const M_PER_DEG = 111_320
/** the centre of the bounds is kept while it lies this close to the best distance from the edges */
const CENTRE_SHARE = 0.9

type XY = number[]

/** distance from p to the outline, negative outside */
function signedDistance([x, y]: XY, ring: XY[]): number {
  let inside = false
  let best = Infinity
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [ax, ay] = ring[i]
    const [bx, by] = ring[j]
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    const dx = bx - ax
    const dy = by - ay
    const len = dx * dx + dy * dy
    const t = len ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len)) : 0
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy))
  }
  return inside ? best : -best
}

/** the point for the name of the ring; null for fewer than three points */
export function labelPoint(ring: readonly LngLat[]): LngLat | null {
  if (ring.length < 3) return null
  const lat0 = ring.reduce((s, p) => s + p.lat, 0) / ring.length
  const k = Math.cos((lat0 * Math.PI) / 180)
  // in metres east and north of the first point, so that both axes are measured alike
  const o = ring[0]
  const xy = ring.map((p) => [(p.lng - o.lng) * M_PER_DEG * k, (p.lat - o.lat) * M_PER_DEG])
  const xs = xy.map((p) => p[0])
  const ys = xy.map((p) => p[1])
  const w = Math.max(...xs) - Math.min(...xs)
  const h = Math.max(...ys) - Math.min(...ys)
  const centre = [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2]
  const fromCentre = signedDistance(centre, xy)
  // no point lies farther inside than half the bounds' shorter side: a centre that near it needs no search
  if (fromCentre >= (CENTRE_SHARE * Math.min(w, h)) / 2) return toLngLat(centre)
  // a name needs no finer place than a twentieth of the shape (and a metre)
  const pole = polylabel([xy], Math.max(1, Math.min(w, h) / 20))
  return toLngLat(fromCentre >= CENTRE_SHARE * pole.distance ? centre : pole)

  function toLngLat([x, y]: number[]): LngLat {
    return { lng: o.lng + x / (M_PER_DEG * k), lat: o.lat + y / M_PER_DEG }
  }
}
