// Many plain elements on the map in one container: labels and marker pictures that need no layer of
// the map library each. The container moves with the map's panes when the map pans; after a zoom or a
// reset of the view every element is placed again once, and while the zoom changes (animated or pinched) it is
// hidden, so no element is moved on its own.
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

export abstract class ElementLayer<T extends PlacedElement> {
  /** the container; its children are the elements */
  readonly root: HTMLDivElement
  protected readonly items = new Set<T>()
  private placedFor = ''

  constructor(
    protected readonly map: MapView,
    opts: { pane: string; zIndex: number; className: string },
  ) {
    const leaflet = map.leaflet
    const pane = leaflet.getPane(opts.pane) ?? leaflet.createPane(opts.pane)
    pane.style.zIndex = String(opts.zIndex)
    this.root = document.createElement('div')
    this.root.className = opts.className
    pane.appendChild(this.root)
    // hidden, not taken out of the layout: the elements keep their boxes and only move
    leaflet.on('zoomstart', () => (this.root.style.visibility = 'hidden'))
    leaflet.on('zoomend viewreset', () => this.placeAll())
    this.placedFor = this.viewKey()
  }

  /** how many elements are on the map */
  get size(): number {
    return this.items.size
  }

  protected attach(item: T) {
    this.items.add(item)
    this.place(item)
    this.root.appendChild(item.el)
  }

  protected detach(item: T) {
    if (!this.items.delete(item)) return
    item.el.remove()
  }

  protected static latLng(p: LngLat): L.LatLng {
    return toLatLng(p)
  }

  private place(item: T) {
    const p = this.map.leaflet.latLngToLayerPoint(item.at)
    // a translation, not left and top: moving the elements after a zoom needs no layout
    item.el.style.transform = `translate(${p.x}px, ${p.y}px)${item.shift ?? ''}`
  }

  // the layer pixel plane changes with the zoom and with a reset of the view, nothing else
  private viewKey(): string {
    const o = this.map.leaflet.getPixelOrigin()
    return `${this.map.leaflet.getZoom()}:${o.x}:${o.y}`
  }

  private placeAll() {
    this.root.style.visibility = ''
    const key = this.viewKey()
    if (key === this.placedFor) return
    this.placedFor = key
    for (const item of this.items) this.place(item)
  }
}
