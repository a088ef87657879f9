// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_PASSWORD, tokenFor, users } from '../auth'
import { resetAll } from '../store'
import { lastSmsCode } from './account'

// Sign-in, SMS codes and sessions as an attacker meets them: straight requests, no app in between.
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// Sent codes and limit counts are module state that outlives a test. Emptying them here keeps the
// tries of one test from counting against the same number or address in the next.
beforeEach(() => resetAll())
// The clock has to be real again before the next test, because sendCode takes a faked clock as one
// its own test has set.
afterEach(() => vi.useRealTimers())

type Reply = { code: number; msg: string; token?: string }
/**
 * inject runs the request through the app without opening a port. remoteAddress becomes req.ip,
 * the key of the limits per address, so a test plays several clients by changing ip.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token?: string, ip = '127.0.0.1'): Promise<Reply> {
  const res = await app.inject({ method, url: '/prod-api' + url, payload, remoteAddress: ip, headers: token ? { authorization: 'Bearer ' + token } : {} })
  return res.json() as Reply
}

const PHONE = '13700000000'
// a number gets one code a minute: each send here comes a minute after the last
const sendCode = async (phone = PHONE) => {
  // Only Date is faked, so the timers that requests may wait on keep running. A later call in the
  // same test finds the clock faked already and moves it on, which makes the minutes add up.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + 61_000)
  await call('GET', '/sms/send/' + phone)
  return lastSmsCode(phone)!
}
/**
 * The next code in 1000 to 9999, wrapping round, so it keeps four digits and never equals the code
 * itself: 1234 gives 1235, and 9999 gives 1000.
 */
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
    // Each way goes through checkCode and raises the same counter; the fifth wrong try deletes the
    // code, so the right one finds nothing afterwards. Six tries stay under the ten a number may
    // have, so the refusal comes from the code and not from the limit.
    for (const way of order) expect(await TRIES[way](wrongOf(code))).toEqual({ code: 500, msg: '验证码错误或已失效' })
    expect((await TRIES.signIn(code)).code).toBe(500)
  })

  it('four wrong tries leave the right code working', async () => {
    const code = await sendCode()
    // The counter stops at four, one short of the five that delete the code.
    for (const way of ['check', 'signIn', 'reset', 'check']) await TRIES[way](wrongOf(code))
    expect((await TRIES.signIn(code)).code).toBe(200)
  })

  it('a check leaves the code for the reset; a sign-in or a reset uses it up', async () => {
    let code = await sendCode()
    expect((await TRIES.check(code)).code).toBe(200)
    expect((await TRIES.reset(code)).code).toBe(200)
    // The first reset used the code up, so the same right code is now refused like a wrong one.
    expect((await TRIES.reset(code)).code).toBe(500)
    code = await sendCode()
    expect((await TRIES.signIn(code)).code).toBe(200)
    expect((await TRIES.check(code)).code).toBe(500)
  })

  it('limits the tries of a number in time, however many new codes are sent, then lets it try again', async () => {
    for (let i = 0; i < 5; i++) {
      const code = await sendCode()
      // Two wrong tries on each of five codes make ten for the number, its full allowance, while
      // no code comes near its own five. Every try has an address of its own, so the limit per
      // address plays no part.
      for (const j of [0, 1]) await TRIES.check(wrongOf(code), PHONE, `127.0.${j}.${i}`)
    }
    const code = await sendCode()
    // The code is right and fresh, yet this is the number's eleventh try within ten minutes: the
    // sends moved the clock only about six minutes in all.
    expect(await TRIES.signIn(code, PHONE, '127.0.1.1')).toEqual({ code: 500, msg: '尝试次数过多，请稍后再试' })
    vi.setSystemTime(Date.now() + 11 * 60 * 1000)
    expect((await TRIES.signIn(await sendCode(), PHONE, '127.0.1.1')).code).toBe(200)
  })

  it('limits the tries of one address across numbers', async () => {
    // Thirty numbers with one try each fill the allowance of the address alone. No code was sent
    // to them, and a wrong answer for an unknown number counts as a try all the same.
    for (let i = 0; i < 30; i++) await TRIES.check('0000', '1360000' + String(i).padStart(4, '0'))
    const code = await sendCode('13500000000')
    expect(await TRIES.signIn(code, '13500000000')).toEqual({ code: 500, msg: '尝试次数过多，请稍后再试' })
    // The address is checked before the number, so the refused try above was not counted for the
    // number and did not touch its code.
    expect((await TRIES.signIn(code, '13500000000', '127.9.9.9')).code).toBe(200)
  })

  it('a reset with a password that breaks the rule costs no try and keeps the code', async () => {
    const code = await sendCode()
    for (let i = 0; i < 6; i++) {
      // The form of the password is checked before checkCode runs, so the code is not even looked
      // at. The word has five characters and no digit.
      expect(await call('PUT', '/system/user/forgotPwd', { username: PHONE, mobileCode: code, password: 'short' })).toEqual({ code: 500, msg: '密码长度6-12，并且包含数字' })
    }
    expect((await TRIES.reset(code)).code).toBe(200)
  })
})

