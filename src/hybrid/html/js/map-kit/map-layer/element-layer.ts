// Many plain elements on the map in one container: labels and marker pictures that need no layer of
// the map library each. Only the elements within the view and a margin around it are in the page; the
// rest wait outside it until a pan brings them near. The container moves with the map's panes when the
// map pans; while the zoom changes (animated or pinched) the container is moved and scaled with the map
// as one, and once the zoom has settled every element is placed again.
import L from 'leaflet'
import type { LngLat } from '../geodesy'
import { toLatLng } from './events'
import type { MapView } from './view'

export interface PlacedElement {
  readonly el: HTMLElement
  readonly at: L.LatLng
  /** a transform after the placing one, in the element's own terms */
  readonly shift?: string
}

/** the margin around the view whose elements are brought into the page, as a share of the view's size on each side */
const MARGIN = 0.5
/**
 * the margin beyond which elements are taken out again: wider, so that a pan to and fro does not take out
 * and bring back the same hundreds of elements, each time a frame of a third of a second
 */
const KEEP = 1
/** elements brought into the page in one frame at the most */
const SHOW_BATCH = 300

interface Spot {
  x: number
  y: number
  /** the element is in the page */
  shown: boolean
  /** the transform last written, to write only what changed */
  written: string
}

export abstract class ElementLayer<T extends PlacedElement> {
  /** the container; its children are the elements */
  readonly root: HTMLDivElement
  protected readonly items = new Map<T, Spot>()
  /** zoom and pixel origin the positions were computed for */
  private placedZoom: number
  private placedOrigin: L.Point
  /** the layer-pixel box whose elements are in the page, or null when it must be worked out again */
  private covered: L.Bounds | null = null
  private zooming = false
  private pendingCull = 0
  /** elements on their way into the page, a batch a frame */
  private queued: T[] = []
  private pendingShow = 0

  constructor(
    protected readonly map: MapView,
    opts: { pane: string; zIndex: number; className: string },
  ) {
    const leaflet = map.leaflet
    const pane = leaflet.getPane(opts.pane) ?? leaflet.createPane(opts.pane)
    pane.style.zIndex = String(opts.zIndex)
    this.root = document.createElement('div')
    // the map's own zoom animation class: a scale set at the start of an animated zoom follows its easing
    this.root.className = `${opts.className} leaflet-zoom-animated`
    pane.appendChild(this.root)
    this.placedZoom = leaflet.getZoom()
    this.placedOrigin = leaflet.getPixelOrigin()
    leaflet.on('zoomstart', () => (this.zooming = true))
    leaflet.on('zoomanim', (e) => {
      const z = e as L.ZoomAnimEvent
      this.scaleTo(z.center, z.zoom)
    })
    // a pinch changes the zoom on every frame without an animation
    leaflet.on('zoom', () => {
      if (this.zooming) this.scaleTo(leaflet.getCenter(), leaflet.getZoom())
    })
    leaflet.on('zoomend viewreset', () => this.placeAll())
    leaflet.on('moveend', () => this.cull())
    leaflet.on('move', () => this.followPan())
  }

  /** how many elements the layer holds, in the page or not */
  get size(): number {
    return this.items.size
  }

  /** how many elements are in the page */
  get shownCount(): number {
    let n = 0
    for (const s of this.items.values()) if (s.shown) n++
    return n
  }

  protected attach(item: T) {
    // whole pixels, as the map places its own markers: text and pictures stay sharp at any zoom
    const p = this.map.leaflet.latLngToLayerPoint(item.at).round()
    const spot: Spot = { x: p.x, y: p.y, shown: false, written: '' }
    this.items.set(item, spot)
    if (this.inCover(spot)) this.show(item, spot)
  }

  protected detach(item: T) {
    const spot = this.items.get(item)
    if (!spot) return
    this.items.delete(item)
    if (spot.shown) item.el.remove()
  }

  protected static latLng(p: LngLat): L.LatLng {
    return toLatLng(p)
  }

  private show(item: T, spot: Spot) {
    spot.shown = true
    this.write(item, spot)
    this.root.appendChild(item.el)
  }

