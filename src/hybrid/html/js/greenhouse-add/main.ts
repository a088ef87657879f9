// greenhouse-add: draws or redraws a greenhouse outline over the farm's other items and posts it to
// the greenhouse outline editor host.
import { MapShell } from '../map-kit/shell'
import { exposeToHost, postToHost } from '../map-kit/bridge'
import { Circle, Polygon, Sector, isLngLat, type LngLat, type ShapeOptions } from '../map-kit/map-layer'
import { TPolygonOverlay, readVertexList } from '../tools/polygon'
import { createDrawSurface } from '../tools/map-surface'
import { createPolygonControls, type DrawControls } from '../tools/draw-controls'

interface Item {
  type: string
  id: number
  name: string
  shapeData: Record<string, unknown>
}

const FARM_LOOK: ShapeOptions = { color: '#32d74b', weight: 2, opacity: 0.4, lineStyle: 'dashed', fill: false, interactive: false }
const ITEM_LOOK: ShapeOptions = { color: '#32d74b', weight: 2, opacity: 0.4, lineStyle: 'solid', fill: true, fillColor: '#000', fillOpacity: 0.3, interactive: false }

const shell = new MapShell()
// no area is shown while a greenhouse is drawn
const overlay = new TPolygonOverlay(createDrawSurface(shell.map), true)
let controls: DrawControls

const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0

const Page = {
  mode: '',
  shell,
  overlay,

  init() {
    shell.addToolsColumn({ top: 20, onLocate: () => postToHost({ getLocation: true }), fit: true })
    controls = createPolygonControls(shell.map, overlay, () => Page.saveShape())
    exposeToHost({
      initPageMode: (mode: unknown) => Page.initPageMode(mode),
      renderOverlay: (items: unknown, edited: unknown) => Page.renderOverlay(items, edited),
      setCurrentLocation: (position: unknown, panTo: unknown) => shell.setCurrentLocation(position, panTo),
      compassChange: (degrees: unknown) => shell.compassChange(degrees),
    })
    shell.ready()
  },

  initPageMode(mode: unknown) {
    Page.mode = typeof mode === 'string' ? mode : ''
    if (Page.mode === 'add') controls.showTipsBar()
    else controls.changeDrawStatus(false)
  },

  renderOverlay(items: unknown, edited: unknown) {
    for (const item of Array.isArray(items) ? (items as Item[]) : []) {
      if (!item || typeof item !== 'object' || !item.shapeData || typeof item.shapeData !== 'object') continue
      if (item.type === 'farm') Page.renderFarm(item)
      else if (item.type === 'plot') Page.renderPlot(item)
      else Page.renderGreenhouse(item)
    }
    if (Page.mode !== 'add') {
      const points = readVertexList((edited as Item | null)?.shapeData?.points)
      // without a drawable outline of the greenhouse the user draws a new one
      if (!points || !overlay.renderEditShape(points)) controls.changeDrawStatus(true)
    }
  },

  renderFarm(item: Item) {
    const points = readVertexList(item.shapeData.points)
    if (!points) return
    shell.map.addOverlay(new Polygon(points, FARM_LOOK))
    if (Page.mode === 'add') shell.map.setViewport(points)
    shell.farmBounds = points
  },

  renderPlot(item: Item) {
    const d = item.shapeData
    const shape = Number(d.shape)
    if (shape === 2) {
      const points = readVertexList(d.points)
      if (points) shell.map.addOverlay(new Polygon(points, ITEM_LOOK))
    } else if (shape === 1) {
      if (isLngLat(d.centerPoint) && positive(d.radius)) shell.map.addOverlay(new Circle(d.centerPoint, d.radius as number, ITEM_LOOK))
    } else if (shape === 3) {
      if (isLngLat(d.centerPoint) && isLngLat(d.startPoint) && isLngLat(d.endPoint)) {
        shell.map.addOverlay(new Sector(d.centerPoint as LngLat, d.startPoint as LngLat, d.endPoint as LngLat, ITEM_LOOK))
      }
    }
  },

  renderGreenhouse(item: Item) {
    const points = readVertexList(item.shapeData.points)
    if (points) shell.map.addOverlay(new Polygon(points, ITEM_LOOK))
  },

  saveShape() {
    if (!overlay.isFinished()) return
    const shape = overlay.getShapeInfo()
    postToHost(Page.mode === 'add' ? { addShape: shape } : { editShape: shape })
  },
}

Object.assign(window, { Page })
Page.init()
