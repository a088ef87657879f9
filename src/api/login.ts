/*
 * Signs users in by password or mobile code, resets passwords and reads the agreements and the
 * signed-in user. login, mobileLogin and mobileVerify answer a token; nothing here stores it, so
 * the caller must do that before getInfo, which relies on the stored one.
 */
import request from '@/utils/request'
import type { AgreementRecord, InfoReply, ListReply, ReplyEnvelope, TokenReply } from './types'

/**
 * Header switch that makes the request go without the stored token's Authorization header; getInfo
 * and logout leave it out.
 */
const noToken = { isToken: false }

export function login(username: string, password: string, type: string) {
  return request<TokenReply>({ url: '/login', method: 'post', data: { username, password, type }, headers: noToken })
}

export function getInfo() {
  return request<InfoReply>({ url: '/getInfo', method: 'get' })
}

export function logout() {
  return request<ReplyEnvelope>({ url: '/logout', method: 'post' })
}

export function agreement(query: { type: number | string }) {
  return request<ListReply<AgreementRecord>>({ url: '/business/agreement/list', method: 'get', params: query, headers: noToken })
}

export function forgotPwd(form: { username: string; mobileCode: string; password: string }) {
  return request<ReplyEnvelope>({ url: '/system/user/forgotPwd', method: 'put', data: form, headers: noToken })
}

export function getPhoneMessage(phone: string) {
  return request<ReplyEnvelope>({ url: '/sms/send/' + encodeURIComponent(phone), method: 'get', headers: noToken })
}

/**
 * The key is userName here but username in login and forgotPwd; the form is sent as given, so the
 * two are not interchangeable.
 */
export function mobileLogin(form: { userName: string; mobileCode: string }) {
  return request<TokenReply>({ url: '/mobile/login', method: 'post', data: form, headers: noToken })
}

export function mobileVerify(userName: string, mobileCode: string) {
  return request<TokenReply>({ url: '/sms/smsverify', method: 'post', data: { userName, mobileCode }, headers: noToken })
}

export function smsCheck(userName: string, mobileCode: string) {
  return request<ReplyEnvelope>({ url: '/sms/check', method: 'post', data: { userName, mobileCode }, headers: noToken })
}
