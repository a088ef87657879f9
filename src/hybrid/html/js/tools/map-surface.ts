// The drawing tools' surface over the map layer of the map kit.
import { EDIT_HANDLE_CLASS, Label, Marker, Polygon, Polyline, boundsCenter, boundsOf, lngLatEquals, polygonArea, type MapView, type ShapeStyle } from '../map-kit/map-layer'
import { showTips } from '../map-kit/shell'
import { image } from '../map-kit/images'
import type { DrawSurface, EditablePolygon, LabelOptions, LabelOverlay, LngLat, PathOverlay, PathStyle, Removable } from './surface'
import { clearOffset, type Box } from './label-placement'
import { SECTOR_HANDLE_CLASS } from './round-surface'

/** the drag handles a label must not cover: the map layer's edit handles and the sector's */
const HANDLES = `.${EDIT_HANDLE_CLASS}, .${SECTOR_HANDLE_CLASS}`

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
    addLabel: (text, p, opts) => areaLabel(map, text, p, opts),
    showToast: (text) => showTips(text),
  }
}

/** handle boxes on the page, of the handles that are shown */
function handleBoxes(map: MapView): Box[] {
  const boxes: Box[] = []
  for (const el of map.getContainer().querySelectorAll(HANDLES)) {
    const r = el.getBoundingClientRect()
    if (r.width && r.height) boxes.push({ left: r.left, top: r.top, width: r.width, height: r.height })
  }
  return boxes
}

/**
 * An area label at its offset or, where that covers a drag handle, beside it. It is placed again when its
 * text, position or visibility changes and after a zoom; the check waits a frame, so that handles made in
 * the same step (a polygon's after an edit) count.
 */
function areaLabel(map: MapView, text: string, p: LngLat, opts: LabelOptions): LabelOverlay {
  const label = new Label(text, p, {
    fontSize: opts.fontSize,
    fontColor: '#fff',
    backgroundColor: 'transparent',
    borderWidth: 0,
    zIndex: LABEL_Z,
    className: 'tool-area-label',
  })
  map.addOverlay(label)
  let frame = 0
  const place = () => {
    const [x, y] = opts.offset(label.getWidth())
    label.setOffset(x, y)
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(clear)
  }
  const clear = () => {
    const text = label.getTextElement()
    // hidden or invisible (font size 0): nothing to keep clear
    if (!label.map || !label.isVisible() || !text.offsetWidth) return
    const anchor = label.getElement().getBoundingClientRect()
    const [x, y] = clearOffset({ x: anchor.left, y: anchor.top }, { width: text.offsetWidth, height: text.offsetHeight }, opts.offset(text.offsetWidth), handleBoxes(map))
    label.setOffset(x, y)
  }
  const onZoom = () => place()
  map.on('zoomend', onZoom)
  place()
  return {
    remove: () => {
      cancelAnimationFrame(frame)
      map.off('zoomend', onZoom)
      map.removeOverlay(label)
    },
    setText: (t) => {
      label.setText(t)
      place()
    },
    setPosition: (q) => {
      label.setPosition(q)
      place()
    },
    show: () => {
      label.show()
      place()
    },
    hide: () => label.hide(),
  }
}
