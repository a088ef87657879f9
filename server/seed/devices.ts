// Seed rows of the demo farm's devices: smart devices, the farm camera, the video devices, and where
// their markers sit in their plots (fractions of the plot outline's bounding box).
import type { FarmCameraRow, SmartDevice, VideoDeviceRow } from '../modules/deviceData'
import type { TapArea } from '../../src/api/types'
import { DEMO_FARM_ID, EAST_FARM_ID } from './farm'

const SEED_TIME = '2025-04-10 09:00:00'

const side = (pointId: string, pointArea: number, pointPressure: number | null): TapArea => ({ pointId, pointArea, pointPressure })

export const smartDeviceSeed = (): SmartDevice[] => [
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
  // the east farm: one of each kind
  { id: 10, farmId: EAST_FARM_ID, plotId: 4, productId: 11, productType: 0, deviceId: 'FM11000010', deviceName: '东1', areaVoList: [side('24', 10, 0.3), side('25', 10, 0.3)], online: true, createTime: SEED_TIME },
  { id: 11, farmId: EAST_FARM_ID, plotId: 4, productId: 22, productType: 2, deviceId: 'SF22000011', deviceName: '东区水肥机', online: true, createTime: SEED_TIME },
  { id: 12, farmId: EAST_FARM_ID, plotId: 6, productId: 41, productType: 9, deviceId: 'JL41000012', deviceName: '东区卷帘机', online: true, createTime: SEED_TIME },
  { id: 13, farmId: EAST_FARM_ID, plotId: 6, productId: 40, productType: 10, deviceId: 'FF40000013', deviceName: '东区放风机', online: false, createTime: SEED_TIME },
  {
    id: 14,
    farmId: EAST_FARM_ID,
    plotId: 5,
    productId: 30,
    productType: 8,
    deviceId: 'PG30000014',
    deviceName: '东区喷灌机',
    workChannelAngle: 45,
    zeroAnglePosition: 0,
    warningStartAngle: 80,
    warningFinishAngle: 100,
    online: true,
    createTime: SEED_TIME,
  },
  { id: 15, farmId: EAST_FARM_ID, plotId: 4, productId: 20, productType: 11, deviceId: 'FK20000015', deviceName: '东1', areaVoList: [side('20', 8, null), side('21', 8, null)], online: true, createTime: SEED_TIME },
  { id: 16, farmId: EAST_FARM_ID, plotId: 4, productId: 50, productType: 12, deviceId: 'FC50000016', deviceName: '东区过滤器', online: true, createTime: SEED_TIME },
]

export const cameraSeed = (): FarmCameraRow[] => [
  { id: 1, farmId: DEMO_FARM_ID, plotId: 1, cameraId: 'NQ2024000001', cameraName: '1号农情相机', productType: 1, businessId: '1', createTime: SEED_TIME },
  { id: 2, farmId: EAST_FARM_ID, plotId: 4, cameraId: 'NQ2024000002', cameraName: '东区农情相机', productType: 1, businessId: '2', createTime: SEED_TIME },
]

export const videoDeviceSeed = (): VideoDeviceRow[] => [
  { id: 1, farmId: DEMO_FARM_ID, deviceId: '34020000001320000001', deviceName: '大门监控', online: true, channels: ['34020000001310000001', '34020000001310000004', '34020000001310000005'], createTime: SEED_TIME },
  { id: 2, farmId: DEMO_FARM_ID, deviceId: '34020000001320000002', deviceName: '温室监控', online: false, channels: ['34020000001310000002', '34020000001310000003'], createTime: SEED_TIME },
  { id: 3, farmId: EAST_FARM_ID, deviceId: '34020000001320000003', deviceName: '东区监控', online: true, channels: ['34020000001310000006'], createTime: SEED_TIME },
]

// Pins stand above their point, and a plot's name hangs below its centre: at the start zoom the spots
// keep every pin off the name's band (fy 0.5 down to ~0.2) and off each other where the plot is wide enough.
export const MARKER_SPOTS: Record<string, [number, number]> = {
  // 东1号地块: two columns above the name, the gate and the filter below it
  FM11000010: [0.15, 0.52],
  FK20000015: [0.15, 0.78],
  SF22000011: [0.85, 0.78],
  NQ2024000002: [0.85, 0.52],
  '34020000001320000003': [0.1, 0.1],
  FC50000016: [0.85, 0.12],
  // 东1号温室, a flat strip: both on its north edge, one at each end
  JL41000012: [0, 1],
  FF40000013: [1, 1],
  // 1号地块
  FM10000001: [0.15, 0.96],
  FM10000002: [0.15, 0.74],
  FM11000003: [0.15, 0.52],
  SF12000001: [0.85, 0.96],
  FK20000001: [0.85, 0.74],
  NQ2024000001: [0.85, 0.52],
  '34020000001320000001': [0.1, 0.1],
  FC50000001: [0.85, 0.15],
  // 1号温室: on its north edge, one at each corner, a pin's width apart
  JL41000001: [0, 1],
  FF40000001: [1, 1],
}

