import { isLngLat } from '@/domain/position'
import { formatArea, formatAreaM } from './geometry'
import { reDrawDragPoints } from './polygon'
import { circleArea } from './sector-geometry'
import { MIDPOINT_CLASS, VERTEX_CLASS, placeAreaLabel, type LabelOptions, type LngLat, type PathStyle } from './surface'
import type { CircleOverlay } from './round-surface'
import { RoundTool } from './round-tool'

export interface CircleShapeInfo {
  type: 'circle'
  /** as the map holds it, not rounded */
  center: LngLat
  /** whole metres */
  radius: number
  /** mu, two decimals */
  area: number
}

export const GUIDE_AREA: Partial<PathStyle> = { stroke: false, fill: true, fillColor: '#000', fillOpacity: 0.5 }
export const FINISHED: Partial<PathStyle> = { color: '#32d74b', weight: 2, opacity: 1, dashed: false, fill: true, fillColor: '#000', fillOpacity: 0.5 }
/** the area label of the round tools sits by the shape's centre, not centred on its width */
export const LABEL_OFFSET: [number, number] = [-10, 1]
export const ROUND_LABEL: LabelOptions = { fontSize: 14, offset: () => LABEL_OFFSET }

const TEXT_ZERO_RADIUS = '圆形半径不能等于0'

function isCircleHandle(target: Element | null): boolean {
  return !!target?.closest?.(`.${VERTEX_CLASS}, .${MIDPOINT_CLASS}`)
}

export class TCircleOverlay extends RoundTool<CircleOverlay> {
  declare virtualArea: CircleOverlay | null
  /** whether the touch in progress started on an edit handle */
  private handleTouched = false

  /** first call: the centre; second: the rim point. True when this call finished the circle, false when refused */
  addPoint(): boolean | undefined {
    if (this.isFinished()) return undefined
    if (!this.centerPoint) {
      this.startDraw()
      return undefined
    }
    return this.endDraw()
  }

  startDraw() {
    this.beginGuide(this.map.getCenter())
  }

  protected addGuideArea(c: LngLat): CircleOverlay {
    return this.map.addCircle(c, 0, GUIDE_AREA)
  }

  onMapMove() {
    const centre = this.centerPoint
    if (!centre) return
    const p = this.map.getCenter()
    this.virtualLine?.setPoints([centre, p])
    this.virtualArea?.setRadius(this.map.distance(centre, p))
  }

  endDraw(): boolean {
    const centre = this.centerPoint as LngLat
    const p = this.map.getCenter()
    if (this.map.equals(p, centre)) {
      this.map.showToast(TEXT_ZERO_RADIUS)
      return false
    }
    const radius = this.map.distance(centre, p)
    this.endGuide()
    this.makeCircle(centre, radius)
    return true
  }

  /** shows a stored circle finished and editable; false when the stored figures are not a circle */
  renderEditShape(center: LngLat, radius: number): boolean {
    if (!isLngLat(center) || !Number.isFinite(radius) || radius < 0) return false
    this.centerPoint = { lng: center.lng, lat: center.lat }
    this.makeCircle(this.centerPoint, radius)
    return true
  }

  private makeCircle(center: LngLat, radius: number) {
    this.finish(this.map.addCircle(center, radius, FINISHED), this.map.circleBounds(center, radius))
  }

  protected resetTouch() {
    this.handleTouched = false
  }

  onMapTouchStart(target: Element) {
    this.handleTouched = isCircleHandle(target)
    if (this.handleTouched) this.shapeAreaLabel?.hide()
  }

  // A handle may lag behind the finger (the rim snaps back due east), so the touch that started on a
  // handle is the one that settles the label, wherever it ends.
  onMapTouchEnd() {
    if (!this.handleTouched) return
    this.handleTouched = false
    this.shapeAreaLabel?.show()
    this.showArea(true)
  }

  showArea(resetArea: boolean) {
    const circle = this.shapeOverlay
    if (!circle) return
    const text = formatArea(circleArea(circle.getRadius()))
    const pos = circle.getCenter()
    this.shapeAreaLabel = placeAreaLabel(this.map, resetArea ? this.shapeAreaLabel : null, text, pos, ROUND_LABEL)
  }

  override openEdit() {
    super.openEdit()
    reDrawDragPoints()
  }

  override reDraw() {
    this.shapeOverlay?.disableEdit()
    super.reDraw()
  }

  getShapeInfo(): CircleShapeInfo {
    const circle = this.shapeOverlay as CircleOverlay
    const c = circle.getCenter()
    const r = circle.getRadius()
    return { type: 'circle', center: { lng: c.lng, lat: c.lat }, radius: Math.round(r), area: formatAreaM(circleArea(r)) }
  }
}
