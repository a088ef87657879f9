import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AgreementRecord } from '../../src/api/types'
import { currentUser, issueToken, revokeToken, revokeTokensOf, tokenOf, users, type User } from '../auth'
import { fail, ok, rows } from '../envelope'
import { onReset, table } from '../store'
import { limiter, waitText } from '../limits'
import { hashPassword, passwordMatches } from '../passwords'

const MOBILE = /^1[3456789]\d{9}$/
const PASSWORD = /^(?=.*[0-9]).{6,12}$/
const CODE_TTL_MS = 5 * 60 * 1000
// A 4-digit code falls to guessing without these: wrong tries of a code count together across the
// check, the SMS sign-in and the reset, and tries are limited per number and per client address.
const WRONG_TRIES = 5
const TRY_WINDOW_MS = 10 * 60 * 1000
const TRIES_PER_NUMBER = 10
const TRIES_PER_ADDRESS = 30

interface SentCode {
  code: string
  expires: number
  wrong: number
}

// the codes "sent" by SMS, by phone number; one live code per number
const smsCodes = new Map<string, SentCode>()
// times of recent tries, by "n:" + number and "a:" + client address
const tries = new Map<string, number[]>()
onReset(() => {
  smsCodes.clear()
  tries.clear()
})

/** the code last sent to a number, for the demo and the tests */
export function lastSmsCode(phone: string): string | undefined {
  return smsCodes.get(phone)?.code
}

const MAX_TRACKED = 10_000

function withinLimit(key: string, limit: number): boolean {
  const now = Date.now()
  // keys of many numbers and addresses are let go once their window has passed
  if (tries.size > MAX_TRACKED) for (const [k, times] of tries) if ((times.at(-1) ?? 0) <= now - TRY_WINDOW_MS) tries.delete(k)
  const recent = (tries.get(key) ?? []).filter((t) => t > now - TRY_WINDOW_MS)
  if (recent.length >= limit) {
    tries.set(key, recent)
    return false
  }
  recent.push(now)
  tries.set(key, recent)
  return true
}

// Password sign-in: failed tries per number and per client address in a window, counted for numbers with
// and without an account alike, so the refusal tells nothing of whether one exists.
const SIGN_IN_WINDOW_MS = 10 * 60 * 1000
const signInFailsOfNumber = limiter(SIGN_IN_WINDOW_MS, 10)
const signInFailsOfAddress = limiter(SIGN_IN_WINDOW_MS, 30)
// SMS sends: one per number a minute, and a cap per client address an hour
const sendsOfNumber = limiter(60 * 1000, 1)
const sendsOfAddress = limiter(60 * 60 * 1000, 20)

/** the refusal while a number or an address has failed too often, else null */
export function passwordTriesRefused(number: string, ip: string) {
  const wait = Math.max(signInFailsOfNumber.wait('n:' + number), signInFailsOfAddress.wait('a:' + ip))
  return wait > 0 ? fail(500, `登录失败次数过多，请${waitText(wait)}后再试`) : null
}

export function notePasswordFailure(number: string, ip: string) {
  signInFailsOfNumber.note('n:' + number)
  signInFailsOfAddress.note('a:' + ip)
}

const WRONG_CODE = fail(500, '验证码错误或已失效')
const TOO_MANY = fail(500, '尝试次数过多，请稍后再试')

/**
 * Checks a code: null when it matches, else the refusal. The reply never tells how many tries are left.
 * A code that matches stays alive until `useCode` (a sign-in or a reset) ends it.
 */
function checkCode(req: FastifyRequest, phone: unknown, code: unknown) {
  const number = typeof phone === 'string' ? phone : ''
  if (!withinLimit('a:' + req.ip, TRIES_PER_ADDRESS) || !withinLimit('n:' + number, TRIES_PER_NUMBER)) return TOO_MANY
  const sent = smsCodes.get(number)
  if (!sent || sent.expires < Date.now()) return WRONG_CODE
  if (typeof code !== 'string' || sent.code !== code) {
    if (++sent.wrong >= WRONG_TRIES) smsCodes.delete(number)
    return WRONG_CODE
  }
  return null
}

const useCode = (phone: string) => smsCodes.delete(phone)

function findUser(account: string): User | undefined {
  return users.rows.find((u) => !u.deleted && (u.userName === account || u.phonenumber === account))
}

export const agreements = table<AgreementRecord>(
  () => [
    {
      id: 1,
      type: 1,
      agreement:
        '<h3>Farovel用户协议</h3>' +
        '<p>欢迎使用Farovel。本协议是您与Farovel之间关于使用本应用服务所订立的协议。请您在注册和使用前仔细阅读本协议的全部内容。</p>' +
        '<h4>一、账号注册与使用</h4>' +
        '<p>您可以使用手机号码注册账号。您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</p>' +
        '<h4>二、服务内容</h4>' +
        '<ul><li>农场、地块与温室的地图管理；</li><li>智能设备的接入、查看与控制；</li><li>农事记录、投入品与溯源信息管理。</li></ul>' +
        '<h4>三、用户行为规范</h4>' +
        '<p>您不得利用本服务从事违反法律法规的活动，不得干扰本服务的正常运行。</p>' +
        '<p style="text-align:right">Farovel运营团队</p>',
    },
    {
      id: 2,
      type: 2,
      agreement:
        '<h3>隐私协议</h3>' +
        '<p>我们非常重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>' +
        '<h4>一、我们收集的信息</h4>' +
        '<ul><li>您的手机号码，用于注册、登录和找回密码；</li><li>您的位置信息，仅在绘制农场和地块时使用；</li><li>设备标识与操作日志，用于分析和优化应用性能。</li></ul>' +
        '<h4>二、信息的使用与保护</h4>' +
        '<p>我们不会向第三方出售您的个人信息。您可以随时在“我的”页面注销账号，注销后您的个人信息将被删除。</p>',
    },
  ],
  100,
)

