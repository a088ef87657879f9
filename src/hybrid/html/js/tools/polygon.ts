/*
 * Draws a polygon by moving the map under a fixed centre point, then keeps it editable by dragging
 * its handles. Each added point takes the current map centre, while a dashed guide line and a dark
 * guide area follow the map until the outline is closed. Closing swaps the drawing overlays for
 * one editable polygon with an area label and starts listening for touches. From then on pointData
 * holds the last accepted ring: a valid handle drag replaces it, and a self-crossing one is rolled
 * back to it after a delay.
 */
import { readPositions } from '@/domain/position'
import {
  checkLineIntersectPolyline,
  checkPolygonCloseLineIntersect,
  checkPolygonIntersect,
  crossProduct,
  formatArea,
  formatAreaM,
  isIntersect,
} from './geometry'
import { MIDPOINT_CLASS, VERTEX_CLASS, placeAreaLabel, clearFinishedShape } from './surface'
import type { DrawSurface, EditablePolygon, LabelOverlay, LngLat, PathOverlay, PathStyle, Removable } from './surface'

export { crossProduct, isIntersect, checkLineIntersectPolyline, checkPolygonCloseLineIntersect, checkPolygonIntersect, formatArea, formatAreaM }

export interface PolygonShapeInfo {
  type: 'polygon'
  points: LngLat[]
  area: number
}

const WHITE = '#fff'
const RED = '#ec2626'
const BLACK = '#000'
const GREEN = '#32d74b'

const GUIDE_LINE: Partial<PathStyle> = { color: WHITE, weight: 2, opacity: 1, dashed: true, fill: false }
const GUIDE_AREA: Partial<PathStyle> = { stroke: false, fill: true, fillColor: BLACK, fillOpacity: 0.5 }
const DRAWN_LINE: Partial<PathStyle> = { color: WHITE, weight: 2, opacity: 1, dashed: false, fill: false }
const FINISHED: Partial<PathStyle> = { color: GREEN, weight: 2, opacity: 1, dashed: false, fill: true, fillColor: BLACK, fillOpacity: 0.5 }

export const STYLED_VERTEX_CLASS = 'tool-vertex-handle'
export const STYLED_MIDPOINT_CLASS = 'tool-midpoint-handle'

const TEXT_CROSSING = '线与线不能相交'
const TEXT_TOO_CLOSE = '点与点距离不能过近'
const TEXT_CLOSE_CROSSING = '闭合导致线与线相交'

/** the delay after an invalid handle drag before the last valid polygon comes back */
export const RESTORE_DELAY = 1800
const RESTYLE_DELAY = 10

/**
 * Builds fresh vertex objects, so an overlay or a caller that changes its points cannot alter
 * pointData, which the rollback after a bad drag relies on.
 */
const copy = (points: readonly LngLat[]): LngLat[] => points.map((p) => ({ lng: p.lng, lat: p.lat }))

/** gives every vertex and midpoint handle on the page the drawing tools' look */
export function reDrawDragPoints(root: ParentNode = document) {
  // Adding a class twice has no effect, so this can run again after every edit. By default it
  // covers the whole document, not just one polygon's handles.
  root.querySelectorAll(`.${VERTEX_CLASS}`).forEach((el) => el.classList.add(STYLED_VERTEX_CLASS))
  root.querySelectorAll(`.${MIDPOINT_CLASS}`).forEach((el) => {
    el.classList.add(STYLED_MIDPOINT_CLASS)
    if (el.textContent !== '+') el.textContent = '+'
  })
}

/**
 * A touch may land on a child of a handle, hence the search through the ancestors. A null target
 * or one without closest counts as no handle.
 */
function isHandle(target: Element | null): boolean {
  return !!target?.closest?.(`.${VERTEX_CLASS}, .${MIDPOINT_CLASS}`)
}


