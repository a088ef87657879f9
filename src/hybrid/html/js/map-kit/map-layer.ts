// The map layer of the local map pages: a small map API on Leaflet. Pages and drawing tools use only this
// module, never Leaflet directly, so that the drawing code reads in map terms (positions, overlays, layer pixels).
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { boundsCenter, boundsOf, destination, distance, isLngLat, lngLatEquals, polygonArea, type Bounds, type LngLat } from './geodesy'

export { boundsCenter, boundsOf, destination, distance, isLngLat, lngLatEquals, polygonArea }
export type { Bounds, LngLat }

export interface Pixel {
  x: number
  y: number
}

const toLatLng = (p: LngLat) => L.latLng(p.lat, p.lng)
const toLngLat = (ll: L.LatLng): LngLat => ({ lng: ll.lng, lat: ll.lat })

export function pixelDistance(a: Pixel, b: Pixel): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

// ---------------------------------------------------------------------------------------------------------------
// events

export interface MapEvent {
  type: string
  /** the position under the finger (taps) or the new position (marker drags) */
  lnglat?: LngLat
  /** the page element that was touched or tapped */
  target: Element | null
  originalEvent?: Event
}

type Handler = (e: MapEvent) => void

class Emitter {
  private handlers = new Map<string, Set<Handler>>()
  on(type: string, fn: Handler): this {
    let set = this.handlers.get(type)
    if (!set) this.handlers.set(type, (set = new Set()))
    set.add(fn)
    this.attach(type)
    return this
  }
  off(type: string, fn?: Handler): this {
    if (fn) this.handlers.get(type)?.delete(fn)
    else this.handlers.delete(type)
    return this
  }
  protected has(type: string): boolean {
    return (this.handlers.get(type)?.size ?? 0) > 0
  }
  protected emit(e: MapEvent) {
    const set = this.handlers.get(e.type)
    if (!set) return
    for (const fn of [...set]) fn(e)
  }
  /** hook for wiring a source event on first use */
  protected attach(_type: string) {}
}

function targetOf(ev: Event | undefined): Element | null {
  const t = ev?.target
  return t instanceof Element ? t : null
}

// ---------------------------------------------------------------------------------------------------------------
// styles and icons

export interface ShapeStyle {
  /** stroke colour */
  color?: string
  weight?: number
  opacity?: number
  lineStyle?: 'solid' | 'dashed'
  fill?: boolean
  fillColor?: string
  fillOpacity?: number
}

export interface ShapeOptions extends ShapeStyle {
  /** false: the shape takes no touches, a tap on it is a tap on the map (default true) */
  interactive?: boolean
}

const DASH = '8 6'

function pathOptions(s: ShapeStyle): L.PathOptions {
  const o: L.PathOptions = {}
  if (s.color !== undefined) o.color = s.color
  if (s.weight !== undefined) o.weight = s.weight
  if (s.opacity !== undefined) o.opacity = s.opacity
  if (s.lineStyle !== undefined) o.dashArray = s.lineStyle === 'dashed' ? DASH : ''
  if (s.fill !== undefined) o.fill = s.fill
  if (s.fillColor !== undefined) o.fillColor = s.fillColor
  if (s.fillOpacity !== undefined) o.fillOpacity = s.fillOpacity
  return o
}

const DEFAULT_STYLE: ShapeStyle = { color: '#32d74b', weight: 2, opacity: 1, lineStyle: 'solid', fill: true, fillColor: '#000', fillOpacity: 0.4 }

export interface Icon {
  url: string
  /** [width, height] in px */
  size: [number, number]
  /** the point of the picture that sits on the position, from its top left, in px */
  anchor: [number, number]
  className?: string
}

