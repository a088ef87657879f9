// The drawing controls of the plot map pages over whichever tool the plot's kind needs.
import { postToHost } from '../map-kit/bridge'
import type { MapView } from '../map-kit/map-layer'
import { createDrawControls, type DrawControls } from '../tools/draw-controls'
import { TPolygonOverlay } from '../tools/polygon'
import { TCircleOverlay } from '../tools/circle'
import { TSectorOverlay } from '../tools/sector'
import { createRoundSurface } from '../tools/round-map-surface'

export type PlotTool = TPolygonOverlay | TCircleOverlay | TSectorOverlay

/** 0 polygon, 1 circle, 2 sector */
export type ShapeType = 0 | 1 | 2

export interface PlotDrawing {
  readonly controls: DrawControls
  readonly tool: PlotTool | null
  shapeType: ShapeType
  /** makes the tool of a kind; the polygon tool shows its area */
  createTool(shapeType: ShapeType): PlotTool
  /** forgets the tool, so the buttons do nothing */
  dropTool(): void
}

/**
 * The current tool lives in this closure and the button handlers look it up on each press. That
 * lets the controls be created before any tool exists and keeps them working after the tool is
 * replaced or dropped.
 */
export function createPlotDrawing(map: MapView, opts: { tipsBar: boolean }): PlotDrawing {
  const surface = createRoundSurface(map)
  let tool: PlotTool | null = null

  const controls = createDrawControls(map, {
    tipsBar: opts.tipsBar,
    onPoint() {
      if (!tool || tool.isFinished()) return
      if (tool instanceof TPolygonOverlay) {
        // A polygon has no fixed number of points, so adding one never finishes it. From three
        // points on, the user may close the path.
        tool.addPoint()
        if (tool.hasThreePoints()) controls.showClosePath(true)
      } else if (tool.addPoint() === true) {
        controls.changeDrawStatus(false)
      }
    },
    onClosePath() {
      // The drawing state ends only if closePath reports success, so a refused closing leaves the
      // user drawing.
      if (tool instanceof TPolygonOverlay && !tool.isFinished() && tool.hasThreePoints() && tool.closePath()) controls.changeDrawStatus(false)
    },
    onRedo() {
      if (!tool?.isFinished()) return
      tool.reDraw()
      controls.changeDrawStatus(true)
    },
    onSave() {
      // An unfinished shape is not posted.
      if (!tool?.isFinished()) return
      postToHost<'plot-add' | 'plot-edit'>({ shapeInfo: tool.getShapeInfo() })
    },
  })

  const drawing: PlotDrawing = {
    controls,
    // A getter, so callers see the present tool and not the null from creation time.
    get tool() {
      return tool
    },
    shapeType: 0,
    createTool(shapeType) {
      drawing.shapeType = shapeType
      tool = shapeType === 1 ? new TCircleOverlay(surface) : shapeType === 2 ? new TSectorOverlay(surface) : new TPolygonOverlay(surface, false)
      return tool
    },
    dropTool() {
      tool = null
    },
  }
  return drawing
}