export class TPolygonOverlay {
  map: DrawSurface
  /**
   * The label is still created when this is true, but with font size 0, so the code that shows,
   * hides and moves it needs no special case.
   */
  hideArea: boolean
  mapMoveHandle: (() => void) | null = null
  mapTouchStartHandle: (() => void) | null = null
  mapTouchEndHandle: (() => void) | null = null
  pointMarker: Removable[] = []
  pointData: LngLat[] = []
  polyline: PathOverlay | null = null
  virtualLine: PathOverlay | null = null
  virtualPolygon: PathOverlay | null = null
  /**
   * Set by onMapMove when the guide line would cross the outline, and read by onDraw to refuse the
   * point.
   */
  intersectFlag = false
  shapeOverlay: EditablePolygon | null = null
  shapeAreaLabel: LabelOverlay | null = null

  // pending restyles and restores; a redraw drops them so they never touch a later drawing
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(map: DrawSurface, hideArea = false) {
    this.map = map
    this.hideArea = hideArea
  }

  showToast(text: string) {
    this.map.showToast(text)
  }

  formatArea(sqm: number): string {
    return formatArea(sqm)
  }

  formatAreaM(sqm: number): number {
    return formatAreaM(sqm)
  }

  /**
   * An existing polyline is the sign that a drawing is in progress. Once the shape is finished,
   * further points are ignored.
   */
  addPoint() {
    if (this.isFinished()) return
    if (this.polyline) this.onDraw()
    else this.startDraw()
  }

  closePath(): boolean {
    return this.endDraw()
  }

  /**
   * closePath does not consult this, so a caller has to ask before closing.
   */
  hasThreePoints(): boolean {
    return this.pointData.length >= 3
  }

  isFinished(): boolean {
    return !!this.shapeOverlay
  }

  /**
   * The first vertex is the map centre at this moment. The move listener comes last, when the
   * overlays and the first point that onMapMove reads already exist.
   */
  startDraw() {
    const c = this.map.getCenter()
    this.pointData = []
    this.virtualLine = this.map.addPolyline([c, c], GUIDE_LINE)
    this.virtualPolygon = this.map.addPolygon([c], GUIDE_AREA)
    this.polyline = this.map.addPolyline([c], DRAWN_LINE)
    this.makePoint(c)
    this.mapMoveHandle = this.map.onMove(() => this.onMapMove())
  }

  onMapMove() {
    if (!this.virtualLine || !this.virtualPolygon) return
    const c = this.map.getCenter()
    const last = this.pointData[this.pointData.length - 1]
    this.virtualLine.setPoints([last, c])
    this.virtualPolygon.setPoints([...this.pointData, c])
    // With one or two points, the guide line has no earlier segment to cross except the one it is
    // joined to, so the test is skipped.
    if (this.pointData.length < 3) return
    // Flag and colours are reset before each test, so moving back to a valid position lifts the
    // block.
    this.intersectFlag = false
    this.virtualLine.setStyle({ color: WHITE })
    this.virtualPolygon.setStyle({ fillColor: BLACK })
    if (checkLineIntersectPolyline(this.pointData, c)) {
      this.intersectFlag = true
      this.virtualLine.setStyle({ color: RED })
      this.virtualPolygon.setStyle({ fillColor: RED })
    }
  }

  onDraw() {
    if (this.intersectFlag) {
      this.showToast(TEXT_CROSSING)
      return
    }
    const c = this.map.getCenter()
    const last = this.pointData[this.pointData.length - 1]
    // Only the last vertex is compared, by the map's own notion of equality. A refusal leaves the
    // drawing as it was.
    if (last && this.map.equals(c, last)) {
      this.showToast(TEXT_TOO_CLOSE)
      return
    }
    this.makePoint(c)
    this.polyline?.setPoints(copy(this.pointData))
    // The guide line shrinks to the new vertex until the next map move stretches it again.
    this.virtualLine?.setPoints([c, c])
    this.virtualPolygon?.setPoints(copy(this.pointData))
    this.virtualPolygon?.setStyle({ fillColor: BLACK })
  }

