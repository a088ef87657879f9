import request from '@/utils/request'
import type { ListReply, ProductionLink } from './types'

export function getLinkAllList(query: { modelId: number | string }) {
  return request<ListReply<ProductionLink>>({ url: '/business/link/allList', method: 'get', params: query })
}
