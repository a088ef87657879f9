// The drawing controls of the editor map pages: crosshair, "打点", "重绘", "保存", the
// "闭合边界" pill and the tips bar. The buttons only look enabled or not; each tap asks the tool.
import './draw-controls.css'
import { bindControl } from '../map-kit/shell'
import { image } from '../map-kit/images'
import type { MapView } from '../map-kit/map-layer'

export const TIPS_BAR_TEXT = '拖动地图，选择您要打点的位置'

const ICON_POINT =
  '<svg viewBox="0 0 24 24" width="30" height="30" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><path d="M12 21s-6-5.4-6-11a6 6 0 0 1 12 0c0 5.6-6 11-6 11z"/><circle cx="12" cy="10" r="2.2" fill="#fff"/></svg>'
const ICON_REDO =
  '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 12a8 8 0 1 0 2.4-5.7"/><path d="M4 4v4h4"/></svg>'
const ICON_SAVE =
  '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>'
const ICON_CLOSE_PATH =
  '<svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M5 18L8 6l11 3-4 9z"/></svg>'

/**
 * Returned by both factory functions below. The tips and pill calls do nothing on a page built
 * without that element, so callers need not check for it.
 */
export interface DrawControls {
  changeDrawStatus(drawing: boolean): void
  /** the "闭合边界" pill (polygon tools only) */
  showClosePath(show: boolean): void
  showTipsBar(): void
  hideTipsBar(): void
}

export interface DrawControlHandlers {
  onPoint(): void
  onRedo(): void
  onSave(): void
  /** present for the polygon tool, which gets the "闭合边界" pill */
  onClosePath?: () => void
  /** whether the page has the tips bar */
  tipsBar?: boolean
}

/**
 * A non-empty `html` is parsed as markup, which the SVG icons need. Button captions and tips are
 * set through `textContent` instead, so they stay plain text.
 */
function el(tag: string, className: string, html = ''): HTMLElement {
  const e = document.createElement(tag)
  e.className = className
  if (html) e.innerHTML = html
  return e
}

/**
 * Builds a plain `div`, so there is no native disabled state: `is-disabled` is just a class, and
 * the handler has to decide whether a tap counts.
 */
function roundButton(id: string, text: string, icon: string, big = false): HTMLElement {
  const b = el('div', `draw-btn${big ? ' draw-btn-main' : ''}`)
  b.id = id
  b.appendChild(el('div', 'draw-btn-circle', icon))
  const label = el('span', 'draw-btn-text')
  label.textContent = text
  b.appendChild(label)
  return b
}

/** builds the controls over the map and binds them; the page starts as in drawing status */
export function createDrawControls(map: MapView, h: DrawControlHandlers): DrawControls {
  const crosshair = document.createElement('img')
  crosshair.className = 'draw-crosshair'
  crosshair.src = image('draw-crosshair')
  crosshair.alt = ''
  document.body.appendChild(crosshair)

  const bar = el('div', 'draw-bar')
  const redo = roundButton('reDrawBtn', '重绘', ICON_REDO)
  const point = roundButton('addPointBtn', '打点', ICON_POINT, true)
  const save = roundButton('saveShapeBtn', '保存', ICON_SAVE)
  bar.append(redo, point, save)
  document.body.appendChild(bar)
  bindControl(redo, h.onRedo)
  bindControl(point, h.onPoint)
  bindControl(save, h.onSave)

  // Stays null without an `onClosePath` handler, which turns `showClosePath` into a no-op through
  // the optional call.
  let closePath: HTMLElement | null = null
  if (h.onClosePath) {
    closePath = el('div', 'draw-close-path hidden', ICON_CLOSE_PATH)
    closePath.id = 'closePathBtn'
    const t = document.createElement('span')
    t.textContent = '闭合边界'
    closePath.appendChild(t)
    document.body.appendChild(closePath)
    bindControl(closePath, h.onClosePath)
  }

  let tips: HTMLElement | null = null
  if (h.tipsBar) {
    tips = el('div', 'draw-tips-bar hidden')
    tips.id = 'drawTipsBar'
    const t = document.createElement('span')
    t.textContent = TIPS_BAR_TEXT
    const close = el('div', 'draw-tips-close', '<svg viewBox="0 0 16 16" width="12" height="12" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><path d="M3 3l10 10M13 3L3 13"/></svg>')
    close.setAttribute('aria-label', '关闭')
    tips.append(t, close)
    document.body.appendChild(tips)
    bindControl(close, () => tips?.classList.add('hidden'))
    // Works once: the first drag hides the bar and removes this listener. Closing the bar with its
    // cross leaves the listener in place until that first drag.
    const hideOnDrag = () => {
      tips?.classList.add('hidden')
      map.off('dragstart', hideOnDrag)
    }
    map.on('dragstart', hideOnDrag)
  }

  // Named so that `changeDrawStatus` can reach `showClosePath` without `this`; the methods keep
  // working when passed around on their own.
  const controls: DrawControls = {
    // Drawing and finished are exact opposites here: true shows the crosshair and enables "打点",
    // false enables "重绘" and "保存".
    changeDrawStatus(drawing) {
      crosshair.classList.toggle('hidden', !drawing)
      point.classList.toggle('is-disabled', !drawing)
      redo.classList.toggle('is-disabled', drawing)
      save.classList.toggle('is-disabled', drawing)
      // Ending the drawing hides the pill, but starting one does not show it, because a new
      // outline has no points to close yet.
      if (!drawing) controls.showClosePath(false)
    },
    showClosePath(show) {
      closePath?.classList.toggle('hidden', !show)
    },
    showTipsBar() {
      tips?.classList.remove('hidden')
    },
    hideTipsBar() {
      tips?.classList.add('hidden')
    },
  }
  // Brings crosshair and buttons to the drawing look, since they are created without any state
  // class.
  controls.changeDrawStatus(true)
  return controls
}

/** what the polygon controls ask of the tool */
export interface PolygonTool {
  isFinished(): boolean
  addPoint(): void
  hasThreePoints(): boolean
  closePath(): boolean
  reDraw(): void
}

/** the polygon tool's drawing controls: the buttons test the tool, not their look */
export function createPolygonControls(map: MapView, tool: PolygonTool, save: () => void, tipsBar = true): DrawControls {
  // The handlers close over `controls`, which is assigned when `createDrawControls` returns, so
  // none of them may run during that call.
  const controls: DrawControls = createDrawControls(map, {
    tipsBar,
    onPoint() {
      // "打点" may still receive taps while it looks disabled; this test keeps a closed outline from
      // gaining points.
      if (tool.isFinished()) return
      tool.addPoint()
      // Asked after each tap, even if the tool refused the point. With two points placed, an
      // accepted third one brings up the pill; later taps leave it shown.
      if (tool.hasThreePoints()) controls.showClosePath(true)
    },
    onClosePath() {
      // A refused closing returns false, and the controls stay in drawing status so that the user
      // can go on.
      if (tool.closePath()) controls.changeDrawStatus(false)
    },
    onRedo() {
      // Redraw needs a finished outline. The tool is reset first, then the controls return to
      // drawing status, which matches `isFinished()` being false again.
      if (!tool.isFinished()) return
      tool.reDraw()
      controls.changeDrawStatus(true)
    },
    onSave() {
      // Keeps a half-drawn outline from being handed to `save`.
      if (!tool.isFinished()) return
      save()
    },
  })
  return controls
}
