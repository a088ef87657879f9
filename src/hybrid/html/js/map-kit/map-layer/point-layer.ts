// Marker pictures of many devices in one layer with one tap listener for all of them.
import type { LngLat } from '../geodesy'
import { ElementLayer, type PlacedElement, type Reach } from './element-layer'
import type { Icon } from './style'
import type { MapView } from './view'

export interface LayerPoint extends PlacedElement {
  readonly el: HTMLImageElement
  /** the same element with another picture */
  setIcon(icon: Icon): void
  /** drawn over the other points of the layer */
  setRaised(raised: boolean): void
  remove(): void
}

export class PointLayer extends ElementLayer<LayerPoint> {
  private readonly byElement = new WeakMap<Element, LayerPoint>()
  private onTap: ((p: LayerPoint) => void) | null = null

  constructor(map: MapView, opts: { className?: string } = {}) {
    super(map, { pane: 'pointPane', zIndex: 590, className: `map-point-layer ${opts.className ?? ''}`.trim(), bounded: true })
    this.pane.addEventListener('click', (ev) => {
      const el = ev.target instanceof Element ? ev.target.closest('img') : null
      const point = el ? this.byElement.get(el) : undefined
      if (!point) return
      // a tap on a point is not a tap on the map
      ev.stopPropagation()
      // the end of a drag of the map is no tap
      if ((this.map.leaflet.dragging as unknown as { moved?(): boolean } | undefined)?.moved?.()) return
      this.onTap?.(point)
    })
  }

  /** the one listener for taps on any point */
  onPointTap(fn: (p: LayerPoint) => void) {
    this.onTap = fn
  }

  add(icon: Icon, at: LngLat): LayerPoint {
    const el = pictureOf(icon)
    let offset = anchorOffset(icon)
    const point: LayerPoint = {
      el,
      at: ElementLayer.latLng(at),
      get offset() {
        return offset
      },
      setIcon: (i) => {
        drawIcon(el, i)
        offset = anchorOffset(i)
        this.reachFor(reachOf(i))
        this.replace(point)
      },
      setRaised: (raised) => this.raise(point, raised),
      remove: () => this.detach(point),
    }
    this.byElement.set(el, point)
    this.reachFor(reachOf(icon))
    this.attach(point)
    return point
  }
}

/** how far the picture stands from its place on each side */
const reachOf = (icon: Icon): Reach => ({ left: icon.anchor[0], top: icon.anchor[1], right: icon.size[0] - icon.anchor[0], bottom: icon.size[1] - icon.anchor[1] })

const anchorOffset = (icon: Icon) => [-icon.anchor[0], -icon.anchor[1]] as const

// a copy of a finished picture element costs a fraction of building one and setting its address
const templates = new Map<string, HTMLImageElement>()

function pictureOf(icon: Icon): HTMLImageElement {
  const key = JSON.stringify(icon)
  let t = templates.get(key)
  if (!t) {
    t = document.createElement('img')
    t.draggable = false
    t.alt = ''
    drawIcon(t, icon)
    templates.set(key, t)
  }
  const el = t.cloneNode() as HTMLImageElement
  // a copy made while its picture's bitmap is drawn gets the bitmap with the others
  const address = pictureAddress(icon, el)
  if (el.getAttribute('src') !== address) el.src = address
  return el
}

function drawIcon(el: HTMLImageElement, icon: Icon) {
  el.className = `map-point leaflet-interactive ${icon.className ?? ''}`.trim()
  // the picture's own address, whatever the element shows it from
  el.dataset.src = icon.url
  el.src = pictureAddress(icon, el)
  el.width = icon.size[0]
  el.height = icon.size[1]
}

// An SVG picture in an <img> is drawn again from its vector source every time its element is painted: a
// quarter of a millisecond a pin on a slow phone, and the frame that ends a zoom paints hundreds of pins.
// Each SVG picture is drawn once, at its size and the screen's density, to a bitmap that the pins show;
// they show the SVG until it is ready. The bitmaps are drawn while the page is idle, after the pins are
// drawn: drawing them at once delayed a small farm's first paint by a tenth. They are few (one a picture
// and size) and last as long as the page.
interface Bitmap {
  address: string | null
  /** elements showing the SVG meanwhile */
  readonly waiting: Set<HTMLImageElement>
}
const bitmaps = new Map<string, Bitmap>()

const isSvg = (url: string) => /^data:image\/svg\+xml|\.svg(?:[?#]|$)/i.test(url)

/** where the element shows the picture from: its bitmap once drawn, else the picture itself */
function pictureAddress(icon: Icon, el?: HTMLImageElement): string {
  if (!isSvg(icon.url)) return icon.url
  const key = `${icon.size[0]}x${icon.size[1]} ${icon.url}`
  let b = bitmaps.get(key)
  if (!b) {
    const bitmap: Bitmap = { address: null, waiting: new Set() }
    bitmaps.set(key, bitmap)
    void rasterize(icon).then((address) => {
      bitmap.address = address ?? icon.url
      for (const w of bitmap.waiting) if (w.dataset.src === icon.url && w.width === icon.size[0] && w.height === icon.size[1]) w.src = bitmap.address
      bitmap.waiting.clear()
    })
    b = bitmap
  }
  if (b.address) return b.address
  if (el) b.waiting.add(el)
  return icon.url
}

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 200)
  })

/** the picture drawn to a PNG of its size at the screen's density; null where it can't be (a foreign picture, a broken one) */
async function rasterize(icon: Icon): Promise<string | null> {
  try {
    await idle()
    const img = new Image()
    img.src = icon.url
    await img.decode()
    await idle()
    const density = Math.min(4, Math.max(1, Math.ceil(window.devicePixelRatio || 1)))
    const canvas = document.createElement('canvas')
    canvas.width = icon.size[0] * density
    canvas.height = icon.size[1] * density
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/png')
  } catch {
    return null
  }
}
