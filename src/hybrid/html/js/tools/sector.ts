import { formatArea, formatAreaM } from './geometry'
import { isLngLat } from '@/domain/position'
import { FINISHED, GUIDE_AREA, ROUND_LABEL } from './circle'
import { RoundTool } from './round-tool'
import { round5, sectorArea, snapEndPoint, sweepAngle } from './sector-geometry'
import { placeAreaLabel, type LngLat, type Removable } from './surface'
import { SECTOR_HANDLE_CLASS, type HandleMarker, type RoundSurface, type SectorOverlay, type SectorHandleRole } from './round-surface'

export interface SectorShapeInfo {
  type: 'sector'
  /** centre, start and end, each to 5 decimals */
  points: [LngLat, LngLat, LngLat]
  /** mu, two decimals */
  area: number
}

type Points = [LngLat, LngLat, LngLat]
type HandleKind = SectorHandleRole

const TEXT_ZERO_RADIUS = '扇形半径不能等于0'
const TEXT_SAME_POINTS = '扇形起始和结束点不能相同'

const copy = (p: LngLat): LngLat => ({ lng: p.lng, lat: p.lat })

/** the handle kind a touched element belongs to, if it is a sector handle */
function handleKindOf(target: Element | null): HandleKind | null {
  const el = target?.closest?.(`.${SECTOR_HANDLE_CLASS}`)
  if (!el) return null
  const kind = el.getAttribute('data-handle')
  return kind === 'center' || kind === 'start' || kind === 'end' ? kind : null
}

/** An editable sector: centre, start and end with a handle each; the end always lies on the radius. */
export class TCustomSectorOverlay {
  map: RoundSurface
  points: Points
  centerHandle: HandleMarker
  startHandle: HandleMarker
  endHandle: HandleMarker
  sector: SectorOverlay

  constructor(map: RoundSurface, points: Points) {
    this.map = map
    this.points = [copy(points[0]), copy(points[1]), copy(points[2])]
    this.points[2] = this.getEndPointLnglat()
    this.sector = map.addSector(this.currentPoints(), FINISHED)
    this.centerHandle = map.addHandle(this.points[0], 'center', {
      dragStart: () => this.hideHandles(),
      drag: (p) => this.moveCenter(p),
      dragEnd: () => {
        this.startHandle.setPosition(this.points[1])
        this.endHandle.setPosition(this.points[2])
        this.showHandles()
      },
    })
    this.startHandle = map.addHandle(this.points[1], 'start', {
      dragStart: () => this.hideHandles(),
      drag: (p) => {
        this.points[1] = copy(p)
        this.redraw()
      },
      dragEnd: () => this.settleEnd(),
    })
    this.endHandle = map.addHandle(this.points[2], 'end', {
      dragStart: () => this.hideHandles(),
      drag: (p) => {
        this.points[2] = copy(p)
        this.redraw()
      },
      dragEnd: () => this.settleEnd(),
    })
    this.disableEdit()
  }

  private currentPoints(): Points {
    return [copy(this.points[0]), copy(this.points[1]), copy(this.points[2])]
  }

  private redraw() {
    this.sector.setPoints(this.currentPoints())
  }

  private moveCenter(p: LngLat) {
    const [c, s, e] = this.points
    const dLng = p.lng - c.lng
    const dLat = p.lat - c.lat
    this.points = [copy(p), { lng: s.lng + dLng, lat: s.lat + dLat }, { lng: e.lng + dLng, lat: e.lat + dLat }]
    this.redraw()
  }

  /** end of a start or end drag: the end goes back onto the radius in its own direction */
  private settleEnd() {
    this.points[2] = this.getEndPointLnglat()
    this.endHandle.setPosition(this.points[2])
    this.redraw()
    this.showHandles()
  }

  private hideHandles() {
    this.centerHandle.hide()
    this.startHandle.hide()
    this.endHandle.hide()
  }

  private showHandles() {
    this.centerHandle.show()
    this.startHandle.show()
    this.endHandle.show()
  }

  getCenter(): LngLat {
    return copy(this.points[0])
  }

  /** centre to start in whole metres */
  getRadius(): number {
    return Math.round(this.map.distance(this.points[0], this.points[1]))
  }

  /** clockwise sweep from the start ray to the end ray, whole degrees */
  getAngle(): number {
    const [c, s, e] = this.points.map((p) => this.map.toLayerPoint(p))
    return sweepAngle(c, s, e)
  }

  getPoints(): Points {
    return this.points.map((p) => ({ lng: round5(p.lng), lat: round5(p.lat) })) as Points
  }

