import request from '@/utils/request'
import type { ListReply, ModelField, PlantingModel } from './types'

/** the record form names the link under linkId, the planting-model details page under LinkId */
export function getFieldsAllList(query: { linkId: number | string } | { LinkId: number | string }) {
  return request<ListReply<ModelField>>({ url: '/business/fields/allList', method: 'get', params: { ...query } })
}

export function getModelAllList(_query?: Record<string, unknown>) {
  return request<ListReply<PlantingModel>>({ url: '/business/model/allList', method: 'get' })
}

// lists planting models, not fields
export function getFieldsList(query: { pageNum: number; pageSize: number; farmId: number | string }) {
  return request<ListReply<PlantingModel>>({ url: '/business/model/list', method: 'get', params: query })
}
