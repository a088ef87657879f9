// The farm's other outlines behind the shape being drawn: the farm outline dashed without fill,
// plots by their kind, anything else as a greenhouse polygon; all fainter than the drawn shape.
import { Circle, Polygon, Sector, isLngLat, type LngLat, type MapView, type Overlay, type ShapeOptions } from '../map-kit/map-layer'

export interface BackgroundItem {
  type: string
  shapeData: Record<string, unknown>
}

const FARM_LOOK: ShapeOptions = { color: '#32d74b', weight: 2, opacity: 0.4, lineStyle: 'dashed', fill: false, interactive: false }
const ITEM_LOOK: ShapeOptions = { color: '#32d74b', weight: 2, opacity: 0.4, lineStyle: 'solid', fill: true, fillColor: '#000', fillOpacity: 0.3, interactive: false }

function ring(v: unknown): LngLat[] | null {
  if (!Array.isArray(v) || v.length < 3 || !v.every(isLngLat)) return null
  return v.map((p: LngLat) => ({ lng: p.lng, lat: p.lat }))
}

function plotOverlay(d: Record<string, unknown>): Overlay | null {
  switch (Number(d.shape)) {
    case 2: {
      const points = ring(d.points)
      return points ? new Polygon(points, ITEM_LOOK) : null
    }
    case 1:
      return isLngLat(d.centerPoint) && typeof d.radius === 'number' && d.radius > 0 ? new Circle(d.centerPoint, d.radius, ITEM_LOOK) : null
    case 3:
      return isLngLat(d.centerPoint) && isLngLat(d.startPoint) && isLngLat(d.endPoint) ? new Sector(d.centerPoint, d.startPoint, d.endPoint, ITEM_LOOK) : null
    default:
      return null
  }
}

/**
 * Draws the items (unreadable ones are skipped) and gives the farm outline's points, or null when
 * there is none. A later call replaces what an earlier one drew.
 */
export function createBackground(map: MapView) {
  let drawn: Overlay[] = []
  return function draw(items: unknown): LngLat[] | null {
    for (const o of drawn) map.removeOverlay(o)
    drawn = []
    let farm: LngLat[] | null = null
    for (const item of Array.isArray(items) ? (items as BackgroundItem[]) : []) {
      if (!item || typeof item !== 'object' || !item.shapeData || typeof item.shapeData !== 'object') continue
      let o: Overlay | null
      if (item.type === 'farm') {
        const points = ring(item.shapeData.points)
        o = points ? new Polygon(points, FARM_LOOK) : null
        if (points) farm = points
      } else if (item.type === 'plot') {
        o = plotOverlay(item.shapeData)
      } else {
        const points = ring(item.shapeData.points)
        o = points ? new Polygon(points, ITEM_LOOK) : null
      }
      if (o) {
        map.addOverlay(o)
        drawn.push(o)
      }
    }
    return farm
  }
}
