// greenhouse-add: draws or redraws a greenhouse outline over the farm's other items and posts it to
// the greenhouse outline editor host.
import { readPositions } from '@/domain/position'
import { MapShell } from '../map-kit/shell'
import { exposeToHost, postToHost } from '../map-kit/bridge'
import { createBackground } from '../plot-shapes/background'
import { TPolygonOverlay } from '../tools/polygon'
import { createDrawSurface } from '../tools/map-surface'
import { createPolygonControls, type DrawControls } from '../tools/draw-controls'

const shell = new MapShell()
// no area is shown while a greenhouse is drawn
const overlay = new TPolygonOverlay(createDrawSurface(shell.map), true)
const drawBackground = createBackground(shell.map)
let controls: DrawControls

const Page = {
  mode: '',
  shell,
  overlay,

  init() {
    shell.addToolsColumn({ top: 20, onLocate: () => postToHost<'greenhouse-add'>({ getLocation: true }), fit: true })
    controls = createPolygonControls(shell.map, overlay, () => Page.saveShape())
    exposeToHost<'greenhouse-add'>({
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
    const farm = drawBackground(items)
    if (farm) {
      shell.farmBounds = farm
      if (Page.mode === 'add') shell.map.setViewport(farm)
    }
    if (Page.mode !== 'add') {
      const points = readPositions((edited as { shapeData?: { points?: unknown } } | null)?.shapeData?.points)
      // without a drawable outline of the greenhouse the user draws a new one
      if (!points || !overlay.renderEditShape(points)) controls.changeDrawStatus(true)
    }
  },

  saveShape() {
    if (!overlay.isFinished()) return
    const shape = overlay.getShapeInfo()
    postToHost<'greenhouse-add'>(Page.mode === 'add' ? { addShape: shape } : { editShape: shape })
  },
}

Object.assign(window, { Page })
Page.init()
