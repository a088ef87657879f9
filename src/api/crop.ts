/*
 * GET calls for stage pictures, crops and diseases, plus a paged device list. Each hands its
 * filters to `request` and returns the typed reply as it comes.
 */
import request from '@/utils/request'
import type { CameraPicture, CropRecord, DataReply, DiseaseRecord, ListReply } from './types'

/**
 * The time bounds are flat keys with brackets in their names, so they are quoted here and must not
 * become a nested `params` object.
 */
export function getAllStagePic(query: { imageRelationId: number | string; 'params[beginTime]'?: string; 'params[endTime]'?: string }) {
  return request<DataReply<CameraPicture[]>>({ url: '/business/camera/webList', method: 'get', params: query })
}

export function getCropAllList() {
  return request<ListReply<CropRecord>>({ url: '/business/crop/allList', method: 'get' })
}

export function getDiseaseInfo(id: number | string) {
  return request<DataReply<DiseaseRecord>>({ url: '/system/disease/' + encodeURIComponent(String(id)), method: 'get' })
}

export function getDiseaseWebList(query: { diseaseName: string }) {
  return request<ListReply<DiseaseRecord>>({ url: '/system/disease/webList', method: 'get', params: query })
}

export function listDeviceAGCamera(query: { pageNum: number; pageSize: number; farmId: number | string }) {
  return request<ListReply<Record<string, unknown>>>({ url: '/business/manger/list', method: 'get', params: query })
}
