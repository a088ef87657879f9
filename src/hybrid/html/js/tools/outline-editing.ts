// What the farm and greenhouse outline pages share: the polygon tool with its controls, the page mode and
// its first step, a stored outline shown for editing, and the posted outline.
import { readPositions } from '@/domain/position'
import { postToHost } from '../map-kit/bridge'
import type { MapShell } from '../map-kit/shell'
import { createPolygonControls, type DrawControls } from './draw-controls'
import { createDrawSurface } from './map-surface'
import { TPolygonOverlay } from './polygon'

type OutlinePage = 'farm-add' | 'greenhouse-add'

export interface OutlineEditing {
  readonly overlay: TPolygonOverlay
  readonly controls: DrawControls
  /** "add" draws a new outline, anything else edits the stored one */
  readonly mode: string
  setMode(mode: unknown): void
  /** the stored outline, finished and editable; without a drawable one the user draws anew */
  editStored(points: unknown): void
}

export function createOutlineEditing(shell: MapShell, opts: { hideArea: boolean; fit: boolean }): OutlineEditing {
  const overlay = new TPolygonOverlay(createDrawSurface(shell.map), opts.hideArea)
  let mode = ''
  shell.addToolsColumn({ top: 20, fit: opts.fit, onLocate: () => postToHost<OutlinePage>({ getLocation: true }) })
  const controls = createPolygonControls(shell.map, overlay, () => {
    if (!overlay.isFinished()) return
    const shape = overlay.getShapeInfo()
    postToHost<OutlinePage>(mode === 'add' ? { addShape: shape } : { editShape: shape })
  })
  return {
    overlay,
    controls,
    get mode() {
      return mode
    },
    setMode(m) {
      mode = typeof m === 'string' ? m : ''
      if (mode === 'add') controls.showTipsBar()
      else controls.changeDrawStatus(false)
    },
    editStored(points) {
      const list = readPositions(points)
      if (list && overlay.renderEditShape(list)) return
      controls.changeDrawStatus(true)
    },
  }
}
