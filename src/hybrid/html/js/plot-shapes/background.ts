// The farm's other outlines behind the shape being drawn: the farm outline dashed without fill,
// plots by their kind, anything else as a greenhouse polygon; all fainter than the drawn shape.
import { isLngLat, readPositions, type LngLat } from '@/domain/position'
import { SHAPE, type OverlayItem } from '@/domain/layer-row'
import { Circle, Polygon, Sector, type MapView, type Overlay, type ShapeOptions } from '../map-kit/map-layer'

const FARM_LOOK: ShapeOptions = { color: '#32d74b', weight: 2, opacity: 0.4, lineStyle: 'dashed', fill: false, interactive: false }
const ITEM_LOOK: ShapeOptions = { color: '#32d74b', weight: 2, opacity: 0.4, lineStyle: 'solid', fill: true, fillColor: '#000', fillOpacity: 0.3, interactive: false }

function plotOverlay(d: Record<string, unknown>): Overlay | null {
  switch (Number(d.shape)) {
    case SHAPE.polygon: {
      const points = readPositions(d.points)
      return points ? new Polygon(points, ITEM_LOOK) : null
    }
    case SHAPE.circle:
      return isLngLat(d.centerPoint) && typeof d.radius === 'number' && d.radius > 0 ? new Circle(d.centerPoint, d.radius, ITEM_LOOK) : null
    case SHAPE.sector:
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
    for (const item of Array.isArray(items) ? (items as OverlayItem[]) : []) {
      if (!item || typeof item !== 'object' || !item.shapeData || typeof item.shapeData !== 'object') continue
      let o: Overlay | null
      if (item.type === 'farm') {
        const points = readPositions(item.shapeData.points)
        o = points ? new Polygon(points, FARM_LOOK) : null
        if (points) farm = points
      } else if (item.type === 'plot') {
        o = plotOverlay(item.shapeData)
      } else {
        const points = readPositions(item.shapeData.points)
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
