// Text labels on the map.
import L from 'leaflet'
import type { LngLat } from '../geodesy'
import { toLatLng, toLngLat } from './events'
import { RotatingMarker } from './marker'
import { Overlay } from './overlay'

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