function leafletIcon(i: Icon, wrap = false): L.Icon | L.DivIcon {
  if (!wrap) return L.icon({ iconUrl: i.url, iconSize: i.size, iconAnchor: i.anchor, className: i.className ?? '' })
  const img = document.createElement('img')
  img.src = i.url
  img.width = i.size[0]
  img.height = i.size[1]
  img.draggable = false
  img.style.display = 'block'
  img.style.transformOrigin = `${i.anchor[0]}px ${i.anchor[1]}px`
  return L.divIcon({ html: img, iconSize: i.size, iconAnchor: i.anchor, className: `map-marker-wrap ${i.className ?? ''}`.trim() })
}

// ---------------------------------------------------------------------------------------------------------------
// the map

export type MapEventType =
  | 'click'
  | 'movestart'
  | 'move'
  | 'moveend'
  | 'dragstart'
  | 'dragend'
  | 'zoomstart'
  | 'zoomend'
  | 'touchstart'
  | 'touchend'

export interface MapOptions {
  center: LngLat
  zoom: number
  /** developer key of the map service; without one the map draws a plain base */
  key?: string
  minZoom?: number
  maxZoom?: number
}

/** WMTS GetTile address of the map service; {layer} is the imagery "img" or its labels "cia" */
const WMTS_TILES =
  'https://t{s}.tianditu.gov.cn/{layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER={layer}&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk={key}'

export class MapView extends Emitter {
  readonly leaflet: L.Map
  /** one SVG renderer for every shape, so taps carry the tapped path element */
  readonly renderer: L.Renderer
  private overlays = new Set<Overlay>()
  private dom: Partial<Record<string, EventListener>> = {}

  constructor(container: HTMLElement | string, opts: MapOptions) {
    super()
    const el = typeof container === 'string' ? document.getElementById(container) : container
    if (!el) throw new Error(`map container ${String(container)} not found`)
    el.classList.add('map-kit-map')
    this.renderer = L.svg({ padding: 0.5 })
    this.leaflet = L.map(el, {
      center: toLatLng(opts.center),
      zoom: opts.zoom,
      minZoom: opts.minZoom ?? 3,
      maxZoom: opts.maxZoom ?? 18,
      zoomControl: false,
      attributionControl: false,
      renderer: this.renderer,
      boxZoom: false,
      keyboard: false,
    })
    if (opts.key) this.setHybridTiles(opts.key)
  }

  /** satellite imagery with the label layer over it */
  private setHybridTiles(key: string) {
    for (const layer of ['img', 'cia']) {
      L.tileLayer(WMTS_TILES, { subdomains: '01234567', maxZoom: 18, layer, key } as L.TileLayerOptions).addTo(this.leaflet)
    }
  }

  getContainer(): HTMLElement {
    return this.leaflet.getContainer()
  }

  /** the element of a map layer: "markerPane" holds markers and labels, "overlayPane" the shapes */
  getPane(name: 'markerPane' | 'overlayPane' | 'mapPane'): HTMLElement {
    return this.leaflet.getPane(name) as HTMLElement
  }

  getCenter(): LngLat {
    return toLngLat(this.leaflet.getCenter())
  }

  getZoom(): number {
    return this.leaflet.getZoom()
  }

  /** moves at once, without animation */
  centerAndZoom(center: LngLat, zoom: number) {
    // Leaflet drops a view change asked for while a zoom animation runs; apply it when that ends
    if ((this.leaflet as unknown as { _animatingZoom?: boolean })._animatingZoom) {
      this.leaflet.once('zoomend', () => this.centerAndZoom(center, zoom))
      return
    }
    this.leaflet.setView(toLatLng(center), zoom, { animate: false })
  }

  panTo(center: LngLat) {
    this.centerAndZoom(center, this.getZoom())
  }

  setZoom(zoom: number) {
    this.leaflet.setZoom(zoom, { animate: false })
  }

  /** centre and zoom that show every point; null for no points */
  getViewport(points: readonly LngLat[], padding = 30): { center: LngLat; zoom: number } | null {
    const b = boundsOf(points)
    if (!b) return null
    const lb = L.latLngBounds(toLatLng(b.sw), toLatLng(b.ne))
    const zoom = this.leaflet.getBoundsZoom(lb, false, L.point(padding * 2, padding * 2))
    return { center: boundsCenter(b), zoom: Math.min(zoom, this.leaflet.getMaxZoom()) }
  }

