// What the circle and sector tools need of the map beyond the polygon tool's surface: ground
// distance, the layer pixel plane, circles, sectors and draggable handles.
import type { DrawSurface, LngLat, PathOverlay, PathStyle, Removable } from './surface'
import type { PixelPoint } from './sector-geometry'

/** class on every sector handle's picture, so a touch can tell it from the map */
export const SECTOR_HANDLE_CLASS = 'tool-sector-handle'

export type SectorHandleRole = 'center' | 'start' | 'end'

export interface CircleOverlay extends Removable {
  getCenter(): LngLat
  /** metres on the ground */
  getRadius(): number
  setCenter(c: LngLat): void
  setRadius(metres: number): void
  setStyle(style: Partial<PathStyle>): void
  /** the map layer's own edit handles (vertex-handle look until restyled) */
  enableEdit(): void
  disableEdit(): void
}

export interface SectorOverlay extends Removable {
  /** [centre, start, end]: radius centre→start, clockwise on the screen from the start ray to the end ray */
  setPoints(points: [LngLat, LngLat, LngLat]): void
  setStyle(style: Partial<PathStyle>): void
}

export interface HandleEvents {
  dragStart?: () => void
  /** every step of a drag, with the finger's position */
  drag?: (p: LngLat) => void
  dragEnd?: (p: LngLat) => void
}

export interface HandleMarker extends Removable {
  getPosition(): LngLat
  setPosition(p: LngLat): void
  show(): void
  hide(): void
}

export interface RoundSurface extends DrawSurface {
  /** ground distance in metres, the measure in which circles take their radius */
  distance(a: LngLat, b: LngLat): number
  /** position to the map's pixel plane at the current zoom (y grows downwards) and back, unrounded */
  toLayerPoint(p: LngLat): PixelPoint
  fromLayerPoint(px: PixelPoint): LngLat
  addCircle(center: LngLat, radius: number, style: Partial<PathStyle>): CircleOverlay
  addSector(points: [LngLat, LngLat, LngLat], style: Partial<PathStyle>): SectorOverlay
  /**
   * A draggable 16 × 16 handle of a sector, centred on the position: the end shows the rotate picture,
   * the others the point picture. Its element carries SECTOR_HANDLE_CLASS and data-handle = role.
   */
  addHandle(p: LngLat, role: SectorHandleRole, events: HandleEvents): HandleMarker
  /** south-west and north-east corners of the bounding box of a circle on the ground */
  circleBounds(center: LngLat, radius: number): [LngLat, LngLat]
}

export type { PathOverlay }
