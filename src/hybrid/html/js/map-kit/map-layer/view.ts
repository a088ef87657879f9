// The map: view, overlays, pixel planes and events.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { boundsCenter, boundsOf, distance, type LngLat } from '../geodesy'
import { Emitter, targetOf, toLatLng, toLngLat } from './events'
import type { Overlay } from './overlay'

export interface Pixel {
  x: number
  y: number
}

export function pixelDistance(a: Pixel, b: Pixel): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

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

/** px kept free at each edge when a view is fitted to points: one number for all four, or each edge */
export type FitPadding = number | { top: number; right: number; bottom: number; left: number }

/** zoom levels are not snapped: a fitted view fills the screen instead of falling back to a whole level */
const ZOOM_SNAP = 0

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

interface PathInternals {
  _path: SVGElement
  _project(): void
  _update(): void
}

type SvgInternals = {
  _map: L.Map & { _animatingZoom?: boolean }
  _bounds?: L.Bounds
  _container: SVGElement
  _rootGroup: SVGGElement
  _svgSize?: L.Point
  _layers: Record<string, PathInternals>
  _clipped?: { bounds: L.Bounds; zoom: number; origin: L.Point } | null
  _center: L.LatLng
  _zoom: number
  /** after a zoom: the drawings as they were, still scaled to the view, and the shapes yet to move out of them */
  _settling?: Settling | null
  _initContainer(): void
  getPane(): HTMLElement
  fire(type: string): void
}

const svgProto = L.SVG.prototype as unknown as Record<string, (this: SvgInternals, ...a: unknown[]) => void>
const rendererProto = L.Renderer.prototype as unknown as Record<string, (this: SvgInternals, ...a: unknown[]) => void>

/** a drawing left by a zoom, with the view it was drawn for */
interface OldDrawing {
  svg: SVGElement
  center: L.LatLng
  zoom: number
}

interface Settling {
  olds: OldDrawing[]
  /** in drawing order */
  left: PathInternals[]
  /** 0 while a zoom runs */
  frame: number
}

/** script time per frame for redrawing shapes after a zoom */
const SETTLE_SLICE_MS = 12

/** the shapes of the drawing in their drawing order */
function pathsInOrder(r: SvgInternals, root: SVGGElement): PathInternals[] {
  const byElement = new Map<Element, PathInternals>()
  for (const layer of Object.values(r._layers)) byElement.set(layer._path, layer)
  const out: PathInternals[] = []
  for (const el of root.children) {
    const layer = byElement.get(el)
    if (layer) out.push(layer)
  }
  return out
}

/** projects a shape for the current view and moves it into the current drawing */
function redraw(r: SvgInternals, layer: PathInternals) {
  r._rootGroup.appendChild(layer._path)
  layer._project()
  layer._update()
}

/** the shape is still on the map: one taken off meanwhile has left both drawings */
const stillOn = (r: SvgInternals, layer: PathInternals) => r._layers[L.Util.stamp(layer as unknown as object)] === layer

function settleSlice(r: SvgInternals) {
  const s = r._settling
  if (!s) return
  const until = performance.now() + SETTLE_SLICE_MS
  while (s.left.length && performance.now() < until) {
    const layer = s.left.shift()!
    if (stillOn(r, layer)) redraw(r, layer)
  }
  if (s.left.length) s.frame = requestAnimationFrame(() => settleSlice(r))
  else finishSettling(r)
}

/** the slices wait while a zoom runs: they project for the view the zoom will leave */
function pauseSettling(r: SvgInternals) {
  const s = r._settling
  if (!s) return
  cancelAnimationFrame(s.frame)
  s.frame = 0
}

/**
 * the slices go on from the next frame; after a zoom, from the one after it: the frame that ends the zoom
 * then paints only what the zoom's end changes, not the first shapes moving into the new drawing as well
 */
function resumeSettling(r: SvgInternals, afterNextFrame = false) {
  const s = r._settling
  if (!s || s.frame) return
  s.frame = requestAnimationFrame(() => {
    if (afterNextFrame) s.frame = requestAnimationFrame(() => settleSlice(r))
    else settleSlice(r)
  })
}

