/*
 * Builds the requests for cameras, smart devices, control configs, machines, cards and device
 * commands. Each function fills in one URL, verb and payload and returns what `request` gives,
 * without waiting for it or catching a failure, so both are left to the caller. Filters of the GET
 * calls travel as params or in the URL and bodies as `data`; a few lookups are POSTs too. Some
 * endpoints are reached through two functions, so a change to one path has to be made in both.
 */
import request from '@/utils/request'
import type {
  CardOrder,
  DataReply,
  DeviceCommand,
  DeviceInfoRecord,
  DeviceStatus,
  FarmCamera,
  IntellectConfig,
  ListReply,
  Machine,
  ProductModel,
  ReplyEnvelope,
  SmartDeviceEnvelope,
  SmartDeviceRow,
  TapArea,
  TemperatureRow,
  TerminalStage,
} from './types'

/**
 * For values joined into a URL by hand: '7/8' becomes 7%2F8 and stays one path segment instead of
 * two. Values given as `params` are passed raw, since encoding them here as well would escape them
 * twice.
 */
const enc = (v: string | number) => encodeURIComponent(String(v))

/**
 * Open record: the compiler checks no key names, so a misspelt filter goes through unnoticed.
 */
type Query = Record<string, unknown>
/**
 * Both fields are required; the paged lists intersect this with their own filters.
 */
type Paged = { pageNum: number; pageSize: number }

/**
 * `plotId` may be null but the key itself must be given.
 */
export function AddCameraDevice(camera: { farmId: number; plotId: number | null; cameraId: string; cameraName: string; productType: number }) {
  return request<DataReply<number>>({ url: '/business/manger', method: 'post', data: camera })
}

/**
 * The URL is the same for all kinds of device; the kind is carried by `productType` in the
 * envelope, for example 0 in the valve fixture of the tests.
 */
export function AddSmartDevice(envelope: SmartDeviceEnvelope) {
  return request<DataReply<number>>({ url: '/business/mangerIntellect', method: 'post', data: envelope })
}

export function DelCameraInfo(id: number | string) {
  return request<ReplyEnvelope>({ url: '/business/manger/' + enc(id), method: 'delete' })
}

/** the two keys go as a query after the closing "/" */
export function DelSmartDevice(query: { deviceId: string; productType: number | string }) {
  return request<ReplyEnvelope>({ url: '/business/mangerIntellect/', method: 'delete', params: query })
}

/**
 * Nothing in the URL names the device, so the envelope has to identify it.
 */
export function EditSmartDevice(envelope: SmartDeviceEnvelope) {
  return request<ReplyEnvelope>({ url: '/business/mangerIntellect', method: 'put', data: envelope })
}

/**
 * The record's id goes in the body, unlike `getCameraInfo` and `DelCameraInfo`, which put it in
 * the path.
 */
export function PutCameraDevice(camera: FarmCamera) {
  return request<ReplyEnvelope>({ url: '/business/manger', method: 'put', data: camera })
}

/**
 * Sends the same request as `AddSmartDevice`; the difference is in the type alone, which makes
 * `vkDeviceIntellectConfig` mandatory. Later edits can go to /business/config through
 * `editControlConfig`.
 */
export function addControlConfig(envelope: SmartDeviceEnvelope & { vkDeviceIntellectConfig: IntellectConfig }) {
  return request<DataReply<number>>({ url: '/business/mangerIntellect', method: 'post', data: envelope })
}

export function addMachineInfo(machine: Machine) {
  return request<ReplyEnvelope>({ url: '/business/machine', method: 'post', data: machine })
}

/**
 * Takes the id of the config record: 4 gives /business/config/4. The device's own `deviceId` is
 * the key for `getControlConfigList` instead.
 */
export function delControlConfig(id: number | string) {
  return request<ReplyEnvelope>({ url: '/business/config/' + enc(id), method: 'delete' })
}

/** the same deletion as `DelSmartDevice`, its query written straight after the path */
export function delDevice(deviceId: string, productType: number | string) {
  return request<ReplyEnvelope>({
    url: '/business/mangerIntellect?deviceId=' + enc(deviceId) + '&productType=' + enc(productType),
    method: 'delete',
  })
}

export function delMachineInfo(id: number | string) {
  return request<ReplyEnvelope>({ url: '/business/machine/' + enc(id), method: 'delete' })
}

/**
 * The caller must put the record's `id` into the object, as the URL has none and the open type
 * will not report it missing.
 */
export function editControlConfig(config: Query) {
  return request<ReplyEnvelope>({ url: '/business/config', method: 'put', data: config })
}

/**
 * Shares its path and type with `addMachineInfo`. An add may send `id` null, so the type does not
 * guard against a null id here; set it before calling.
 */
export function editMachineInfo(machine: Machine) {
  return request<ReplyEnvelope>({ url: '/business/machine', method: 'put', data: machine })
}

/**
 * One valve with its taps: `areaVoList` holds the same `TapArea` items that a valve envelope is
 * saved with.
 */
export type PlotValve = { productId: number | string; deviceId: string; deviceName: string; areaVoList: TapArea[] }

export function fetchValveListByPlotId(query: { plotId: number | string }) {
  return request<DataReply<PlotValve[]>>({ url: '/business/area/allList', method: 'get', params: query })
}

