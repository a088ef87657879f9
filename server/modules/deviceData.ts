// Field devices of the stand-in server: the registered records, their map markers and their live values.
import type { DeviceDataFrame, LngLat, TapArea } from '../../src/api/types'
import type { User } from '../auth'
import { onReset, table } from '../store'
import { DEMO_FARM_ID, farmMembers, layers, visibleFarm } from './farmData'
import { deviceData as storedDeviceData } from './plots'

export type Kind = 'valve' | 'terminal' | 'spurt' | 'rolling' | 'wind' | 'valveControl' | 'backwash'

export const KIND_OF_TYPE: Record<number, Kind> = { 0: 'valve', 2: 'terminal', 8: 'spurt', 9: 'rolling', 10: 'wind', 11: 'valveControl', 12: 'backwash' }
/** map layer type of each product type; 1 is the farm camera, video devices are layer 5 */
export const LAYER_OF_TYPE: Record<number, number> = { 0: 8, 1: 7, 2: 6, 8: 11, 9: 9, 10: 10, 11: 12, 12: 13 }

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

const SEED_TIME = '2025-04-10 09:00:00'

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

const side = (pointId: string, pointArea: number, pointPressure: number | null): TapArea => ({ pointId, pointArea, pointPressure })

export const smartDevices = table<SmartDevice>(
  () => [
    // the two valves that the rotation groups of plot 1 open
    { id: 1, farmId: DEMO_FARM_ID, plotId: 1, productId: 10, productType: 0, deviceId: 'FM10000001', deviceName: '1', areaVoList: [side('24', 12, 0.3)], online: true, createTime: SEED_TIME },
    { id: 2, farmId: DEMO_FARM_ID, plotId: 1, productId: 10, productType: 0, deviceId: 'FM10000002', deviceName: '2', areaVoList: [side('24', 12, 0.3)], online: false, createTime: SEED_TIME },
    { id: 3, farmId: DEMO_FARM_ID, plotId: 1, productId: 11, productType: 0, deviceId: 'FM11000003', deviceName: '3', areaVoList: [side('24', 8, 0.3), side('25', 8, 0.25)], online: true, createTime: SEED_TIME },
    { id: 4, farmId: DEMO_FARM_ID, plotId: 1, productId: 12, productType: 2, deviceId: 'SF12000001', deviceName: '1号水肥机', online: true, createTime: SEED_TIME },
    { id: 5, farmId: DEMO_FARM_ID, plotId: 3, productId: 41, productType: 9, deviceId: 'JL41000001', deviceName: '1号卷帘机', online: true, createTime: SEED_TIME },
    { id: 6, farmId: DEMO_FARM_ID, plotId: 3, productId: 40, productType: 10, deviceId: 'FF40000001', deviceName: '1号放风机', online: true, createTime: SEED_TIME },
    {
      id: 7,
      farmId: DEMO_FARM_ID,
      plotId: 2,
      productId: 30,
      productType: 8,
      deviceId: 'PG30000001',
      deviceName: '1号喷灌机',
      workChannelAngle: 90,
      zeroAnglePosition: 0,
      warningStartAngle: 350,
      warningFinishAngle: 10,
      online: true,
      createTime: SEED_TIME,
    },
    { id: 8, farmId: DEMO_FARM_ID, plotId: 1, productId: 20, productType: 11, deviceId: 'FK20000001', deviceName: '1', areaVoList: [side('20', 6, null), side('21', 6, null)], online: true, createTime: SEED_TIME },
    { id: 9, farmId: DEMO_FARM_ID, plotId: 1, productId: 50, productType: 12, deviceId: 'FC50000001', deviceName: '1号过滤器', online: true, createTime: SEED_TIME },
  ],
  100,
)

export const cameras = table<FarmCameraRow>(
  () => [{ id: 1, farmId: DEMO_FARM_ID, plotId: 1, cameraId: 'NQ2024000001', cameraName: '1号农情相机', productType: 1, businessId: '1', createTime: SEED_TIME }],
  100,
)

export const videoDevices = table<VideoDeviceRow>(
  () => [
    { id: 1, farmId: DEMO_FARM_ID, deviceId: '34020000001320000001', deviceName: '大门监控', online: true, channels: ['34020000001310000001'], createTime: SEED_TIME },
    { id: 2, farmId: DEMO_FARM_ID, deviceId: '34020000001320000002', deviceName: '温室监控', online: false, channels: ['34020000001310000002', '34020000001310000003'], createTime: SEED_TIME },
  ],
  100,
)

// ---- rights

export function visibleDevice(user: User, deviceId: unknown): SmartDevice | undefined {
  const d = smartDevices.rows.find((x) => x.deviceId === String(deviceId))
  return d && visibleFarm(user, d.farmId) ? d : undefined
}

