/*
 * Checks which HTTP request each device function issues. A row of the table holds a label, a
 * function that makes the call, and the method, path, query or body expected of it;
 * `describeCalls` receives the whole table at the end. The calls are wrapped in arrow functions,
 * so building the table sends nothing. Fixtures serve both as argument and as expected body, which
 * states that the functions pass their payload on without reshaping it.
 */
import { describeCalls, type Call } from './testing/calls'
import type { SmartDeviceEnvelope } from './types'
import * as api from './device'

/**
 * Fixture for both adding and editing, where the verb alone tells the two requests apart (POST
 * against PUT on one path). `productType` and `deviceId` stand on the envelope and again in the
 * inner record; keep the two copies equal when changing one. Two taps in `areaVoList` put a nested
 * list into the compared body.
 */
const valve: SmartDeviceEnvelope = {
  productType: 0,
  deviceId: 'V01',
  vkDeviceIntellectTapAreaVo: {
    areaVoList: [
      { pointArea: 2.5, pointPressure: 0.3, pointId: '24' },
      { pointArea: 1, pointPressure: 0.2, pointId: '25' },
    ],
    farmId: 1,
    plotId: 3,
    productId: 11,
    deviceId: 'V01',
    pointName: '东1',
    productType: 0,
  },
}
/**
 * Same envelope with its settings under another key, as `addControlConfig` requires
 * `vkDeviceIntellectConfig`. The outer 8 and S01 are repeated inside, as in `valve`.
 */
const spurt: SmartDeviceEnvelope & { vkDeviceIntellectConfig: object } = {
  productType: 8,
  deviceId: 'S01',
  vkDeviceIntellectConfig: { farmId: 1, plotId: 4, deviceId: 'S01', productId: 30, deviceName: '1号', workChannelAngle: 90, productType: 8 },
}
/**
 * Has no `id` key, so `{ id: 5, ...camera }` in the PutCameraDevice row keeps the 5. Adding an
 * `id` here would overwrite it through the spread.
 */
const camera = { farmId: 1, plotId: 3, cameraId: 'CAM9', cameraName: '西棚', productType: 1 }
/**
 * Here `id` is present and null, so the edit row must write `id: 6` after the spread; the other
 * order would put null back.
 */
const machine = { id: null, farmId: 1, name: '拖拉机', accountType: 1, price: 100, total: 2, unit: '台', mechanicalManager: '张' }
/**
 * Holds characters that break a hand-written query when left raw: "&" would begin another
 * parameter and "#" would cut off everything after it, `productType` included. Encoded it reads
 * A%26B%3D1%202%2F%23, and the rows expect the original text back.
 */
const odd = 'A&B=1 2/#'

/**
 * Expected queries are in decoded form with every value a string, so the number 9 is written '9',
 * while bodies keep their types and `categoryIdTwo` stays the number 212. Paths keep their percent
 * signs: '7/8' is expected as 7%2F8. A query written into the URL is listed under `query` just
 * like one passed as params, which lets getDeviceInfo and getTerminalInfo share one expectation.
 * For the two device deletions the closing slash is the one difference, so it must stay in the
 * path.
 */
