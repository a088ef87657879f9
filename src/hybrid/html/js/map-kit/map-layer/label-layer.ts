// Text labels of many shapes in one layer; they take no touches, so a tap reaches the shape below.
import type { LngLat } from '../geodesy'
import { ElementLayer, type PlacedElement } from './element-layer'
import type { MapView } from './view'

export interface LayerLabelOptions {
  /** [x, y] in px from the position to the text's top left, or top middle when centred */
  offset?: [number, number]
  /** shift the text left by half its own width, without measuring it */
  centered?: boolean
}

export interface LayerLabel extends PlacedElement {
  remove(): void
}

export class LabelLayer extends ElementLayer<LayerLabel> {
  /** className styles the text of every label (font, colour, outline) */
  constructor(map: MapView, opts: { className?: string } = {}) {
    // over the point layer's pins (590), so a pin standing on a name leaves it readable; taps pass through
    super(map, { pane: 'labelPane', zIndex: 620, className: `map-label-layer ${opts.className ?? ''}`.trim() })
  }

  add(text: string, at: LngLat, opts: LayerLabelOptions = {}): LayerLabel {
    const el = document.createElement('span')
    el.className = opts.centered ? 'map-label-text centered' : 'map-label-text'
    el.textContent = text
    const label: LayerLabel = { el, at: ElementLayer.latLng(at), offset: opts.offset ?? [0, 0], centered: opts.centered, remove: () => this.detach(label) }
    this.attach(label)
    return label
  }
}
