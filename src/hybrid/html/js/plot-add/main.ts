// plot-add: the user picks the plot's kind, draws it over the farm's other outlines and posts it to
// the plot adder host, which names it and hands it on to the plot form.
import '../plot-shapes/plot-pages.css'
import { MapShell, bindControl } from '../map-kit/shell'
import { exposeToHost, navigateBack, postToHost } from '../map-kit/bridge'
import { createBackground } from '../plot-shapes/background'
import { createPlotDrawing, type ShapeType } from '../plot-shapes/drawing'

/**
 * The order matters: the index of a label is used as the ShapeType, so 0 is the polygon, 1 the
 * circle and 2 the sector.
 */
const SHAPE_CHOICES = ['多边形', '圆形', '扇形']

const shell = new MapShell()
// the map stays still until a kind is chosen
shell.map.disableDrag()
/**
 * The controls exist from the start, but without a tool their buttons do nothing until
 * confirmShape makes one.
 */
const drawing = createPlotDrawing(shell.map, { tipsBar: true })
const drawBackground = createBackground(shell.map)

function div(className: string, text = ''): HTMLDivElement {
  const el = document.createElement('div')
  el.className = className
  if (text) el.textContent = text
  return el
}

const Page = {
  shell,
  drawing,
  shapeType: 0 as ShapeType,
  shapeDialog: null as HTMLElement | null,

  init() {
    shell.addToolsColumn({ top: 20, fit: true, onLocate: () => postToHost<'plot-add'>({ getLocation: true }) })
    Page.showShapeDialog()
    exposeToHost<'plot-add'>({
      renderOverlay: (items: unknown) => Page.renderOverlay(items),
      setCurrentLocation: (position: unknown, panTo: unknown) => shell.setCurrentLocation(position, panTo),
      compassChange: (degrees: unknown) => shell.compassChange(degrees),
    })
    shell.ready()
  },

  // Builds the dialog that opens the page. Picking a choice only records its index, and the
  // drawing tool is made on confirm, so the user can change the choice freely before that.
  showShapeDialog() {
    const mask = div('shape-dialog-mask')
    mask.id = 'shapeDialog'
    const card = div('shape-dialog')
    const choices = div('shape-dialog-choices')
    const options = SHAPE_CHOICES.map((text, i) => {
      const o = div('shape-choice', text)
      o.dataset.index = String(i)
      bindControl(o, () => {
        Page.shapeType = i as ShapeType
        options.forEach((x, k) => x.classList.toggle('selected', k === i))
      })
      return o
    })
    // shapeType starts at 0, so confirming without a pick draws a polygon.
    options[Page.shapeType].classList.add('selected')
    choices.append(...options)
    const footer = div('shape-dialog-footer')
    const cancel = div('shape-dialog-btn cancel', '取消')
    const confirm = div('shape-dialog-btn confirm', '确定')
    footer.append(cancel, confirm)
    card.append(div('shape-dialog-title', '选择地块形状'), choices, footer)
    mask.appendChild(card)
    document.body.appendChild(mask)
    bindControl(cancel, () => navigateBack())
    bindControl(confirm, () => Page.confirmShape())
    Page.shapeDialog = mask
  },

  // Turns the recorded choice into a tool and frees the map, which has been held still since
  // loading. Dragging is needed from here on, as points are taken at the map's centre.
  confirmShape() {
    drawing.createTool(Page.shapeType)
    Page.shapeDialog?.remove()
    Page.shapeDialog = null
    shell.map.enableDrag()
    drawing.controls.showTipsBar()
  },

  renderOverlay(items: unknown) {
    const farm = drawBackground(items)
    // Without a farm outline the current view and bounds are kept.
    if (farm) {
      shell.farmBounds = farm
      shell.map.setViewport(farm)
    }
  },
}

Object.assign(window, { Page })
Page.init()
