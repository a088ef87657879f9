// Many plain elements on the map in one container: labels and marker pictures that need no layer of
// the map library each. Only the elements within the view and a margin around it are in the page; the
// rest wait outside it until a pan brings them near. The container moves with the map's panes when the
// map pans; while the zoom changes (animated or pinched) the container is moved and scaled with the map
// as one.
//
// The elements stand in tiles of a fixed piece of ground. In a tile they are not positioned boxes but
// items of a one-cell grid, set in place by their margins: thousands of positioned boxes made every frame
// that brought a few in lay out and paint all of them again, and every touch test each one of them.
// Once a zoom has settled, the tiles stand moved and scaled as the zoom left them, and their elements are
// placed again for the new zoom a few tiles a frame, those on screen first; the tiles off screen are not
// drawn until then. Placing and painting thousands again in the frame that ends a zoom froze the map.
import L from 'leaflet'
import type { LngLat } from '../geodesy'
import { toLatLng } from './events'
import type { MapView } from './view'

export interface PlacedElement {
  readonly el: HTMLElement
  readonly at: L.LatLng
  /** px from the position to the element's top left, or to its top middle when centred */
  readonly offset: readonly [number, number]
  /** stands centred on its place, without its width being measured */
  readonly centered?: boolean
}

/** the layer plane's origin within the container's box (kit.css) */
const ORIGIN = 1000000
/** tiles are squares of this many px at the zoom `TILE_ZOOM` */
const TILE_PX = 256
const TILE_ZOOM = 15

/** the margin around the view whose elements are brought into the page, as a share of the view's size on each side */
const MARGIN = 0.5
/**
 * the margin beyond which elements are taken out again: wider, so that a pan to and fro does not take out
 * and bring back the same hundreds of elements, each time a frame of a third of a second
 */
const KEEP = 1
/**
 * elements brought into the page, or placed again after a zoom, in one frame at the most: each is laid
 * out and painted again, a few tenths of a millisecond on a slow phone
 */
const FRAME_BATCH = 50
/** elements taken out of the page in one frame at the most */
const LEAVE_BATCH = 400

/** px on each side of an element's place */
export interface Reach {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

interface Tile<T> {
  readonly el: HTMLDivElement
  readonly key: string
  /** tiles in the order they were made, to bring elements in tile by tile */
  readonly order: number
  /** the tile's corner at `TILE_ZOOM` */
  readonly x: number
  readonly y: number
  /** elements of the tile (in the page or not), and how many of them are drawn over the others */
  readonly members: Set<T>
  raised: number
  /** elements in the page; the tile is in the page while there are any */
  shown: number
  /** the corner of its box in layer px, and the zoom and pixel origin its elements were placed for */
  left: number
  top: number
  zoom: number
  origin: L.Point
  /** taken out of the page with its elements still in it: they go before it comes back */
  stale: boolean
  /** on its way out of the page as one */
  leaving: boolean
  /** off screen after a zoom, waiting to be placed again */
  resting: boolean
}

interface Spot<T> {
  x: number
  y: number
  readonly tile: Tile<T>
  /** the element is in the page */
  shown: boolean
  raised: boolean
  /** the margins last written, to write only what changed */
  written: string
}

export abstract class ElementLayer<T extends PlacedElement> {
  /** the map layer that holds the container; taps on the elements reach it */
  protected readonly pane: HTMLElement
  /** the container of the tiles */
  private readonly root: HTMLDivElement
  protected readonly items = new Map<T, Spot<T>>()
  /** zoom and pixel origin the positions were computed for */
  private placedZoom: number
  private placedOrigin: L.Point
  /** the layer-pixel box whose elements are in the page, or null when it must be worked out again */
  private covered: L.Bounds | null = null
  private zooming = false
  private pendingCull = 0
  /** elements on their way into the page, a batch a frame */
  private queued: T[] = []
  /** tiles and elements on their way out of the page, a batch a frame, while they stay beyond `keptBox` */
  private leavingTiles: Tile<T>[] = []
  private leaving: T[] = []
  private keptBox: L.Bounds | null = null
  /** tiles in the page still placed for an earlier zoom, standing moved and scaled as the zoom left them */
  private unsettled: Tile<T>[] = []
  private pendingStep = 0
  private readonly tiles = new Map<string, Tile<T>>()
  /** px beyond its ground that a tile's box reaches on each side, when its elements are clipped to it */
  private reach: Reach | null