describe('SMS sends', () => {
  const send = (phone: string, ip = '127.0.0.1') => call('GET', '/sms/send/' + phone, undefined, undefined, ip)

  it('sends one code a minute to a number, and says when to ask again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await send(PHONE)).toMatchObject({ code: 200 })
    const first = lastSmsCode(PHONE)
    vi.setSystemTime(Date.now() + 15_000)
    // Fifteen of the sixty seconds have passed, which leaves 45. The second address changes
    // nothing, as this limit goes by number.
    expect(await send(PHONE, '127.0.0.2')).toEqual({ code: 500, msg: '验证码已发送，请45秒后再试' })
    expect(lastSmsCode(PHONE)).toBe(first)
    expect((await send('13500000000')).code).toBe(200)
    // Exactly sixty seconds after the first send: an event as old as the window no longer counts.
    // The refused send in between was not noted, so it did not push the time back.
    vi.setSystemTime(Date.now() + 45_000)
    expect((await send(PHONE)).code).toBe(200)
  })

  it('caps the sends of one address in an hour, across numbers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The faked clock stands still, so all twenty sends share one instant and the wait that
    // follows is the full hour.
    for (let i = 0; i < 20; i++) expect((await send('1360000' + String(i).padStart(4, '0'))).code).toBe(200)
    expect(await send('13600009999')).toEqual({ code: 500, msg: '发送次数过多，请60分钟后再试' })
    // The limits are checked before a code is made, and a refused send is not noted for the
    // number, which is why another address can send to it at once.
    expect(lastSmsCode('13600009999')).toBeUndefined()
    expect((await send('13600009999', '127.0.0.2')).code).toBe(200)
    vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1000)
    expect((await send('13600009998')).code).toBe(200)
  })
})

describe('password sign-in', () => {
  const signInAs = (username: string, password: string, ip = '127.0.0.1') => call('POST', '/login', { username, password }, undefined, ip)
  // waitText rounds up, so a wait of 598 seconds still reads as ten minutes. That lets the tests
  // on a running clock compare the exact text.
  const TOO_MANY = { code: 500, msg: '登录失败次数过多，请10分钟后再试' }

  // a number with an account and one without answer alike, wrong try by wrong try
  it.each([
    ['a number with an account', '13800000000'],
    ['a number without one', '13111111111'],
  ])('refuses %s after ten failures from many addresses, the right password too, until the window passes', async (_name, number) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Ten addresses with one failure each: only the count of the number reaches its limit.
    for (let i = 0; i < 10; i++) expect(await signInAs(number, 'wrong' + i, '127.0.2.' + i)).toEqual({ code: 500, msg: '用户不存在/密码错误' })
    expect(await signInAs(number, DEMO_PASSWORD, '127.0.3.1')).toEqual(TOO_MANY)
    // Another number signs in from the address just refused, so the refusal belonged to the
    // number.
    expect((await signInAs('13600000000', DEMO_PASSWORD, '127.0.3.1')).token).toBeTruthy()
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000)
    // Once the window has passed, the number without an account is back to the plain refusal,
    // since there is nobody to sign in.
    expect((await signInAs(number, DEMO_PASSWORD, '127.0.3.1')).code).toBe(number === '13800000000' ? 200 : 500)
  })

  it('refuses an address after thirty failures across numbers; another address signs in', async () => {
    // One failure for each of thirty numbers, all from the default address, so only the address
    // reaches its limit.
    for (let i = 0; i < 30; i++) await signInAs('1340000' + String(i).padStart(4, '0'), 'wrong1')
    expect(await signInAs('13800000000', DEMO_PASSWORD)).toEqual(TOO_MANY)
    expect((await signInAs('13800000000', DEMO_PASSWORD, '127.0.0.9')).token).toBeTruthy()
  })

  it('counts wrong old passwords of a password change with the sign-in failures', async () => {
    const token = tokenFor(1)
    // User 1 has the number 13800000000. The failures come from ten addresses, so the last two
    // checks, with the right password, can be refused only by the count of the number, which both
    // routes share.
    for (let i = 0; i < 10; i++) await call('PUT', '/system/user/profile/updatePwd', { oldPassword: 'wrong' + i, newPassword: 'other123' }, token, '127.0.4.' + i)
    expect(await call('PUT', '/system/user/profile/updatePwd', { oldPassword: DEMO_PASSWORD, newPassword: 'other123' }, token)).toEqual(TOO_MANY)
    expect(await signInAs('13800000000', DEMO_PASSWORD)).toEqual(TOO_MANY)
  })
})