export default function account(app: FastifyInstance) {
  app.post('/login', async (req) => {
    const { username, password } = (req.body ?? {}) as { username?: string; password?: string }
    const number = String(username)
    const refused = passwordTriesRefused(number, req.ip)
    if (refused) return refused
    const u = users.rows.find((x) => x.userName === username && !x.deleted)
    // the hash is worked out for an unknown number too
    if (!(await passwordMatches(u?.password ?? null, String(password))) || !u) {
      notePasswordFailure(number, req.ip)
      return fail(500, '用户不存在/密码错误')
    }
    return { code: 200, msg: '操作成功', token: issueToken(u.userId) }
  })

  app.get('/getInfo', async (req) => {
    const u = currentUser(req)
    return {
      code: 200,
      msg: '操作成功',
      // only whether a password is set ever leaves the server
      user: { userId: u.userId, userName: u.userName, nickName: u.nickName, avatar: u.avatar, phonenumber: u.phonenumber, password: u.password ? '******' : null },
      roles: u.roles,
      permissions: u.permissions,
    }
  })

  // open to an expired token too, so that signing out never asks to sign in
  app.post('/logout', async (req) => {
    revokeToken(tokenOf(req))
    return ok()
  })

  app.get('/sms/send/:phone', async (req) => {
    const phone = (req.params as { phone: string }).phone
    if (!MOBILE.test(phone)) return fail(500, '手机号格式不正确')
    const again = sendsOfNumber.wait(phone)
    if (again > 0) return fail(500, `验证码已发送，请${waitText(again)}后再试`)
    const later = sendsOfAddress.wait(req.ip)
    if (later > 0) return fail(500, `发送次数过多，请${waitText(later)}后再试`)
    sendsOfNumber.note(phone)
    sendsOfAddress.note(req.ip)
    const code = String(Math.floor(1000 + Math.random() * 9000))
    if (smsCodes.size > MAX_TRACKED) for (const [p, c] of smsCodes) if (c.expires < Date.now()) smsCodes.delete(p)
    smsCodes.set(phone, { code, expires: Date.now() + CODE_TTL_MS, wrong: 0 })
    // no SMS gateway here: the code goes to the log for the demo
    req.log.info({ phone, code }, 'sms code sent')
    console.log(`[sms] ${phone} 验证码 ${code}`)
    return ok(undefined, '验证码已发送')
  })

  // signs in by SMS code; a number without an account gets one, without a password
  app.post('/mobile/login', async (req) => {
    const { userName, mobileCode } = (req.body ?? {}) as { userName?: unknown; mobileCode?: unknown }
    const refused = checkCode(req, userName, mobileCode)
    if (refused) return refused
    useCode(userName as string)
    let u = findUser(userName as string)
    if (!u) {
      u = { userId: users.nextId(), userName: userName as string, nickName: '', phonenumber: userName as string, password: null, avatar: '', roles: ['common'], permissions: [] }
      users.rows.push(u)
    }
    return { code: 200, msg: '登录成功', token: issueToken(u.userId) }
  })

  app.post('/sms/smsverify', async (req) => {
    const { userName, mobileCode } = (req.body ?? {}) as { userName?: unknown; mobileCode?: unknown }
    const refused = checkCode(req, userName, mobileCode)
    if (refused) return refused
    useCode(userName as string)
    const u = findUser(userName as string)
    if (!u) return ok({ userName, registered: false })
    return { code: 200, msg: '登录成功', token: issueToken(u.userId) }
  })

  // checks a code without using it up
  app.post('/sms/check', async (req) => {
    const { userName, mobileCode } = (req.body ?? {}) as { userName?: unknown; mobileCode?: unknown }
    return checkCode(req, userName, mobileCode) ?? ok(undefined, '验证成功')
  })

  app.put('/system/user/forgotPwd', async (req) => {
    const { username, mobileCode, password } = (req.body ?? {}) as { username?: unknown; mobileCode?: unknown; password?: unknown }
    if (typeof password !== 'string' || !PASSWORD.test(password)) return fail(500, '密码长度6-12，并且包含数字')
    const refused = checkCode(req, username, mobileCode)
    if (refused) return refused
    const u = findUser(username as string)
    if (!u) return fail(500, '用户不存在')
    useCode(username as string)
    u.password = await hashPassword(password)
    // whoever knew the old password is signed out everywhere
    revokeTokensOf(u.userId)
    return ok(undefined, '密码重置成功，请使用新密码登录')
  })

  app.get('/business/agreement/list', async (req) => {
    const type = Number((req.query as { type?: string }).type)
    return rows(agreements.rows.filter((a) => a.type === type))
  })
}
