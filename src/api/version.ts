/*
 * Reads one app version record with a GET that carries no parameters.
 */
import request from '@/utils/request'
import type { AppVersion, DataReply } from './types'

export function getApkVersion(_query?: Record<string, unknown>) {
  return request<DataReply<AppVersion>>({ url: '/business/version/selectVkAppVersionLast', method: 'get' })
}
