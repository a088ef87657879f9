// What the circle and sector tools share: a centre marker with a guide line to the crosshair while the
// shape is drawn, and a finished shape with its area label, edit mode and touch listeners.
import { copyLngLat } from '@/domain/position'
import { clearFinishedShape, type LabelOverlay, type LngLat, type PathOverlay, type PathStyle, type Removable } from './surface'
import type { RoundSurface } from './round-surface'

export const GUIDE_LINE: Partial<PathStyle> = { color: '#fff', weight: 2, opacity: 1, dashed: true, fill: false }

export interface FinishedRoundShape extends Removable {
  enableEdit(): void
  disableEdit(): void
}

export abstract class RoundTool<Shape extends FinishedRoundShape> {
  map: RoundSurface
  centerPoint: LngLat | null = null
  centerMarker: Removable | null = null
  virtualLine: PathOverlay | null = null
  /** the guide shape under the line while drawing */
  virtualArea: Removable | null = null
  shapeOverlay: Shape | null = null
  shapeAreaLabel: LabelOverlay | null = null
  mapMoveHandle: (() => void) | null = null
  mapTouchStartHandle: (() => void) | null = null
  mapTouchEndHandle: (() => void) | null = null

  constructor(map: RoundSurface) {
    this.map = map
  }

  isFinished(): boolean {
    return !!this.shapeOverlay
  }

  /** the guide area drawn from the centre while the shape is drawn */
  protected abstract addGuideArea(center: LngLat): Removable
  /** the guide follows the crosshair */
  abstract onMapMove(): void
  /** the area label for a new shape (resetArea false) or the moved one */
  abstract showArea(resetArea: boolean): void
  protected abstract onMapTouchStart(target: Element): void
  protected abstract onMapTouchEnd(): void
  /** forgets which handle the touch in progress started on */
  protected abstract resetTouch(): void

  protected beginGuide(c: LngLat) {
    this.centerPoint = copyLngLat(c)
    this.centerMarker = this.map.addPointMarker(c)
    this.virtualArea = this.addGuideArea(c)
    this.virtualLine = this.map.addPolyline([c, c], GUIDE_LINE)
    this.mapMoveHandle = this.map.onMove(() => this.onMapMove())
  }

  protected endGuide() {
    this.mapMoveHandle?.()
    this.mapMoveHandle = null
    this.centerMarker?.remove()
    this.virtualLine?.remove()
    this.virtualArea?.remove()
    this.centerMarker = null
    this.virtualLine = null
    this.virtualArea = null
  }

  /** the finished shape, editable, with its area label, in view */
  protected finish(shape: Shape, bounds: LngLat[]) {
    this.shapeOverlay = shape
    this.openEdit()
    this.showArea(false)
    this.map.fitView(bounds)
    this.mapTouchStartHandle = this.map.onTouchStart((t) => this.onMapTouchStart(t))
    this.mapTouchEndHandle = this.map.onTouchEnd(() => this.onMapTouchEnd())
  }

  openEdit() {
    this.shapeOverlay?.enableEdit()
  }

  closeEdit() {
    this.shapeOverlay?.disableEdit()
  }

  reDraw() {
    clearFinishedShape(this)
    this.resetTouch()
    this.centerPoint = null
  }
}
