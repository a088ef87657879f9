// The overview map page: the current farm with its outline, plots, greenhouses and device markers.
import './farm-index.css'
import {
  Circle,
  Label,
  MapShell,
  Marker,
  Polygon,
  Sector,
  bindControl,
  exposeToHost,
  image,
  isLngLat,
  postToHost,
  type Icon,
  type LngLat,
  type ShapeOptions,
} from '../map-kit'
import { SHAPE, type OverlayItem, type OverlayShapeData } from '@/domain/layer-row'
import { deviceKind, type DeviceKind } from '@/domain/device-kinds'
import { readPositions } from '@/domain/position'
import type { MapAction } from '../map-kit/protocol'
import { TPolylineOverlay, hasSprinklerShape } from './sprinkler'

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
  | { type: 'path'; ele: Element | null; shape: AreaShape; look: typeof PLOT }
  | { type: 'marker'; ele: HTMLElement | null; marker: Marker; kind: DeviceKind }

const shell = new MapShell()
const map = shell.map
const statusBarHeight = Math.max(0, Number(shell.params.statusBarHeight) || 0)

const farmNameWrap = document.getElementById('farmNameWrap') as HTMLElement
let selectedOverlay: Selection | null = null
const spurtShapeCollect = new Map<string, TPolylineOverlay>()
let pendingSprinklers: ReturnType<typeof setTimeout> | undefined

function post(action: MapAction) {
  postToHost<'farm-index'>({ ...action })
}

function cancelSelectedOverlay() {
  const s = selectedOverlay
  if (!s) return
  selectedOverlay = null
  if (s.type === 'path') s.shape.setStyle(s.look.normal)
  else s.marker.setIcon(markerIcon(s.kind, false))
}

function selectShape(shape: AreaShape, look: typeof PLOT, ele: Element | null, action: MapAction) {
  cancelSelectedOverlay()
  selectedOverlay = { type: 'path', ele, shape, look }
  post(action)
  shape.setStyle(look.selected)
}

function plotShape(data: OverlayShapeData, opts: ShapeOptions): { shape: AreaShape; labelAt: LngLat } | null {
  const shape = Number(data.shape)
  if (shape === SHAPE.polygon && validRing(data.points)) {
    const p = new Polygon(data.points, opts)
    return { shape: p, labelAt: p.getBoundsCenter()! }
  }
  if (shape === SHAPE.circle && isLngLat(data.centerPoint) && Number.isFinite(Number(data.radius))) {
    return { shape: new Circle(data.centerPoint, Number(data.radius), opts), labelAt: data.centerPoint }
  }
  if (shape === SHAPE.sector && isLngLat(data.centerPoint) && isLngLat(data.startPoint) && isLngLat(data.endPoint)) {
    return { shape: new Sector(data.centerPoint, data.startPoint, data.endPoint, opts), labelAt: data.centerPoint }
  }
  return null
}

function validRing(points: unknown): points is LngLat[] {
  return readPositions(points) !== null
}

function drawFarm(item: OverlayItem) {
  farmNameWrap.textContent = String(item.name ?? '')
  const points = item.shapeData?.points
  if (!validRing(points)) return
  map.addOverlay(new Polygon(points, FARM_STYLE))
  map.setViewport(points)
  shell.farmBounds = points.map((p) => ({ lng: p.lng, lat: p.lat }))
}

function drawArea(item: OverlayItem) {
  const greenhouse = item.type === 'greenhouse'
  const look = greenhouse ? GREENHOUSE : PLOT
  const data = item.shapeData ?? {}
  const opts: ShapeOptions = { color: look.stroke, weight: 2, opacity: 1, lineStyle: 'solid', fill: true, ...look.normal }
  const drawn = greenhouse ? (validRing(data.points) ? plotShape({ ...data, shape: SHAPE.polygon }, opts) : null) : plotShape(data, opts)
  if (!drawn) {
    console.warn(`overview map: ${item.type} ${String(item.id)} has no drawable shape`)
    return
  }
  const { shape, labelAt } = drawn
  shape.on('click', (e) => {
    const action: MapAction = greenhouse ? { actionCode: 4, infoId: item.id } : { actionCode: 3, infoId: item.id, dripFlag: data.dripFlag }
    selectShape(shape, look, e.target, action)
  })
  map.addOverlay(shape)
  addLabel(item.name, labelAt)
}

/** white 10 px text with a thin outline, shifted left by half its width plus 12 px */
function addLabel(name: unknown, at: LngLat) {
  map.addOverlay(new Label(String(name ?? ''), at, { fontSize: 10, fontColor: '#fff', centered: true, offset: [-12, 0] }))
}

function drawMarker(item: OverlayItem, sprinklers: OverlayItem[]) {
  const kind = deviceKind(item.markerType)
  if (!kind) {
    console.warn(`overview map: unknown marker kind ${String(item.markerType)}`)
    return
  }
  const data = item.shapeData ?? {}
  // an irrigation machine on a polygon plot has no centre to stand on
  if (!kind.placed && Number(data.shape) === SHAPE.polygon) return
  const at = isLngLat(data.location) ? data.location : isLngLat(data.centerPoint) ? data.centerPoint : null
  if (!at) {
    console.warn(`overview map: marker ${String(item.id)} has no position`)
    return
  }
  const marker = new Marker(at, { icon: markerIcon(kind, false) })
  marker.on('click', () => {
    cancelSelectedOverlay()
    selectedOverlay = { type: 'marker', ele: marker.getElement(), marker, kind }
    post({ actionCode: kind.actionCode, infoId: item.id, infoName: item.name, deviceId: data.deviceId, productId: data.productId })
    marker.setIcon(markerIcon(kind, true))
  })
  map.addOverlay(marker)
  if (kind.markerType === 'spurt' && hasSprinklerShape(data)) sprinklers.push(item)
}

function renderOverlay(items: unknown) {
  if (!Array.isArray(items)) {
    console.warn('overview map: renderOverlay expects a list')
    return
  }
  // a render replaces everything of the one before, its pending work ways and farm name included
  clearTimeout(pendingSprinklers)
  selectedOverlay = null
  spurtShapeCollect.clear()
  farmNameWrap.textContent = ''
  map.clearOverlays()
  shell.restoreLocationMarker()

  const sprinklers: OverlayItem[] = []
  for (const raw of items as OverlayItem[]) {
    if (!raw || typeof raw !== 'object') continue
    if (raw.type === 'farm') drawFarm(raw)
    else if (raw.type === 'plot' || raw.type === 'greenhouse') drawArea(raw)
    else drawMarker(raw, sprinklers)
  }
  // the lines are computed in the pixel plane of the view that the render settled on
  if (sprinklers.length) {
    pendingSprinklers = setTimeout(() => {
      for (const item of sprinklers) {
        const key = String(item.shapeData.deviceId)
        spurtShapeCollect.set(key, new TPolylineOverlay(map, item.shapeData))
      }
    }, SPRINKLER_DELAY_MS)
  }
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
