// Pure geometry of the circle and sector tools. Pixel points are in the map's pixel plane at
// the current zoom: x grows to the right, y downwards, so a positive angle turns clockwise on
// the screen.

import { snapToRadius, sweepAngle, type PixelPoint } from './geometry'

export type { PixelPoint }
export { sweepAngle }

const DEG = 180 / Math.PI

/**
 * The end point moved onto the sector's radius (|cs|) in its own direction from the centre.
 * An end on the centre has direction 0, so it lands to the right of the centre.
 */
export const snapEndPoint = snapToRadius

/** a coordinate to 5 decimal places (about a metre), as a number */
export function round5(n: number): number {
  return Math.round(n * 1e5) / 1e5
}

/** ground area of a circle, from the radius rounded to whole metres */
export function circleArea(radiusMetres: number): number {
  const r = Math.round(radiusMetres)
  return Math.PI * r * r
}

/** ground area of a sector: the whole-degree sweep's share of the circle of the whole-metre radius */
export function sectorArea(angleDeg: number, radiusMetres: number): number {
  return (Math.round(angleDeg) / 360) * circleArea(radiusMetres)
}

const TILE = 256
const MAX_LAT = 85.0511287798

/**
 * A position in the web Mercator pixel plane of a zoom level, unrounded. The map's own layer points are
 * whole pixels, which would tilt a short sector's rays by a degree or more; this is the same plane
 * (up to the layer origin) at full precision.
 */
export function toMercatorPixel(p: { lng: number; lat: number }, zoom: number): PixelPoint {
  const scale = TILE * Math.pow(2, zoom)
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat)) / DEG
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * scale,
  }
}

export function fromMercatorPixel(px: PixelPoint, zoom: number): { lng: number; lat: number } {
  const scale = TILE * Math.pow(2, zoom)
  const lng = (px.x / scale) * 360 - 180
  const n = Math.PI - (2 * Math.PI * px.y) / scale
  return { lng, lat: Math.atan(Math.sinh(n)) * DEG }
}
