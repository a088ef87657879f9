import config from '@/config'
import { httpRequest, TransportError } from '@/platform/http'
import { showModal, showToast as tell } from '@/platform/ui'
import type { ReplyEnvelope } from '@/api/types'
import { getToken } from './auth'
import { errorText } from './errorCode'
import { tansParams } from './common'

export interface RequestOptions {
  url: string
  method?: 'get' | 'post' | 'put' | 'delete' | 'GET' | 'POST' | 'PUT' | 'DELETE'
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  timeout?: number
  /** a call made ahead of need: its failure is not told to the user, the caller asks again when it counts */
  quiet?: boolean
}

const TRANSPORT_TEXT = '后端接口连接异常'
const SESSION_TEXT = '无效的会话，或者会话已过期，请重新登录。'

// The request layer sits below the store and the pages: it announces an expired session, and start-up
// registers what signing out means.
let signOut: () => Promise<void> = async () => {}

/** what runs once the user has confirmed the expired-session dialog */
export function onSessionExpired(fn: () => Promise<void>) {
  signOut = fn
}

// Several calls answered 401 together share one dialog and one sign-out.
let sessionDialog: Promise<void> | null = null

async function sessionExpired() {
  if (sessionDialog) return
  sessionDialog = (async () => {
    const res = await showModal({
      title: '提示',
      content: '登录状态已过期，请重新登录。',
      showCancel: false,
      confirmText: '去登录',
      confirmColor: '#12B262',
    })
    if (res.confirm) await signOut()
  })().finally(() => {
    sessionDialog = null
  })
}

/** translates a failure met while reading a reply into the text shown */
export function failureText(message: string): string {
  if (message === 'Network Error') return TRANSPORT_TEXT
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return '系统接口' + message.slice(-3) + '异常'
  return message
}

export function request<T = ReplyEnvelope>(opts: RequestOptions): Promise<T> {
  const showToast = opts.quiet ? () => {} : tell
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  const token = getToken()
  if (token && opts.headers?.isToken !== false) header['Authorization'] = 'Bearer ' + token
  let url = opts.url
  if (opts.params) {
    url = (url + '?' + tansParams(opts.params)).slice(0, -1)
  }
  const method = (opts.method ?? 'get').toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE'
  return httpRequest({ url: config.baseUrl + url, method, header, data: opts.data, timeout: opts.timeout ?? 10000 }).then(
    (res) => {
      const body = res.data
      // A proxy's or server's error page is not a reply of the API: fail instead of passing it on as success.
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        const text = res.statusCode >= 400 ? failureText(`Request failed with status code ${res.statusCode}`) : '系统接口返回数据异常'
        showToast(text, 2000)
        return Promise.reject(new Error(text))
      }
      const env = body as ReplyEnvelope
      // a JSON error of the HTTP layer (a 431 of a proxy, say) has no envelope code and is no success
      if (env.code === undefined && res.statusCode >= 400) {
        const text = failureText(`Request failed with status code ${res.statusCode}`)
        showToast(text, 2000)
        return Promise.reject(new Error(text))
      }
      const code = Number(env.code) || 200
      const msg = errorText(code, env.msg)
      if (code === 401) {
        if (!opts.quiet) void sessionExpired()
        return Promise.reject(SESSION_TEXT)
      }
      if (code === 500) {
        showToast(msg, 2000)
        return Promise.reject('500')
      }
      if (code !== 200) {
        showToast(msg, 2000)
        return Promise.reject(code)
      }
      return body as T
    },
    (err: unknown) => {
      if (err instanceof TransportError) {
        showToast(TRANSPORT_TEXT)
        return Promise.reject(TRANSPORT_TEXT)
      }
      const text = failureText(err instanceof Error ? err.message : String(err))
      showToast(text)
      return Promise.reject(err)
    },
  )
}

export default request
