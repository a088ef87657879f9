/*
 * Lists, reads, adds, changes and removes the members of a farm. The list is asked for by farm id,
 * while reading or deleting one member needs the member's own id in the path.
 */
import request from '@/utils/request'
import type { DataReply, FarmUser, ListReply, ReplyEnvelope } from './types'

const id = (v: number | string) => encodeURIComponent(String(v))

export function getFarmUserList(query: { farmId: number | string }) {
  return request<ListReply<FarmUser>>({ url: '/business/farmInfo/userList', method: 'get', params: query })
}

/**
 * `getUserAuth` uses this path without the last segment and with a farm id as query, so the two
 * ids must not be swapped.
 */
export function getFarmUserData(memberId: number | string) {
  return request<DataReply<FarmUser>>({ url: '/business/farmInfo/getFarmUser/' + id(memberId), method: 'get' })
}

export function postFarmAddUser(member: FarmUser) {
  return request<ReplyEnvelope>({ url: '/business/farmInfo/addUser', method: 'post', data: member })
}

/**
 * Narrows `id` to a number, because the body alone says which member to change.
 */
export function putFarmAddUser(member: FarmUser & { id: number }) {
  return request<ReplyEnvelope>({ url: '/business/farmInfo/updateFarmUserInfo', method: 'put', data: member })
}

export function delFarmUser(memberId: number | string) {
  return request<ReplyEnvelope>({ url: '/business/farmInfo/vkFarmUser/' + id(memberId), method: 'delete' })
}
