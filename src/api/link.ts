/*
 * Fetches the production links of one planting model, whose modelId goes in the query.
 */
import request from '@/utils/request'
import type { ListReply, ModelLink } from './types'

export function getLinkAllList(query: { modelId: number | string }) {
  return request<ListReply<ModelLink>>({ url: '/business/link/allList', method: 'get', params: query })
}
