// plot-edit: shows a plot's stored outline ready for editing over the farm's other outlines and posts
// the edited shape to the plot shape editor host. The kind of the shape cannot change.
import { MapShell } from '../map-kit/shell'
import { exposeToHost, postToHost } from '../map-kit/bridge'
import { isLngLat, readPositions, type LngLat } from '@/domain/position'
import { SHAPE, type OverlayItem } from '@/domain/layer-row'
import { TPolygonOverlay } from '../tools/polygon'
import { TCircleOverlay } from '../tools/circle'
import { TSectorOverlay } from '../tools/sector'
import { createBackground } from '../plot-shapes/background'
import { createPlotDrawing } from '../plot-shapes/drawing'

type EditedItem = Pick<OverlayItem, 'shapeData'>

const shell = new MapShell()
const drawing = createPlotDrawing(shell.map, { tipsBar: false })
const drawBackground = createBackground(shell.map)

const Page = {
  shell,
  drawing,

  init() {
    shell.addToolsColumn({ top: 20, fit: true, onLocate: () => postToHost<'plot-edit'>({ getLocation: true }) })
    exposeToHost<'plot-edit'>({
      renderOverlay: (items: unknown, edited: unknown) => Page.renderOverlay(items, edited),
      setCurrentLocation: (position: unknown, panTo: unknown) => shell.setCurrentLocation(position, panTo),
      compassChange: (degrees: unknown) => shell.compassChange(degrees),
    })
    shell.ready()
  },

  renderOverlay(items: unknown, edited: unknown) {
    // the edited shape fits the view, not the farm outline
    const farm = drawBackground(items)
    if (farm) shell.farmBounds = farm
    if (!drawing.tool) Page.renderEditShape(edited as EditedItem | null)
  },

  renderEditShape(item: EditedItem | null) {
    const d = item && typeof item === 'object' && item.shapeData && typeof item.shapeData === 'object' ? item.shapeData : null
    if (!d) return
    drawing.controls.changeDrawStatus(false)
    const shape = Number(d.shape)
    let shown = false
    if (shape === SHAPE.polygon) {
      const points = readPositions(d.points)
      shown = !!points && (drawing.createTool(0) as TPolygonOverlay).renderEditShape(points)
    } else if (shape === SHAPE.circle) {
      shown = (drawing.createTool(1) as TCircleOverlay).renderEditShape(d.centerPoint as LngLat, d.radius as number)
    } else {
      const [c, s, e] = [d.centerPoint, d.startPoint, d.endPoint]
      shown = isLngLat(c) && isLngLat(s) && isLngLat(e) && (drawing.createTool(2) as TSectorOverlay).renderEditShape(c, s, e)
    }
    // a stored shape that cannot be drawn leaves nothing to edit
    if (!shown) drawing.dropTool()
  },
}

Object.assign(window, { Page })
Page.init()
