// Pure geometry of the circle and sector tools. Pixel points are in the map's layer
// pixel plane at the current zoom: x grows to the right, y downwards, so a positive
// angle turns clockwise on the screen.

export interface PixelPoint {
  x: number
  y: number
}

const DEG = 180 / Math.PI

/** direction of p seen from c, in degrees (-180, 180] */
function bearing(c: PixelPoint, p: PixelPoint): number {
  return Math.atan2(p.y - c.y, p.x - c.x) * DEG
}

/**
 * The end point moved onto the sector's radius (|cs|) in its own direction from the centre.
 * An end on the centre has direction 0, so it lands to the right of the centre.
 */
export function snapEndPoint(c: PixelPoint, s: PixelPoint, e: PixelPoint): PixelPoint {
  const theta = Math.atan2(e.y - c.y, e.x - c.x)
  const r = Math.hypot(s.x - c.x, s.y - c.y)
  return { x: c.x + r * Math.cos(theta), y: c.y + r * Math.sin(theta) }
}

/**
 * Clockwise sweep on the screen from the start ray to the end ray, in whole degrees.
 * An end in the start's direction is a full circle (360), never 0.
 */
export function sweepAngle(c: PixelPoint, s: PixelPoint, e: PixelPoint): number {
  const d = bearing(c, e) - bearing(c, s)
  return Math.round(d > 0 ? d : 360 + d)
}

/**
 * Outline of the sector for drawing: the centre, then the arc from the start ray clockwise
 * by `angle` degrees at radius |cs|, one vertex per `stepDeg` at most.
 */
export function sectorOutline(c: PixelPoint, s: PixelPoint, angle: number, stepDeg = 3): PixelPoint[] {
  const r = Math.hypot(s.x - c.x, s.y - c.y)
  const a0 = Math.atan2(s.y - c.y, s.x - c.x)
  const steps = Math.max(1, Math.ceil(angle / stepDeg))
  const out: PixelPoint[] = []
  if (angle < 360) out.push({ x: c.x, y: c.y })
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((angle * i) / steps) / DEG
    out.push({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) })
  }
  return out
}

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