  private write(item: T, spot: Spot) {
    // a translation, not left and top: moving the elements after a zoom needs no layout
    const t = `translate(${spot.x}px, ${spot.y}px)${item.shift ?? ''}`
    if (t === spot.written) return
    spot.written = t
    item.el.style.transform = t
  }

  /** the view and its margin in layer pixels */
  private wanted(share = MARGIN): L.Bounds {
    const leaflet = this.map.leaflet
    const size = leaflet.getSize()
    const tl = leaflet.containerPointToLayerPoint([0, 0])
    const m = size.multiplyBy(share)
    return L.bounds(tl.subtract(m), tl.add(size).add(m))
  }

  private inCover(spot: Spot): boolean {
    if (!this.covered) this.covered = this.wanted()
    return within(this.covered, spot)
  }

  /**
   * Puts in the page what is near the view and takes out what is more than `keepShare` of a view away.
   * Coming in, those on screen go first and a batch at a time, one batch a frame: after a zoom out
   * thousands may come in at once, and laying them all out in one frame froze the map.
   */
  private cull(keepShare = KEEP) {
    cancelAnimationFrame(this.pendingCull)
    this.pendingCull = 0
    cancelAnimationFrame(this.pendingShow)
    this.pendingShow = 0
    if (this.zooming) return
    this.covered = this.wanted()
    const keep = this.wanted(keepShare)
    const onScreen = this.wanted(0)
    const near: T[] = []
    const incoming: T[] = []
    for (const [item, spot] of this.items) {
      if (!spot.shown) {
        if (this.inCover(spot)) (within(onScreen, spot) ? incoming : near).push(item)
      } else if (!within(keep, spot)) {
        spot.shown = false
        item.el.remove()
      }
    }
    this.queued = incoming.concat(near)
    this.showQueued()
  }

  private showQueued() {
    this.pendingShow = 0
    if (this.zooming) return
    const batch = this.queued.splice(0, SHOW_BATCH)
    for (const item of batch) {
      const spot = this.items.get(item)
      if (spot && !spot.shown && this.inCover(spot)) this.show(item, spot)
    }
    if (this.queued.length) this.pendingShow = requestAnimationFrame(() => this.showQueued())
  }

  // a pan that gets near the edge of what is in the page brings the next elements in before it gets there
  private followPan() {
    if (this.zooming || this.pendingCull || !this.covered) return
    const view = this.wanted(MARGIN / 4)
    if (this.covered.contains(view)) return
    this.pendingCull = requestAnimationFrame(() => {
      this.pendingCull = 0
      this.cull()
    })
  }

  /** moves and scales the container as the map's layers move for a view at this centre and zoom */
  private scaleTo(center: L.LatLng, zoom: number) {
    const leaflet = this.map.leaflet
    const scale = leaflet.getZoomScale(zoom, this.placedZoom)
    const panePos = L.DomUtil.getPosition(leaflet.getPane('mapPane')!)
    const origin = leaflet.project(center, zoom).subtract(leaflet.getSize().divideBy(2)).add(panePos).round()
    L.DomUtil.setTransform(this.root, this.placedOrigin.multiplyBy(scale).subtract(origin), scale)
  }

  // the layer pixel plane changes with the zoom and with a reset of the view, nothing else
  private placeAll() {
    const leaflet = this.map.leaflet
    this.zooming = false
    const zoom = leaflet.getZoom()
    const origin = leaflet.getPixelOrigin()
    const moved = zoom !== this.placedZoom || !origin.equals(this.placedOrigin)
    this.root.style.transform = ''
    if (moved) {
      this.placedZoom = zoom
      this.placedOrigin = origin
      for (const [item, spot] of this.items) {
        const p = leaflet.latLngToLayerPoint(item.at).round()
        spot.x = p.x
        spot.y = p.y
      }
    }
    // after a zoom only the margin stays: the elements of the views around would all be placed again
    this.cull(moved ? MARGIN : KEEP)
    if (moved) for (const [item, spot] of this.items) if (spot.shown) this.write(item, spot)
  }
}

function within(b: L.Bounds, spot: Spot): boolean {
  return spot.x >= b.min!.x && spot.x <= b.max!.x && spot.y >= b.min!.y && spot.y <= b.max!.y
}
