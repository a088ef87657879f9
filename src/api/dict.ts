/*
 * Dictionary lookups: the entries of one type, its name encoded into the path, and the list of
 * types.
 */
import request from '@/utils/request'
import type { DataReply, DictEntry, DictType } from './types'

export function apiGetDictType(dictType: string) {
  return request<DataReply<DictEntry[]>>({ url: '/system/dict/data/type/' + encodeURIComponent(dictType), method: 'get' })
}

export function apiDataType() {
  return request<DataReply<DictType[]>>({ url: '/business/dictionary/allList', method: 'get' })
}
