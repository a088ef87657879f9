// Seed rows of the demo farm: the farm, its plots and greenhouse, the planting batch and the map layers.
// a CommonJS package: Node's loader gives it as one default export
import geodesic from 'geographiclib-geodesic'
import type { FarmUser, LngLat } from '../../src/api/types'
import type { Batch, Farm, LayerRow, Plot } from '../modules/farmData'

// The demo farm lies in plain farmland; positions are metre offsets east (x) and north (y) of this corner.
const ORIGIN = { lng: 115.98, lat: 39.34 }
const M_PER_DEG_LAT = 111_000
const M_PER_DEG_LNG = 111_320 * Math.cos((ORIGIN.lat * Math.PI) / 180)
const MU = 666.67

const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d

function at(x: number, y: number): LngLat {
  return { lng: round(ORIGIN.lng + x / M_PER_DEG_LNG, 6), lat: round(ORIGIN.lat + y / M_PER_DEG_LAT, 6) }
}

/** ground area in mu of a polygon given in metres, measured on its seeded positions as the map editors measure it */
function polygonMu(xy: [number, number][]): number {
  const ring = geodesic.Geodesic.WGS84.Polygon(false)
  for (const [x, y] of xy) {
    const p = at(x, y)
    ring.AddPoint(p.lat, p.lng)
  }
  return round(Math.abs(ring.Compute(false, true).area ?? 0) / MU, 2)
}

const FARM_XY: [number, number][] = [[0, 0], [900, 0], [900, 600], [30, 620]]
const PLOT1_XY: [number, number][] = [[30, 30], [330, 30], [330, 570], [45, 585]]
// at the opening view (the farm across a phone's width, about 2.4 m a pixel) every plot, the greenhouse
// and each device's pin have room of their own to be tapped
const PIVOT = { x: 560, y: 300, r: 210 }
const GREENHOUSE_XY: [number, number][] = [[800, 260], [880, 260], [880, 470], [800, 470]]

export const DEMO_FARM_ID = 1

// A second farm of the demo owner, 3 km east: a polygon plot, a sector plot with its irrigation machine
// and a greenhouse. It was made earlier, so the demo farm stays the last of the owner's list.
export const EAST_FARM_ID = 2
const EAST_XY: [number, number][] = [[3000, 0], [3700, 0], [3700, 500], [3000, 500]]
const EAST_PLOT_XY: [number, number][] = [[3020, 20], [3300, 20], [3300, 480], [3020, 480]]
const EAST_SECTOR = { x: 3500, y: 250, start: [3500, 450] as [number, number], end: [3700, 250] as [number, number] }
const EAST_GREENHOUSE_XY: [number, number][] = [[3600, 30], [3690, 30], [3690, 70], [3600, 70]]

/** the demo farm's members besides its owner (users of auth.ts) */
export const memberSeed = (): (FarmUser & { id: number; farmId: number })[] => [
  { id: 1, farmId: DEMO_FARM_ID, userId: 4, roleId: 2, devicePermission: 0, monitorPermission: 1, basePermission: 1 },
  { id: 2, farmId: DEMO_FARM_ID, userId: 5, roleId: 2, devicePermission: 1, monitorPermission: 1, basePermission: 1 },
  // the member sees the east farm too, without any right there
  { id: 3, farmId: EAST_FARM_ID, userId: 4, roleId: 2, devicePermission: 0, monitorPermission: 0, basePermission: 0 },
]

export const farmSeed = (): Farm[] => [
  { farmId: EAST_FARM_ID, farmName: '东区农场', farmArea: polygonMu(EAST_XY), userId: 1, createTime: '2023-09-01 10:00:00' },
  { farmId: DEMO_FARM_ID, farmName: '演示农场', farmArea: polygonMu(FARM_XY), userId: 1, createTime: '2024-03-12 09:30:00' },
]

export const batchSeed = (): Batch[] => [
  {
    growBatchId: 1,
    growBatchName: '玉米-20250418',
    farmId: DEMO_FARM_ID,
    plotId: 1,
    cropId: 1,
    modelId: 1,
    preGrowthStage: 120,
    preTotalAmount: 180000,
    plantingDensity: 4500,
    status: 1,
    startTime: '2025-04-18 08:00:00',
    endTime: null,
    amount: null,
    unit: null,
  },
  // the east farm's drip plot, watered and fed by silos
  {
    growBatchId: 2,
    growBatchName: '小麦-20251010',
    farmId: EAST_FARM_ID,
    plotId: 4,
    cropId: 2,
    modelId: 2,
    preGrowthStage: 240,
    status: 1,
    startTime: '2025-10-10 08:00:00',
    endTime: null,
    amount: null,
    unit: null,
  },
]

