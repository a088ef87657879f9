// Rules of the farm and greenhouse outline editors: reading stored layer rows, the items handed to
// the map page, the plot form's create query and the resumable farm creation.
import type { InfoLayer, LngLat } from '@/api/types'

export interface PolygonShape {
  type: 'polygon'
  points: LngLat[]
  area: number
}

export interface EditorOverlayItem {
  type: 'farm' | 'plot' | 'greenhouse'
  id: number
  name: string
  shapeData: Record<string, unknown>
}

/** a stored layerConfig as an object, or null when it is missing or not a JSON object */
export function readLayerConfig(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function isPosition(p: unknown): p is LngLat {
  const q = p as LngLat
  return !!q && typeof q === 'object' && Number.isFinite(q.lng) && Number.isFinite(q.lat)
}

/** the outline vertices of a stored config, or null when it holds no drawable outline */
export function outlinePoints(config: Record<string, unknown> | null): LngLat[] | null {
  const pts = config?.points
  if (!Array.isArray(pts) || pts.length < 3 || !pts.every(isPosition)) return null
  return pts.map((p) => ({ lng: p.lng, lat: p.lat }))
}

/** a shape message posted by a map page, when it is one */
export function readPolygonShape(v: unknown): PolygonShape | null {
  const s = v as PolygonShape
  if (!s || typeof s !== 'object' || s.type !== 'polygon' || !Number.isFinite(s.area)) return null
  const points = outlinePoints(s as unknown as Record<string, unknown>)
  return points ? { type: 'polygon', points, area: s.area } : null
}

const ITEM_TYPES: Record<number, EditorOverlayItem['type']> = { 0: 'farm', 1: 'plot', 2: 'greenhouse' }

export interface GreenhouseLayers {
  items: EditorOverlayItem[]
  /** the edited greenhouse's row, when it was found */
  edited: InfoLayer | null
  /** its outline, when the row holds a drawable one */
  editedItem: EditorOverlayItem | null
}

/**
 * The farm outline, plots and greenhouses of a layer list, in list order, for the greenhouse
 * editor; with `infoId` the last row of that plot is taken out as the edited greenhouse.
 * Rows whose config cannot be read are left out of the background.
 */
export function greenhouseLayers(rows: readonly InfoLayer[], infoId: number): GreenhouseLayers {
  const kept = rows.filter((r) => r && ITEM_TYPES[Number(r.layerType)] !== undefined)
  let edited: InfoLayer | null = null
  if (infoId) {
    for (const r of kept) if (r.plotId != null && Number(r.plotId) === infoId) edited = r
  }
  const toItem = (r: InfoLayer): EditorOverlayItem | null => {
    const shapeData = readLayerConfig(r.layerConfig)
    if (!shapeData) return null
    const type = ITEM_TYPES[Number(r.layerType)]
    const id = type === 'farm' ? Number(r.farmId) : type === 'plot' ? Number(r.plotId) : Number(r.id)
    return { type, id, name: String(r.layerName ?? ''), shapeData }
  }
  const items = kept.filter((r) => r !== edited).map(toItem).filter((x): x is EditorOverlayItem => x !== null)
  let editedItem: EditorOverlayItem | null = null
  if (edited) {
    const item = toItem(edited)
    if (item && outlinePoints(item.shapeData)) editedItem = item
  }
  return { items, edited, editedItem }
}

/** the stored dripFlag of a layer config, 0 when none was stored */
export function keptDripFlag(config: Record<string, unknown> | null): number {
  const v = Number(config?.dripFlag)
  return config && config.dripFlag !== undefined && config.dripFlag !== null && Number.isFinite(v) ? v : 0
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

export const PLOT_FORM_ROUTE = '/pages_farm/pages/plot/edit'

/** the plot form's create query for a drawn greenhouse, every value a URI component */
export function greenhousePlotFormUrl(shape: PolygonShape, form: GreenhouseForm): string {
  const params: [string, string][] = [
    ['plotName', form.name],
    ['plotArea', String(shape.area)],
    ['shapeType', String(form.type)],
    ['shapeConfig', JSON.stringify({ shape: 2, points: shape.points })],
    ['massive', form.length],
    ['wide', form.width],
    ['layerType', '2'],
  ]
  return PLOT_FORM_ROUTE + '?' + params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** the calls a farm creation makes, in order */
export interface FarmCreationCalls {
  addFarm(farmName: string): Promise<number>
  renameFarm(farmId: number, farmName: string): Promise<void>
  /** id of the farm's outline row, or null */
  findOutline(farmId: number): Promise<number | null>
  writeOutline(farmId: number, id: number | null, layerName: string, layerConfig: string): Promise<void>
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
    const layerConfig = JSON.stringify({ points: shape.points })
    const key = JSON.stringify([farmName, layerConfig])
    if (this.written !== key) {
      // an outline written by an earlier try is replaced, never doubled
      const id = this.written === null ? null : await this.calls.findOutline(farmId)
      await this.calls.writeOutline(farmId, id, farmName, layerConfig)
      this.written = key
    }
    await this.calls.writeArea(farmId, shape.area)
    return farmId
  }
}
