// farm-add: draws or redraws the farm outline and posts it to the farm outline editor host.
import { MapShell } from '../map-kit/shell'
import { exposeToHost, postToHost } from '../map-kit/bridge'
import { isLngLat, readPositions } from '@/domain/position'
import { TPolygonOverlay } from '../tools/polygon'
import { createDrawSurface } from '../tools/map-surface'
import { createPolygonControls, type DrawControls } from '../tools/draw-controls'

const shell = new MapShell()
const overlay = new TPolygonOverlay(createDrawSurface(shell.map))
let controls: DrawControls

const Page = {
  mode: '',
  shell,
  overlay,

  init() {
    shell.addToolsColumn({ top: 20, onLocate: () => postToHost<'farm-add'>({ getLocation: true }) })
    controls = createPolygonControls(shell.map, overlay, () => Page.saveShape())
    exposeToHost<'farm-add'>({
      initPageMode: (mode: unknown) => Page.initPageMode(mode),
      renderEditShape: (outline: unknown) => Page.renderEditShape(outline),
      setCurrentLocation: (position: unknown, panTo: unknown) => Page.setCurrentLocation(position, panTo),
      compassChange: (degrees: unknown) => shell.compassChange(degrees),
    })
    shell.ready()
  },

  initPageMode(mode: unknown) {
    Page.mode = typeof mode === 'string' ? mode : ''
    if (Page.mode === 'add') controls.showTipsBar()
    else controls.changeDrawStatus(false)
  },

  /** the stored outline, finished and editable; without a drawable one the user draws anew */
  renderEditShape(outline: unknown) {
    const points = readPositions((outline as { points?: unknown } | null)?.points)
    if (points && overlay.renderEditShape(points)) return
    controls.changeDrawStatus(true)
  },

  setCurrentLocation(position: unknown, panTo: unknown) {
    // while a farm is being created the map follows the phone, keeping its zoom
    if (Page.mode === 'add' && isLngLat(position)) shell.map.panTo(position)
    shell.setCurrentLocation(position, panTo)
  },

  saveShape() {
    if (!overlay.isFinished()) return
    const shape = overlay.getShapeInfo()
    postToHost<'farm-add'>(Page.mode === 'add' ? { addShape: shape } : { editShape: shape })
  },
}

Object.assign(window, { Page })
Page.init()
