// Field devices of the stand-in server: the registered records, their rights and their map markers.
import type { LngLat, TapArea } from '../../src/api/types'
import type { User } from '../auth'
import { text } from '../http'
import { onReset, table } from '../store'
import { cameraSeed, MARKER_SPOTS, smartDeviceSeed, videoDeviceSeed } from '../seed/devices'
import { hasFarmRight, layers, plots, visibleFarm, visiblePlot } from './farmData'

export type Kind = 'valve' | 'terminal' | 'spurt' | 'rolling' | 'wind' | 'valveControl' | 'backwash'

export const KIND_OF_TYPE: Record<number, Kind> = { 0: 'valve', 2: 'terminal', 8: 'spurt', 9: 'rolling', 10: 'wind', 11: 'valveControl', 12: 'backwash' }
/** map layer type of each product type; 1 is the farm camera, video devices are layer 5 */
export const LAYER_OF_TYPE: Record<number, number> = { 0: 8, 1: 7, 2: 6, 8: 11, 9: 9, 10: 10, 11: 12, 12: 13 }
export const CAMERA_LAYER = LAYER_OF_TYPE[1]
export const VIDEO_LAYER = 5

export interface SmartDevice {
  id: number
  farmId: number
  plotId: number | null
  productId: number
  productType: number
  deviceId: string
  deviceName: string
  /** valves and valve controllers: one entry per side */
  areaVoList?: TapArea[]
  /** irrigation machines */
  workChannelAngle?: number
  zeroAnglePosition?: number
  warningStartAngle?: number
  warningFinishAngle?: number
  online: boolean
  createTime: string
}

export interface FarmCameraRow {
  id: number
  farmId: number
  plotId: number | null
  cameraId: string
  cameraName: string
  productType: number
  businessId: string | null
  createTime: string
}

export interface VideoDeviceRow {
  id: number
  farmId: number
  deviceId: string
  deviceName: string
  online: boolean
  channels: string[]
  createTime: string
}

export const PRODUCTS: Record<number, { productId: number; productName: string }[]> = {
  212: [{ productId: 40, productName: '放风机 FF-200' }],
  213: [
    { productId: 41, productName: '卷帘机 JL-100' },
    { productId: 42, productName: '卷帘机 JL-300' },
  ],
  217: [{ productId: 30, productName: '喷灌机 PG-8' }],
  219: [{ productId: 50, productName: '反冲洗过滤器 FC-3' }],
}

const PRODUCT_NAMES: Record<number, string> = {
  10: '单路阀门',
  11: '双路阀门',
  12: '水肥一体机 SF-12',
  20: '阀控器 FK-2',
  ...Object.fromEntries(Object.values(PRODUCTS).flat().map((p) => [p.productId, p.productName])),
}

export function productName(productId: number): string {
  return PRODUCT_NAMES[productId] ?? '智能设备'
}

export const smartDevices = table<SmartDevice>(smartDeviceSeed, 100)
export const cameras = table<FarmCameraRow>(cameraSeed, 100)
export const videoDevices = table<VideoDeviceRow>(videoDeviceSeed, 100)

// ---- the fields every device form sends

export const NO_NAME = '设备名称不能为空'

/** a device's name as its forms send it; null when empty or past 30 characters */
export function deviceName(v: unknown): string | null {
  const name = text(v)
  return name && name.length <= 30 ? name : null
}

/** the plot a device is placed in: null when none is given, undefined when it is no plot of the farm */
export function devicePlot(user: User, farmId: number, v: unknown): number | null | undefined {
  if (v == null || v === '') return null
  const plotId = Number(v)
  return visiblePlot(user, plotId)?.farmId === farmId ? plotId : undefined
}

/** a removed device leaves no marker on the map */
export function dropMarker(layerType: number | undefined, deviceId: string) {
  layers.rows = layers.rows.filter((l) => !(l.layerType === layerType && l.deviceId === deviceId))
}

// ---- rights