/** redraws at once what is left of a settling zoom */
function finishSettling(r: SvgInternals) {
  const s = r._settling
  if (!s) return
  r._settling = null
  cancelAnimationFrame(s.frame)
  for (const layer of s.left) if (stillOn(r, layer)) redraw(r, layer)
  for (const old of s.olds) old.svg.remove()
}

/**
 * Leaflet's SVG renderer, but a pan that ends inside what the shapes were last clipped to only moves the
 * drawing: clipping thousands of shapes again at the end of every pan made the map stutter. After a zoom
 * the shapes are projected and clipped again a slice a frame, in their drawing order, into a new drawing:
 * the old one stays on screen, scaled to the new view as the zoom left it, until its last shape has moved
 * out. Redrawing thousands at once froze the map after a pinch. A zoom that starts before the slices are
 * done scales every drawing still on screen, and the slices go on for the view it leaves. A reset of the
 * view redraws at once.
 */
const PanningSvg = (L.SVG as unknown as { extend(props: object): new (opts: L.RendererOptions) => L.Renderer }).extend({
  getEvents(this: SvgInternals) {
    const events = (rendererProto.getEvents as unknown as (this: SvgInternals) => Record<string, unknown>).call(this)
    return { ...events, zoomstart: () => pauseSettling(this) }
  },
  _onZoomEnd(this: SvgInternals) {
    // projected a slice at a time once the view has settled
  },
  _updateTransform(this: SvgInternals, center: L.LatLng, zoom: number) {
    rendererProto._updateTransform.call(this, center, zoom)
    const olds = this._settling?.olds
    if (!olds?.length) return
    const own = { svg: this._container, center: this._center, zoom: this._zoom }
    for (const old of olds) {
      Object.assign(this, { _container: old.svg, _center: old.center, _zoom: old.zoom })
      rendererProto._updateTransform.call(this, center, zoom)
    }
    Object.assign(this, { _container: own.svg, _center: own.center, _zoom: own.zoom })
  },
  _update(this: SvgInternals) {
    const map = this._map
    if (map._animatingZoom && this._bounds) return
    // the drawing, its place and its viewBox stay as they are: a new viewBox would make the browser lay out
    // and paint every shape again
    const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()))
    const c = this._clipped
    const sameZoom = c && c.zoom === map.getZoom() && c.origin.equals(map.getPixelOrigin())
    if (sameZoom && c.bounds.contains(view)) return resumeSettling(this)
    const zoomed = !!c && !sameZoom && this._container.isConnected
    if (zoomed) {
      // the drawing keeps its transform; a new one takes the shapes over, those of the current one first
      const prev = this._settling
      if (prev) cancelAnimationFrame(prev.frame)
      const olds = [...(prev?.olds ?? []), { svg: this._container, center: this._center, zoom: this._zoom }]
      const left = [...pathsInOrder(this, this._rootGroup), ...(prev?.left ?? [])]
      this._initContainer()
      this._container.classList.add('leaflet-zoom-animated')
      this.getPane().appendChild(this._container)
      this._svgSize = undefined
      this._settling = { olds, left, frame: 0 }
    }
    rendererProto._update.call(this)
    const b = this._bounds!
    const size = b.getSize()
    if (!this._svgSize || !this._svgSize.equals(size)) {
      this._svgSize = size
      this._container.setAttribute('width', String(size.x))
      this._container.setAttribute('height', String(size.y))
    }
    L.DomUtil.setPosition(this._container as unknown as HTMLElement, b.min!)
    this._container.setAttribute('viewBox', [b.min!.x, b.min!.y, size.x, size.y].join(' '))
    this._clipped = { bounds: b, zoom: map.getZoom(), origin: map.getPixelOrigin() }
    this.fire('update')
    resumeSettling(this, zoomed)
  },
  _updatePaths(this: SvgInternals) {
    // shapes still in a settling zoom's old drawing are redrawn by its slices
    const waiting = new Set(this._settling?.left)
    for (const layer of Object.values(this._layers)) if (!waiting.has(layer)) layer._update()
  },
  _reset(this: SvgInternals) {
    finishSettling(this)
    // the shapes are projected and clipped again to the current bounds
    this._clipped = null
    svgProto._reset.call(this)
    this._clipped = { bounds: this._bounds!, zoom: this._map.getZoom(), origin: this._map.getPixelOrigin() }
  },
  _bringToFront(this: SvgInternals, layer: PathInternals) {
    settleNow(this, layer)
    svgProto._bringToFront.call(this, layer)
  },
  _bringToBack(this: SvgInternals, layer: PathInternals) {
    settleNow(this, layer)
    svgProto._bringToBack.call(this, layer)
  },
  _destroyContainer(this: SvgInternals) {
    finishSettling(this)
    svgProto._destroyContainer.call(this)
  },
})