  /**
   * `bounded`: each tile is clipped to its ground and the px its elements reach beyond their places (see
   * `reachFor`). A touch's hit test then passes over every tile away from the touch: on a farm of thousands
   * of pins the browser went through them all at each touch.
   */
  constructor(
    protected readonly map: MapView,
    opts: { pane: string; zIndex: number; className: string; bounded?: boolean },
  ) {
    this.reach = opts.bounded ? { left: 0, top: 0, right: 0, bottom: 0 } : null
    const leaflet = map.leaflet
    this.pane = leaflet.getPane(opts.pane) ?? leaflet.createPane(opts.pane)
    this.pane.style.zIndex = String(opts.zIndex)
    this.root = document.createElement('div')
    // the map's own zoom animation class: a scale set at the start of an animated zoom follows its easing
    this.root.className = `${opts.className} leaflet-zoom-animated`
    this.pane.appendChild(this.root)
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
    const tile = this.tileOf(item.at)
    tile.members.add(item)
    const spot: Spot<T> = { x: p.x, y: p.y, tile, shown: false, raised: false, written: '' }
    this.items.set(item, spot)
    if (this.inCover(spot)) this.show(item, spot)
  }

  protected detach(item: T) {
    const spot = this.items.get(item)
    if (!spot) return
    if (spot.raised) this.raise(item, false)
    if (spot.shown) this.hide(item, spot)
    this.items.delete(item)
    const tile = spot.tile
    tile.members.delete(item)
    if (!tile.members.size) this.tiles.delete(tile.key)
  }

  /** the element's offset changed: placed again */
  protected replace(item: T) {
    const spot = this.items.get(item)
    if (spot?.shown) this.write(item, spot)
  }

  /** drawn over the other elements of the layer */
  protected raise(item: T, raised: boolean) {
    item.el.style.zIndex = raised ? '1' : ''
    const spot = this.items.get(item)
    if (!spot || spot.raised === raised) return
    spot.raised = raised
    // the tile too: the tiles after it in the page are drawn over it
    const tile = spot.tile
    tile.raised += raised ? 1 : -1
    tile.el.style.zIndex = tile.raised ? '1' : ''
  }

  /**
   * A bounded layer's tiles reach far enough for an element that stands this many px left of, above, right
   * of and below its place. Growing the reach places every tile in the page again at once.
   */
  protected reachFor(r: Reach) {
    const had = this.reach
    if (!had) return
    if (r.left <= had.left && r.top <= had.top && r.right <= had.right && r.bottom <= had.bottom) return
    this.reach = { left: Math.max(had.left, r.left), top: Math.max(had.top, r.top), right: Math.max(had.right, r.right), bottom: Math.max(had.bottom, r.bottom) }
    for (const tile of this.tiles.values()) if (tile.shown) this.settle(tile)
  }

  protected static latLng(p: LngLat): L.LatLng {
    return toLatLng(p)
  }

  private tileOf(at: L.LatLng): Tile<T> {
    const p = this.map.leaflet.project(at, TILE_ZOOM)
    const x = Math.floor(p.x / TILE_PX) * TILE_PX
    const y = Math.floor(p.y / TILE_PX) * TILE_PX
    const key = `${x},${y}`
    let tile = this.tiles.get(key)
    if (!tile) {
      const el = document.createElement('div')
      el.className = this.reach === null ? 'map-element-tile' : 'map-element-tile bounded'
      tile = { el, key, order: ++tileCount, x, y, members: new Set(), raised: 0, shown: 0, left: 0, top: 0, zoom: NaN, origin: this.placedOrigin, stale: false, leaving: false, resting: false }
      this.tiles.set(key, tile)
    }
    return tile
  }

  /** the tile at its place for the current zoom, unscaled; its elements' margins are then written again */
  private placeTile(tile: Tile<T>) {
    const scale = this.map.leaflet.getZoomScale(this.placedZoom, TILE_ZOOM)
    const edge = (ground: number, origin: number) => Math.round(ground * scale - origin)
    const reach = this.reach
    tile.left = edge(tile.x, this.placedOrigin.x) - (reach?.left ?? 0)
    tile.top = edge(tile.y, this.placedOrigin.y) - (reach?.top ?? 0)
    tile.zoom = this.placedZoom
    tile.origin = this.placedOrigin
    const style = tile.el.style
    style.left = `${ORIGIN + tile.left}px`
    style.top = `${ORIGIN + tile.top}px`
    if (reach) {
      style.width = `${edge(tile.x + TILE_PX, this.placedOrigin.x) + reach.right - tile.left}px`
      style.height = `${edge(tile.y + TILE_PX, this.placedOrigin.y) + reach.bottom - tile.top}px`
    }
    style.transform = ''
    this.setResting(tile, false)
  }