/** the owner, an administrator, or a member with the device right */
export function hasDeviceRight(user: User, farmId: number): boolean {
  const farm = visibleFarm(user, farmId)
  if (!farm) return false
  if (farm.userId === user.userId || user.roles.includes('admin')) return true
  return farmMembers.rows.some((m) => m.farmId === farm.farmId && Number(m.userId) === user.userId && Number(m.devicePermission) === 1)
}

// ---- live values, keyed by data index

type Values = Record<string, number | string>

const START: Record<Kind, Values> = {
  valve: { '39': 86, '33': 72, '24': 0.32, '26': 12.5, '23': 60, '36': 0.3, '25': 0, '28': 0, '22': 0, '35': 0.25, '38': 0, '37': 1 },
  valveControl: { '20': 1, '21': 2, '22': 0, '23': 1, '24': 80, '25': 76, '26': 1 },
  rolling: { '0': 0, '1': 0, '4': 120, '5': 5, '10': 0, '11': 1, '12': 0 },
  wind: { '0': 35, '1': 15, '2': 60, '3': 10, '4': '0', '5': 24.6, '8': 0, '11': 1, '12': 600, '13': 300, '14': 0, '17': 30, '18': 120, '22': 10, '24': 10 },
  spurt: { '0': 0, '1': 0, '2': 0, '3': 600, '4': 300, '5': 1, '6': 1, '15': 0.35 },
  backwash: { '0': 0.02, '1': 0.05, '2': 30, '3': 24, '5': 0.4, '6': 0.38, '12': 0 },
  terminal: { '1': 6.8, '2': 1.2, '3': 0.28 },
}

const live = new Map<string, Values>()
let clock = 0

function startValues(d: SmartDevice): Values {
  const v = { ...START[KIND_OF_TYPE[d.productType]] }
  // a valve with side A only reports nothing on side B
  if (d.productType === 0 && d.productId === 10) Object.assign(v, { '22': 0, '25': 0, '28': 0, '35': 0 })
  if (d.deviceId === 'FM11000003') Object.assign(v, { '22': 40, '25': 0.28, '28': 8.2 })
  return v
}

export function valuesOf(d: SmartDevice): Values {
  let v = live.get(d.deviceId)
  if (!v) {
    v = startValues(d)
    live.set(d.deviceId, v)
  }
  return v
}

/** the frame the device-data socket pushes for a device; deviceData travels as JSON text */
export function frameOf(deviceId: string): DeviceDataFrame | null {
  const d = smartDevices.rows.find((x) => x.deviceId === deviceId)
  if (!d) return null
  return { [deviceId]: { deviceData: JSON.stringify(valuesOf(d)) } }
}

function publish(d: SmartDevice) {
  storedDeviceData.set(d.deviceId, JSON.stringify(valuesOf(d)))
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0)
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** sets the values a command writes; where a kind reads a value under another index, that one follows */
export function applyCommand(d: SmartDevice, dataMap: Record<string, string | number>) {
  const v = valuesOf(d)
  const kind = KIND_OF_TYPE[d.productType]
  for (const [key, raw] of Object.entries(dataMap)) {
    const value = typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw
    v[key] = value
    const n = num(value)
    if (kind === 'valve') {
      if (key === '32') v['23'] = clamp(n, 0, 100)
      if (key === '31') v['22'] = clamp(n, 0, 100)
      if (key === '20' && n === 0) v['23'] = 0
      if (key === '21' && n === 0) v['22'] = 0
    } else if (kind === 'rolling' && key === '9') {
      // run command 1 rolls up (state 2), 2 lets down (state 1), 0 stops
      v['1'] = n === 1 ? 2 : n === 2 ? 1 : 0
      if (n !== 0) v['0'] = 0
    } else if (kind === 'wind') {
      if (key === '4') {
        if (n === 1) v['11'] = 0
        else {
          v['11'] = 1
          v['8'] = n === 2 ? 1 : n === 3 ? 2 : 0
        }
      }
      if (key === '28') {
        // a percentage of the travel; below zero it reaches back into the overlap
        const t = num(v['18'])
        const f = num(v['24'])
        if (n >= 0) {
          v['17'] = round((clamp(n, 0, 100) * t) / 100, 0)
          v['22'] = f
        } else {
          v['17'] = 0
          v['22'] = round(Math.max(0, f + (n * t) / 100), 0)
        }
      }
    } else if (kind === 'backwash' && key === '4' && n === 1) {
      v['12'] = 1
    }
  }
  publish(d)
}

