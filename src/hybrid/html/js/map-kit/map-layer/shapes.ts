// Shapes: lines, polygons, circles and sectors, the editable ones with drag handles.
import L from 'leaflet'
import { boundsCenter, boundsOf, destination, distance, polygonArea, type Bounds, type LngLat } from '../geodesy'
import { EditHandles, type MakeHandle } from './edit-handles'
import { toLatLng, toLngLat } from './events'
import { PathOverlay } from './overlay'
import type { ShapeOptions } from './style'
import type { MapView } from './view'

export class Polyline extends PathOverlay<L.Polyline> {
  readonly layer: L.Polyline
  constructor(points: readonly LngLat[], opts: ShapeOptions = {}) {
    super({ fill: false, ...opts })
    this.layer = L.polyline(points.map(toLatLng), { ...this.baseOptions(opts), fill: false })
  }
  setPoints(points: readonly LngLat[]) {
    this.layer.setLatLngs(points.map(toLatLng))
  }
  getPoints(): LngLat[] {
    return (this.layer.getLatLngs() as L.LatLng[]).map(toLngLat)
  }
}

/** a shape with edit handles; the handles follow it on and off the map */
abstract class EditableShape<P extends L.Path> extends PathOverlay<P> {
  protected abstract readonly edit: EditHandles

  /** handles to drag; fires "editstart" and "edit" (after each drag) */
  enableEdit() {
    this.edit.enable()
  }
  disableEdit() {
    this.edit.disable()
  }
  isEditing(): boolean {
    return this.edit.isEditing()
  }
  /** the handle elements, in the order the shape makes them */
  getHandleElements(): HTMLElement[] {
    return this.edit.elements()
  }
  override addTo(map: MapView) {
    super.addTo(map)
    this.edit.rebuild()
  }
  override removeFrom(map: MapView) {
    this.edit.drop()
    super.removeFrom(map)
  }
}

export class Polygon extends EditableShape<L.Polygon> {
  readonly layer: L.Polygon
  protected readonly edit = new EditHandles(this, (e) => this.emit(e), (_map, handle) => this.buildHandles(handle))

  constructor(points: readonly LngLat[], opts: ShapeOptions = {}) {
    super(opts)
    this.layer = L.polygon(points.map(toLatLng), this.baseOptions(opts))
  }

  /** the vertex ring, first vertex not repeated */
  getLngLats(): LngLat[] {
    const rings = this.layer.getLatLngs() as L.LatLng[][]
    return (rings[0] ?? []).map(toLngLat)
  }
  setLngLats(points: readonly LngLat[]) {
    this.layer.setLatLngs(points.map(toLatLng))
    this.edit.rebuild()
  }
  getPoints(): LngLat[] {
    return this.getLngLats()
  }
  setPoints(points: readonly LngLat[]) {
    this.setLngLats(points)
  }

  getBounds(): Bounds | null {
    return boundsOf(this.getLngLats())
  }
  /** centre of the bounding box */
  getBoundsCenter(): LngLat | null {
    const b = this.getBounds()
    return b ? boundsCenter(b) : null
  }
  /** ground area in square metres */
  getArea(): number {
    return polygonArea(this.getLngLats())
  }

  /** vertex handles drag a vertex, midpoint handles insert one; vertices first */
  private buildHandles(handle: MakeHandle): L.Marker[] {
    const ring = this.layer.getLatLngs()[0] as L.LatLng[]
    const n = ring.length
    const vertices: L.Marker[] = []
    const mids: L.Marker[] = []
    const mid = (i: number) => {
      const a = ring[i]
      const b = ring[(i + 1) % n]
      return { lng: (a.lng + b.lng) / 2, lat: (a.lat + b.lat) / 2 }
    }
    const redraw = () => this.layer.setLatLngs(ring)
    for (let i = 0; i < n; i++) {
      const v = handle(toLngLat(ring[i]), 'vertex', {
        drag: () => {
          const k = vertices.indexOf(v)
          ring[k] = v.getLatLng()
          redraw()
          mids[k]?.setLatLng(toLatLng(mid(k)))
          mids[(k - 1 + n) % n]?.setLatLng(toLatLng(mid((k - 1 + n) % n)))
        },
      })
      vertices.push(v)
    }
    for (let i = 0; i < n; i++) {
      let inserted = -1
      const m = handle(mid(i), 'midpoint', {
        start: () => {
          inserted = mids.indexOf(m) + 1
          ring.splice(inserted, 0, m.getLatLng())
        },
        drag: () => {
          ring[inserted] = m.getLatLng()
          redraw()
        },
        end: () => this.edit.rebuild(),
      })
      mids.push(m)
    }
    return [...vertices, ...mids]
  }
}