  /** moves at once to the view that shows every point; no points leave the view as it is */
  setViewport(points: readonly LngLat[], padding?: number) {
    const v = this.getViewport(points, padding)
    if (v) this.centerAndZoom(v.center, v.zoom)
  }

  disableDoubleClickZoom() {
    this.leaflet.doubleClickZoom.disable()
  }
  enableDoubleClickZoom() {
    this.leaflet.doubleClickZoom.enable()
  }
  disableDrag() {
    this.leaflet.dragging.disable()
  }
  enableDrag() {
    this.leaflet.dragging.enable()
  }

  addOverlay(o: Overlay) {
    if (o.map === this) return
    o.map?.removeOverlay(o)
    this.overlays.add(o)
    o.map = this
    o.addTo(this)
  }

  removeOverlay(o: Overlay) {
    if (o.map !== this) return
    this.overlays.delete(o)
    o.removeFrom(this)
    o.map = null
  }

  clearOverlays() {
    for (const o of [...this.overlays]) this.removeOverlay(o)
  }

  getOverlays(): Overlay[] {
    return [...this.overlays]
  }

  /** position to the pixel plane of the map's layers at the current zoom (y grows downwards) */
  lngLatToLayerPoint(p: LngLat): Pixel {
    const pt = this.leaflet.latLngToLayerPoint(toLatLng(p))
    return { x: pt.x, y: pt.y }
  }

  layerPointToLngLat(px: Pixel): LngLat {
    return toLngLat(this.leaflet.layerPointToLatLng(L.point(px.x, px.y)))
  }

  /** position to pixels from the top left of the map's container */
  lngLatToContainerPoint(p: LngLat): Pixel {
    const pt = this.leaflet.latLngToContainerPoint(toLatLng(p))
    return { x: pt.x, y: pt.y }
  }

  containerPointToLngLat(px: Pixel): LngLat {
    return toLngLat(this.leaflet.containerPointToLatLng(L.point(px.x, px.y)))
  }

  distance(a: LngLat, b: LngLat): number {
    return distance(a, b)
  }

  protected override attach(type: string) {
    if (type === 'touchstart' || type === 'touchend') return this.attachTouch(type)
    const key = `leaflet:${type}`
    if (this.dom[key]) return
    const fn = (e: L.LeafletEvent) => {
      const me = e as L.LeafletMouseEvent
      this.emit({ type, lnglat: me.latlng ? toLngLat(me.latlng) : undefined, target: targetOf(me.originalEvent), originalEvent: me.originalEvent })
    }
    this.dom[key] = fn as unknown as EventListener
    this.leaflet.on(type, fn)
  }

  // touch start and end tell which element was touched; they are read on the container before any handler
  // stops them. The end is reported after the drag that it finished has been applied.
  private attachTouch(type: 'touchstart' | 'touchend') {
    if (this.dom[type]) return
    const el = this.getContainer()
    const fn: EventListener =
      type === 'touchstart'
        ? (ev) => this.emit({ type, target: targetOf(ev), originalEvent: ev })
        : (ev) => {
            const target = targetOf(ev)
            setTimeout(() => this.emit({ type, target, originalEvent: ev }), 0)
          }
    this.dom[type] = fn
    el.addEventListener(type === 'touchstart' ? 'pointerdown' : 'pointerup', fn, true)
  }
}

// ---------------------------------------------------------------------------------------------------------------
// overlays

export abstract class Overlay extends Emitter {
  map: MapView | null = null
  protected hidden = false
  /** the Leaflet layer that draws it */
  abstract readonly layer: L.Layer