/** a POST whose body is a list, also for one device */
export function getBeviceStatus(list: { deviceId: string }[]) {
  return request<DataReply<DeviceStatus[]>>({ url: '/business/stl/deviceOnlineOrOffline', method: 'post', data: list })
}

/**
 * Leaving out `productType` sends no filter on the kind of device.
 */
export function getCameraDeviceList(query: Paged & { farmId: number | string; productType?: number | string }) {
  return request<ListReply<FarmCamera>>({ url: '/business/manger/list', method: 'get', params: query })
}

export function getCameraInfo(id: number | string) {
  return request<DataReply<FarmCamera>>({ url: '/business/manger/' + enc(id), method: 'get' })
}

export function getCardList(query: Paged & { farmId: number | string; userIcCard?: string; userPhone?: string }) {
  return request<ListReply<CardOrder>>({ url: '/business/card/list', method: 'get', params: query })
}

export function getControlConfigInfo(id: number | string) {
  return request<DataReply<IntellectConfig>>({ url: '/business/config/' + enc(id), method: 'get' })
}

export function getControlConfigList(query: Query) {
  return request<ListReply<IntellectConfig>>({ url: '/business/config/list', method: 'get', params: query })
}

/** the same request as `getTerminalInfo`, its query written into the path */
export function getDeviceInfo(deviceId: string, productType: number | string) {
  return request<DataReply<DeviceInfoRecord>>({
    url: '/business/mangerIntellect/deviceInfo?deviceId=' + enc(deviceId) + '&productType=' + enc(productType),
    method: 'get',
  })
}

/** by the record id (the marker's pid) */
export function getDeviceInfoById(query: { id: number | string }) {
  return request<DataReply<{ deviceId: string; deviceName: string; productName: string }>>({
    url: '/business/mangerIntellect/deviceInfoById',
    method: 'get',
    params: query,
  })
}

/**
 * Gives a bare array in `data` and takes no page, whereas `getMachineList` and `getMachineWebList`
 * are typed as list replies.
 */
export function getMachineAllList(query: { farmId: number | string }) {
  return request<DataReply<Machine[]>>({ url: '/business/machine/allList', method: 'get', params: query })
}

export function getMachineInfo(id: number | string) {
  return request<DataReply<Machine>>({ url: '/business/machine/' + enc(id), method: 'get' })
}

export function getMachineList(query: Query) {
  return request<ListReply<Machine>>({ url: '/business/machine/list', method: 'get', params: query })
}

/**
 * Unlike `getMachineList`, whose query is open, this one makes the page and the farm compulsory at
 * compile time.
 */
export function getMachineWebList(query: Paged & { farmId: number | string }) {
  return request<ListReply<Machine>>({ url: '/business/machine/webList', method: 'get', params: query })
}

/** categoryIdTwo: 212 vent fan, 213 roll-up cover, 217 irrigation machine, 219 backwash filter; a POST with a body */
export function getSltProductList(query: { categoryIdTwo: number | string }) {
  return request<DataReply<ProductModel[]>>({ url: '/business/stl/productList', method: 'post', data: query })
}

/**
 * `id` is that of the record, such as 12, and goes into the path; to look up by `deviceId` use
 * `getTerminalInfo`, which needs the `productType` as well.
 */
export function getSmartDeviceInfo(id: number | string) {
  return request<DataReply<SmartDeviceRow>>({ url: '/business/mangerIntellect/' + enc(id), method: 'get' })
}

export function getSmartDeviceList(query: Paged & { farmId: number | string; productType?: number | string }) {
  return request<ListReply<SmartDeviceRow>>({ url: '/business/mangerIntellect/list', method: 'get', params: query })
}

/**
 * Passes the two keys as an object and leaves their encoding to `request`, so give them unescaped.
 */
export function getTerminalInfo(query: { deviceId: string; productType: number | string }) {
  return request<DataReply<DeviceInfoRecord>>({ url: '/business/mangerIntellect/deviceInfo', method: 'get', params: query })
}

/**
 * The body is sent as given and is not checked, for example `{ ids: ['V01'] }`. The reply is typed
 * as the plain envelope, so callers must establish the shape of the data themselves.
 */
export function getValveInfo(body: unknown) {
  return request<ReplyEnvelope>({ url: '/business/stl/dataList', method: 'post', data: body })
}

/** data.status "ONLINE" means on line */
export function getVideoStatus(deviceId: string) {
  return request<DataReply<{ status: string }>>({ url: '/business/mangerMonitor/getDevice/' + enc(deviceId), method: 'get' })
}

/**
 * `dataMap` pairs string keys with string values in the tests, as in `{ '32': '50' }`. The reply
 * type promises no new device state.
 */
export function sendDeviceCmd(command: DeviceCommand) {
  return request<ReplyEnvelope>({ url: '/business/stl/sendDeviceCmd', method: 'post', data: command })
}

/**
 * Filtered by device alone, with no page in the query.
 */
export function stageList(query: { deviceId: string }) {
  return request<ListReply<TerminalStage>>({ url: '/business/stage/list', method: 'get', params: query })
}

/** newest first */
export function temperatureList(deviceId: string) {
  return request<ListReply<TemperatureRow>>({ url: '/business/mangerIntellect/temperatureList?deviceId=' + enc(deviceId), method: 'get' })
}