  /**
   * Serves both a drawing in progress and a stored outline. On refusal it returns before any
   * overlay is swapped or touch listener added, so the user can go on drawing.
   */
  endDraw(): boolean {
    if (checkPolygonCloseLineIntersect(this.pointData)) {
      this.showToast(TEXT_CLOSE_CROSSING)
      if (this.virtualPolygon) {
        // Drops the map centre from the guide area, so the red fill shows exactly the ring that
        // cannot be closed.
        this.virtualPolygon.setPoints(copy(this.pointData))
        this.virtualPolygon.setStyle({ fillColor: RED })
      } else {
        // a stored outline that cannot be closed: nothing is drawn and a new drawing may start
        this.pointData = []
      }
      return false
    }
    // The overlay must be stored first, because openEdit acts on shapeOverlay.
    this.shapeOverlay = this.map.addEditablePolygon(copy(this.pointData), FINISHED)
    this.openEdit()
    this.showArea(false)
    this.map.fitView(copy(this.pointData))

    this.mapMoveHandle?.()
    this.mapMoveHandle = null
    for (const m of this.pointMarker) m.remove()
    this.polyline?.remove()
    this.virtualLine?.remove()
    this.virtualPolygon?.remove()
    this.pointMarker = []
    this.polyline = null
    this.virtualLine = null
    this.virtualPolygon = null
    this.intersectFlag = false

    this.mapTouchStartHandle = this.map.onTouchStart((t) => this.onMapTouchStart(t))
    this.mapTouchEndHandle = this.map.onTouchEnd((t) => this.onMapTouchEnd(t))
    return true
  }

  /** shows a stored vertex list finished and editable; false when it cannot be drawn */
  renderEditShape(points: LngLat[]): boolean {
    const list = readPositions(points)
    if (!list) return false
    this.pointData = list
    return this.endDraw()
  }

  onMapTouchStart(target: Element) {
    if (!isHandle(target)) return
    this.shapeAreaLabel?.hide()
  }

  onMapTouchEnd(target: Element) {
    if (!isHandle(target) || !this.shapeOverlay) return
    // Deferred until the current touch event has been handled.
    this.later(RESTYLE_DELAY, () => reDrawDragPoints())
    const ring = this.shapeOverlay.getLngLats().map((p) => ({ lng: p.lng, lat: p.lat }))
    if (checkPolygonIntersect(ring)) {
      this.showToast(TEXT_CROSSING)
      this.later(RESTYLE_DELAY, () => this.closeEdit())
      // The crossing shape stays visible without edit handles until this runs. pointData was not
      // updated, so it still holds the last valid ring, and the label text still matches it.
      this.later(RESTORE_DELAY, () => {
        this.shapeAreaLabel?.show()
        this.shapeOverlay?.setLngLats(copy(this.pointData))
        this.openEdit()
      })
      return
    }
    this.pointData = ring
    this.shapeAreaLabel?.show()
    this.showArea(true)
  }

  /**
   * With reset false, null is passed in place of the current label; with true, the existing label
   * is handed over.
   */
  showArea(reset: boolean) {
    const pos = this.map.boundsCenter(this.pointData)
    const text = formatArea(this.getArea(this.pointData))
    this.shapeAreaLabel = placeAreaLabel(this.map, reset ? this.shapeAreaLabel : null, text, pos, {
      fontSize: this.hideArea ? 0 : 14,
      // A label 100 wide is shifted by -100 / 2 - 12 = -62 horizontally.
      offset: (width) => [-width / 2 - 12, 0],
    })
  }

  makePoint(p: LngLat) {
    this.pointMarker.push(this.map.addPointMarker(p))
    this.pointData.push({ lng: p.lng, lat: p.lat })
  }

  getArea(points: LngLat[]): number {
    return this.map.getArea(points)
  }

  /**
   * Restyling follows enableEdit so that it finds the handles which editing puts on the page.
   */
  openEdit() {
    this.shapeOverlay?.enableEdit()
    reDrawDragPoints()
  }

  closeEdit() {
    this.shapeOverlay?.disableEdit()
  }

  reDraw() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.pointData = []
    this.shapeOverlay?.disableEdit()
    clearFinishedShape(this)
  }

  getShapeInfo(): PolygonShapeInfo {
    return { type: 'polygon', points: copy(this.pointData), area: formatAreaM(this.getArea(this.pointData)) }
  }

  /**
   * A timer leaves the set before its callback runs, so the set holds only pending ones for reDraw
   * to cancel.
   */
  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }
}
