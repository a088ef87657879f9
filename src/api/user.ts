/*
 * Builds the requests for the signed-in account: reading the password rule, setting or changing
 * the password, saving the nickname and deleting the account. Each function hands back what
 * `request` returns, so replies and failures are the caller's to handle.
 */
import request from '@/utils/request'
import type { DataReply, ReplyEnvelope } from './types'

// The signed-in user's own account. The server takes the user from the token, never from the body.

export function UserSetPwd(form: { userId: number | string; password: string }) {
  return request<ReplyEnvelope>({ url: '/system/user/profile/setPwd', method: 'put', data: form })
}

export function getPassworld() {
  return request<DataReply<{ configValue: string }>>({ url: '/system/user/profile/pwdRule', method: 'get' })
}

export function updateUserPwd(oldPassword: string, newPassword: string) {
  return request<ReplyEnvelope>({ url: '/system/user/profile/updatePwd', method: 'put', data: { oldPassword, newPassword } })
}

export function updateUserProfile(form: { nickName: string }) {
  return request<ReplyEnvelope>({ url: '/system/user/profile', method: 'put', data: form })
}

export function delUserLogout(userId: number | string) {
  // The id becomes a path segment, so it is encoded: "a/b" goes out as "a%2Fb" and adds no
  // segment.
  return request<ReplyEnvelope>({ url: '/system/user/profile/' + encodeURIComponent(String(userId)), method: 'delete' })
}