  private isPlaced(tile: Tile<T>): boolean {
    return tile.zoom === this.placedZoom && tile.origin.equals(this.placedOrigin)
  }

  /** places the tile and its elements in the page for the current zoom; how many were placed */
  private settle(tile: Tile<T>): number {
    this.placeTile(tile)
    let n = 0
    for (const item of tile.members) {
      const spot = this.items.get(item)
      if (spot?.shown) {
        this.write(item, spot)
        n++
      }
    }
    return n
  }

  /** the tile as it stands, moved and scaled from the view its elements were placed for to the current one */
  private scaleTile(tile: Tile<T>) {
    const s = this.map.leaflet.getZoomScale(this.placedZoom, tile.zoom)
    const tx = (s - 1) * tile.left + s * tile.origin.x - this.placedOrigin.x
    const ty = (s - 1) * tile.top + s * tile.origin.y - this.placedOrigin.y
    tile.el.style.transform = `translate(${tx}px, ${ty}px) scale(${s})`
  }

  /** how many elements were placed: the element, and the others of its tile when it was placed for an earlier zoom */
  private show(item: T, spot: Spot<T>): number {
    let placed = 1
    const tile = spot.tile
    this.setLeaving(tile, false)
    if (!tile.shown) {
      if (tile.stale) tile.el.replaceChildren()
      tile.stale = false
      this.placeTile(tile)
      this.root.appendChild(tile.el)
    } else if (!this.isPlaced(tile)) placed += this.settle(tile)
    tile.shown++
    spot.shown = true
    this.write(item, spot)
    tile.el.appendChild(item.el)
    return placed
  }

  private hide(item: T, spot: Spot<T>) {
    spot.shown = false
    item.el.remove()
    const tile = spot.tile
    if (!--tile.shown) tile.el.remove()
  }

  /** a tile on its way out, which may wait a few frames to leave, is not drawn meanwhile */
  private setLeaving(tile: Tile<T>, leaving: boolean) {
    if (tile.leaving === leaving) return
    tile.leaving = leaving
    this.drawn(tile)
  }

  /** a tile off screen waiting to be placed again after a zoom is not drawn meanwhile */
  private setResting(tile: Tile<T>, resting: boolean) {
    if (tile.resting === resting) return
    tile.resting = resting
    this.drawn(tile)
  }

  private drawn(tile: Tile<T>) {
    tile.el.style.contentVisibility = tile.leaving || tile.resting ? 'hidden' : ''
  }

  /** takes the tile out of the page as one, its elements with it */
  private hideTile(tile: Tile<T>) {
    this.setLeaving(tile, false)
    for (const item of tile.members) {
      const spot = this.items.get(item)
      if (spot) spot.shown = false
    }
    tile.shown = 0
    tile.stale = true
    tile.el.remove()
  }

  private write(item: T, spot: Spot<T>) {
    const x = spot.x - spot.tile.left + item.offset[0]
    const y = spot.y - spot.tile.top + item.offset[1]
    const t = `${x} ${y}`
    if (t === spot.written) return
    spot.written = t
    // a centred element's margin box is centred on the grid cell: half its left margin moves it
    item.el.style.marginLeft = `${item.centered ? 2 * x : x}px`
    item.el.style.marginTop = `${y}px`
  }

  /** the view and its margin in layer pixels */
  private wanted(share = MARGIN): L.Bounds {
    const leaflet = this.map.leaflet
    const size = leaflet.getSize()
    const tl = leaflet.containerPointToLayerPoint([0, 0])
    const m = size.multiplyBy(share)
    return L.bounds(tl.subtract(m), tl.add(size).add(m))
  }

  private inCover(spot: Spot<T>): boolean {
    if (!this.covered) this.covered = this.wanted()
    return within(this.covered, spot)
  }

