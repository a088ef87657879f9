// The overview map page: the current farm with its outline, plots, greenhouses and device markers.
import './farm-index.css'
import {
  Circle,
  LabelLayer,
  MapShell,
  PointLayer,
  Polygon,
  Sector,
  bindControl,
  exposeToHost,
  image,
  isLngLat,
  labelPoint,
  planarArea,
  sectorRing,
  postToHost,
  type Icon,
  type LayerPoint,
  type LngLat,
  type ShapeOptions,
} from '../map-kit'
import { SHAPE, type OverlayItem, type OverlayShapeData } from '@/domain/layer-row'
import { DEVICE_KINDS, deviceKind, type DeviceKind } from '@/domain/device-kinds'
import { readPositions } from '@/domain/position'
import type { MapAction } from '../map-kit/protocol'
import { TPolylineOverlay, hasSprinklerShape } from './sprinkler'
import { warmPictures } from '@/platform/prefetch'

const FARM_STYLE: ShapeOptions = { color: '#32d74b', weight: 2, opacity: 1, lineStyle: 'dashed', fill: true, fillOpacity: 0, interactive: false }
const PLOT = { stroke: '#32d74b', normal: { fillColor: '#000', fillOpacity: 0.4 }, selected: { fillColor: '#32d74b', fillOpacity: 0.3 } }
const GREENHOUSE = { stroke: '#ff9f0b', normal: { fillColor: '#000', fillOpacity: 0.4 }, selected: { fillColor: '#ff9f0b', fillOpacity: 0.3 } }
const SPRINKLER_DELAY_MS = 400

function markerIcon({ picture }: DeviceKind, selected: boolean): Icon {
  return selected
    ? { url: image(`${picture}-1`), size: [46, 52], anchor: [23, 46], className: `overlay-marker ${picture} selected` }
    : { url: image(picture), size: [32, 32], anchor: [16, 32], className: `overlay-marker ${picture}` }
}

type AreaShape = Polygon | Circle | Sector
type Selection =
  | { type: 'path'; key: string; ele: Element | null; shape: AreaShape; look: typeof PLOT }
  | { type: 'marker'; key: string; ele: HTMLElement | null; marker: LayerPoint; kind: DeviceKind }

/** what one item of a render left on the map, kept while later renders bring the same item */
interface Drawn {
  /** the item as drawn: one that differs from it in its name, kind or shape data is drawn anew */
  item: OverlayItem
  /** takes everything of the item off the map */
  remove(): void
  /** an irrigation machine whose work way is still to be drawn */
  sprinkler?: OverlayShapeData
  /** its work way and pointer, once drawn */
  lines?: TPolylineOverlay
  removed?: boolean
  /** a plot's or greenhouse's shape and its ground area: smaller ones are drawn over larger ones */
  area?: { shape: AreaShape; m2: number }
}

const shell = new MapShell()
const map = shell.map
const statusBarHeight = Math.max(0, Number(shell.params.statusBarHeight) || 0)
// the farm fills the map below the farm-name bar, a little in from the edges
shell.fitPadding = { top: 72 + statusBarHeight, right: 20, bottom: 20, left: 20 }
const labels = new LabelLayer(map, { className: 'overview-labels' })
const points = new PointLayer(map)

const farmNameWrap = document.getElementById('farmNameWrap') as HTMLElement
let selectedOverlay: Selection | null = null
const spurtShapeCollect = new Map<string, TPolylineOverlay>()
let pendingSprinklers: ReturnType<typeof setTimeout> | undefined
/** the drawn items by key */
let drawn = new Map<string, Drawn>()
/** what a tap on each marker posts and selects, by its picture element's point */
const pointTaps = new WeakMap<LayerPoint, () => void>()

function post(action: MapAction) {
  postToHost<'farm-index'>({ ...action })
}