export class Circle extends EditableShape<L.Circle> {
  readonly layer: L.Circle
  protected readonly edit = new EditHandles(this, (e) => this.emit(e), (_map, handle) => this.buildHandles(handle))

  /** radius in metres on the ground */
  constructor(center: LngLat, radius: number, opts: ShapeOptions = {}) {
    super(opts)
    this.layer = L.circle(toLatLng(center), { ...this.baseOptions(opts), radius })
  }
  getCenter(): LngLat {
    return toLngLat(this.layer.getLatLng())
  }
  setCenter(c: LngLat) {
    this.layer.setLatLng(toLatLng(c))
    this.placeHandles()
  }
  getRadius(): number {
    return this.layer.getRadius()
  }
  setRadius(r: number) {
    this.layer.setRadius(r)
    this.placeHandles()
  }
  /** the circle's bounding box */
  getBounds(): Bounds {
    const c = this.getCenter()
    const r = this.getRadius()
    const north = destination(c, 0, r)
    const east = destination(c, 90, r)
    const south = destination(c, 180, r)
    const west = destination(c, 270, r)
    return { sw: { lng: west.lng, lat: south.lat }, ne: { lng: east.lng, lat: north.lat } }
  }
  getArea(): number {
    const r = this.getRadius()
    return Math.PI * r * r
  }

  private rimPoint(): LngLat {
    return destination(this.getCenter(), 90, this.getRadius())
  }
  private placeHandles() {
    const [centre, rim] = this.edit.list()
    if (!centre || !rim) return
    centre.setLatLng(this.layer.getLatLng())
    rim.setLatLng(toLatLng(this.rimPoint()))
  }
  /** a centre handle that moves the circle and a rim handle (due east) that sets the radius */
  private buildHandles(handle: MakeHandle): L.Marker[] {
    const centre: L.Marker = handle(this.getCenter(), 'vertex', {
      drag: () => {
        this.layer.setLatLng(centre.getLatLng())
        rim.setLatLng(toLatLng(this.rimPoint()))
      },
    })
    const rim: L.Marker = handle(this.rimPoint(), 'vertex', {
      drag: () => this.layer.setRadius(distance(this.getCenter(), toLngLat(rim.getLatLng()))),
      end: () => rim.setLatLng(toLatLng(this.rimPoint())),
    })
    return [centre, rim]
  }
}

/** ring of a sector: from the centre, clockwise on the screen from the start ray to the end ray, radius centre→start */
export function sectorRing(center: LngLat, start: LngLat, end: LngLat, stepDegrees = 3): LngLat[] {
  // zoom 0 of the web Mercator plane: conformal, so the arc is the same at every zoom
  const crs = L.CRS.EPSG3857
  const c = crs.latLngToPoint(toLatLng(center), 0)
  const s = crs.latLngToPoint(toLatLng(start), 0)
  const e = crs.latLngToPoint(toLatLng(end), 0)
  const r = c.distanceTo(s)
  if (r === 0) return [center, center, center]
  const a = Math.atan2(s.y - c.y, s.x - c.x)
  let sweep = Math.atan2(e.y - c.y, e.x - c.x) - a
  if (sweep <= 0) sweep += 2 * Math.PI
  const steps = Math.max(1, Math.ceil((sweep * 180) / Math.PI / stepDegrees))
  const ring: LngLat[] = []
  const full = sweep >= 2 * Math.PI - 1e-12
  if (!full) ring.push(center)
  for (let i = 0; i <= steps; i++) {
    if (full && i === steps) break
    const t = a + (sweep * i) / steps
    ring.push(toLngLat(crs.pointToLatLng(L.point(c.x + r * Math.cos(t), c.y + r * Math.sin(t)), 0)))
  }
  return ring
}

/** a sector from its centre, start point and end point (the end gives only the direction) */
export class Sector extends PathOverlay<L.Polygon> {
  readonly layer: L.Polygon
  private points: [LngLat, LngLat, LngLat]

  constructor(center: LngLat, start: LngLat, end: LngLat, opts: ShapeOptions = {}) {
    super(opts)
    this.points = [center, start, end]
    this.layer = L.polygon(sectorRing(center, start, end).map(toLatLng), this.baseOptions(opts))
  }
  /** [centre, start, end] */
  getPoints(): [LngLat, LngLat, LngLat] {
    return [...this.points]
  }
  setPoints(points: readonly [LngLat, LngLat, LngLat] | readonly LngLat[]) {
    const [c, s, e] = points
    this.points = [c, s, e]
    this.layer.setLatLngs(sectorRing(c, s, e).map(toLatLng))
  }
  getCenter(): LngLat {
    return this.points[0]
  }
  getBounds(): Bounds | null {
    return boundsOf(sectorRing(...this.points))
  }
}
