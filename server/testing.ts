// The stand-in server in-process for a test file. Import it before the app's API modules: their HTTP layer
// is routed into the server, toasts are recorded, and the session token lives in a plain map.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { HttpRequest } from '@/platform/http'
import { buildServer } from './app'
import { resetAll } from './store'

const store = new Map<string, string>()
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => store.set(k, String(v)),
  removeItem: (k: string) => store.delete(k),
  clear: () => store.clear(),
})

export let app: FastifyInstance
/** what the app toasted, newest last */
export const toasts: string[] = []
// filled while the server's modules load, before this module's own statements run
const made = vi.hoisted(() => [] as { rows: unknown }[])
/** every table the server makes, so a refused write can be shown to have changed none of them */
export const tables: readonly { rows: unknown }[] = made

vi.mock('./store', async (orig) => {
  const real = await orig<typeof import('./store')>()
  return {
    ...real,
    table: (...a: Parameters<typeof real.table>) => {
      const t = real.table(...a)
      made.push(t)
      return t
    },
  }
})

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  httpRequest: vi.fn(async (req: HttpRequest) => {
    const url = new URL(req.url)
    const res = await app.inject({ method: req.method ?? 'GET', url: url.pathname + url.search, headers: req.header, payload: req.data as object })
    return { statusCode: res.statusCode, data: res.json(), header: {} }
  }),
}))
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => toasts.push(t), showModal: () => new Promise(() => {}), hideLoading: () => {} }))

/** one server for the file; every test starts from the seed tables with no toasts */
export function serveInProcess() {
  beforeAll(async () => {
    app = await buildServer({ testHooks: false })
  })
  afterAll(() => app.close())
  beforeEach(() => {
    resetAll()
    toasts.length = 0
  })
}

/** how a call ends for the user: 'ok', or the toast its failure showed */
export const settle = (p: Promise<unknown>) => p.then(() => 'ok', () => toasts.at(-1))
