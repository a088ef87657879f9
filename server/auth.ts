import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { table, onReset } from './store'
import { hashPasswordSync } from './passwords'

export interface User {
  userId: number
  userName: string
  nickName: string
  phonenumber: string
  /** a salted hash (passwords.ts), never the password; null before one is set */
  password: string | null
  avatar: string
  roles: string[]
  permissions: string[]
  deleted?: boolean
}

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'farovel123'

// hashed once at start, each with its own salt; a reset puts the same hashes back
const demoHashes = [1, 3, 4, 5].map(() => hashPasswordSync(DEMO_PASSWORD))

export const users = table<User>(() => [
  { userId: 1, userName: DEMO_PHONE, nickName: '演示用户', phonenumber: DEMO_PHONE, password: demoHashes[0], avatar: '', roles: ['common'], permissions: ['*:*:*'] },
  // signs in by SMS only: no password yet
  { userId: 2, userName: '13900000000', nickName: '新用户', phonenumber: '13900000000', password: null, avatar: '', roles: ['common'], permissions: [] },
  // has a password but no farm
  { userId: 3, userName: '13700000000', nickName: '无农场用户', phonenumber: '13700000000', password: demoHashes[1], avatar: '', roles: ['common'], permissions: [] },
  // members of the demo farm (seed/farm.ts): one may watch video but not operate devices, one may operate them
  { userId: 4, userName: '13600000000', nickName: '农场成员', phonenumber: '13600000000', password: demoHashes[2], avatar: '', roles: ['common'], permissions: [] },
  { userId: 5, userName: '13500000000', nickName: '设备管理员', phonenumber: '13500000000', password: demoHashes[3], avatar: '', roles: ['common'], permissions: [] },
])

const DAY_MS = 24 * 60 * 60 * 1000
/** how long a token lives; TOKEN_DAYS sets it, default 7 */
const tokenLifetime = (Number(process.env.TOKEN_DAYS) > 0 ? Number(process.env.TOKEN_DAYS) : 7) * DAY_MS

interface Session {
  userId: number
  expires: number
}

const sessions = new Map<string, Session>()
onReset(() => sessions.clear())

export function issueToken(userId: number): string {
  const t = 'tk_' + randomBytes(24).toString('base64url')
  sessions.set(t, { userId, expires: Date.now() + tokenLifetime })
  return t
}

export function revokeToken(token: string | undefined) {
  if (token) sessions.delete(token)
}

/** ends every session of a user, or every one but the token that asked */
export function revokeTokensOf(userId: number, except?: string) {
  for (const [t, s] of sessions) if (s.userId === userId && t !== except) sessions.delete(t)
}

/** a token a test can use directly */
export function tokenFor(userId: number): string {
  return issueToken(userId)
}

/** the user of a live token */
export function userOfToken(token: unknown): User | undefined {
  if (typeof token !== 'string') return undefined
  const s = sessions.get(token)
  if (!s) return undefined
  if (s.expires <= Date.now()) {
    sessions.delete(token)
    return undefined
  }
  return users.rows.find((u) => u.userId === s.userId && !u.deleted)
}

export function tokenOf(req: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1]
}

export function userOf(req: FastifyRequest): User | undefined {
  return userOfToken(tokenOf(req))
}

/** the signed-in user of a request that passed the token check */
export function currentUser(req: FastifyRequest): User {
  const u = userOf(req)
  if (!u) throw new Error('no user on an authenticated request')
  return u
}
