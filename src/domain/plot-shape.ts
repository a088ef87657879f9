// Rules of the plot adder and the plot shape editor: what a drawn shape is stored as, which layer
// rows the map pages get, which row is the edited plot, and what the saves send.
import type { InfoLayer } from '@/api/types'
import { LAYER_TYPE, SHAPE, areaItem, isDrawablePlot, type OverlayItem } from './layer-row'
import { copyLngLat as pos, isLngLat, type LngLat } from './position'

export type ShapeInfo =
  | { type: 'polygon'; points: LngLat[]; area: number }
  | { type: 'circle'; center: LngLat; radius: number; area: number }
  | { type: 'sector'; points: [LngLat, LngLat, LngLat]; area: number }

export type PlotShape =
  | { shape: typeof SHAPE.circle; centerPoint: LngLat; radius: number; dripFlag?: number }
  | { shape: typeof SHAPE.polygon; points: LngLat[]; dripFlag?: number }
  | { shape: typeof SHAPE.sector; centerPoint: LngLat; startPoint: LngLat; endPoint: LngLat; dripFlag?: number }

export const PLOT_FORM_ROUTE = '/pages_farm/pages/plot/edit'

/** a shape posted by a plot map page, when it is a whole one */
export function readShapeInfo(v: unknown): ShapeInfo | null {
  const s = v as Record<string, unknown>
  if (!s || typeof s !== 'object' || typeof s.area !== 'number' || !Number.isFinite(s.area)) return null
  const area = s.area
  if (s.type === 'polygon') {
    const pts = s.points
    if (!Array.isArray(pts) || pts.length < 3 || !pts.every(isLngLat)) return null
    return { type: 'polygon', points: pts.map(pos), area }
  }
  if (s.type === 'circle') {
    if (!isLngLat(s.center) || typeof s.radius !== 'number' || !Number.isFinite(s.radius)) return null
    return { type: 'circle', center: pos(s.center), radius: s.radius, area }
  }
  if (s.type === 'sector') {
    const pts = s.points
    if (!Array.isArray(pts) || pts.length !== 3 || !pts.every(isLngLat)) return null
    return { type: 'sector', points: [pos(pts[0]), pos(pts[1]), pos(pts[2])], area }
  }
  return null
}

/** the stored config of a drawn shape; dripFlag is added only when one is given */
export function plotShapeConfig(info: ShapeInfo, dripFlag?: number): PlotShape {
  const drip = dripFlag === undefined ? {} : { dripFlag }
  switch (info.type) {
    case 'polygon':
      return { shape: SHAPE.polygon, points: info.points.map(pos), ...drip }
    case 'circle':
      return { shape: SHAPE.circle, centerPoint: pos(info.center), radius: info.radius, ...drip }
    case 'sector':
      return { shape: SHAPE.sector, centerPoint: pos(info.points[0]), startPoint: pos(info.points[1]), endPoint: pos(info.points[2]), ...drip }
  }
}

/** the plot form's create query for a drawn plot, every value a URI component */
export function plotFormUrl(plotName: string, info: ShapeInfo): string {
  const config = plotShapeConfig(info)
  const params: [string, string][] = [
    ['plotName', plotName],
    ['plotArea', String(info.area)],
    ['shapeType', String(config.shape)],
    ['shapeConfig', JSON.stringify(config)],
    ['layerType', String(LAYER_TYPE.plot)],
  ]
  return PLOT_FORM_ROUTE + '?' + params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

interface RowItem {
  row: InfoLayer
  item: OverlayItem
}

/**
 * Items of the farm outline, plots and greenhouses in list order. A plot's id is its plotId in the
 * adder, its layer row's id in the shape editor. Rows whose config cannot be read are left out.
 */
function rowItems(rows: readonly unknown[], plotIdOf: 'plotId' | 'rowId'): RowItem[] {
  const out: RowItem[] = []
  for (const r of rows) {
    const item = areaItem(r, { plot: plotIdOf, greenhouse: 'plotId' })
    if (item) out.push({ row: r as InfoLayer, item })
  }
  return out
}

/** the items of the plot adder and the device position picker */
export function plotAdderItems(rows: readonly unknown[]): OverlayItem[] {
  return rowItems(rows, 'plotId').map((x) => x.item)
}

export interface EditedPlot {
  shapeId: number
  shapeName: string
  /** as stored; absent when the stored config has none */
  dripFlag?: number
  item: OverlayItem
}

export interface ShapeEditorLayers {
  /** everything but the edited plot */
  items: OverlayItem[]
  edited: EditedPlot | null
  /** why nothing can be edited, when edited is null */
  problem: string | null
}

export const TEXT_NO_PLOT_LAYER = '未找到该地块的图层，无法编辑'
export const TEXT_BAD_PLOT_LAYER = '该地块的图层数据有误，无法编辑'

/**
 * The shape editor's split of a farm's layer rows: the last row of the plot `infoId` is the edited
 * shape and is not drawn among the others. A plot without a row, or whose row holds no drawable
 * shape, has nothing to edit; no other row is ever taken in its place.
 */
export function shapeEditorLayers(rows: readonly unknown[], infoId: number): ShapeEditorLayers {
  const ofPlot = (r: unknown) => {
    const row = r as InfoLayer
    return !!row && typeof row === 'object' && Number(row.layerType) === LAYER_TYPE.plot && row.plotId != null && Number(row.plotId) === infoId
  }
  let editedRow: InfoLayer | null = null
  if (Number.isFinite(infoId)) for (const r of rows) if (ofPlot(r)) editedRow = r as InfoLayer
  const all = rowItems(rows, 'rowId')
  const items = all.filter((x) => x.row !== editedRow).map((x) => x.item)
  if (!editedRow) return { items, edited: null, problem: TEXT_NO_PLOT_LAYER }
  const found = all.find((x) => x.row === editedRow)
  if (!found || !isDrawablePlot(found.item.shapeData)) return { items, edited: null, problem: TEXT_BAD_PLOT_LAYER }
  const edited: EditedPlot = { shapeId: Number(editedRow.id), shapeName: String(editedRow.layerName ?? ''), item: found.item }
  // kept exactly as stored, and left out when it was
  if (Object.hasOwn(found.item.shapeData, 'dripFlag')) edited.dripFlag = found.item.shapeData.dripFlag as number
  return { items, edited, problem: null }
}

/** the layer row and the plot record that the shape editor writes, in that order */
export function shapeEditorSaves(farmId: number, infoId: number, edited: EditedPlot, info: ShapeInfo) {
  const config = plotShapeConfig(info, edited.dripFlag)
  const layer: InfoLayer = {
    farmId,
    plotId: infoId,
    id: edited.shapeId,
    layerName: edited.shapeName,
    layerConfig: JSON.stringify(config),
    layerType: LAYER_TYPE.plot,
  }
  const plot = { farmId, plotId: infoId, plotName: edited.shapeName, shape: config.shape, area: info.area }
  return { layer, plot }
}
