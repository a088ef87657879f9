// What a drawing tool needs of the map it draws on. The map pages hand the tools a surface over the
// map layer; the tools never touch the map library themselves, so their rules run without a map.

/** classes of the edit handles that the map layer draws on an editable shape (the map layer's own names) */
export const HANDLE_CLASS = 'map-edit-handle'
export const VERTEX_CLASS = 'map-edit-vertex'
export const MIDPOINT_CLASS = 'map-edit-midpoint'

export type { LngLat } from '@/domain/position'
import type { LngLat } from '@/domain/position'

export interface PathStyle {
  color: string
  weight: number
  opacity: number
  dashed: boolean
  /** false: no outline at all */
  stroke: boolean
  fill: boolean
  fillColor: string
  fillOpacity: number
}

export interface Removable {
  remove(): void
}

export interface PathOverlay extends Removable {
  setPoints(points: LngLat[]): void
  setStyle(style: Partial<PathStyle>): void
}

export interface EditablePolygon extends PathOverlay {
  /** the vertex ring as it is now, first vertex not repeated */
  getLngLats(): LngLat[]
  setLngLats(points: LngLat[]): void
  enableEdit(): void
  disableEdit(): void
}

export interface LabelOverlay extends Removable {
  setText(text: string): void
  setPosition(p: LngLat): void
  show(): void
  hide(): void
}

export interface LabelOptions {
  fontSize: number
  /** pixels; a function of the label element's width when it depends on the text */
  offset: (width: number) => [number, number]
}

export interface DrawSurface {
  getCenter(): LngLat
  /** the map layer's equality of two positions */
  equals(a: LngLat, b: LngLat): boolean
  /** ground area of a vertex ring in square metres */
  getArea(points: LngLat[]): number
  /** centre of the bounding box of the points */
  boundsCenter(points: LngLat[]): LngLat
  /** moves the view at once to the best centre and zoom for the points */
  fitView(points: LngLat[]): void
  /** returns the unsubscribe */
  onMove(fn: () => void): () => void
  /** touches on the map; the element is where the touch started */
  onTouchStart(fn: (target: Element) => void): () => void
  onTouchEnd(fn: (target: Element) => void): () => void
  addPolyline(points: LngLat[], style: Partial<PathStyle>): PathOverlay
  addPolygon(points: LngLat[], style: Partial<PathStyle>): PathOverlay
  addEditablePolygon(points: LngLat[], style: Partial<PathStyle>): EditablePolygon
  /** the point picture, 16 × 16 px, centred on the position */
  addPointMarker(p: LngLat): Removable
  /** an area label raised above every shape and handle, at its offset or, where that covers a drag handle, beside it; touches pass through it */
  addLabel(text: string, p: LngLat, opts: LabelOptions): LabelOverlay
  /** a message in the page's tips line */
  showToast(text: string): void
}

/** the area label at p with text: the given label retold and moved, or a new one when none is given */
export function placeAreaLabel(map: DrawSurface, label: LabelOverlay | null, text: string, p: LngLat, opts: LabelOptions): LabelOverlay {
  if (label) {
    label.setText(text)
    label.setPosition(p)
    return label
  }
  return map.addLabel(text, p, opts)
}

/** what a drawing tool holds of its finished shape */
export interface FinishedShape {
  shapeOverlay: Removable | null
  shapeAreaLabel: Removable | null
  mapTouchStartHandle: (() => void) | null
  mapTouchEndHandle: (() => void) | null
}

/** takes a tool's finished shape, its area label and its touch listeners off the map */
export function clearFinishedShape(t: FinishedShape) {
  t.shapeOverlay?.remove()
  t.shapeOverlay = null
  t.shapeAreaLabel?.remove()
  t.shapeAreaLabel = null
  t.mapTouchStartHandle?.()
  t.mapTouchEndHandle?.()
  t.mapTouchStartHandle = null
  t.mapTouchEndHandle = null
}
