// Work way and pointer of an irrigation machine over its circle or sector plot.
import { Polyline, isLngLat, type LngLat, type MapView, type ShapeOptions } from '../map-kit'
import type { OverlayShapeData } from '@/domain/layer-row'

const WORKWAY: ShapeOptions = { color: '#ff6600', weight: 2, opacity: 1, lineStyle: 'dashed', interactive: false }
const POINTER: ShapeOptions = { color: '#3a93fe', weight: 2, opacity: 1, lineStyle: 'solid', interactive: false }

/** the point on the plot's rim that sets the lines' length: due east at the radius, or the sector's start */
export function rimPoint(data: OverlayShapeData): LngLat | null {
  const c = data.centerPoint
  if (!isLngLat(c)) return null
  if (Number(data.shape) === 1) {
    const r = Number(data.radius)
    if (!Number.isFinite(r)) return null
    return { lng: c.lng + r / (111320 * Math.cos((c.lat * Math.PI) / 180)), lat: c.lat }
  }
  if (Number(data.shape) === 3 && isLngLat(data.startPoint)) return data.startPoint
  return null
}

/** whether the item carries what its lines need */
export function hasSprinklerShape(data: OverlayShapeData): boolean {
  return rimPoint(data) !== null
}

export class TPolylineOverlay {
  readonly workway: Polyline
  pointer: Polyline
  private readonly center: LngLat
  private readonly rim: LngLat

  constructor(
    private readonly map: MapView,
    data: OverlayShapeData,
  ) {
    const rim = rimPoint(data)
    if (!rim || !isLngLat(data.centerPoint)) throw new Error('irrigation machine without a circle or sector plot')
    this.center = data.centerPoint
    this.rim = rim
    this.workway = new Polyline(this.line(Number(data.workwayAngle) || 0), WORKWAY)
    map.addOverlay(this.workway)
    this.pointer = new Polyline(this.line(0), POINTER)
    map.addOverlay(this.pointer)
  }

  /** centre to the rim at heading h (degrees clockwise from north), in the pixel plane of the current view */
  line(heading: number): LngLat[] {
    const c = this.map.lngLatToLayerPoint(this.center)
    const rim = this.map.lngLatToLayerPoint(this.rim)
    const r = Math.hypot(rim.x - c.x, rim.y - c.y)
    const t = ((heading - 90) * Math.PI) / 180
    return [this.center, this.map.layerPointToLngLat({ x: c.x + r * Math.cos(t), y: c.y + r * Math.sin(t) })]
  }

  remove() {
    this.map.removeOverlay(this.workway)
    this.map.removeOverlay(this.pointer)
  }

  setAngle(heading: number) {
    this.map.removeOverlay(this.pointer)
    this.pointer = new Polyline(this.line(heading), POINTER)
    this.map.addOverlay(this.pointer)
  }
}
