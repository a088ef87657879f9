import type { OverlayItem } from '../../src/hybrid/html/js/map-kit/protocol'

// a small farm near the map's start centre; 0.001° is about 85 m east-west and 111 m north-south here
const C = { lng: 116.4, lat: 39.9 }
export const at = (dx: number, dy: number) => ({ lng: +(C.lng + dx * 1e-3).toFixed(6), lat: +(C.lat + dy * 1e-3).toFixed(6) })

export const farm: OverlayItem = {
  type: 'farm',
  id: 1,
  name: '示范农场',
  shapeData: { points: [at(-4, -3), at(4, -3), at(4, 3), at(-4, 3)] },
}
export const polygonPlot: OverlayItem = {
  type: 'plot',
  id: 11,
  name: '一号地',
  shapeData: { shape: 2, points: [at(-3, -2), at(-1, -2), at(-1, 0), at(-3, 0)], dripFlag: 0 },
}
export const circlePlot: OverlayItem = {
  type: 'plot',
  id: 12,
  name: '二号地',
  shapeData: { shape: 1, centerPoint: at(2, 1.5), radius: 100, dripFlag: 1 },
}
export const sectorPlot: OverlayItem = {
  type: 'plot',
  id: 13,
  name: '三号地',
  shapeData: { shape: 3, centerPoint: at(1.5, -1.5), startPoint: at(1.5, -0.7), endPoint: at(2.5, -1.5), dripFlag: 0 },
}
export const greenhouse: OverlayItem = {
  type: 'greenhouse',
  id: 21,
  name: '一号温室',
  shapeData: { points: [at(-3, 1), at(-1.5, 1), at(-1.5, 2), at(-3, 2)] },
}

const kinds = ['video', 'terminal', 'camera', 'valve', 'rolling', 'wind', 'valveControl', 'backwash'] as const
export const devices: OverlayItem[] = kinds.map((markerType, i) => ({
  type: 'marker',
  id: 100 + i,
  name: `设备${i + 1}`,
  markerType,
  // two rows, 2/1000° (about 46 px at zoom 15) apart, clear of the plots' tap points
  shapeData: { location: i < 4 ? at(-3 + 2 * i, -2.7) : at(-3 + 2 * (i - 4), 2.8), deviceId: `D-${markerType}`, productId: markerType === 'valve' ? 'P-7' : undefined },
}))
/** an irrigation machine on the circle plot, its work way due east */
export const sprinkler: OverlayItem = {
  type: 'marker',
  id: 200,
  name: '喷灌机',
  markerType: 'spurt',
  shapeData: { pid: 200, deviceId: 'SP-1', workwayAngle: 90, plotId: 12, ...circlePlot.shapeData },
}
/** one on a polygon plot: drawn not at all */
export const polygonSprinkler: OverlayItem = {
  type: 'marker',
  id: 201,
  name: '喷灌机2',
  markerType: 'spurt',
  shapeData: { pid: 201, deviceId: 'SP-2', workwayAngle: 0, plotId: 11, ...polygonPlot.shapeData },
}

export const seededFarm: OverlayItem[] = [farm, polygonPlot, circlePlot, sectorPlot, greenhouse, ...devices, sprinkler, polygonSprinkler]