  /** @internal called by MapView.addOverlay */
  addTo(map: MapView) {
    this.layer.addTo(map.leaflet)
    if (this.hidden) this.applyHidden()
  }
  /** @internal called by MapView.removeOverlay */
  removeFrom(map: MapView) {
    map.leaflet.removeLayer(this.layer)
  }

  /** the drawn page element, while on the map */
  abstract getElement(): HTMLElement | SVGElement | null

  show() {
    this.hidden = false
    this.applyHidden()
  }
  hide() {
    this.hidden = true
    this.applyHidden()
  }
  isVisible(): boolean {
    return !this.hidden
  }
  protected applyHidden() {
    const el = this.getElement()
    if (el) el.style.display = this.hidden ? 'none' : ''
  }

  protected override attach(type: string) {
    const key = `__wired_${type}`
    const self = this as unknown as Record<string, boolean>
    if (self[key]) return
    self[key] = true
    this.layer.on(type, (e: L.LeafletEvent) => {
      const me = e as L.LeafletMouseEvent
      this.emit({ type, lnglat: me.latlng ? toLngLat(me.latlng) : this.eventPosition(), target: targetOf(me.originalEvent), originalEvent: me.originalEvent })
    })
  }
  protected eventPosition(): LngLat | undefined {
    return undefined
  }
}

abstract class PathOverlay<P extends L.Path> extends Overlay {
  abstract override readonly layer: P
  protected style: ShapeStyle

  constructor(style: ShapeStyle) {
    super()
    this.style = { ...DEFAULT_STYLE, ...style }
  }

  protected baseOptions(o: ShapeOptions): L.PathOptions {
    const interactive = o.interactive !== false
    // a tap on a shape is not a tap on the map
    return { ...pathOptions(this.style), interactive, bubblingMouseEvents: !interactive }
  }

  setStyle(s: ShapeStyle) {
    Object.assign(this.style, s)
    this.layer.setStyle(pathOptions(s))
  }
  getStyle(): ShapeStyle {
    return { ...this.style }
  }
  setStrokeColor(color: string) {
    this.setStyle({ color })
  }
  setFillColor(fillColor: string) {
    this.setStyle({ fillColor })
  }
  setFillOpacity(fillOpacity: number) {
    this.setStyle({ fillOpacity })
  }
  setLineStyle(lineStyle: 'solid' | 'dashed') {
    this.setStyle({ lineStyle })
  }

  getElement(): SVGElement | null {
    return (this.layer.getElement?.() as SVGElement | undefined) ?? null
  }

  /** bring to the front of the shapes */
  bringToFront() {
    if (this.map) this.layer.bringToFront()
  }
}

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

// ---- edit handles (polygon vertices and midpoints, circle centre and rim) ----

export const EDIT_HANDLE_CLASS = 'map-edit-handle'
export const VERTEX_HANDLE_CLASS = 'map-edit-vertex'
export const MIDPOINT_HANDLE_CLASS = 'map-edit-midpoint'

/** whether a touched element is one of the map layer's edit handles */
export function isEditHandle(el: Element | null | undefined): boolean {
  return !!el?.closest?.(`.${EDIT_HANDLE_CLASS}`)
}

function handleMarker(pos: LngLat, kind: 'vertex' | 'midpoint'): L.Marker {
  const icon = L.divIcon({
    className: `${EDIT_HANDLE_CLASS} ${kind === 'vertex' ? VERTEX_HANDLE_CLASS : MIDPOINT_HANDLE_CLASS}`,
    iconSize: [16, 16],
    iconAnchor: [8, 8],
    html: kind === 'midpoint' ? '+' : '',
  })
  return L.marker(toLatLng(pos), { icon, draggable: true, zIndexOffset: 1000, bubblingMouseEvents: false, keyboard: false })
}

export class Polygon extends PathOverlay<L.Polygon> {
  readonly layer: L.Polygon
  private handles: L.Marker[] = []
  private editing = false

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
    if (this.editing && this.map) this.buildHandles()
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

