// greenhouse-add: draws or redraws a greenhouse outline over the farm's other items and posts it to
// the greenhouse outline editor host.
import { MapShell } from '../map-kit/shell'
import { exposeToHost } from '../map-kit/bridge'
import { createBackground } from '../plot-shapes/background'
import { createOutlineEditing } from '../tools/outline-editing'

const shell = new MapShell()
// no area is shown while a greenhouse is drawn
const editing = createOutlineEditing(shell, { hideArea: true, fit: true })
const drawBackground = createBackground(shell.map)

const Page = {
  shell,
  editing,
  overlay: editing.overlay,

  renderOverlay(items: unknown, edited: unknown) {
    const farm = drawBackground(items)
    if (farm) {
      shell.farmBounds = farm
      if (editing.mode === 'add') shell.map.setViewport(farm)
    }
    if (editing.mode !== 'add') editing.editStored((edited as { shapeData?: { points?: unknown } } | null)?.shapeData?.points)
  },
}

Object.assign(window, { Page })
exposeToHost<'greenhouse-add'>({
  initPageMode: (mode: unknown) => editing.setMode(mode),
  renderOverlay: (items: unknown, edited: unknown) => Page.renderOverlay(items, edited),
  setCurrentLocation: (position: unknown, panTo: unknown) => shell.setCurrentLocation(position, panTo),
  compassChange: (degrees: unknown) => shell.compassChange(degrees),
})
shell.ready()