function cancelSelectedOverlay() {
  const s = selectedOverlay
  if (!s) return
  selectedOverlay = null
  if (s.type === 'path') s.shape.setStyle(s.look.normal)
  else {
    s.marker.setIcon(markerIcon(s.kind, false))
    s.marker.setRaised(false)
  }
}

function selectShape(key: string, shape: AreaShape, look: typeof PLOT, ele: Element | null, action: MapAction) {
  cancelSelectedOverlay()
  selectedOverlay = { type: 'path', key, ele, shape, look }
  post(action)
  shape.setStyle(look.selected)
}

// the name of a polygon stands at the point inside it farthest from its edges, worked out once per drawing
function plotShape(data: OverlayShapeData, opts: ShapeOptions): { shape: AreaShape; labelAt: LngLat; m2: number } | null {
  const shape = Number(data.shape)
  if (shape === SHAPE.polygon && validRing(data.points)) {
    const p = new Polygon(data.points, opts)
    return { shape: p, labelAt: labelPoint(data.points) ?? p.getBoundsCenter()!, m2: planarArea(data.points) }
  }
  if (shape === SHAPE.circle && isLngLat(data.centerPoint) && Number.isFinite(Number(data.radius))) {
    const r = Number(data.radius)
    return { shape: new Circle(data.centerPoint, r, opts), labelAt: data.centerPoint, m2: Math.PI * r * r }
  }
  if (shape === SHAPE.sector && isLngLat(data.centerPoint) && isLngLat(data.startPoint) && isLngLat(data.endPoint)) {
    const m2 = planarArea(sectorRing(data.centerPoint, data.startPoint, data.endPoint))
    return { shape: new Sector(data.centerPoint, data.startPoint, data.endPoint, opts), labelAt: data.centerPoint, m2 }
  }
  return null
}

function validRing(points: unknown): points is LngLat[] {
  return readPositions(points) !== null
}

const nothing = () => {}

function drawFarm(item: OverlayItem): () => void {
  const points = item.shapeData?.points
  if (!validRing(points)) return nothing
  const outline = new Polygon(points, FARM_STYLE)
  map.addOverlay(outline)
  map.setViewport(points, shell.fitPadding)
  shell.farmBounds = points.map((p) => ({ lng: p.lng, lat: p.lat }))
  return () => map.removeOverlay(outline)
}

function drawArea(key: string, item: OverlayItem, entry: Drawn): () => void {
  const greenhouse = item.type === 'greenhouse'
  const look = greenhouse ? GREENHOUSE : PLOT
  const data = item.shapeData ?? {}
  const opts: ShapeOptions = { color: look.stroke, weight: 2, opacity: 1, lineStyle: 'solid', fill: true, ...look.normal }
  const shaped = greenhouse ? (validRing(data.points) ? plotShape({ ...data, shape: SHAPE.polygon }, opts) : null) : plotShape(data, opts)
  if (!shaped) {
    console.warn(`overview map: ${item.type} ${String(item.id)} has no drawable shape`)
    return nothing
  }
  const { shape, labelAt, m2 } = shaped
  entry.area = { shape, m2 }
  shape.on('click', (e) => {
    const action: MapAction = greenhouse ? { actionCode: 4, infoId: item.id } : { actionCode: 3, infoId: item.id, dripFlag: data.dripFlag }
    selectShape(key, shape, look, e.target, action)
  })
  map.addOverlay(shape)
  // white 10 px text with a thin outline, shifted left by half its width plus 12 px
  const label = labels.add(String(item.name ?? ''), labelAt, { centered: true, offset: [-12, 0] })
  return () => {
    map.removeOverlay(shape)
    label.remove()
  }
}