  /** vertex handles to drag vertices, midpoint handles to insert one; fires "edit" after each drag */
  enableEdit() {
    this.editing = true
    if (this.map) this.buildHandles()
  }
  disableEdit() {
    this.editing = false
    this.dropHandles()
  }
  isEditing(): boolean {
    return this.editing
  }
  /** the handle elements, vertices first */
  getHandleElements(): HTMLElement[] {
    return this.handles.map((h) => h.getElement()).filter((e): e is HTMLElement => !!e)
  }

  override addTo(map: MapView) {
    super.addTo(map)
    if (this.editing) this.buildHandles()
  }
  override removeFrom(map: MapView) {
    this.dropHandles()
    super.removeFrom(map)
  }

  private dropHandles() {
    for (const h of this.handles) h.remove()
    this.handles = []
  }

  private buildHandles() {
    this.dropHandles()
    const map = this.map
    if (!map) return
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
    const edited = (target: Element | null) => this.emit({ type: 'edit', target })
    for (let i = 0; i < n; i++) {
      const v = handleMarker(toLngLat(ring[i]), 'vertex')
      v.on('dragstart', () => this.emit({ type: 'editstart', target: v.getElement() ?? null }))
      v.on('drag', () => {
        const k = vertices.indexOf(v)
        ring[k] = v.getLatLng()
        redraw()
        mids[k]?.setLatLng(toLatLng(mid(k)))
        mids[(k - 1 + n) % n]?.setLatLng(toLatLng(mid((k - 1 + n) % n)))
      })
      v.on('dragend', () => edited(v.getElement() ?? null))
      vertices.push(v)
    }
    for (let i = 0; i < n; i++) {
      const m = handleMarker(mid(i), 'midpoint')
      let inserted = -1
      m.on('dragstart', () => {
        inserted = mids.indexOf(m) + 1
        ring.splice(inserted, 0, m.getLatLng())
        this.emit({ type: 'editstart', target: m.getElement() ?? null })
      })
      m.on('drag', () => {
        ring[inserted] = m.getLatLng()
        redraw()
      })
      m.on('dragend', () => {
        const el = m.getElement() ?? null
        this.buildHandles()
        edited(el)
      })
      mids.push(m)
    }
    this.handles = [...vertices, ...mids]
    for (const h of this.handles) h.addTo(map.leaflet)
  }
}

export class Circle extends PathOverlay<L.Circle> {
  readonly layer: L.Circle
  private handles: L.Marker[] = []
  private editing = false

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