const cases: Call[] = [
  ['AddCameraDevice', () => api.AddCameraDevice(camera), { method: 'POST', path: '/business/manger', body: camera }],
  ['AddSmartDevice', () => api.AddSmartDevice(valve), { method: 'POST', path: '/business/mangerIntellect', body: valve }],
  ['addControlConfig is the same request', () => api.addControlConfig(spurt), { method: 'POST', path: '/business/mangerIntellect', body: spurt }],
  ['DelCameraInfo encodes the id', () => api.DelCameraInfo('7/8'), { method: 'DELETE', path: '/business/manger/7%2F8' }],
  ['DelSmartDevice keeps the closing slash before its query', () => api.DelSmartDevice({ deviceId: odd, productType: 9 }), { method: 'DELETE', path: '/business/mangerIntellect/', query: { deviceId: odd, productType: '9' } }],
  ['delDevice writes its query straight after the path', () => api.delDevice(odd, 9), { method: 'DELETE', path: '/business/mangerIntellect', query: { deviceId: odd, productType: '9' } }],
  ['EditSmartDevice', () => api.EditSmartDevice(valve), { method: 'PUT', path: '/business/mangerIntellect', body: valve }],
  ['PutCameraDevice', () => api.PutCameraDevice({ id: 5, ...camera }), { method: 'PUT', path: '/business/manger', body: { id: 5, ...camera } }],
  ['addMachineInfo', () => api.addMachineInfo(machine), { method: 'POST', path: '/business/machine', body: machine }],
  ['delControlConfig', () => api.delControlConfig(4), { method: 'DELETE', path: '/business/config/4' }],
  ['delMachineInfo', () => api.delMachineInfo(6), { method: 'DELETE', path: '/business/machine/6' }],
  ['editControlConfig', () => api.editControlConfig({ id: 2, a: 1 }), { method: 'PUT', path: '/business/config', body: { id: 2, a: 1 } }],
  ['editMachineInfo', () => api.editMachineInfo({ ...machine, id: 6 }), { method: 'PUT', path: '/business/machine', body: { ...machine, id: 6 } }],
  ['fetchValveListByPlotId', () => api.fetchValveListByPlotId({ plotId: 3 }), { method: 'GET', path: '/business/area/allList', query: { plotId: '3' } }],
  ['getBeviceStatus posts a list for one device', () => api.getBeviceStatus([{ deviceId: 'V01' }]), { method: 'POST', path: '/business/stl/deviceOnlineOrOffline', body: [{ deviceId: 'V01' }] }],
  ['getCameraDeviceList', () => api.getCameraDeviceList({ pageNum: 1, pageSize: 20, farmId: 1, productType: 1 }), { method: 'GET', path: '/business/manger/list', query: { pageNum: '1', pageSize: '20', farmId: '1', productType: '1' } }],
  ['getCameraInfo', () => api.getCameraInfo(5), { method: 'GET', path: '/business/manger/5' }],
  ['getCardList', () => api.getCardList({ pageNum: 2, pageSize: 10, farmId: 1, userIcCard: 'IC 1', userPhone: '' }), { method: 'GET', path: '/business/card/list', query: { pageNum: '2', pageSize: '10', farmId: '1', userIcCard: 'IC 1' } }],
  ['getControlConfigInfo', () => api.getControlConfigInfo(3), { method: 'GET', path: '/business/config/3' }],
  ['getControlConfigList', () => api.getControlConfigList({ deviceId: 'S01' }), { method: 'GET', path: '/business/config/list', query: { deviceId: 'S01' } }],
  ['getDeviceInfo writes its query into the path', () => api.getDeviceInfo(odd, 8), { method: 'GET', path: '/business/mangerIntellect/deviceInfo', query: { deviceId: odd, productType: '8' } }],
  ['getTerminalInfo issues the same request', () => api.getTerminalInfo({ deviceId: odd, productType: 8 }), { method: 'GET', path: '/business/mangerIntellect/deviceInfo', query: { deviceId: odd, productType: '8' } }],
  ['getDeviceInfoById', () => api.getDeviceInfoById({ id: 12 }), { method: 'GET', path: '/business/mangerIntellect/deviceInfoById', query: { id: '12' } }],
  ['getMachineAllList', () => api.getMachineAllList({ farmId: 1 }), { method: 'GET', path: '/business/machine/allList', query: { farmId: '1' } }],
  ['getMachineInfo', () => api.getMachineInfo(6), { method: 'GET', path: '/business/machine/6' }],
  ['getMachineList', () => api.getMachineList({ farmId: 1 }), { method: 'GET', path: '/business/machine/list', query: { farmId: '1' } }],
  ['getMachineWebList', () => api.getMachineWebList({ pageNum: 1, pageSize: 10, farmId: 1 }), { method: 'GET', path: '/business/machine/webList', query: { pageNum: '1', pageSize: '10', farmId: '1' } }],
  ['getSltProductList posts a body', () => api.getSltProductList({ categoryIdTwo: 212 }), { method: 'POST', path: '/business/stl/productList', body: { categoryIdTwo: 212 } }],
  ['getSmartDeviceInfo', () => api.getSmartDeviceInfo(12), { method: 'GET', path: '/business/mangerIntellect/12' }],
  ['getSmartDeviceList', () => api.getSmartDeviceList({ pageNum: 1, pageSize: 20, farmId: 1, productType: 10 }), { method: 'GET', path: '/business/mangerIntellect/list', query: { pageNum: '1', pageSize: '20', farmId: '1', productType: '10' } }],
  ['getValveInfo', () => api.getValveInfo({ ids: ['V01'] }), { method: 'POST', path: '/business/stl/dataList', body: { ids: ['V01'] } }],
  ['getVideoStatus encodes the id', () => api.getVideoStatus('AB 1'), { method: 'GET', path: '/business/mangerMonitor/getDevice/AB%201' }],
  ['sendDeviceCmd', () => api.sendDeviceCmd({ deviceId: 'V01', dataMap: { '32': '50' } }), { method: 'POST', path: '/business/stl/sendDeviceCmd', body: { deviceId: 'V01', dataMap: { '32': '50' } } }],
  ['stageList', () => api.stageList({ deviceId: 'T01' }), { method: 'GET', path: '/business/stage/list', query: { deviceId: 'T01' } }],
  ['temperatureList writes its query into the path', () => api.temperatureList(odd), { method: 'GET', path: '/business/mangerIntellect/temperatureList', query: { deviceId: odd } }],
]

// Has to come after `cases`, a const that cannot be read before its own line has run.
describeCalls('device calls', cases)
