// farm-add: draws or redraws the farm outline and posts it to the farm outline editor host.
import { isLngLat } from '@/domain/position'
import { MapShell } from '../map-kit/shell'
import { exposeToHost } from '../map-kit/bridge'
import { createOutlineEditing } from '../tools/outline-editing'

const shell = new MapShell()
const editing = createOutlineEditing(shell, { hideArea: false, fit: false })

const Page = {
  shell,
  editing,
  overlay: editing.overlay,

  setCurrentLocation(position: unknown, panTo: unknown) {
    // while a farm is being created the map follows the phone, keeping its zoom
    if (editing.mode === 'add' && isLngLat(position)) shell.map.panTo(position)
    shell.setCurrentLocation(position, panTo)
  },
}

Object.assign(window, { Page })
exposeToHost<'farm-add'>({
  initPageMode: (mode: unknown) => editing.setMode(mode),
  renderEditShape: (outline: unknown) => editing.editStored((outline as { points?: unknown } | null)?.points),
  setCurrentLocation: (position: unknown, panTo: unknown) => Page.setCurrentLocation(position, panTo),
  compassChange: (degrees: unknown) => shell.compassChange(degrees),
})
shell.ready()