describe('stored passwords', () => {
  it('are salted hashes: the same password twice is two different hashes, and neither holds it', () => {
    const [a, b] = [users.rows.find((u) => u.userId === 1)!.password!, users.rows.find((u) => u.userId === 4)!.password!]
    // Two parts follow the name: 22 and 43 characters are what 16 and 32 bytes take in base64url
    // without padding.
    expect(a).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/)
    expect(a).not.toBe(b)
    expect(a + b).not.toContain(DEMO_PASSWORD)
  })

  it.each([
    ['a reset by SMS code', async () => call('PUT', '/system/user/forgotPwd', { username: '13800000000', mobileCode: await sendCode('13800000000'), password: 'fresh123' })],
    ['a change with the old password', () => call('PUT', '/system/user/profile/updatePwd', { oldPassword: DEMO_PASSWORD, newPassword: 'fresh123' }, tokenFor(1))],
  ])('stores the new password of %s as a hash that signs in', async (_name, change) => {
    // The change is a function because the table of cases is built before the app exists; it must
    // run only here.
    expect((await change()).code).toBe(200)
    const stored = users.rows.find((u) => u.userId === 1)!.password!
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('fresh123')
    expect((await call('POST', '/login', { username: '13800000000', password: 'fresh123' })).token).toBeTruthy()
  })
})

describe('setting a first password', () => {
  const setPwd = (userId: number, password: string, token: string) => call('PUT', '/system/user/profile/setPwd', { userId, password }, token)

  it('is refused on an account that has one: the password and the other sessions stay', async () => {
    // A second session of the same user: a refused call must not have ended it on the way.
    const other = tokenFor(1)
    const before = users.rows.find((u) => u.userId === 1)!.password
    expect(await setPwd(1, 'taken123', tokenFor(1))).toEqual({ code: 500, msg: '已设置密码，请通过原密码修改' })
    expect(users.rows.find((u) => u.userId === 1)!.password).toBe(before)
    expect((await call('GET', '/getInfo', undefined, other)).code).toBe(200)
  })

  it('sets the password of an account signed in by SMS, once', async () => {
    const token = tokenFor(2)
    expect((await setPwd(2, 'first123', token)).code).toBe(200)
    expect((await call('POST', '/login', { username: '13900000000', password: 'first123' })).token).toBeTruthy()
    // The account has a password since the first call, so the route that needs no old password is
    // closed to it.
    expect((await setPwd(2, 'again123', token)).code).toBe(500)
  })
})

describe('sessions', () => {
  const info = (token: string) => call('GET', '/getInfo', undefined, token).then((r) => r.code)
  const signIn = (password = DEMO_PASSWORD) => call('POST', '/login', { username: '13800000000', password }).then((r) => r.token!)

  it('a token dies after seven days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await signIn()
    // The two checks lie a minute either side of the seven days: one minute before, then 120
    // seconds on, one minute after.
    vi.setSystemTime(Date.now() + 7 * 24 * 3600 * 1000 - 60_000)
    expect(await info(token)).toBe(200)
    vi.setSystemTime(Date.now() + 120_000)
    expect(await info(token)).toBe(401)
  })

  it('signing out ends the token there; signing out with a dead token still answers success', async () => {
    const token = await signIn()
    // The same user signed in twice holds two tokens, and signing out must end only the one it was
    // sent with.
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
    // User 3 has the number PHONE. A reset carries no token, so there is no session of its own to
    // spare, unlike the password change above.
    const token = tokenFor(3)
    expect((await TRIES.reset(await sendCode())).code).toBe(200)
    expect(await info(token)).toBe(401)
  })
})

describe('test hooks', () => {
  it('exist only when the tests turn them on', async () => {
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 } })).statusCode).toBe(404)
    // Below /prod-api an unknown path answers in the JSON envelope, so the code in the body is
    // checked here and not the HTTP status.
    for (const [method, url] of [['GET', '/prod-api/__test/socket/state'], ['POST', '/prod-api/__test/socket/burst']] as const) {
      expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
    }
  })

  let hooked: FastifyInstance
  beforeAll(async () => {
    // A second app beside the first. Both use the same module state, so a token from tokenFor
    // works in it too.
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
    // The whole log is searched as text, so a secret under any field name or inside a longer
    // string would be found.
    const text = JSON.stringify(log)
    expect(text).not.toContain(token)
    expect(text).not.toContain(DEMO_PASSWORD)
    expect(text).not.toContain('other123')
    // Entry 0 is the sign-in, entry 1 the password change. The fields stay in the log with their
    // values masked.
    expect(log[1]).toMatchObject({ userId: 1, headers: { authorization: '[hidden]' }, body: { oldPassword: '[hidden]', newPassword: '[hidden]' } })
  })
})
