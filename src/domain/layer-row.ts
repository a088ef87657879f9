// The farm's map layer rows (`InfoLayer`): what their layer types and shape kinds mean, how their
// stored config is read, the items the map pages draw from them, and the rows the editors write.
import type { InfoLayer } from '@/api/types'
import type { MarkerType } from './device-kinds'
import { copyLngLat, isLngLat, readPositions, type LngLat } from './position'

/** `layerType` of a layer row; 3 and 4 are not used */
export const LAYER_TYPE = {
  farm: 0,
  plot: 1,
  greenhouse: 2,
  video: 5,
  terminal: 6,
  camera: 7,
  valve: 8,
  rolling: 9,
  wind: 10,
  spurt: 11,
  valveControl: 12,
  backwash: 13,
} as const

/** `shape` of a plot's stored config */
export const SHAPE = { circle: 1, polygon: 2, sector: 3 } as const

/** `shape` of a greenhouse's plot record: its kind of house */
export const GREENHOUSE_SHAPE = { warm: 4, cold: 5, yinYang: 6 } as const

/** the parsed layer config of a row, as far as the map pages read it */
export interface OverlayShapeData {
  /** plots: `SHAPE` */
  shape?: number
  points?: LngLat[]
  centerPoint?: LngLat
  radius?: number
  startPoint?: LngLat
  endPoint?: LngLat
  dripFlag?: number
  /** markers */
  location?: LngLat
  deviceId?: string | number
  productId?: string | number
  /** irrigation machines: heading of the work way, degrees clockwise from north */
  workwayAngle?: number
  plotId?: number
  pid?: number | string
  [key: string]: unknown
}

export type OverlayItemType = 'farm' | 'plot' | 'greenhouse' | 'marker'

/** one drawable item of a map page */
export interface OverlayItem {
  type: OverlayItemType
  id: number | string
  name: string
  shapeData: OverlayShapeData
  markerType?: MarkerType
}

/** a stored layerConfig as an object, or null when it is missing or not a JSON object */
export function readLayerConfig(text: unknown): OverlayShapeData | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as OverlayShapeData) : null
  } catch {
    return null
  }
}

/** the outline vertices of a stored config, or null when it holds no drawable outline */
export function outlinePoints(config: Record<string, unknown> | null): LngLat[] | null {
  return readPositions(config?.points)
}

/** whether a stored plot config can be drawn by the tool of its kind; a kind other than circle or polygon is a sector */
export function isDrawablePlot(config: Record<string, unknown>): boolean {
  switch (Number(config.shape)) {
    case SHAPE.polygon:
      return outlinePoints(config) !== null
    case SHAPE.circle:
      return isLngLat(config.centerPoint) && typeof config.radius === 'number' && Number.isFinite(config.radius) && config.radius >= 0
    default:
      return isLngLat(config.centerPoint) && isLngLat(config.startPoint) && isLngLat(config.endPoint)
  }
}

/** the stored dripFlag of a layer config, 0 when none was stored */
export function keptDripFlag(config: Record<string, unknown> | null): number {
  const v = Number(config?.dripFlag)
  return config && config.dripFlag !== undefined && config.dripFlag !== null && Number.isFinite(v) ? v : 0
}

const AREA_TYPES: Record<number, 'farm' | 'plot' | 'greenhouse'> = { [LAYER_TYPE.farm]: 'farm', [LAYER_TYPE.plot]: 'plot', [LAYER_TYPE.greenhouse]: 'greenhouse' }

/** the item type of a farm, plot or greenhouse row; null for any other row */
export function areaItemType(row: unknown): 'farm' | 'plot' | 'greenhouse' | null {
  const r = row as InfoLayer
  if (!r || typeof r !== 'object' || r.layerType === null || r.layerType === undefined) return null
  return AREA_TYPES[Number(r.layerType)] ?? null
}

/** which id a plot or greenhouse item carries: its plot's or its row's */
export interface ItemIds {
  plot: 'plotId' | 'rowId'
  greenhouse: 'plotId' | 'rowId'
}

/** the item of a farm, plot or greenhouse row (the farm's id is its farmId); null for other rows and unreadable configs */
export function areaItem(row: unknown, ids: ItemIds): OverlayItem | null {
  const type = areaItemType(row)
  if (!type) return null
  const r = row as InfoLayer
  const shapeData = readLayerConfig(r.layerConfig)
  if (!shapeData) return null
  const id = type === 'farm' ? Number(r.farmId) : ids[type] === 'rowId' ? Number(r.id) : Number(r.plotId)
  return { type, id, name: String(r.layerName ?? ''), shapeData }
}

/** the stored config of a farm outline */
export const farmOutlineConfig = (points: readonly LngLat[]) => JSON.stringify({ points: points.map(copyLngLat) })

/** the farm outline row; without an id the server makes a new one */
export function farmOutlineLayer(farmId: number, id: number | null, layerName: string, points: readonly LngLat[]) {
  return { farmId, ...(id ? { id } : {}), layerName, layerConfig: farmOutlineConfig(points), layerType: LAYER_TYPE.farm }
}

/** a greenhouse's outline row, keeping the stored dripFlag */
export function greenhouseOutlineLayer(farmId: number, plotId: number, id: number | null, layerName: string, points: readonly LngLat[], dripFlag: number): InfoLayer {
  return {
    farmId,
    plotId,
    id,
    layerName,
    layerConfig: JSON.stringify({ shape: SHAPE.polygon, points: points.map(copyLngLat), dripFlag }),
    layerType: LAYER_TYPE.greenhouse,
  }
}
