// Rules of the marker position editor: which layer row is the device's, and what its save sends.
import type { InfoLayer } from '@/api/types'
import { deviceKind, type DeviceKind, type MarkerType } from './device-kinds'
import { readLayerConfig } from './layer-row'
import { isLngLat, type LngLat } from './position'

/** the kind of a device whose marker the user places; the irrigation machine's stands on its plot */
function placedKind(markerType: string): DeviceKind | null {
  const kind = deviceKind(markerType)
  return kind?.placed ? kind : null
}

export interface DeviceMarkerRow {
  markerType: MarkerType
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
  const kind = placedKind(markerType)
  if (!kind || !Number.isFinite(infoId)) return { row: null, problem: TEXT_NO_DEVICE_LAYER }
  for (const r of rows) {
    const row = r as InfoLayer
    if (!row || typeof row !== 'object' || Number(row.layerType) !== kind.layerType) continue
    const config = readLayerConfig(row.layerConfig)
    if (!config || config.pid === null || config.pid === undefined || config.pid === '' || Number(config.pid) !== infoId) continue
    if (!isLngLat(config.location)) return { row: null, problem: TEXT_BAD_DEVICE_LAYER }
    return {
      row: {
        markerType: kind.markerType,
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
  const kind = placedKind(markerType)
  // only a found row is saved, and only a placed kind has one
  if (!kind) throw new Error(`no marker position for the kind ${markerType}`)
  const config: Record<string, unknown> = { pid: infoId, deviceId: found.deviceId, location: { lng: position.lng, lat: position.lat } }
  if (markerType === 'valve') config.productId = found.productId
  if (markerType !== 'video') config.plotId = found.plotId
  const layer: InfoLayer = {
    farmId,
    id: found.shapeId,
    layerName: found.shapeName,
    deviceId: found.deviceId as string,
    layerConfig: JSON.stringify(config),
    layerType: kind.layerType,
  }
  if (markerType !== 'video') layer.plotId = found.plotId as number
  return layer
}
