// What every overlay shares: its place on the map, showing and hiding, and its events; and what every shape shares.
import L from 'leaflet'
import type { LngLat } from '../geodesy'
import { Emitter, targetOf, toLngLat } from './events'
import { DEFAULT_STYLE, pathOptions, type ShapeOptions, type ShapeStyle } from './style'
import type { MapView } from './view'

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

export abstract class PathOverlay<P extends L.Path> extends Overlay {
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
