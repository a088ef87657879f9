// The drag handles of an editable shape (polygon vertices and midpoints, circle centre and rim): one life
// cycle for every shape that has them.
import L from 'leaflet'
import type { LngLat } from '../geodesy'
import { toLatLng, type MapEvent } from './events'
import type { MapView } from './view'

export const EDIT_HANDLE_CLASS = 'map-edit-handle'
export const VERTEX_HANDLE_CLASS = 'map-edit-vertex'
export const MIDPOINT_HANDLE_CLASS = 'map-edit-midpoint'

/** whether a touched element is one of the map layer's edit handles */
export function isEditHandle(el: Element | null | undefined): boolean {
  return !!el?.closest?.(`.${EDIT_HANDLE_CLASS}`)
}

export interface HandleDrag {
  /** before "editstart" is fired */
  start?(): void
  drag?(): void
  /** before "edit" is fired */
  end?(): void
}

/** creates one handle that fires the shape's editstart and edit events */
export type MakeHandle = (pos: LngLat, kind: 'vertex' | 'midpoint', on: HandleDrag) => L.Marker

/** makes the handles of a shape on the map */
export type HandleBuilder = (map: MapView, handle: MakeHandle) => L.Marker[]

/**
 * Edit mode of one shape: while it is on and the shape is on the map its handles are there; they go with
 * the shape and come back with it. Fires "editstart" when a drag begins and "edit" after it ended.
 */
export class EditHandles {
  private handles: L.Marker[] = []
  private editing = false

  constructor(
    private shape: { readonly map: MapView | null },
    private emit: (e: MapEvent) => void,
    private build: HandleBuilder,
  ) {}

  enable() {
    this.editing = true
    this.rebuild()
  }
  disable() {
    this.editing = false
    this.drop()
  }
  isEditing(): boolean {
    return this.editing
  }
  /** the handles as built, in the builder's order */
  list(): readonly L.Marker[] {
    return this.handles
  }
  elements(): HTMLElement[] {
    return this.handles.map((h) => h.getElement()).filter((e): e is HTMLElement => !!e)
  }

  /** new handles for the shape as it is now; none while not editing or off the map */
  rebuild() {
    this.drop()
    const map = this.shape.map
    if (!this.editing || !map) return
    this.handles = this.build(map, (pos, kind, on) => this.handle(pos, kind, on))
    for (const h of this.handles) h.addTo(map.leaflet)
  }

  drop() {
    for (const h of this.handles) h.remove()
    this.handles = []
  }

  private handle(pos: LngLat, kind: 'vertex' | 'midpoint', on: HandleDrag): L.Marker {
    const icon = L.divIcon({
      className: `${EDIT_HANDLE_CLASS} ${kind === 'vertex' ? VERTEX_HANDLE_CLASS : MIDPOINT_HANDLE_CLASS}`,
      iconSize: [16, 16],
      iconAnchor: [8, 8],
      html: kind === 'midpoint' ? '+' : '',
    })
    const m = L.marker(toLatLng(pos), { icon, draggable: true, zIndexOffset: 1000, bubblingMouseEvents: false, keyboard: false })
    m.on('dragstart', () => {
      on.start?.()
      this.emit({ type: 'editstart', target: m.getElement() ?? null })
    })
    if (on.drag) m.on('drag', on.drag)
    m.on('dragend', () => {
      // the element before a rebuild replaces it
      const target = m.getElement() ?? null
      on.end?.()
      this.emit({ type: 'edit', target })
    })
    return m
  }
}