  /** corners of the whole circle of the sector's radius, not only of the sweep */
  getBounds(): [LngLat, LngLat] {
    return this.map.circleBounds(this.points[0], this.map.distance(this.points[0], this.points[1]))
  }

  getEndPointLnglat(): LngLat {
    const [c, s, e] = this.points.map((p) => this.map.toLayerPoint(p))
    return this.map.fromLayerPoint(snapEndPoint(c, s, e))
  }

  enableEdit() {
    this.showHandles()
  }

  disableEdit() {
    this.hideHandles()
  }

  remove() {
    this.centerHandle?.remove()
    this.startHandle?.remove()
    this.endHandle?.remove()
    this.sector?.remove()
    const self = this as unknown as Record<string, unknown>
    for (const k of ['centerHandle', 'startHandle', 'endHandle', 'sector', 'map']) self[k] = null
  }
}

export class TSectorOverlay extends RoundTool<TCustomSectorOverlay> {
  declare virtualArea: SectorOverlay | null
  startPoint: LngLat | null = null
  startMarker: Removable | null = null
  /** the handle under the touch in progress; the end of that touch settles the label */
  private touchedHandle: HandleKind | null = null

  /** centre, start, then the end direction. True when this call finished the sector, false when the end was refused */
  addPoint(): boolean | undefined {
    if (this.isFinished()) return undefined
    const p = this.map.getCenter()
    if (!this.centerPoint) {
      this.startDraw(p)
      return undefined
    }
    if (!this.startPoint) {
      if (this.map.equals(p, this.centerPoint)) {
        this.map.showToast(TEXT_ZERO_RADIUS)
        return undefined
      }
      this.startPoint = copy(p)
      this.startMarker = this.map.addPointMarker(p)
      this.onMapMove()
      return undefined
    }
    if (this.map.equals(p, this.startPoint)) {
      this.map.showToast(TEXT_SAME_POINTS)
      return false
    }
    this.endDraw([this.centerPoint, this.startPoint, copy(p)])
    return true
  }

  startDraw(c: LngLat) {
    this.beginGuide(c)
  }

  protected addGuideArea(c: LngLat): SectorOverlay {
    return this.map.addSector([copy(c), copy(c), copy(c)], GUIDE_AREA)
  }

  onMapMove() {
    const centre = this.centerPoint
    if (!centre) return
    const p = this.map.getCenter()
    this.virtualLine?.setPoints([centre, p])
    if (this.startPoint) this.virtualArea?.setPoints([copy(centre), copy(this.startPoint), p])
  }

  private endDraw(points: Points) {
    this.startMarker?.remove()
    this.startMarker = null
    this.endGuide()
    this.makeSector(points)
  }

  /** shows a stored sector finished and editable; false when the stored points are not a sector */
  renderEditShape(center: LngLat, start: LngLat, end: LngLat): boolean {
    if (![center, start, end].every(isLngLat)) return false
    this.makeSector([copy(center), copy(start), copy(end)])
    return true
  }

  private makeSector(points: Points) {
    const sector = new TCustomSectorOverlay(this.map, points)
    this.centerPoint = sector.getCenter()
    this.finish(sector, sector.getBounds())
  }

  protected resetTouch() {
    this.touchedHandle = null
  }

  onMapTouchStart(target: Element) {
    const kind = handleKindOf(target)
    this.touchedHandle = kind
    if (kind) this.shapeAreaLabel?.hide()
  }

  // The dragged handle is hidden while it moves, so the finger is no longer on it when the touch ends:
  // the touch that started on a handle is the one that settles the label.
  onMapTouchEnd() {
    const kind = this.touchedHandle
    this.touchedHandle = null
    if (!kind) return
    this.shapeAreaLabel?.show()
    if (kind === 'center') this.showArea(false, true)
    else this.showArea(true, false)
  }

  /** resetArea: new text and position; resetPos: only the position; neither: create the label */
  showArea(resetArea: boolean, resetPos = false) {
    const sector = this.shapeOverlay
    if (!sector) return
    const pos = sector.getCenter()
    if (resetPos && this.shapeAreaLabel) {
      this.shapeAreaLabel.setPosition(pos)
      return
    }
    const text = formatArea(sectorArea(sector.getAngle(), sector.getRadius()))
    this.shapeAreaLabel = placeAreaLabel(this.map, resetArea ? this.shapeAreaLabel : null, text, pos, ROUND_LABEL)
  }

  override reDraw() {
    super.reDraw()
    this.startPoint = null
  }

  getShapeInfo(): SectorShapeInfo {
    const sector = this.shapeOverlay as TCustomSectorOverlay
    return { type: 'sector', points: sector.getPoints(), area: formatAreaM(sectorArea(sector.getAngle(), sector.getRadius())) }
  }
}