/** a shape that must stand in the current drawing now (to be put above or below the others) */
function settleNow(r: SvgInternals, layer: PathInternals) {
  const left = r._settling?.left
  const i = left ? left.indexOf(layer) : -1
  if (i < 0) return
  left!.splice(i, 1)
  redraw(r, layer)
}

/**
 * Leaflet marks the whole page with a class while a drag runs, for its cursors only, and the rules for it
 * make the browser restyle every shape and picture at the start and the end of each pan: on a farm of
 * thousands of shapes, a frame of a third of a second. The pages run on phones, without cursors.
 */
function dropDragCursorRules() {
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i]
      if (r instanceof CSSStyleRule && r.selectorText.includes('.leaflet-dragging')) sheet.deleteRule(i)
    }
  }
}

/**
 * Leaflet listens for touch moves on the whole page only while a finger is down. The browser notes, as it
 * paints, where touches must wait for the page's script, so adding and taking off the page's first such
 * listener made it paint every shape and name again: a frame of a sixth of a second at the start and at the
 * end of each pan and pinch on a farm of thousands of shapes. One listener kept for the page's life keeps
 * that note the same. It does nothing: the map takes every touch already.
 */
let touchMoveHeld = false
function holdTouchMoves() {
  if (touchMoveHeld) return
  touchMoveHeld = true
  document.addEventListener('touchmove', () => {}, { passive: false })
}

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
    // a view's width beyond each edge is drawn, so a pan of up to a screen shows shapes already clipped
    this.renderer = new PanningSvg({ padding: 1 })
    this.leaflet = L.map(el, {
      center: toLatLng(opts.center),
      zoom: opts.zoom,
      minZoom: opts.minZoom ?? 3,
      maxZoom: opts.maxZoom ?? 18,
      zoomSnap: ZOOM_SNAP,
      zoomControl: false,
      attributionControl: false,
      renderer: this.renderer,
      boxZoom: false,
      keyboard: false,
    })
    if (opts.key) this.setHybridTiles(opts.key)
    // made now rather than with the first shape, which then draws sooner
    this.leaflet.addLayer(this.renderer)
    dropDragCursorRules()
    holdTouchMoves()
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

  /** centre and zoom that show every point with the padding free at the edges; null for no points */
  getViewport(points: readonly LngLat[], padding: FitPadding = 30): { center: LngLat; zoom: number } | null {
    const b = boundsOf(points)
    if (!b) return null
    this.syncSize()
    const pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding
    const lb = L.latLngBounds(toLatLng(b.sw), toLatLng(b.ne))
    const zoom = Math.min(this.leaflet.getBoundsZoom(lb, false, L.point(pad.left + pad.right, pad.top + pad.bottom)), this.leaflet.getMaxZoom())
    if (pad.top === pad.bottom && pad.left === pad.right) return { center: boundsCenter(b), zoom }
    // the points sit in the middle of what the padding leaves free, not of the whole map
    const mid = this.leaflet.project(toLatLng(boundsCenter(b)), zoom)
    const shifted = mid.subtract(L.point((pad.left - pad.right) / 2, (pad.top - pad.bottom) / 2))
    return { center: toLngLat(this.leaflet.unproject(shifted, zoom)), zoom }
  }

  // the map learns of a resized frame a frame late; a fit in between would use the old size
  private syncSize() {
    const el = this.leaflet.getContainer()
    const size = this.leaflet.getSize()
    if (el.clientWidth !== size.x || el.clientHeight !== size.y) this.leaflet.invalidateSize({ pan: false })
  }

  /** moves at once to the view that shows every point; no points leave the view as it is */
  setViewport(points: readonly LngLat[], padding?: FitPadding) {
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
