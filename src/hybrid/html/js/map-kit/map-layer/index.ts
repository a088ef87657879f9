// The map layer of the local map pages: a small map API on Leaflet. Pages and drawing tools use only this
// module, never Leaflet directly, so that the drawing code reads in map terms (positions, overlays, layer pixels).
export { boundsCenter, boundsOf, destination, distance, isLngLat, lngLatEquals, planarArea, polygonArea } from '../geodesy'
export type { Bounds, LngLat } from '../geodesy'
export type { MapEvent } from './events'
export type { Icon, ShapeOptions, ShapeStyle } from './style'
export { MapView, pixelDistance, type FitPadding, type MapEventType, type MapOptions, type Pixel } from './view'
export { Overlay } from './overlay'
export { EDIT_HANDLE_CLASS, MIDPOINT_HANDLE_CLASS, VERTEX_HANDLE_CLASS, isEditHandle } from './edit-handles'
export { Circle, Polygon, Polyline, Sector, sectorRing } from './shapes'
export { Marker, type MarkerOptions } from './marker'
export { Label, type LabelOptions } from './label'
export { LabelLayer, type LayerLabel, type LayerLabelOptions } from './label-layer'
export { PointLayer, type LayerPoint } from './point-layer'
