/*
 * Carries the work on plots to the server: the plots themselves, their planting batches,
 * irrigation groups, fertiliser plans, soil and plant tests, and map layers. Each function sends
 * one request and keeps no state, so callers reload after a change. A planting begins with
 * startPlanModel and ends with stopPlanModel. Irrigation groups come from fetchIrrigateModel, and
 * fertiliser plans refer to them by groupId.
 */
import request from '@/utils/request'
import type {
  DataReply,
  DeviceDataRow,
  FertilizerPlan,
  FertilizerPlanRow,
  GrowBatch,
  HarvestForm,
  InfoLayer,
  IrrigationGroupTask,
  IrrigationInfo,
  ListReply,
  PlotInfo,
  ReplyEnvelope,
  TestingReport,
  TestingReportDetail,
} from './types'

/**
 * Encodes an id as one path segment; calls that send the id in a query or body don't use it.
 */
const id = (v: number | string) => encodeURIComponent(String(v))

type Paged = {
  pageNum: number
  pageSize: number
}

/**
 * ids is a single text that the caller puts together. In the answer deviceData is JSON text, so it
 * must be parsed before a value can be read.
 */
export function asyncValveParamsModel(query: { ids: string }) {
  return request<DataReply<DeviceDataRow[]>>({ url: '/business/stl/getDeviceListData', method: 'get', params: query })
}

// the server routes the create by the closing slash
export function createSystem(plot: Partial<PlotInfo>) {
  return request<DataReply<{ plotId: number }>>({ url: '/business/plotInfo/', method: 'post', data: plot })
}

/**
 * Removes by POST with the id in the body, unlike deletePlotInfo, which sends DELETE with the id
 * in the path.
 */
export function deleteIrrigateGroupModel(group: { groupId: number }) {
  return request<ReplyEnvelope>({ url: '/business/vkIrrigationGroupTask/remove', method: 'post', data: group })
}

export function deleteManureModel(plan: { fertilizerGroupId: number }) {
  return request<ReplyEnvelope>({ url: '/business/fertilizerGroup/remove', method: 'post', data: plan })
}

export function deletePlotInfo(plotId: number | string) {
  return request<ReplyEnvelope>({ url: '/business/plotInfo/' + id(plotId), method: 'delete' })
}

/**
 * Takes the form's shape, not the list's. A row from fetchManureModel must be converted first:
 * groupLists with groupId 4 and 9 becomes groupIds [4, 9]. The intersection makes
 * fertilizerGroupId required, which FertilizerPlan leaves optional for new plans.
 */
export function editManureModel(plan: FertilizerPlan & { fertilizerGroupId: number }) {
  return request<ReplyEnvelope>({ url: '/business/fertilizerGroup/edit', method: 'post', data: plan })
}

/**
 * Other fields may be missing, but plotId must be in the body because the path has none.
 */
export function editPlotInfo(plot: Partial<PlotInfo> & { plotId: number }) {
  return request<ReplyEnvelope>({ url: '/business/plotInfo', method: 'put', data: plot })
}

export function fetchIrrigateModel(plotId: number | string) {
  return request<DataReply<IrrigationInfo>>({ url: '/business/irrigationInfo/getReloadInfo/' + id(plotId), method: 'get' })
}

export function fetchManureModel(query: { plotId: number | string }) {
  return request<ListReply<FertilizerPlanRow>>({ url: '/business/fertilizerGroup/list', method: 'get', params: query })
}

export function getBatchAllList(query: { plotId: number | string }) {
  return request<ListReply<{ growBatchId: number; growBatchName: string }>>({ url: '/business/batch/allList', method: 'get', params: query })
}

export function getPlotAllList(query: { farmId: number | string; status?: number }) {
  return request<ListReply<PlotInfo>>({ url: '/business/plotInfo/allList', method: 'get', params: query })
}

export function getPlotInfo(plotId: number | string) {
  return request<DataReply<PlotInfo>>({ url: '/business/plotInfo/' + id(plotId), method: 'get' })
}

/**
 * batchId is the test batch from a TestingReport row, not the growBatchId of a planting.
 */
export function getTestingReportInfo(query: { batchId: number | string }) {
  return request<DataReply<TestingReportDetail[]>>({ url: '/business/testingReportDetail/allList', method: 'get', params: query })
}

export function getTestingReportList(query: Paged & { farmId: number | string; type: 'T' | 'Z' }) {
  return request<ListReply<TestingReport>>({ url: '/business/testingReport/list', method: 'get', params: query })
}

export function greenhouseList(query: Paged & { farmId: number | string }) {
  return request<ListReply<PlotInfo>>({ url: '/business/plotInfo/greenhouseList', method: 'get', params: query })
}

export function ordinaryList(query: Paged & { farmId: number | string }) {
  return request<ListReply<PlotInfo>>({ url: '/business/plotInfo/ordinaryList', method: 'get', params: query })
}

/**
 * The group goes out whole, so a group read through fetchIrrigateModel must lose its
 * fertilizerEndTime before it is saved again.
 */
export function saveIrrigateGroupModel(group: IrrigationGroupTask) {
  return request<ReplyEnvelope>({ url: '/business/vkIrrigationGroupTask/save', method: 'post', data: group })
}

/**
 * The body type accepts any keys, so the compiler won't catch a misspelt one.
 */
export function saveIrrigateParamsModel(params: Record<string, unknown>) {
  return request<ReplyEnvelope>({ url: '/business/irrigationGroupParam/save', method: 'post', data: params })
}

export function saveManureModel(plan: FertilizerPlan) {
  return request<ReplyEnvelope>({ url: '/business/fertilizerGroup/add', method: 'post', data: plan })
}

export function startPlanModel(batch: GrowBatch) {
  return request<ReplyEnvelope>({ url: '/business/batch', method: 'post', data: batch })
}

/**
 * Names the plot and not the batch: HarvestForm has no growBatchId.
 */
export function stopPlanModel(harvest: HarvestForm) {
  return request<ReplyEnvelope>({ url: '/business/trace/stopBatch', method: 'post', data: harvest })
}

/**
 * The body states a value, 1 running or 0 paused as in IrrigationInfo, so the caller works out the
 * new state; nothing is flipped here.
 */
export function toggleIrrigateStatusModel(state: { id: number; irrigationModel: 0 | 1 }) {
  return request<ReplyEnvelope>({ url: '/business/irrigationInfo/modifyEnableStatus', method: 'post', data: state })
}

export function updateSystemShape(layer: InfoLayer) {
  return request<ReplyEnvelope>({ url: '/business/infoLayer/edit', method: 'post', data: layer })
}
