/*
 * Calls for farms, their drawn layers, their facility counts and the user's rights on a farm. A
 * farm's name, area and shape are saved by three separate functions, so changing all of them takes
 * three requests that can fail independently.
 */
import request from '@/utils/request'
import type { DataReply, FacilityCount, FarmAuthReply, FarmInfo, InfoLayer, ListReply, ReplyEnvelope } from './types'

/**
 * Keeps an id within one path segment, whatever characters it holds.
 */
const id = (v: number | string) => encodeURIComponent(String(v))

export function addFarmModel(farm: { farmName: string; farmArea: number | string }) {
  return request<DataReply<FarmInfo>>({ url: '/business/farmInfo', method: 'post', data: farm })
}

export function addVideoModel(device: { farmId: number | string; deviceId: string; deviceName: string }) {
  return request<DataReply<number>>({ url: '/business/mangerMonitor', method: 'post', data: device })
}

export function delFarmById(farmId: number | string) {
  return request<ReplyEnvelope>({ url: '/business/farmInfo/' + id(farmId), method: 'delete' })
}

/**
 * Every key is optional, so the compiler also accepts an empty query; callers choose how far to
 * narrow it.
 */
export type ShapeQuery = {
  farmId?: number | string
  plotId?: number | string
  deviceId?: string
  layerType?: number
}

/** `quiet`: asked ahead of need, its failure is not told (see `request`) */
export function fetchShapeList(query: ShapeQuery, opts: { quiet?: boolean } = {}) {
  return request<ListReply<InfoLayer>>({ url: '/business/infoLayer/list', method: 'get', params: query, quiet: opts.quiet })
}

export function getFarmAllList() {
  return request<ListReply<FarmInfo>>({ url: '/business/farmInfo/allList', method: 'get' })
}

export function getFarmInfo(farmId: number | string) {
  return request<DataReply<FarmInfo>>({ url: '/business/farmInfo/' + id(farmId), method: 'get' })
}

export function getNumberOfFacility(farmId: number | string) {
  return request<DataReply<FacilityCount>>({ url: '/business/farmInfo/number/' + id(farmId), method: 'get' })
}

/**
 * Without `opts`, `quiet` is undefined; as in `fetchShapeList`, it changes how a failure is told
 * and not what is asked.
 */
export function getUserAuth(query: { farmId: number | string }, opts: { quiet?: boolean } = {}) {
  return request<DataReply<FarmAuthReply>>({ url: '/business/farmInfo/getFarmUser', method: 'get', params: query, quiet: opts.quiet })
}

export function putFarmInfo(farm: { farmId: number | string; farmName: string }) {
  return request<ReplyEnvelope>({ url: '/business/farmInfo', method: 'put', data: farm })
}

/**
 * Has its own path, apart from `putFarmInfo`, which carries the name.
 */
export function updateFarmAreaModel(farm: { farmId: number | string; farmArea: number | string }) {
  return request<ReplyEnvelope>({ url: '/business/farmInfo/updateInfoFarmArea', method: 'put', data: farm })
}

/**
 * An edit sent as POST. `layerType` is fixed to 0 by the type, and `layerConfig` is a string, so
 * the caller has to serialise the shape first. `id` may be null or absent.
 */
export function updateFarmShapeModel(layer: { farmId: number | string; id?: number | null; layerName: string; layerConfig: string; layerType: 0 }) {
  return request<ReplyEnvelope>({ url: '/business/infoLayer/edit', method: 'post', data: layer })
}
