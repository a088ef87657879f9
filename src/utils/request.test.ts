import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const sent: { url: string; method?: string; header?: Record<string, string>; data?: unknown; timeout?: number }[] = []
let reply: () => Promise<{ statusCode: number; data: unknown; header: Record<string, string> }>

vi.mock('@/platform/http', async (orig) => {
  const real = await orig<typeof import('@/platform/http')>()
  return {
    ...real,
    httpRequest: vi.fn((req) => {
      sent.push(req)
      return reply()
    }),
  }
})
const toasts: string[] = []
const modals: unknown[] = []
// the open dialog's answer, for a test to give
let answerModal: ((r: { confirm: boolean; cancel: boolean }) => void) | null = null
vi.mock('@/platform/ui', () => ({
  showToast: (t: string) => toasts.push(t),
  showModal: (o: unknown) => {
    modals.push(o)
    return new Promise((resolve) => (answerModal = resolve))
  },
  hideLoading: () => {},
}))

const { request, onSessionExpired } = await import('./request')
const { TransportError } = await import('@/platform/http')
const { setToken, removeToken } = await import('./auth')
const { default: config } = await import('@/config')

const body = (data: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, data, header: {} })
const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e) => ({ err: e }))

beforeEach(async () => {
  // a dialog left open by an earlier test is dismissed, so each test starts without one
  answerModal?.({ confirm: false, cancel: true })
  answerModal = null
  await flushPromises()
  sent.length = 0
  toasts.length = 0
  modals.length = 0
  localStorage.clear()
})

describe('reply codes', () => {
  it.each([
    [{ code: 200, data: 1 }, { ok: { code: 200, data: 1 } }, []],
    [{ data: 1 }, { ok: { data: 1 } }, []],
    [{ code: 403, msg: 'server text' }, { err: 403 }, ['当前操作没有权限']],
    [{ code: 404, msg: 'x' }, { err: 404 }, ['访问资源不存在']],
    [{ code: 601, msg: '农场已满' }, { err: 601 }, ['农场已满']],
    [{ code: 500 }, { err: '500' }, ['系统未知错误，请反馈给管理员']],
    [{ code: 500, msg: '库存不足' }, { err: '500' }, ['库存不足']],
    [{ code: 418, msg: '' }, { err: 418 }, ['系统未知错误，请反馈给管理员']],
  ])('%o settles as %o and shows %o', async (data, expected, shown) => {
    reply = body(data)
    expect(await settle(request({ url: '/x' }))).toEqual(expected)
    expect(toasts).toEqual(shown)
    expect(modals).toHaveLength(0)
  })

  it.each([
    ['an HTML error page', '<html>502</html>', 502, '系统接口502异常'],
    ['a plain text body', 'ok', 200, '系统接口返回数据异常'],
    ['a JSON array', [1, 2], 200, '系统接口返回数据异常'],
    ['a null body', null, 200, '系统接口返回数据异常'],
    ['a JSON error without a code', { error: 'Request Header Fields Too Large' }, 431, '系统接口431异常'],
  ])('%s fails with a toast instead of passing as success', async (_n, data, status, text) => {
    reply = body(data, status)
    const r = (await settle(request({ url: '/x' }))) as { err: Error }
    expect(r.err).toBeInstanceOf(Error)
    expect(toasts).toEqual([text])
  })

  it.each<[string, () => Promise<{ statusCode: number; data: unknown; header: Record<string, string> }>]>([
    ['a refusal', body({ code: 500, msg: '无权访问' })],
    ['an expired session', body({ code: 401 })],
    ['an error page', body('<html>502</html>', 502)],
    ['a transport failure', () => Promise.reject(new TransportError('timeout', 'timeout'))],
  ])('a quiet call fails on %s without a toast or a dialog', async (_n, r) => {
    reply = r
    expect(await settle(request({ url: '/x', quiet: true }))).toHaveProperty('err')
    expect([toasts, modals]).toEqual([[], []])
  })

  it('a transport failure or time-out shows the connection text', async () => {
    reply = () => Promise.reject(new TransportError('timeout', 'timeout'))
    expect(await settle(request({ url: '/x' }))).toEqual({ err: '后端接口连接异常' })
    expect(toasts).toEqual(['后端接口连接异常'])
  })

  it('several 401 replies at once open one dialog and each call fails', async () => {
    reply = body({ code: 401, msg: 'x' })
    const results = await Promise.all([1, 2, 3].map(() => settle(request({ url: '/x' }))))
    expect(results).toEqual(Array(3).fill({ err: '无效的会话，或者会话已过期，请重新登录。' }))
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '提示', content: '登录状态已过期，请重新登录。', showCancel: false, confirmText: '去登录' })
    expect(toasts).toEqual([])
  })

  it.each([
    ['confirmed', true, 1],
    ['dismissed', false, 0],
  ])('an expired-session dialog %s runs the registered sign-out %s times', async (_n, confirm, times) => {
    const signOut = vi.fn(async () => {})
    onSessionExpired(signOut)
    reply = body({ code: 401 })
    await Promise.all([settle(request({ url: '/a' })), settle(request({ url: '/b' }))])
    await flushPromises()
    expect(signOut).not.toHaveBeenCalled()
    answerModal!({ confirm, cancel: !confirm })
    await flushPromises()
    expect(modals).toHaveLength(1)
    expect(signOut).toHaveBeenCalledTimes(times)
  })
})

describe('what is sent', () => {
  it('adds the bearer token unless isToken is false, and the default time-out', async () => {
    reply = body({ code: 200 })
    setToken('abc')
    await request({ url: '/a' })
    await request({ url: '/b', headers: { isToken: false } })
    removeToken()
    await request({ url: '/c' })
    expect(sent.map((s) => s.header?.Authorization)).toEqual(['Bearer abc', undefined, undefined])
    expect(sent[0].timeout).toBe(10000)
    expect(sent[0].url).toBe(config.baseUrl + '/a')
  })

  it.each([
    ['a newline', 'tk_abc\nInjected: 1'],
    ['Chinese text', 'tk_令牌'],
    ['a space', 'tk abc'],
  ])('a stored token with %s goes as no token, is dropped, and the 401 leads to sign-in', async (_n, bad) => {
    setToken(bad)
    reply = body({ code: 401 })
    expect(await settle(request({ url: '/a' }))).toEqual({ err: '无效的会话，或者会话已过期，请重新登录。' })
    expect(sent[0].header?.Authorization).toBeUndefined()
    expect(localStorage.getItem('App-Token')).toBeNull()
    expect(modals).toHaveLength(1)
  })

  it.each([
    [{}, '/list'],
    [{ pageNum: 1, pageSize: 10 }, '/list?pageNum=1&pageSize=10'],
    [{ name: 'a&b=c#d', empty: '', none: null }, '/list?name=a%26b%3Dc%23d'],
    [{ params: { beginTime: '2026-01-01', endTime: '' } }, '/list?params%5BbeginTime%5D=2026-01-01'],
  ])('params %o go out as %s', async (params, path) => {
    reply = body({ code: 200 })
    await request({ url: '/list', params })
    expect(sent[0].url).toBe(config.baseUrl + path)
  })
})