function drawMarker(key: string, item: OverlayItem, entry: Drawn): () => void {
  const kind = deviceKind(item.markerType)
  if (!kind) {
    console.warn(`overview map: unknown marker kind ${String(item.markerType)}`)
    return nothing
  }
  const data = item.shapeData ?? {}
  // an irrigation machine on a polygon plot has no centre to stand on
  if (!kind.placed && Number(data.shape) === SHAPE.polygon) return nothing
  const at = isLngLat(data.location) ? data.location : isLngLat(data.centerPoint) ? data.centerPoint : null
  if (!at) {
    console.warn(`overview map: marker ${String(item.id)} has no position`)
    return nothing
  }
  const marker = points.add(markerIcon(kind, false), at)
  pointTaps.set(marker, () => {
    cancelSelectedOverlay()
    selectedOverlay = { type: 'marker', key, ele: marker.el, marker, kind }
    post({ actionCode: kind.actionCode, infoId: item.id, infoName: item.name, deviceId: data.deviceId, productId: data.productId })
    marker.setIcon(markerIcon(kind, true))
    marker.setRaised(true)
  })
  if (kind.markerType === 'spurt' && hasSprinklerShape(data)) entry.sprinkler = data
  return () => {
    marker.remove()
    if (entry.lines) {
      const id = String(data.deviceId)
      if (spurtShapeCollect.get(id) === entry.lines) spurtShapeCollect.delete(id)
      entry.lines.remove()
    }
  }
}

points.onPointTap((p) => pointTaps.get(p)?.())

function draw(key: string, item: OverlayItem): Drawn {
  const entry: Drawn = { item, remove: nothing }
  if (item.type === 'farm') entry.remove = drawFarm(item)
  else if (item.type === 'plot' || item.type === 'greenhouse') entry.remove = drawArea(key, item, entry)
  else entry.remove = drawMarker(key, item, entry)
  return entry
}

/**
 * Draws the items. Each is known by its type and id; one that an earlier render drew with the same name
 * and shape data stays as it is (selected too, when it was), the others are drawn, and what the list no
 * longer holds is taken off. A layer filter tap touches only the kinds it toggles; an unchanged reload
 * touches nothing.
 */
function renderOverlay(items: unknown) {
  if (!Array.isArray(items)) {
    console.warn('overview map: renderOverlay expects a list')
    return
  }
  const next = new Map<string, Drawn>()
  const seen = new Map<string, number>()
  let farmName = ''
  let newAreas = false
  for (const raw of items as OverlayItem[]) {
    if (!raw || typeof raw !== 'object') continue
    const base = `${String(raw.type)}:${String(raw.id)}`
    // the same item twice in a list is drawn twice
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    const key = n ? `${base}#${n}` : base
    if (raw.type === 'farm') farmName = String(raw.name ?? '')
    const old = drawn.get(key)
    if (old && sameDrawing(old.item, raw)) {
      next.set(key, old)
      drawn.delete(key)
      continue
    }
    if (old) {
      dropSelectionOf(key)
      takeOff(old)
      drawn.delete(key)
    }
    const entry = draw(key, raw)
    if (entry.area) newAreas = true
    next.set(key, entry)
  }
  for (const [key, old] of drawn) {
    dropSelectionOf(key)
    takeOff(old)
  }
  drawn = next
  if (newAreas) stackAreas()
  // no other farm's name stays over a farm without one
  if (farmNameWrap.textContent !== farmName) farmNameWrap.textContent = farmName
  scheduleSprinklers()
}

/**
 * Puts the plots' and greenhouses' shapes in order of size, the largest at the bottom: a plot inside
 * another, or a greenhouse standing in a plot, is drawn over it and takes the taps on it. Later shapes of
 * one drawing plane are drawn over earlier ones, so the order of the elements is the order of drawing.
 */
function stackAreas() {
  const areas = [...drawn.values()].flatMap((e) => (e.area ? [e.area] : [])).sort((a, b) => b.m2 - a.m2)
  const els = areas.map((a) => a.shape.getElement()).filter((el): el is SVGElement => !!el)
  const parent = els[0]?.parentNode
  if (!parent) return
  // only what is out of order moves
  let prev: Element | null = null
  for (const el of els) {
    if (el.parentNode === parent && (prev === null || el.previousElementSibling === prev || isAfter(el, prev))) {
      prev = el
      continue
    }
    parent.insertBefore(el, prev ? prev.nextSibling : parent.firstChild)
    prev = el
  }
}

