// Markers: a picture on a position that may turn, be dragged and be tapped.
import L from 'leaflet'
import type { LngLat } from '../geodesy'
import { toLatLng, toLngLat } from './events'
import { Overlay } from './overlay'
import { leafletIcon, type Icon } from './style'
import type { MapView } from './view'

export class RotatingMarker extends L.Marker {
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