  /** a centre handle that moves the circle and a rim handle (due east) that sets the radius */
  enableEdit() {
    this.editing = true
    if (this.map) this.buildHandles()
  }
  disableEdit() {
    this.editing = false
    for (const h of this.handles) h.remove()
    this.handles = []
  }
  isEditing(): boolean {
    return this.editing
  }
  getHandleElements(): HTMLElement[] {
    return this.handles.map((h) => h.getElement()).filter((e): e is HTMLElement => !!e)
  }
  override addTo(map: MapView) {
    super.addTo(map)
    if (this.editing) this.buildHandles()
  }
  override removeFrom(map: MapView) {
    for (const h of this.handles) h.remove()
    this.handles = []
    super.removeFrom(map)
  }
  private rimPoint(): LngLat {
    return destination(this.getCenter(), 90, this.getRadius())
  }
  private placeHandles() {
    const [centre, rim] = this.handles
    if (!centre || !rim) return
    centre.setLatLng(this.layer.getLatLng())
    rim.setLatLng(toLatLng(this.rimPoint()))
  }
  private buildHandles() {
    for (const h of this.handles) h.remove()
    const map = this.map
    if (!map) return
    const centre = handleMarker(this.getCenter(), 'vertex')
    const rim = handleMarker(this.rimPoint(), 'vertex')
    centre.on('dragstart', () => this.emit({ type: 'editstart', target: centre.getElement() ?? null }))
    rim.on('dragstart', () => this.emit({ type: 'editstart', target: rim.getElement() ?? null }))
    centre.on('drag', () => {
      this.layer.setLatLng(centre.getLatLng())
      rim.setLatLng(toLatLng(this.rimPoint()))
    })
    rim.on('drag', () => this.layer.setRadius(distance(this.getCenter(), toLngLat(rim.getLatLng()))))
    centre.on('dragend', () => this.emit({ type: 'edit', target: centre.getElement() ?? null }))
    rim.on('dragend', () => {
      rim.setLatLng(toLatLng(this.rimPoint()))
      this.emit({ type: 'edit', target: rim.getElement() ?? null })
    })
    this.handles = [centre, rim]
    for (const h of this.handles) h.addTo(map.leaflet)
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

// ---- markers ----

class RotatingMarker extends L.Marker {
  rotation = 0
  fixedZIndex: number | null = null
  _setPos(pos: L.Point) {
    ;(L.Marker.prototype as unknown as { _setPos(p: L.Point): void })._setPos.call(this, pos)
    const el = this.getElement()
    // Leaflet places markers by a translation; the rotation goes after it so that every placement keeps it
    if (el && this.rotation) el.style.transform += ` rotate(${this.rotation}deg)`
  }
  _updateZIndex(offset: number) {
    const el = this.getElement()
    if (el && this.fixedZIndex !== null) el.style.zIndex = String(this.fixedZIndex)
    else (L.Marker.prototype as unknown as { _updateZIndex(o: number): void })._updateZIndex.call(this, offset)
  }
}

export interface MarkerOptions {
  icon: Icon
  /** the picture inside a wrapper element, so it can turn (and be animated) apart from the placement */
  wrap?: boolean
  draggable?: boolean
  /** false: taps pass through to what lies below (default true) */
  interactive?: boolean
  /** extra stacking order over other markers */
  zIndexOffset?: number
  title?: string
}

export class Marker extends Overlay {
  readonly layer: RotatingMarker
  private icon: Icon
  private readonly wrap: boolean

  constructor(position: LngLat, opts: MarkerOptions) {
    super()
    this.icon = opts.icon
    this.wrap = !!opts.wrap
    const interactive = opts.interactive !== false
    this.layer = new RotatingMarker(toLatLng(position), {
      icon: leafletIcon(opts.icon, this.wrap),
      draggable: !!opts.draggable,
      interactive,
      bubblingMouseEvents: !interactive,
      keyboard: false,
      zIndexOffset: opts.zIndexOffset ?? 0,
      title: opts.title ?? '',
    })
  }
  getPosition(): LngLat {
    return toLngLat(this.layer.getLatLng())
  }
  setPosition(p: LngLat) {
    this.layer.setLatLng(toLatLng(p))
  }
  getIcon(): Icon {
    return this.icon
  }
  /** keeps the same picture element */
  setIcon(icon: Icon) {
    this.icon = icon
    this.layer.setIcon(leafletIcon(icon, this.wrap))
    this.applyRotationOrigin()
    if (this.hidden) this.applyHidden()
  }
  /** the placed element: the picture, or its wrapper for a wrapped marker */
  getElement(): HTMLElement | null {
    return this.layer.getElement() ?? null
  }
  /** the picture element */
  getPictureElement(): HTMLElement | null {
    const el = this.getElement()
    return this.wrap ? ((el?.firstElementChild as HTMLElement | null) ?? null) : el
  }
  enableDragging() {
    this.layer.options.draggable = true
    this.layer.dragging?.enable()
  }
  disableDragging() {
    this.layer.options.draggable = false
    this.layer.dragging?.disable()
  }
  setZIndexOffset(z: number) {
    this.layer.setZIndexOffset(z)
  }
  /** turns the picture about its anchor, degrees clockwise */
  setRotation(degrees: number) {
    this.layer.rotation = degrees
    this.applyRotationOrigin()
    ;(this.layer as unknown as { update(): void }).update()
  }
  getRotation(): number {
    return this.layer.rotation
  }
  override addTo(map: MapView) {
    super.addTo(map)
    this.applyRotationOrigin()
  }
  private applyRotationOrigin() {
    const el = this.getElement()
    if (el && this.layer.rotation) el.style.transformOrigin = `${this.icon.anchor[0]}px ${this.icon.anchor[1]}px`
  }
  protected override eventPosition(): LngLat {
    return this.getPosition()
  }
}

// ---- labels ----

export interface LabelOptions {
  fontSize?: number
  fontColor?: string
  backgroundColor?: string
  borderWidth?: number
  borderColor?: string
  /** [x, y] in px from the position to the label's top left */
  offset?: [number, number]
  /** shift the text left by half its own drawn width (before the offset), without measuring it */
  centered?: boolean
  /** absolute stacking order in the marker layer; default the marker rule (lower on screen is above) */
  zIndex?: number
  className?: string
}

class ElementIcon extends L.DivIcon {
  constructor(private el: HTMLElement) {
    super({ iconSize: undefined, className: '' })
  }
  override createIcon(): HTMLElement {
    return this.el
  }
}

/** a text label; it takes no touches, a tap on it reaches what lies below */
export class Label extends Overlay {
  readonly layer: RotatingMarker
  // the outer element is placed by the map and sets the font; the inner one carries the text, its box and its offset
  private el: HTMLDivElement
  private text: HTMLSpanElement
  private offset: [number, number] = [0, 0]

  constructor(text: string, position: LngLat, opts: LabelOptions = {}) {
    super()
    const el = document.createElement('div')
    el.className = `map-label ${opts.className ?? ''}`.trim()
    const inner = document.createElement('span')
    inner.className = opts.centered ? 'map-label-text centered' : 'map-label-text'
    inner.textContent = text
    el.appendChild(inner)
    this.el = el
    this.text = inner
    if (opts.fontSize !== undefined) this.setFontSize(opts.fontSize)
    if (opts.fontColor !== undefined) this.setFontColor(opts.fontColor)
    if (opts.backgroundColor !== undefined) this.setBackgroundColor(opts.backgroundColor)
    if (opts.borderWidth) this.setBorder(opts.borderWidth, opts.borderColor)
    if (opts.offset) this.setOffset(opts.offset[0], opts.offset[1])
    this.layer = new RotatingMarker(toLatLng(position), { icon: new ElementIcon(el), interactive: false, keyboard: false })
    if (opts.zIndex !== undefined) this.layer.fixedZIndex = opts.zIndex
  }
  /** the placed element */
  getElement(): HTMLDivElement {
    return this.el
  }
  /** the element that shows the text */
  getTextElement(): HTMLSpanElement {
    return this.text
  }
  setText(text: string) {
    this.text.textContent = text
  }
  getText(): string {
    return this.text.textContent ?? ''
  }
  getPosition(): LngLat {
    return toLngLat(this.layer.getLatLng())
  }
  setPosition(p: LngLat) {
    this.layer.setLatLng(toLatLng(p))
  }
  setOffset(x: number, y: number) {
    this.offset = [x, y]
    this.text.style.left = `${x}px`
    this.text.style.top = `${y}px`
  }
  getOffset(): [number, number] {
    return [...this.offset]
  }
  setFontSize(px: number) {
    this.el.style.fontSize = `${px}px`
  }
  setFontColor(color: string) {
    this.el.style.color = color
  }
  setBackgroundColor(color: string) {
    this.text.style.backgroundColor = color
  }
  setBorder(width: number, color = '#000') {
    this.text.style.border = width ? `${width}px solid ${color}` : 'none'
  }
  setZIndex(z: number) {
    this.layer.fixedZIndex = z
    if (this.map) this.el.style.zIndex = String(z)
  }
  /** drawn width of the text in px (0 while off the map) */
  getWidth(): number {
    return this.text.offsetWidth
  }
}
