// Shape styles and marker pictures in map terms, and their Leaflet options.
import L from 'leaflet'

export interface ShapeStyle {
  /** stroke colour */
  color?: string
  weight?: number
  opacity?: number
  lineStyle?: 'solid' | 'dashed'
  fill?: boolean
  fillColor?: string
  fillOpacity?: number
}

export interface ShapeOptions extends ShapeStyle {
  /** false: the shape takes no touches, a tap on it is a tap on the map (default true) */
  interactive?: boolean
}

const DASH = '8 6'

export function pathOptions(s: ShapeStyle): L.PathOptions {
  const o: L.PathOptions = {}
  if (s.color !== undefined) o.color = s.color
  if (s.weight !== undefined) o.weight = s.weight
  if (s.opacity !== undefined) o.opacity = s.opacity
  if (s.lineStyle !== undefined) o.dashArray = s.lineStyle === 'dashed' ? DASH : ''
  if (s.fill !== undefined) o.fill = s.fill
  if (s.fillColor !== undefined) o.fillColor = s.fillColor
  if (s.fillOpacity !== undefined) o.fillOpacity = s.fillOpacity
  return o
}

export const DEFAULT_STYLE: ShapeStyle = { color: '#32d74b', weight: 2, opacity: 1, lineStyle: 'solid', fill: true, fillColor: '#000', fillOpacity: 0.4 }

export interface Icon {
  url: string
  /** [width, height] in px */
  size: [number, number]
  /** the point of the picture that sits on the position, from its top left, in px */
  anchor: [number, number]
  className?: string
}

export function leafletIcon(i: Icon, wrap = false): L.Icon | L.DivIcon {
  if (!wrap) return L.icon({ iconUrl: i.url, iconSize: i.size, iconAnchor: i.anchor, className: i.className ?? '' })
  const img = document.createElement('img')
  img.src = i.url
  img.width = i.size[0]
  img.height = i.size[1]
  img.draggable = false
  // drawn for the eye: the marker's meaning is its title, so screen readers skip the picture
  img.alt = ''
  img.style.display = 'block'
  img.style.transformOrigin = `${i.anchor[0]}px ${i.anchor[1]}px`
  return L.divIcon({ html: img, iconSize: i.size, iconAnchor: i.anchor, className: `map-marker-wrap ${i.className ?? ''}`.trim() })
}