export const plotSeed = (): Plot[] => [
  {
    plotId: 1,
    farmId: DEMO_FARM_ID,
    plotName: '1号地块',
    area: polygonMu(PLOT1_XY),
    shape: 2,
    irrigationType: 2,
    soilCondition: 2,
    terrain: 1,
    status: 1,
    massive: null,
    wide: null,
    wellWaterSupply: 80,
    cropId: 1,
    modelId: 1,
    growBatch: null,
  },
  {
    plotId: 2,
    farmId: DEMO_FARM_ID,
    plotName: '2号地块',
    area: round((Math.PI * PIVOT.r ** 2) / MU, 2),
    shape: 1,
    irrigationType: 1,
    soilCondition: 1,
    terrain: 1,
    status: 0,
    massive: null,
    wide: null,
    wellWaterSupply: 120,
    cropId: null,
    modelId: null,
    growBatch: null,
  },
  {
    plotId: 3,
    farmId: DEMO_FARM_ID,
    plotName: '1号温室',
    area: polygonMu(GREENHOUSE_XY),
    shape: 5,
    irrigationType: 2,
    soilCondition: 2,
    terrain: 1,
    status: 0,
    massive: 60,
    wide: 8,
    wellWaterSupply: 20,
    cropId: null,
    modelId: null,
    growBatch: null,
  },
  {
    plotId: 4,
    farmId: EAST_FARM_ID,
    plotName: '东1号地块',
    area: polygonMu(EAST_PLOT_XY),
    shape: 2,
    irrigationType: 2,
    soilCondition: 1,
    terrain: 1,
    status: 1,
    massive: null,
    wide: null,
    wellWaterSupply: 60,
    cropId: 2,
    modelId: 2,
    growBatch: null,
  },
  {
    plotId: 5,
    farmId: EAST_FARM_ID,
    plotName: '东2号地块',
    area: round((Math.PI * 200 ** 2) / 4 / MU, 2),
    shape: 3,
    irrigationType: 1,
    soilCondition: 1,
    terrain: 1,
    status: 0,
    massive: null,
    wide: null,
    wellWaterSupply: 90,
    cropId: null,
    modelId: null,
    growBatch: null,
  },
  {
    plotId: 6,
    farmId: EAST_FARM_ID,
    plotName: '东1号温室',
    area: polygonMu(EAST_GREENHOUSE_XY),
    shape: 4,
    irrigationType: 2,
    soilCondition: 2,
    terrain: 1,
    status: 0,
    massive: 90,
    wide: 12,
    wellWaterSupply: 20,
    cropId: null,
    modelId: null,
    growBatch: null,
  },
]

const json = (v: unknown) => JSON.stringify(v)

export const layerSeed = (): LayerRow[] => [
  { id: 1, farmId: DEMO_FARM_ID, plotId: null, deviceId: null, layerName: '演示农场', layerType: 0, layerConfig: json({ points: FARM_XY.map(([x, y]) => at(x, y)) }) },
  { id: 2, farmId: DEMO_FARM_ID, plotId: 1, deviceId: null, layerName: '1号地块', layerType: 1, layerConfig: json({ shape: 2, points: PLOT1_XY.map(([x, y]) => at(x, y)), dripFlag: 1 }) },
  { id: 3, farmId: DEMO_FARM_ID, plotId: 2, deviceId: null, layerName: '2号地块', layerType: 1, layerConfig: json({ shape: 1, centerPoint: at(PIVOT.x, PIVOT.y), radius: PIVOT.r, dripFlag: 0 }) },
  { id: 4, farmId: DEMO_FARM_ID, plotId: 3, deviceId: null, layerName: '1号温室', layerType: 2, layerConfig: json({ shape: 2, points: GREENHOUSE_XY.map(([x, y]) => at(x, y)), dripFlag: 0 }) },
  { id: 5, farmId: EAST_FARM_ID, plotId: null, deviceId: null, layerName: '东区农场', layerType: 0, layerConfig: json({ points: EAST_XY.map(([x, y]) => at(x, y)) }) },
  { id: 6, farmId: EAST_FARM_ID, plotId: 4, deviceId: null, layerName: '东1号地块', layerType: 1, layerConfig: json({ shape: 2, points: EAST_PLOT_XY.map(([x, y]) => at(x, y)), dripFlag: 1 }) },
  {
    id: 7,
    farmId: EAST_FARM_ID,
    plotId: 5,
    deviceId: null,
    layerName: '东2号地块',
    layerType: 1,
    layerConfig: json({ shape: 3, centerPoint: at(EAST_SECTOR.x, EAST_SECTOR.y), startPoint: at(...EAST_SECTOR.start), endPoint: at(...EAST_SECTOR.end), dripFlag: 0 }),
  },
  { id: 8, farmId: EAST_FARM_ID, plotId: 6, deviceId: null, layerName: '东1号温室', layerType: 2, layerConfig: json({ shape: 2, points: EAST_GREENHOUSE_XY.map(([x, y]) => at(x, y)), dripFlag: 0 }) },
]
