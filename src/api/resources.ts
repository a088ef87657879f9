/*
 * Keeps the farm inputs, such as fertilisers: adds, changes, deletes and reads them. Adding and
 * changing share one path and differ by method, POST or PUT, while reading one and deleting put
 * the id in the path. A picker can list short rows with getResourcesList and read the full record
 * of a chosen one with getResourcesInfo.
 */
import request from '@/utils/request'
import type { DataReply, FarmInput, ListReply, ReplyEnvelope } from './types'

/**
 * Encodes the id so that it stays one path segment.
 */
const id = (v: number | string) => encodeURIComponent(String(v))

export function addResources(input: FarmInput) {
  return request<ReplyEnvelope>({ url: '/business/resources', method: 'post', data: input })
}

export function delResources(inputId: number | string) {
  return request<ReplyEnvelope>({ url: '/business/resources/' + id(inputId), method: 'delete' })
}

// answers in data, unlike the two paged lists
export function getResourcesAllList(query: { farmId: number | string; type?: number }) {
  return request<DataReply<FarmInput[]>>({ url: '/business/resources/allList', method: 'get', params: query })
}

export function getResourcesInfo(inputId: number | string) {
  return request<DataReply<FarmInput>>({ url: '/business/resources/' + id(inputId), method: 'get' })
}

/**
 * Rows are typed with id, name and conformation only; don't read nutrients from them.
 */
export function getResourcesList(query: { farmId: number | string; name: string; type: number; pageNum: number; pageSize: number }) {
  return request<ListReply<Pick<FarmInput, 'id' | 'name' | 'conformation'>>>({ url: '/business/resources/list', method: 'get', params: query })
}

export function getResourcesWebList(query: { farmId: number | string; pageNum: number; pageSize: number }) {
  return request<ListReply<FarmInput>>({ url: '/business/resources/webList', method: 'get', params: query })
}

/**
 * Narrows the id, optional and nullable in FarmInput, to a number, since the path doesn't name the
 * record.
 */
export function putResources(input: FarmInput & { id: number }) {
  return request<ReplyEnvelope>({ url: '/business/resources', method: 'put', data: input })
}
