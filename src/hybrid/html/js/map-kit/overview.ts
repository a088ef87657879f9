// What the overview tab hands to the overview map page and what that page posts back.
import type { LngLat } from './geodesy'

export type MarkerType = 'video' | 'terminal' | 'camera' | 'valve' | 'rolling' | 'wind' | 'spurt' | 'valveControl' | 'backwash'

/** the parsed layer configuration of a layer record, as far as the overview page reads it */
export interface OverlayShapeData {
  /** plots: 1 circle, 2 polygon, 3 sector */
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

export interface OverlayItem {
  type: 'farm' | 'plot' | 'greenhouse' | 'marker'
  id: number | string
  name: string
  shapeData: OverlayShapeData
  markerType?: MarkerType
}

export interface MapAction {
  /** 0 ready, -1 map tapped with a selection, -2 locate, 1 farm name, 2 layer button, 3 plot, 4 greenhouse, 5-13 devices */
  actionCode: number
  infoId?: number | string
  dripFlag?: number
  infoName?: string
  deviceId?: string | number
  productId?: string | number
}

/** actionCode of a tapped device marker; it equals the kind's layerType */
export const markerActionMap: Record<MarkerType, number> = {
  video: 5,
  terminal: 6,
  camera: 7,
  valve: 8,
  rolling: 9,
  wind: 10,
  spurt: 11,
  valveControl: 12,
  backwash: 13,
}

export const ALL_LAYERS = 2047

/** bit of each kind in the layer mask of the overview's layer filter; the farm has none, it is always shown */
export const layerBits: Record<'plot' | 'greenhouse' | MarkerType, number> = {
  plot: 1,
  greenhouse: 2,
  video: 4,
  terminal: 8,
  camera: 16,
  valve: 32,
  rolling: 64,
  wind: 128,
  spurt: 256,
  valveControl: 512,
  backwash: 1024,
}

/** the layer mask as stored; empty or unreadable counts as every layer */
export function layerMask(stored: unknown): number {
  if (stored === '' || stored === null || stored === undefined) return ALL_LAYERS
  const n = Number(stored)
  return Number.isInteger(n) && n >= 0 ? n : ALL_LAYERS
}

/** the items that the layer mask lets through; the farm always */
export function filterByLayerMask(items: readonly OverlayItem[], mask: unknown): OverlayItem[] {
  const m = layerMask(mask)
  return items.filter((item) => {
    switch (item.type) {
      case 'farm':
        return true
      case 'plot':
      case 'greenhouse':
        return (m & layerBits[item.type]) !== 0
      case 'marker': {
        const bit = item.markerType && Object.hasOwn(markerActionMap, item.markerType) ? layerBits[item.markerType] : undefined
        return bit !== undefined && (m & bit) !== 0
      }
      default:
        return false
    }
  })
}
