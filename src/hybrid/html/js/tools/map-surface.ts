// The drawing tools' surface over the map layer of the map kit.
import { Label, Marker, Polygon, Polyline, boundsCenter, boundsOf, lngLatEquals, polygonArea, type MapView, type ShapeStyle } from '../map-kit/map-layer'
import { showTips } from '../map-kit/shell'
import { image } from '../map-kit/images'
import type { DrawSurface, EditablePolygon, LabelOverlay, LngLat, PathOverlay, PathStyle, Removable } from './surface'

/** stacking order of area labels in the marker layer: above every shape and handle */
const LABEL_Z = 2000

/** a tool's path style in the map layer's terms */
export function shapeStyle(s: Partial<PathStyle>): ShapeStyle {
  const o: ShapeStyle = {}
  if (s.color !== undefined) o.color = s.color
  if (s.weight !== undefined) o.weight = s.weight
  if (s.opacity !== undefined) o.opacity = s.opacity
  if (s.dashed !== undefined) o.lineStyle = s.dashed ? 'dashed' : 'solid'
  if (s.stroke === false) {
    o.weight = 0
    o.opacity = 0
  }
  if (s.fill !== undefined) o.fill = s.fill
  if (s.fillColor !== undefined) o.fillColor = s.fillColor
  if (s.fillOpacity !== undefined) o.fillOpacity = s.fillOpacity
  return o
}

/** a bare copy of a point, without the map layer's own fields */
export const plain = (p: LngLat): LngLat => ({ lng: p.lng, lat: p.lat })

export function createDrawSurface(map: MapView): DrawSurface {
  const removable = (o: Polyline | Polygon | Marker | Label): Removable => ({ remove: () => map.removeOverlay(o) })

  const path = (o: Polyline | Polygon): PathOverlay => {
    map.addOverlay(o)
    return {
      ...removable(o),
      setPoints: (points) => o.setPoints(points),
      setStyle: (s) => o.setStyle(shapeStyle(s)),
    }
  }

  return {
    getCenter: () => plain(map.getCenter()),
    equals: (a, b) => lngLatEquals(a, b),
    getArea: (points) => polygonArea(points),
    boundsCenter: (points) => {
      const b = boundsOf(points)
      return b ? boundsCenter(b) : map.getCenter()
    },
    fitView: (points) => map.setViewport(points),
    onMove(fn) {
      const h = () => fn()
      map.on('move', h)
      return () => map.off('move', h)
    },
    onTouchStart(fn) {
      const h = (e: { target: Element | null }) => e.target && fn(e.target)
      map.on('touchstart', h)
      return () => map.off('touchstart', h)
    },
    onTouchEnd(fn) {
      const h = (e: { target: Element | null }) => e.target && fn(e.target)
      map.on('touchend', h)
      return () => map.off('touchend', h)
    },
    addPolyline: (points, style) => path(new Polyline(points, { ...shapeStyle(style), fill: false, interactive: false })),
    addPolygon: (points, style) => path(new Polygon(points, { ...shapeStyle(style), interactive: false })),
    addEditablePolygon(points, style): EditablePolygon {
      const o = new Polygon(points, { ...shapeStyle(style), interactive: false })
      return {
        ...path(o),
        getLngLats: () => o.getLngLats().map(plain),
        setLngLats: (p) => o.setLngLats(p),
        enableEdit: () => o.enableEdit(),
        disableEdit: () => o.disableEdit(),
      }
    },
    addPointMarker(p) {
      const m = new Marker(p, { icon: { url: image('shape-point'), size: [16, 16], anchor: [8, 8] }, interactive: false })
      map.addOverlay(m)
      return removable(m)
    },
    addLabel(text, p, opts): LabelOverlay {
      const label = new Label(text, p, {
        fontSize: opts.fontSize,
        fontColor: '#fff',
        backgroundColor: 'transparent',
        borderWidth: 0,
        zIndex: LABEL_Z,
        className: 'tool-area-label',
      })
      map.addOverlay(label)
      const place = () => {
        const [x, y] = opts.offset(label.getWidth())
        label.setOffset(x, y)
      }
      place()
      return {
        ...removable(label),
        setText: (t) => {
          label.setText(t)
          place()
        },
        setPosition: (q) => label.setPosition(q),
        show: () => label.show(),
        hide: () => label.hide(),
      }
    },
    showToast: (text) => showTips(text),
  }
}
