import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { resetAll } from './store'
import { tokenFor, userOf } from './auth'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  /** Authorization and Cookie show as "[hidden]" */
  headers: Record<string, string | string[] | undefined>
  /** the user of the bearer token, if it was a live one */
  userId: number | null
  /** password fields show as "[hidden]" */
  body: unknown
  at: number
}

export interface Failure {
  method?: string
  /** path below the REST root, matched exactly, or as a prefix when it ends with "*" */
  path: string
  /** reply envelope code */
  code?: number
  msg?: string
  /** HTTP status with an HTML body, as a proxy's error page */
  html?: number
  /** wait before answering (or before failing) */
  delay?: number
  /** close the connection without a reply */
  drop?: boolean
  /** how many calls it hits; default all */
  times?: number
}

export const requestLog: LoggedRequest[] = []
let failures: Failure[] = []

export function clearTestState() {
  requestLog.length = 0
  failures = []
}

function matches(f: Failure, method: string, path: string) {
  if (f.method && f.method.toUpperCase() !== method) return false
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path
}

// a log that tests read must not become a store of other people's secrets
const SECRET_HEADERS = new Set(['authorization', 'cookie'])
const SECRET_FIELD = /passw(or)?d/i

function withoutSecrets(v: unknown, depth = 0): unknown {
  if (depth > 8 || !v || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map((x) => withoutSecrets(x, depth + 1))
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, SECRET_FIELD.test(k) ? '[hidden]' : withoutSecrets(x, depth + 1)]))
}

const headersOf = (req: FastifyRequest) => Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k) ? '[hidden]' : v]))

/** runs before the route while the hooks are on: logs it and plays a scripted failure */
export async function scriptedFailure(req: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
  requestLog.push({ method: req.method, path, query: { ...(req.query as object) }, headers: headersOf(req), userId: userOf(req)?.userId ?? null, body: withoutSecrets(req.body), at: Date.now() })
  const f = failures.find((x) => matches(x, req.method, path))
  if (!f) return false
  if (f.times !== undefined && --f.times <= 0) failures = failures.filter((x) => x !== f)
  if (f.delay) await new Promise((r) => setTimeout(r, f.delay))
  if (f.drop) {
    req.raw.socket.destroy()
    return true
  }
  if (f.html) {
    reply.code(f.html).type('text/html').send(`<html><body><h1>${f.html} Bad Gateway</h1></body></html>`)
    return true
  }
  if (f.code !== undefined) {
    reply.send(f.msg === undefined ? { code: f.code } : { code: f.code, msg: f.msg })
    return true
  }
  return false
}

export function registerTestHooks(app: FastifyInstance) {
  app.post('/__test/reset', async () => {
    resetAll()
    clearTestState()
    return { ok: true }
  })
  app.post('/__test/fail', async (req) => {
    failures.push(req.body as Failure)
    return { ok: true }
  })
  app.get('/__test/log', async () => requestLog)
  app.post('/__test/token', async (req) => ({ token: tokenFor(Number((req.body as { userId?: number })?.userId ?? 1)) }))
}