/** moves every device's readings on by one step of the demo clock */
export function tickDevices() {
  clock++
  const wave = Math.sin(clock / 8)
  for (const d of smartDevices.rows) {
    const v = valuesOf(d)
    switch (KIND_OF_TYPE[d.productType]) {
      case 'valve': {
        const a = num(v['23'])
        const b = num(v['22'])
        v['24'] = a > 0 ? round(0.3 + 0.03 * wave, 2) : 0
        v['26'] = a > 0 ? round((a / 100) * 20 + wave, 1) : 0
        if (d.productId === 11) {
          v['25'] = b > 0 ? round(0.27 - 0.02 * wave, 2) : 0
          v['28'] = b > 0 ? round((b / 100) * 20 - wave, 1) : 0
        }
        v['39'] = clamp(Math.round(86 + 4 * wave), 0, 100)
        break
      }
      case 'valveControl':
        v['22'] = num(v['20']) === 1 ? 0 : 1
        v['23'] = num(v['21']) === 1 ? 0 : 1
        break
      case 'rolling': {
        const state = num(v['1'])
        if (state !== 0) {
          const limit = num(v['4'])
          v['0'] = Math.min(limit, num(v['0']) + 2)
          v['11'] = 0
          v['12'] = 0
          if (num(v['0']) >= limit) {
            v['1'] = 0
            v[state === 2 ? '12' : '11'] = 1
          }
        }
        break
      }
      case 'wind': {
        v['5'] = round(24 + 3 * wave, 1)
        const state = num(v['8'])
        const full = num(v['18'])
        if (state === 1) v['17'] = Math.min(full, num(v['17']) + 2)
        if (state === 2) v['17'] = Math.max(0, num(v['17']) - 2)
        if ((state === 1 && num(v['17']) >= full) || (state === 2 && num(v['17']) <= 0)) v['8'] = 0
        break
      }
      case 'spurt':
        v['1'] = num(v['0']) === 0 ? 0 : 1
        v['15'] = num(v['2']) ? round(0.35 + 0.02 * wave, 2) : num(v['15'])
        break
      case 'backwash': {
        const washing = num(v['12']) !== 0
        v['5'] = round(0.4 + 0.02 * wave, 2)
        v['6'] = round(num(v['5']) - (washing ? 0.01 : 0.02 + 0.01 * Math.abs(wave)), 2)
        v['0'] = round(num(v['5']) - num(v['6']), 2)
        // a manual wash ends on its own after a few steps
        if (washing && clock % 4 === 0) v['12'] = 0
        break
      }
      case 'terminal':
        v['1'] = round(6.8 + 0.1 * wave, 1)
        break
    }
    publish(d)
  }
}

export function resetLiveValues() {
  live.clear()
  clock = 0
  for (const d of smartDevices.rows) publish(d)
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

const SPOTS: Record<string, [number, number]> = {
  FM10000001: [0.3, 0.25],
  FM10000002: [0.3, 0.5],
  FM11000003: [0.3, 0.75],
  SF12000001: [0.7, 0.15],
  JL41000001: [0.5, 0.2],
  FF40000001: [0.5, 0.8],
  FK20000001: [0.7, 0.5],
  FC50000001: [0.7, 0.85],
}

function addMarkers() {
  let id = MARKER_ID_BASE
  const add = (layerType: number, name: string, plotId: number | null, deviceId: string, config: Record<string, unknown>) => {
    layers.rows.push({ id: ++id, farmId: DEMO_FARM_ID, plotId, deviceId, layerName: name, layerType, layerConfig: JSON.stringify(config) })
  }
  for (const d of smartDevices.rows) {
    if (d.productType === 8) {
      add(11, d.deviceName, d.plotId, d.deviceId, { pid: d.id, deviceId: d.deviceId, workwayAngle: d.workChannelAngle ?? 0, plotId: d.plotId })
      continue
    }
    const [fx, fy] = SPOTS[d.deviceId] ?? [0.5, 0.5]
    const location = d.plotId == null ? null : inPlot(d.plotId, fx, fy)
    if (!location) continue
    const config: Record<string, unknown> = { pid: d.id, deviceId: d.deviceId, location, plotId: d.plotId }
    if (d.productType === 0) config.productId = d.productId
    add(LAYER_OF_TYPE[d.productType], d.deviceName, d.plotId, d.deviceId, config)
  }
  for (const c of cameras.rows) {
    const location = c.plotId == null ? null : inPlot(c.plotId, 0.85, 0.6)
    if (location) add(7, c.cameraName, c.plotId, c.cameraId, { pid: c.id, deviceId: c.cameraId, location, plotId: c.plotId })
  }
  const gate = inPlot(1, 0.05, 0.05)
  const v = videoDevices.rows[0]
  if (gate && v) add(5, v.deviceName, null, v.deviceId, { pid: v.id, deviceId: v.deviceId, location: gate })
}

addMarkers()
resetLiveValues()
// runs after the farm tables went back to their seed, so the markers land on the fresh layer list
onReset(() => {
  addMarkers()
  resetLiveValues()
})