export function visibleDevice(user: User, deviceId: unknown): SmartDevice | undefined {
  const d = smartDevices.rows.find((x) => x.deviceId === String(deviceId))
  return d && visibleFarm(user, d.farmId) ? d : undefined
}

/** the owner, an administrator, or a member with the device right */
export function hasDeviceRight(user: User, farmId: number): boolean {
  return hasFarmRight(user, farmId, 'device')
}

/** the owner, an administrator, or a member with the monitor right: pan and tilt, live streams */
export function hasMonitorRight(user: User, farmId: number): boolean {
  return hasFarmRight(user, farmId, 'monitor')
}

// ---- map markers of the seeded devices

const MARKER_ID_BASE = 50

function bounds(points: LngLat[]) {
  const lngs = points.map((p) => p.lng)
  const lats = points.map((p) => p.lat)
  return { w: Math.min(...lngs), e: Math.max(...lngs), s: Math.min(...lats), n: Math.max(...lats) }
}

/** a point at fractions of the bounding box of a plot's outline layer */
function inPlot(plotId: number, fx: number, fy: number): LngLat | null {
  const layer = layers.rows.find((l) => l.layerType !== 0 && l.plotId === plotId)
  if (!layer) return null
  const cfg = JSON.parse(layer.layerConfig) as { points?: LngLat[]; centerPoint?: LngLat }
  if (!cfg.points?.length) return cfg.centerPoint ?? null
  const b = bounds(cfg.points)
  const r = (x: number) => Math.round(x * 1e6) / 1e6
  return { lng: r(b.w + (b.e - b.w) * fx), lat: r(b.s + (b.n - b.s) * fy) }
}

function addMarkers() {
  let id = MARKER_ID_BASE
  const add = (farmId: number, layerType: number, name: string, plotId: number | null, deviceId: string, config: Record<string, unknown>) => {
    layers.rows.push({ id: ++id, farmId, plotId, deviceId, layerName: name, layerType, layerConfig: JSON.stringify(config) })
  }
  for (const d of smartDevices.rows) {
    if (d.productType === 8) {
      add(d.farmId, 11, d.deviceName, d.plotId, d.deviceId, { pid: d.id, deviceId: d.deviceId, workwayAngle: d.workChannelAngle ?? 0, plotId: d.plotId })
      continue
    }
    const [fx, fy] = MARKER_SPOTS[d.deviceId] ?? [0.5, 0.5]
    const location = d.plotId == null ? null : inPlot(d.plotId, fx, fy)
    if (!location) continue
    const config: Record<string, unknown> = { pid: d.id, deviceId: d.deviceId, location, plotId: d.plotId }
    if (d.productType === 0) config.productId = d.productId
    add(d.farmId, LAYER_OF_TYPE[d.productType], d.deviceName, d.plotId, d.deviceId, config)
  }
  for (const c of cameras.rows) {
    const [fx, fy] = MARKER_SPOTS[c.cameraId] ?? [0.85, 0.6]
    const location = c.plotId == null ? null : inPlot(c.plotId, fx, fy)
    if (location) add(c.farmId, CAMERA_LAYER, c.cameraName, c.plotId, c.cameraId, { pid: c.id, deviceId: c.cameraId, location, plotId: c.plotId })
  }
  // each farm's first video device stands at the gate of its first plot
  for (const farmId of new Set(videoDevices.rows.map((v) => v.farmId))) {
    const v = videoDevices.rows.find((x) => x.farmId === farmId)!
    const firstPlot = plots.rows.find((p) => p.farmId === farmId)
    const [fx, fy] = MARKER_SPOTS[v.deviceId] ?? [0.05, 0.05]
    const gate = firstPlot ? inPlot(firstPlot.plotId, fx, fy) : null
    if (gate) add(farmId, VIDEO_LAYER, v.deviceName, null, v.deviceId, { pid: v.id, deviceId: v.deviceId, location: gate })
  }
}

addMarkers()
// runs after the farm tables went back to their seed, so the markers land on the fresh layer list
onReset(addMarkers)
