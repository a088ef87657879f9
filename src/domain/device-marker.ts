// Rules of the marker position editor: which layer row is the device's, and what its save sends.
import type { InfoLayer, LngLat } from '@/api/types'
import { readLayerConfig } from './outline-editor'
import { isPosition } from './plot-shape'

/** layer type of each device kind that has a position on the map; the irrigation machine has none */
export const MARKER_LAYER_TYPES: Record<string, number> = {
  video: 5,
  terminal: 6,
  camera: 7,
  valve: 8,
  rolling: 9,
  wind: 10,
  valveControl: 12,
  backwash: 13,
}

export interface DeviceMarkerRow {
  shapeId: number
  shapeName: string
  deviceId: unknown
  productId: unknown
  plotId: unknown
  /** the stored position */
  location: LngLat
}

export const TEXT_NO_DEVICE_LAYER = '未找到该设备的位置信息，无法编辑'
export const TEXT_BAD_DEVICE_LAYER = '该设备的位置信息有误，无法编辑'

/**
 * The device's layer row: the first row, of any kind, whose config names the device (pid) and whose
 * layer type is that of the device kind. A row without a readable position leaves nothing to edit.
 */
export function findDeviceMarker(rows: readonly unknown[], infoId: number, markerType: string): { row: DeviceMarkerRow | null; problem: string | null } {
  const layerType = Object.hasOwn(MARKER_LAYER_TYPES, markerType) ? MARKER_LAYER_TYPES[markerType] : undefined
  if (layerType === undefined || !Number.isFinite(infoId)) return { row: null, problem: TEXT_NO_DEVICE_LAYER }
  for (const r of rows) {
    const row = r as InfoLayer
    if (!row || typeof row !== 'object' || Number(row.layerType) !== layerType) continue
    const config = readLayerConfig(row.layerConfig)
    if (!config || config.pid === null || config.pid === undefined || config.pid === '' || Number(config.pid) !== infoId) continue
    if (!isPosition(config.location)) return { row: null, problem: TEXT_BAD_DEVICE_LAYER }
    return {
      row: {
        shapeId: Number(row.id),
        shapeName: String(row.layerName ?? ''),
        deviceId: config.deviceId,
        productId: config.productId,
        plotId: config.plotId,
        location: { lng: config.location.lng, lat: config.location.lat },
      },
      problem: null,
    }
  }
  return { row: null, problem: TEXT_NO_DEVICE_LAYER }
}

/** the config and the layer row that the editor writes for a new position */
export function deviceMarkerSave(farmId: number, infoId: number, markerType: string, found: DeviceMarkerRow, position: LngLat) {
  const config: Record<string, unknown> = { pid: infoId, deviceId: found.deviceId, location: { lng: position.lng, lat: position.lat } }
  if (markerType === 'valve') config.productId = found.productId
  if (markerType !== 'video') config.plotId = found.plotId
  const layer: InfoLayer = {
    farmId,
    id: found.shapeId,
    layerName: found.shapeName,
    deviceId: found.deviceId as string,
    layerConfig: JSON.stringify(config),
    layerType: MARKER_LAYER_TYPES[markerType],
  }
  if (markerType !== 'video') layer.plotId = found.plotId as number
  return layer
}
