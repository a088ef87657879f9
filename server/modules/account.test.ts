// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_PASSWORD, tokenFor } from '../auth'
import { resetAll } from '../store'
import { lastSmsCode } from './account'

// Sign-in, SMS codes and sessions as an attacker meets them: straight requests, no app in between.
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => resetAll())
afterEach(() => vi.useRealTimers())

type Reply = { code: number; msg: string; token?: string }
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token?: string, ip = '10.0.0.1'): Promise<Reply> {
  const res = await app.inject({ method, url: '/prod-api' + url, payload, remoteAddress: ip, headers: token ? { authorization: 'Bearer ' + token } : {} })
  return res.json() as Reply
}

const PHONE = '13700000000'
const sendCode = async (phone = PHONE) => {
  await call('GET', '/sms/send/' + phone)
  return lastSmsCode(phone)!
}
const wrongOf = (code: string) => String(((Number(code) - 1000 + 1) % 9000) + 1000)

// the three places a code is typed, each with the code to try
const TRIES: Record<string, (code: string, phone?: string, ip?: string) => Promise<Reply>> = {
  check: (code, phone = PHONE, ip) => call('POST', '/sms/check', { userName: phone, mobileCode: code }, undefined, ip),
  signIn: (code, phone = PHONE, ip) => call('POST', '/mobile/login', { userName: phone, mobileCode: code }, undefined, ip),
  reset: (code, phone = PHONE, ip) => call('PUT', '/system/user/forgotPwd', { username: phone, mobileCode: code, password: 'fresh123' }, undefined, ip),
}

describe('SMS code guessing', () => {
  it.each([
    ['check, sign-in and reset together', ['check', 'signIn', 'reset', 'check', 'signIn']],
    ['the check alone', ['check', 'check', 'check', 'check', 'check']],
  ])('five wrong tries through %s end the code', async (_name, order) => {
    const code = await sendCode()
    for (const way of order) expect(await TRIES[way](wrongOf(code))).toEqual({ code: 500, msg: '验证码错误或已失效' })
    expect((await TRIES.signIn(code)).code).toBe(500)
  })

  it('four wrong tries leave the right code working', async () => {
    const code = await sendCode()
    for (const way of ['check', 'signIn', 'reset', 'check']) await TRIES[way](wrongOf(code))
    expect((await TRIES.signIn(code)).code).toBe(200)
  })

  it('a check leaves the code for the reset; a sign-in or a reset uses it up', async () => {
    let code = await sendCode()
    expect((await TRIES.check(code)).code).toBe(200)
    expect((await TRIES.reset(code)).code).toBe(200)
    expect((await TRIES.reset(code)).code).toBe(500)
    code = await sendCode()
    expect((await TRIES.signIn(code)).code).toBe(200)
    expect((await TRIES.check(code)).code).toBe(500)
  })

  it('limits the tries of a number in time, however many new codes are sent, then lets it try again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 10; i++) await TRIES.check(wrongOf(await sendCode()), PHONE, '10.0.0.' + i)
    const code = await sendCode()
    expect(await TRIES.signIn(code, PHONE, '10.0.1.1')).toEqual({ code: 500, msg: '尝试次数过多，请稍后再试' })
    vi.setSystemTime(Date.now() + 11 * 60 * 1000)
    expect((await TRIES.signIn(await sendCode(), PHONE, '10.0.1.1')).code).toBe(200)
  })

  it('limits the tries of one address across numbers', async () => {
    for (let i = 0; i < 30; i++) await TRIES.check('0000', '1360000' + String(i).padStart(4, '0'))
    const code = await sendCode('13500000000')
    expect(await TRIES.signIn(code, '13500000000')).toEqual({ code: 500, msg: '尝试次数过多，请稍后再试' })
    expect((await TRIES.signIn(code, '13500000000', '10.9.9.9')).code).toBe(200)
  })

  it('a reset with a password that breaks the rule costs no try and keeps the code', async () => {
    const code = await sendCode()
    for (let i = 0; i < 6; i++) {
      expect(await call('PUT', '/system/user/forgotPwd', { username: PHONE, mobileCode: code, password: 'short' })).toEqual({ code: 500, msg: '密码长度6-12，并且包含数字' })
    }
    expect((await TRIES.reset(code)).code).toBe(200)
  })
})

describe('sessions', () => {
  const info = (token: string) => call('GET', '/getInfo', undefined, token).then((r) => r.code)
  const signIn = (password = DEMO_PASSWORD) => call('POST', '/login', { username: '13800000000', password }).then((r) => r.token!)

  it('a token dies after seven days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await signIn()
    vi.setSystemTime(Date.now() + 7 * 24 * 3600 * 1000 - 60_000)
    expect(await info(token)).toBe(200)
    vi.setSystemTime(Date.now() + 120_000)
    expect(await info(token)).toBe(401)
  })

  it('signing out ends the token there; signing out with a dead token still answers success', async () => {
    const token = await signIn()
    const other = await signIn()
    expect((await call('POST', '/logout', undefined, token)).code).toBe(200)
    expect(await info(token)).toBe(401)
    expect(await info(other)).toBe(200)
    expect((await call('POST', '/logout', undefined, token)).code).toBe(200)
  })

  it('a password change ends the other sessions, not the one that changed it', async () => {
    const mine = await signIn()
    const stolen = await signIn()
    expect((await call('PUT', '/system/user/profile/updatePwd', { oldPassword: DEMO_PASSWORD, newPassword: 'other123' }, mine)).code).toBe(200)
    expect([await info(mine), await info(stolen)]).toEqual([200, 401])
  })

  it('a reset by SMS code ends every session of the user', async () => {
    const token = tokenFor(3)
    expect((await TRIES.reset(await sendCode())).code).toBe(200)
    expect(await info(token)).toBe(401)
  })
})

describe('test hooks', () => {
  it('exist only when the tests turn them on', async () => {
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 } })).statusCode).toBe(404)
    for (const [method, url] of [['GET', '/prod-api/__test/socket/state'], ['POST', '/prod-api/__test/socket/burst']] as const) {
      expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
    }
  })

  let hooked: FastifyInstance
  beforeAll(async () => {
    hooked = await buildServer({ testHooks: true })
  })
  afterAll(() => hooked.close())

  it('keep no bearer token or password in the request log', async () => {
    const token = tokenFor(1)
    await hooked.inject({ method: 'POST', url: '/prod-api/login', payload: { username: '13800000000', password: DEMO_PASSWORD } })
    await hooked.inject({
      method: 'PUT',
      url: '/prod-api/system/user/profile/updatePwd',
      headers: { authorization: 'Bearer ' + token },
      payload: { oldPassword: DEMO_PASSWORD, newPassword: 'other123' },
    })
    const log = (await hooked.inject({ method: 'GET', url: '/__test/log' })).json()
    const text = JSON.stringify(log)
    expect(text).not.toContain(token)
    expect(text).not.toContain(DEMO_PASSWORD)
    expect(text).not.toContain('other123')
    expect(log[1]).toMatchObject({ userId: 1, headers: { authorization: '[hidden]' }, body: { oldPassword: '[hidden]', newPassword: '[hidden]' } })
  })
})
