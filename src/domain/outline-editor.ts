// Rules of the farm and greenhouse outline editors: the items handed to the map page, the plot
// form's create query and the resumable farm creation.
import type { InfoLayer } from '@/api/types'
import { LAYER_TYPE, SHAPE, areaItem, areaItemType, farmOutlineConfig, farmOutlineLayer, outlinePoints, type OverlayItem } from './layer-row'
import type { LngLat } from './position'
import { PLOT_FORM_ROUTE } from './plot-shape'

export interface PolygonShape {
  type: 'polygon'
  points: LngLat[]
  area: number
}

/** a shape message posted by a map page, when it is one */
export function readPolygonShape(v: unknown): PolygonShape | null {
  const s = v as PolygonShape
  if (!s || typeof s !== 'object' || s.type !== 'polygon' || !Number.isFinite(s.area)) return null
  const points = outlinePoints(s as unknown as Record<string, unknown>)
  return points ? { type: 'polygon', points, area: s.area } : null
}

export interface GreenhouseLayers {
  items: OverlayItem[]
  /** the edited greenhouse's row, when it was found */
  edited: InfoLayer | null
  /** its outline, when the row holds a drawable one */
  editedItem: OverlayItem | null
}

// the greenhouse editor's background knows a greenhouse by its row
const GREENHOUSE_EDITOR_IDS = { plot: 'plotId', greenhouse: 'rowId' } as const

/**
 * The farm outline, plots and greenhouses of a layer list, in list order, for the greenhouse
 * editor; with `infoId` the last row of that plot is taken out as the edited greenhouse.
 * Rows whose config cannot be read are left out of the background.
 */
export function greenhouseLayers(rows: readonly InfoLayer[], infoId: number): GreenhouseLayers {
  const kept = rows.filter((r) => areaItemType(r) !== null)
  let edited: InfoLayer | null = null
  if (infoId) {
    for (const r of kept) if (r.plotId != null && Number(r.plotId) === infoId) edited = r
  }
  const toItem = (r: InfoLayer) => areaItem(r, GREENHOUSE_EDITOR_IDS)
  const items = kept.filter((r) => r !== edited).map(toItem).filter((x): x is OverlayItem => x !== null)
  let editedItem: OverlayItem | null = null
  if (edited) {
    const item = toItem(edited)
    if (item && outlinePoints(item.shapeData)) editedItem = item
  }
  return { items, edited, editedItem }
}

export interface GreenhouseForm {
  name: string
  length: string
  width: string
  type: number
}

/** the first failing check of the details form, or null */
export function greenhouseFormError(form: GreenhouseForm): string | null {
  if (!form.name.trim()) return '请输入温室名称'
  if (!form.length.trim()) return '请输入温室长度'
  if (!form.width.trim()) return '请输入温室宽度'
  return null
}

/** the plot form's create query for a drawn greenhouse, every value a URI component */
export function greenhousePlotFormUrl(shape: PolygonShape, form: GreenhouseForm): string {
  const params: [string, string][] = [
    ['plotName', form.name],
    ['plotArea', String(shape.area)],
    ['shapeType', String(form.type)],
    ['shapeConfig', JSON.stringify({ shape: SHAPE.polygon, points: shape.points })],
    ['massive', form.length],
    ['wide', form.width],
    ['layerType', String(LAYER_TYPE.greenhouse)],
  ]
  return PLOT_FORM_ROUTE + '?' + params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** the calls a farm creation makes, in order */
export interface FarmCreationCalls {
  addFarm(farmName: string): Promise<number>
  renameFarm(farmId: number, farmName: string): Promise<void>
  /** id of the farm's outline row, or null */
  findOutline(farmId: number): Promise<number | null>
  writeOutline(layer: ReturnType<typeof farmOutlineLayer>): Promise<void>
  writeArea(farmId: number, farmArea: number): Promise<void>
}

/**
 * A farm creation that a failed call leaves resumable: the next run starts from the failed step
 * with the farm already made, so a retry never creates a second farm.
 */
export class FarmCreation {
  private farmId: number | null = null
  private farmName = ''
  /** layerName and config of the outline row already written */
  private written: string | null = null

  constructor(private calls: FarmCreationCalls) {}

  /** resolves with the farm's id; rejects where a call failed */
  async run(farmName: string, shape: PolygonShape): Promise<number> {
    if (this.farmId === null) {
      this.farmId = await this.calls.addFarm(farmName)
      this.farmName = farmName
    } else if (farmName !== this.farmName) {
      await this.calls.renameFarm(this.farmId, farmName)
      this.farmName = farmName
    }
    const farmId = this.farmId
    const key = JSON.stringify([farmName, farmOutlineConfig(shape.points)])
    if (this.written !== key) {
      // an outline written by an earlier try is replaced, never doubled
      const id = this.written === null ? null : await this.calls.findOutline(farmId)
      await this.calls.writeOutline(farmOutlineLayer(farmId, id, farmName, shape.points))
      this.written = key
    }
    await this.calls.writeArea(farmId, shape.area)
    return farmId
  }
}
