// Marker pictures of many devices in one layer with one tap listener for all of them.
import type { LngLat } from '../geodesy'
import { ElementLayer, type PlacedElement } from './element-layer'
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
    super(map, { pane: 'pointPane', zIndex: 590, className: `map-point-layer ${opts.className ?? ''}`.trim() })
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
        this.replace(point)
      },
      setRaised: (raised) => this.raise(point, raised),
      remove: () => this.detach(point),
    }
    this.byElement.set(el, point)
    this.attach(point)
    return point
  }
}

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
  return t.cloneNode() as HTMLImageElement
}

function drawIcon(el: HTMLImageElement, icon: Icon) {
  el.className = `map-point leaflet-interactive ${icon.className ?? ''}`.trim()
  el.src = icon.url
  el.width = icon.size[0]
  el.height = icon.size[1]
}