  /**
   * Puts in the page what is near the view and takes out what is more than `keepShare` of a view away.
   * Coming in, those on screen go first, tile by tile, a batch a frame: after a zoom out thousands may
   * come in at once, and laying them all out in one frame froze the map. Going out, a batch a frame too,
   * after the frame that ends the pan or zoom (a tile whose elements all go leaves as one): taking out
   * thousands after a zoom in was half of that frame.
   */
  private cull(keepShare = KEEP) {
    cancelAnimationFrame(this.pendingCull)
    this.pendingCull = 0
    if (this.zooming) return
    this.covered = this.wanted()
    const keep = this.wanted(keepShare)
    const onScreen = this.wanted(0)
    const near: [T, Spot<T>][] = []
    const incoming: [T, Spot<T>][] = []
    const leaving = new Map<Tile<T>, T[]>()
    for (const [item, spot] of this.items) {
      if (!spot.shown) {
        if (this.inCover(spot)) (within(onScreen, spot) ? incoming : near).push([item, spot])
      } else if (!within(keep, spot)) {
        const out = leaving.get(spot.tile)
        if (out) out.push(item)
        else leaving.set(spot.tile, [item])
      }
    }
    const wasLeaving = this.leavingTiles
    this.leavingTiles = []
    this.leaving = []
    for (const [tile, out] of leaving) {
      if (out.length === tile.shown) this.leavingTiles.push(tile)
      else this.leaving.push(...out)
    }
    for (const tile of wasLeaving) {
      if (!tile.leaving || leaving.has(tile)) continue
      this.setLeaving(tile, false)
      if (tile.shown && !this.isPlaced(tile)) this.unsettled.push(tile)
    }
    for (const tile of this.leavingTiles) this.setLeaving(tile, true)
    const byTile = (a: [T, Spot<T>], b: [T, Spot<T>]) => a[1].tile.order - b[1].tile.order
    this.queued = [...incoming.sort(byTile), ...near.sort(byTile)].map(([item]) => item)
    this.keptBox = keep
    // in the coming frame, as the steps after it: a step run now as well put two frames' share in one
    cancelAnimationFrame(this.pendingStep)
    this.pendingStep = requestAnimationFrame(() => this.step())
  }

  /** a frame's share: tiles placed again after a zoom, elements brought in, elements taken out */
  private step() {
    cancelAnimationFrame(this.pendingStep)
    this.pendingStep = 0
    if (this.zooming) return
    let budget = FRAME_BATCH
    while (budget > 0 && this.unsettled.length) {
      const tile = this.unsettled.shift()!
      if (tile.shown && !tile.leaving && !this.isPlaced(tile)) budget -= this.settle(tile)
    }
    while (budget > 0 && this.queued.length) {
      const item = this.queued.shift()!
      const spot = this.items.get(item)
      if (spot && !spot.shown && this.inCover(spot)) {
        budget -= this.show(item, spot)
      }
    }
    let out = LEAVE_BATCH
    while (out > 0 && this.leavingTiles.length) {
      const tile = this.leavingTiles.shift()!
      if (!tile.leaving || !tile.shown) continue
      out -= tile.shown
      this.hideTile(tile)
    }
    const kept = this.keptBox
    for (const item of this.leaving.splice(0, Math.max(0, out))) {
      const spot = this.items.get(item)
      if (spot?.shown && kept && !within(kept, spot)) this.hide(item, spot)
    }
    if (this.unsettled.length || this.queued.length || this.leavingTiles.length || this.leaving.length) this.pendingStep = requestAnimationFrame(() => this.step())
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
      // those on screen first; the others are not drawn until their turn
      const view = this.wanted(0)
      const middle = view.getCenter()
      const scale = leaflet.getZoomScale(zoom, TILE_ZOOM)
      const size = TILE_PX * scale
      const corner = (t: Tile<T>) => L.point(t.x * scale - origin.x, t.y * scale - origin.y)
      const away = (t: Tile<T>) => corner(t).add([size / 2, size / 2]).distanceTo(middle)
      this.unsettled = [...this.tiles.values()].filter((t) => t.shown && !this.isPlaced(t)).sort((a, b) => away(a) - away(b))
      for (const tile of this.unsettled) {
        this.scaleTile(tile)
        const c = corner(tile)
        if (!view.intersects(L.bounds(c, c.add([size, size])))) this.setResting(tile, true)
      }
    }
    // after a zoom only the margin stays: the elements of the views around would all be placed again
    this.cull(moved ? MARGIN : KEEP)
  }
}

let tileCount = 0

function within<T>(b: L.Bounds, spot: Spot<T>): boolean {
  return spot.x >= b.min!.x && spot.x <= b.max!.x && spot.y >= b.min!.y && spot.y <= b.max!.y
}