function isAfter(el: Element, prev: Element): boolean {
  return (prev.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
}

// A filter tap or a reload compares thousands of items with what is drawn; a walk of their fields stops at
// the first difference and builds no text.
function sameDrawing(a: OverlayItem, b: OverlayItem): boolean {
  return a.name === b.name && a.markerType === b.markerType && sameData(a.shapeData, b.shapeData)
}

function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  for (const k of ka) if (!sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false
  return true
}

function takeOff(entry: Drawn) {
  entry.removed = true
  entry.remove()
}

function dropSelectionOf(key: string) {
  if (selectedOverlay?.key === key) selectedOverlay = null
}

// the lines are computed in the pixel plane of the view that the render settled on
function scheduleSprinklers() {
  clearTimeout(pendingSprinklers)
  const waiting = [...drawn.values()].filter((e) => e.sprinkler && !e.lines)
  if (!waiting.length) return
  pendingSprinklers = setTimeout(() => {
    for (const entry of waiting) {
      if (entry.removed || entry.lines || !entry.sprinkler) continue
      entry.lines = new TPolylineOverlay(map, entry.sprinkler)
      spurtShapeCollect.set(String(entry.sprinkler.deviceId), entry.lines)
    }
  }, SPRINKLER_DELAY_MS)
}

function setSprinklerAngle(deviceId: unknown, degrees: unknown) {
  const entry = spurtShapeCollect.get(String(deviceId))
  if (entry && typeof degrees === 'number' && Number.isFinite(degrees)) entry.setAngle(degrees)
}

map.on('click', () => {
  if (selectedOverlay) post({ actionCode: -1 })
})

function placeControls() {
  const shift = (id: string, top: number) => {
    const el = document.getElementById(id)
    if (el) el.style.top = `${top + statusBarHeight}px`
  }
  shift('farmNameBar', 15)
  shift('mapLayerBtn', 72)
  bindControl('farmNameBar', () => {
    cancelSelectedOverlay()
    post({ actionCode: 1 })
  })
  bindControl('mapLayerBtn', () => {
    cancelSelectedOverlay()
    post({ actionCode: 2 })
  })
  shell.addToolsColumn({ top: 129 + statusBarHeight, fit: true, onLocate: () => post({ actionCode: -2 }) })
}

const Page = {
  get initLnglat() {
    return shell.initLnglat
  },
  get zoomLevel() {
    return shell.zoomLevel
  },
  map,
  get locationLnglat() {
    return shell.locationLnglat
  },
  get locationMarker() {
    return shell.locationMarker
  },
  get locationElement() {
    return shell.locationElement
  },
  get farmBounds() {
    return shell.farmBounds
  },
  params: shell.params,
  get selectedOverlay() {
    return selectedOverlay
  },
  spurtShapeCollect,
  /** the names and pins drawn, in the page or waiting outside the view */
  labels,
  points,
  renderOverlay,
  cancelSelectedOverlay,
  setCurrentLocation: (position: unknown, panTo: unknown) => shell.setCurrentLocation(position, panTo),
  compassChange: (degrees: unknown) => shell.compassChange(degrees),
  setSprinklerAngle,
}

Object.assign(window, { Page })

placeControls()
exposeToHost<'farm-index'>({
  renderOverlay: Page.renderOverlay,
  cancelSelectedOverlay: Page.cancelSelectedOverlay,
  setCurrentLocation: Page.setCurrentLocation,
  compassChange: Page.compassChange,
  setSprinklerAngle: Page.setSprinklerAngle,
})
shell.ready({ actionCode: 0 })

// the device pictures are read and decoded while the page waits for its first farm, not after it is drawn
warmPictures(DEVICE_KINDS.map(({ picture }) => image(picture)))
