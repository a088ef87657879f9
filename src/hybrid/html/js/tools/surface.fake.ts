// A flat map for the drawing tools' tests, recording what the tools draw. Distances and the layer pixel
// plane count one degree as 100 km (a pixel a metre, y growing southwards); areas of vertex rings are
// planar on degrees with 100 m a degree, so the polygon tool's texts are easy to predict. Equality is exact.
import { VERTEX_CLASS, type LngLat, type PathStyle } from './surface'
import { SECTOR_HANDLE_CLASS, type HandleEvents, type RoundSurface, type SectorHandleRole } from './round-surface'

export const M_PER_DEG = 100_000
const AREA_M_PER_DEG = 100

export interface Drawn {
  kind: 'line' | 'area' | 'polygon' | 'point' | 'circle' | 'sector' | 'label' | 'handle'
  points: LngLat[]
  style: Partial<PathStyle>
  removed: boolean
  radius?: number
  editing?: boolean
  text?: string
  visible?: boolean
  fontSize?: number
  offset?: [number, number]
  role?: SectorHandleRole
  events?: HandleEvents
  el?: Element
}

const copy = (points: readonly LngLat[]) => points.map((p) => ({ lng: p.lng, lat: p.lat }))

export function fakeSurface() {
  let center: LngLat = { lng: 0, lat: 0 }
  const drawn: Drawn[] = []
  const toasts: string[] = []
  const fits: LngLat[][] = []
  const moves = new Set<() => void>()
  const starts = new Set<(t: Element) => void>()
  const ends = new Set<(t: Element) => void>()
  const track = (d: Drawn) => (drawn.push(d), d)
  const path = (kind: Drawn['kind'], points: LngLat[], style: Partial<PathStyle>) => {
    const d = track({ kind, points: copy(points), style: { ...style }, removed: false })
    return {
      d,
      setPoints: (p: LngLat[]) => void (d.points = copy(p)),
      setStyle: (s: Partial<PathStyle>) => void Object.assign(d.style, s),
      remove: () => void (d.removed = true),
    }
  }
  const distance = (a: LngLat, b: LngLat) => Math.hypot(b.lng - a.lng, b.lat - a.lat) * M_PER_DEG
  const vertexHandle = document.createElement('div')
  vertexHandle.className = VERTEX_CLASS

  const surface: RoundSurface = {
    getCenter: () => ({ ...center }),
    equals: (a, b) => a.lng === b.lng && a.lat === b.lat,
    getArea: (pts) => {
      let s = 0
      for (let i = 0; i < pts.length; i++) {
        const a = pts[i]
        const b = pts[(i + 1) % pts.length]
        s += a.lng * b.lat - b.lng * a.lat
      }
      return (Math.abs(s) / 2) * AREA_M_PER_DEG * AREA_M_PER_DEG
    },
    boundsCenter: (pts) => ({
      lng: (Math.min(...pts.map((p) => p.lng)) + Math.max(...pts.map((p) => p.lng))) / 2,
      lat: (Math.min(...pts.map((p) => p.lat)) + Math.max(...pts.map((p) => p.lat))) / 2,
    }),
    fitView: (pts) => void fits.push(copy(pts)),
    onMove: (fn) => (moves.add(fn), () => moves.delete(fn)),
    onTouchStart: (fn) => (starts.add(fn), () => starts.delete(fn)),
    onTouchEnd: (fn) => (ends.add(fn), () => ends.delete(fn)),
    addPolyline: (p, s) => path('line', p, s),
    addPolygon: (p, s) => path('area', p, s),
    addEditablePolygon: (p, s) => {
      const o = path('polygon', p, s)
      o.d.editing = false
      return {
        ...o,
        getLngLats: () => copy(o.d.points),
        setLngLats: (q: LngLat[]) => void (o.d.points = copy(q)),
        enableEdit: () => void (o.d.editing = true),
        disableEdit: () => void (o.d.editing = false),
      }
    },
    addPointMarker: (p) => path('point', [p], {}),
    addLabel: (text, p, opts) => {
      const d = track({ kind: 'label', points: copy([p]), style: {}, removed: false, text, visible: true, fontSize: opts.fontSize, offset: opts.offset(0) })
      return {
        setText: (t: string) => void (d.text = t),
        setPosition: (q: LngLat) => void (d.points = copy([q])),
        show: () => void (d.visible = true),
        hide: () => void (d.visible = false),
        remove: () => void (d.removed = true),
      }
    },
    showToast: (t) => void toasts.push(t),
    distance,
    toLayerPoint: (p) => ({ x: p.lng * M_PER_DEG, y: -p.lat * M_PER_DEG }),
    fromLayerPoint: (px) => ({ lng: px.x / M_PER_DEG, lat: -px.y / M_PER_DEG }),
    addCircle: (c, r, s) => {
      const o = path('circle', [c], s)
      o.d.radius = r
      o.d.editing = false
      return {
        getCenter: () => ({ ...o.d.points[0] }),
        getRadius: () => o.d.radius as number,
        setCenter: (q: LngLat) => void (o.d.points = copy([q])),
        setRadius: (m: number) => void (o.d.radius = m),
        setStyle: o.setStyle,
        enableEdit: () => void (o.d.editing = true),
        disableEdit: () => void (o.d.editing = false),
        remove: o.remove,
      }
    },
    addSector: (pts, s) => {
      const o = path('sector', pts, s)
      return { setPoints: (p: [LngLat, LngLat, LngLat]) => o.setPoints(p), setStyle: o.setStyle, remove: o.remove }
    },
    addHandle: (p, role, events) => {
      const el = document.createElement('img')
      el.className = SECTOR_HANDLE_CLASS
      el.setAttribute('data-handle', role)
      const d = track({ kind: 'handle', points: copy([p]), style: {}, removed: false, visible: true, role, events, el })
      return {
        getPosition: () => ({ ...d.points[0] }),
        setPosition: (q: LngLat) => void (d.points = copy([q])),
        show: () => void (d.visible = true),
        hide: () => void (d.visible = false),
        remove: () => void (d.removed = true),
      }
    },
    circleBounds: (c, r) => [
      { lng: c.lng - r / M_PER_DEG, lat: c.lat - r / M_PER_DEG },
      { lng: c.lng + r / M_PER_DEG, lat: c.lat + r / M_PER_DEG },
    ],
  }

  const live = (kind: Drawn['kind']) => drawn.filter((d) => d.kind === kind && !d.removed)
  const handle = (role: SectorHandleRole) => live('handle').find((d) => d.role === role) as Drawn

  return {
    surface,
    drawn,
    toasts,
    fits,
    live,
    label: () => live('label')[0],
    handle,
    listeners: () => ({ move: moves.size, touchStart: starts.size, touchEnd: ends.size }),
    /** moves the map so that the crosshair is at p */
    moveTo(p: LngLat) {
      center = { lng: p.lng, lat: p.lat }
      for (const fn of [...moves]) fn()
    },
    /** a touch on an element of the page, from start to end */
    touch(target: Element, during?: () => void) {
      for (const fn of [...starts]) fn(target)
      during?.()
      for (const fn of [...ends]) fn(target)
    },
    /** a touch that starts on `target` (a vertex handle by default) and leaves the editable polygon with the given ring */
    dragVertex(ring: LngLat[], target: Element = vertexHandle) {
      for (const fn of [...starts]) fn(target)
      const poly = drawn.find((d) => d.kind === 'polygon' && !d.removed)!
      poly.points = ring
      for (const fn of [...ends]) fn(target)
    },
    /** drags a sector handle to a point given in metres from the origin; the finger ends elsewhere */
    dragHandle(role: SectorHandleRole, east: number, north: number) {
      const h = handle(role)
      const to = at(east, north)
      const elsewhere = document.createElement('div')
      for (const fn of [...starts]) fn(h.el as Element)
      h.events?.dragStart?.()
      // the map moves the dragged marker itself
      h.points = [{ ...to }]
      h.events?.drag?.(to)
      h.events?.dragEnd?.(to)
      for (const fn of [...ends]) fn(elsewhere)
    },
    /** an element of the map layer's edit handles (the circle's and the polygon's) */
    vertexHandle,
  }
}

/** metres east and north of the origin */
export const at = (east: number, north: number): LngLat => ({ lng: east / M_PER_DEG, lat: north / M_PER_DEG })
