import { Geodesic } from 'geographiclib-geodesic'
import { isLngLat, type LngLat } from '@/domain/position'

export { isLngLat }
export type { LngLat }

export interface Bounds {
  sw: LngLat
  ne: LngLat
}

const wgs84 = Geodesic.WGS84

/** ground distance in metres along the WGS84 ellipsoid */
export function distance(a: LngLat, b: LngLat): number {
  return wgs84.Inverse(a.lat, a.lng, b.lat, b.lng, Geodesic.DISTANCE).s12 ?? 0
}

/** ground area in square metres enclosed by a ring of positions (either winding, first point not repeated) */
export function polygonArea(points: readonly LngLat[]): number {
  if (points.length < 3) return 0
  const poly = wgs84.Polygon(false)
  for (const p of points) poly.AddPoint(p.lat, p.lng)
  // signed so that a clockwise ring is not read as the rest of the earth
  return Math.abs(poly.Compute(false, true).area ?? 0)
}

/** area in square metres of a small ring on a plane through its first point: for comparing sizes cheaply */
export function planarArea(points: readonly LngLat[]): number {
  if (points.length < 3) return 0
  const k = Math.cos((points[0].lat * Math.PI) / 180)
  let twice = 0
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) twice += (points[j].lng - points[i].lng) * k * (points[j].lat + points[i].lat)
  return Math.abs(twice / 2) * 111_320 * 111_320
}

/** the position reached from `from` after `metres` along the initial azimuth (degrees clockwise from north) */
export function destination(from: LngLat, azimuth: number, metres: number): LngLat {
  const r = wgs84.Direct(from.lat, from.lng, azimuth, metres, Geodesic.LATITUDE | Geodesic.LONGITUDE)
  return { lng: r.lon2 ?? from.lng, lat: r.lat2 ?? from.lat }
}

/** two positions count as one when they differ by less than about a millimetre */
export function lngLatEquals(a: LngLat, b: LngLat, margin = 1e-8): boolean {
  return Math.abs(a.lng - b.lng) < margin && Math.abs(a.lat - b.lat) < margin
}

export function boundsOf(points: readonly LngLat[]): Bounds | null {
  if (!points.length) return null
  let west = Infinity
  let east = -Infinity
  let south = Infinity
  let north = -Infinity
  for (const p of points) {
    if (p.lng < west) west = p.lng
    if (p.lng > east) east = p.lng
    if (p.lat < south) south = p.lat
    if (p.lat > north) north = p.lat
  }
  return { sw: { lng: west, lat: south }, ne: { lng: east, lat: north } }
}

export function boundsCenter(b: Bounds): LngLat {
  return { lng: (b.sw.lng + b.ne.lng) / 2, lat: (b.sw.lat + b.ne.lat) / 2 }
}
