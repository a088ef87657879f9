// The kinds of field devices, one row each: how a kind is named on the map, which layer row holds its
// marker, its bit in the overview's layer filter, its marker picture, the overview's action code for a
// tap on it and its productType on the wire. Pages that need more of a kind add a column here.
import { LAYER_TYPE } from './layer-row'

export type MarkerType = 'video' | 'terminal' | 'camera' | 'valve' | 'rolling' | 'wind' | 'spurt' | 'valveControl' | 'backwash'

export interface DeviceKind {
  markerType: MarkerType
  /** `layerType` of the kind's map layer row */
  layerType: number
  /** bit of the kind in the overview's layer mask */
  maskBit: number
  /** marker picture under src/hybrid/html/img/; the selected look adds "-1" */
  picture: string
  /** actionCode of the overview's message for a tap on the marker; the layer type */
  actionCode: number
  /** device kind on the wire; null for the video device, which has none */
  productType: number | null
  /** the user places its marker; the irrigation machine stands on its plot's centre instead */
  placed: boolean
}

const row = (markerType: MarkerType, layerType: number, maskBit: number, picture: string, productType: number | null, placed = true): DeviceKind => ({
  markerType,
  layerType,
  maskBit,
  picture,
  actionCode: layerType,
  productType,
  placed,
})

/** in the order of their layer types */
export const DEVICE_KINDS: readonly DeviceKind[] = [
  row('video', LAYER_TYPE.video, 4, 'overlay-video', null),
  row('terminal', LAYER_TYPE.terminal, 8, 'overlay-terminal', 2),
  row('camera', LAYER_TYPE.camera, 16, 'overlay-camera', 1),
  row('valve', LAYER_TYPE.valve, 32, 'overlay-valve', 0),
  row('rolling', LAYER_TYPE.rolling, 64, 'overlay-rolling', 9),
  row('wind', LAYER_TYPE.wind, 128, 'overlay-wind', 10),
  row('spurt', LAYER_TYPE.spurt, 256, 'overlay-spurt', 8, false),
  row('valveControl', LAYER_TYPE.valveControl, 512, 'overlay-valve-control', 11),
  row('backwash', LAYER_TYPE.backwash, 1024, 'overlay-backwash', 12),
]

const byMarkerType = new Map<unknown, DeviceKind>(DEVICE_KINDS.map((k) => [k.markerType, k]))
const byLayerType = new Map<unknown, DeviceKind>(DEVICE_KINDS.map((k) => [k.layerType, k]))
const byProductType = new Map<unknown, DeviceKind>(DEVICE_KINDS.filter((k) => k.productType !== null).map((k) => [k.productType, k]))

/** the kind of a markerType; null for anything else */
export const deviceKind = (markerType: unknown): DeviceKind | null => byMarkerType.get(markerType) ?? null

/** the kind whose marker a layer row of this layerType holds (text or number); null for the farm, plots and greenhouses */
export function kindOfLayerType(layerType: unknown): DeviceKind | null {
  if (layerType === null || layerType === undefined || layerType === '') return null
  return byLayerType.get(Number(layerType)) ?? null
}

/** the kind of a wire productType (text or number) */
export function kindOfProductType(productType: unknown): DeviceKind | null {
  if (productType === null || productType === undefined || productType === '') return null
  return byProductType.get(Number(productType)) ?? null
}

/** bits of the farm's plots and greenhouses in the layer mask; the farm outline has none, it is always shown */
export const AREA_MASK_BITS = { plot: 1, greenhouse: 2 } as const

/** every layer of the mask */
export const ALL_LAYERS = DEVICE_KINDS.reduce((m, k) => m | k.maskBit, AREA_MASK_BITS.plot | AREA_MASK_BITS.greenhouse)
