import type { FastifyRequest } from 'fastify'
import { table, onReset } from './store'

export interface User {
  userId: number
  userName: string
  nickName: string
  phonenumber: string
  password: string | null
  avatar: string
  roles: string[]
  permissions: string[]
  deleted?: boolean
}

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'farovel123'

export const users = table<User>(() => [
  { userId: 1, userName: DEMO_PHONE, nickName: '演示用户', phonenumber: DEMO_PHONE, password: DEMO_PASSWORD, avatar: '', roles: ['common'], permissions: ['*:*:*'] },
  // signs in by SMS only: no password yet
  { userId: 2, userName: '13900000000', nickName: '新用户', phonenumber: '13900000000', password: null, avatar: '', roles: ['common'], permissions: [] },
  // has a password but no farm
  { userId: 3, userName: '13700000000', nickName: '无农场用户', phonenumber: '13700000000', password: DEMO_PASSWORD, avatar: '', roles: ['common'], permissions: [] },
])

const tokens = new Map<string, number>()
onReset(() => tokens.clear())

export function issueToken(userId: number): string {
  const t = 'tk_' + Math.random().toString(36).slice(2) + Date.now().toString(36)
  tokens.set(t, userId)
  return t
}

export function revokeTokensOf(userId: number) {
  for (const [t, id] of tokens) if (id === userId) tokens.delete(t)
}

/** a token a test can use directly */
export function tokenFor(userId: number): string {
  return issueToken(userId)
}

export function userOf(req: FastifyRequest): User | undefined {
  const h = req.headers.authorization ?? ''
  const m = /^Bearer (.+)$/.exec(h)
  if (!m) return undefined
  const id = tokens.get(m[1])
  return users.rows.find((u) => u.userId === id && !u.deleted)
}

/** the signed-in user of a request that passed the token check */
export function currentUser(req: FastifyRequest): User {
  const u = userOf(req)
  if (!u) throw new Error('no user on an authenticated request')
  return u
}
