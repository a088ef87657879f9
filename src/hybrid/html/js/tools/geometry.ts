// Plane geometry and area texts shared by the drawing tools. Pure: no map, no DOM.
import type { LngLat } from '@/domain/position'

export interface PixelPoint {
  x: number
  y: number
}

/** square metres in one mu */
export const SQM_PER_MU = 666.67

/** z of (b − a) × (c − a), taken on plain degrees */
export function crossProduct(a: LngLat, b: LngLat, c: LngLat): number {
  return (b.lng - a.lng) * (c.lat - a.lat) - (b.lat - a.lat) * (c.lng - a.lng)
}

/**
 * Whether [p1, p2] and [q1, q2] cross. Non-strict by default: an end lying on the other
 * segment, or two segments on one straight line, count. With `extremities` only a proper
 * crossing counts, so edges that share a vertex never do.
 */
export function isIntersect(p1: LngLat, p2: LngLat, q1: LngLat, q2: LngLat, extremities = false): boolean {
  const d1 = crossProduct(p1, p2, q1)
  const d2 = crossProduct(p1, p2, q2)
  const d3 = crossProduct(q1, q2, p1)
  const d4 = crossProduct(q1, q2, p2)
  if (extremities) return d1 * d2 < 0 && d3 * d4 < 0
  return d1 * d2 <= 0 && d3 * d4 <= 0
}

/**
 * Guide line rule: the segment from the last placed point to `center` against every drawn
 * edge but the last one (which it always touches). Applies from three points on.
 */
export function checkLineIntersectPolyline(points: readonly LngLat[], center: LngLat): boolean {
  const n = points.length
  if (n < 3) return false
  const last = points[n - 1]
  for (let i = 0; i < n - 2; i++) {
    if (isIntersect(last, center, points[i], points[i + 1])) return true
  }
  return false
}

/** Closing rule: the edge from the last point back to the first against every edge but the first and the last. */
export function checkPolygonCloseLineIntersect(points: readonly LngLat[]): boolean {
  const n = points.length
  const first = points[0]
  const last = points[n - 1]
  for (let i = 1; i < n - 2; i++) {
    if (isIntersect(last, first, points[i], points[i + 1])) return true
  }
  return false
}

/** Editing rule: any two edges of the closed ring crossing properly. */
export function checkPolygonIntersect(points: readonly LngLat[]): boolean {
  const n = points.length
  for (let i = 0; i < n; i++) {
    const a1 = points[i]
    const a2 = points[(i + 1) % n]
    for (let j = i + 1; j < n; j++) {
      const b1 = points[j]
      const b2 = points[(j + 1) % n]
      if (isIntersect(a1, a2, b1, b2, true)) return true
    }
  }
  return false
}

/** Label text of an area in square metres: 平方米 below one mu, 亩 below ten thousand mu, else 万亩. */
export function formatArea(sqm: number): string {
  if (sqm < SQM_PER_MU) return sqm.toFixed(1) + '平方米'
  const mu = sqm / SQM_PER_MU
  if (mu < 10000) return mu.toFixed(1) + '亩'
  return (mu / 10000).toFixed(1) + '万亩'
}

/** Area in mu with two decimals, as a number: what a shape record carries. */
export function formatAreaM(sqm: number): number {
  return Number((sqm / SQM_PER_MU).toFixed(2))
}

export function pixelDistance(a: PixelPoint, b: PixelPoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

/**
 * The end of a sector put on its radius: in the direction of `end` as seen from `center`, at the
 * distance of `start`. An end on the centre has direction 0, to the right on the screen.
 */
export function snapToRadius(center: PixelPoint, start: PixelPoint, end: PixelPoint): PixelPoint {
  const theta = Math.atan2(end.y - center.y, end.x - center.x)
  const r = pixelDistance(center, start)
  return { x: center.x + r * Math.cos(theta), y: center.y + r * Math.sin(theta) }
}

/**
 * Sweep in whole degrees turning clockwise on the screen (y grows downwards) from the start ray
 * to the end ray; an end in the start's direction is a full turn, 360.
 */
export function sweepAngle(center: PixelPoint, start: PixelPoint, end: PixelPoint): number {
  const deg = 180 / Math.PI
  const a = Math.atan2(start.y - center.y, start.x - center.x) * deg
  const b = Math.atan2(end.y - center.y, end.x - center.x) * deg
  const d = b - a
  return Math.round(d > 0 ? d : 360 + d)
}

/** Area in square metres of a sector of `angle` degrees and radius `radius` metres. */
export function sectorArea(angle: number, radius: number): number {
  return (angle / 360) * Math.PI * radius * radius
}
