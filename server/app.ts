import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { userOf } from './auth'
import { BODIES, NO_JSON_BODY } from './bodies'
import { messageAt, normaliseFigures, type Schema } from './schema'
import { fail } from './envelope'
import { pageHeaders } from './headers'
import { modules } from './modules'
import { registerSitePages } from './site'
import { registerTestHooks, scriptedFailure } from './testHooks'
import { socketTestHooks } from './deviceSocket'
import { simulatorTestHooks } from './simulator/hooks'
import { aiTestHooks } from './aiSocket'

export const API_ROOT = '/prod-api'

// calls that go without the session token (the public trace page among them)
const OPEN_PATHS = [/^\/__test\//, /^\/terminal\//, /^\/login$/, /^\/logout$/, /^\/mobile\/login$/, /^\/sms\//, /^\/system\/user\/forgotPwd$/, /^\/business\/agreement\/list$/, /^\/profile\//, /^\/business\/trace\/getTraceInfo\//]

/** every route below the root, as "METHOD /path" */
export const apiRoutes = new Set<string>()
/** POST and PUT routes below the root that came without a body schema; the server's test keeps this empty */
export const routesWithoutBodySchema = new Set<string>()

type RouteError = { validation?: { instancePath?: string; schemaPath?: string; params?: { missingProperty?: string } }[]; statusCode?: number; code?: string; message?: string }

// A validation error says the text of the field's schema, or names the first field it met; the reply is the
// envelope, as every refusal is.
function refusal(err: RouteError, bodySchema: Schema | undefined) {
  if (err.validation) {
    const first = err.validation[0]
    const missing = first?.params?.missingProperty
    const said = first?.schemaPath ? messageAt(bodySchema, first.schemaPath, missing) : undefined
    if (said) return fail(500, said)
    const field = [first?.instancePath?.replace(/^\//, '').replace(/\//g, '.'), missing].filter(Boolean).join('.')
    return fail(500, field ? `请求参数不正确：${field}` : '请求参数不正确')
  }
  if (err.statusCode === 413) return fail(500, '请求内容过大')
  if (err.statusCode === 415 || err.code?.startsWith('FST_ERR_CTP_')) return fail(500, '请求格式不正确')
  return fail(500, err.message || '服务器错误')
}

// record ids in a path or a query are positive integers: "0x65" or " 101 " would read as 101 to Number()
const RECORD_IDS = ['id', 'farmId', 'plotId', 'recordId', 'userId', 'batchId', 'growBatchId', 'groupId', 'fertilizerGroupId', 'modelId', 'linkId', 'couresId', 'imageRelationId']

function badRecordId(...sources: unknown[]): string | null {
  for (const src of sources) {
    if (!src || typeof src !== 'object') continue
    for (const name of RECORD_IDS) {
      const v = (src as Record<string, unknown>)[name]
      if (v === undefined || v === '') continue
      if (typeof v !== 'string' || !/^[1-9][0-9]{0,15}$/.test(v)) return name
    }
  }
  return null
}

/** the build's hashed files never change under their name; a page must be asked for again; the rest is kept a day */
export function cachePolicyOf(path: string): string {
  const file = path.replace(/\\/g, '/')
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file)) return 'public, max-age=31536000, immutable'
  if (file.endsWith('.html')) return 'no-cache'
  return 'public, max-age=86400'
}

function cachePolicy(reply: { header(name: string, value: string): unknown }, path: string) {
  reply.header('cache-control', cachePolicyOf(path))
}

// list filters are digits too: "abc" or "1e2" is refused rather than read as 0 or NaN; an empty one is no filter
const FILTERS = ['productType', 'status', 'layerType', 'irrigationModel', 'pageNum', 'pageSize']

function badFilter(q: unknown): string | null {
  if (!q || typeof q !== 'object') return null
  const query = q as Record<string, unknown>
  for (const name of FILTERS) {
    const v = query[name]
    if (v === undefined) continue
    if (v === '') {
      delete query[name]
      continue
    }
    if (typeof v !== 'string' || !/^[0-9]{1,9}$/.test(v)) return name
  }
  return null
}

export interface ServerOptions {
  distDir?: string
  /** the endpoints under /__test/ and the request log; off unless a test turns them on */
  testHooks?: boolean
  logger?: boolean
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const hooks = opts.testHooks === true
  // bodies are checked as sent: no coercion of "0x65" or [101] into a number; files go by multipart, not JSON
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024, ajv: { customOptions: { coerceTypes: false } } })
  // before any route, so that every page of the server gets them
  pageHeaders(app, API_ROOT)
  // replies and the built files go out compressed, as a real host sends them
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          apiRoutes.add(`${method} ${route.routePath}`)
          if (method !== 'POST' && method !== 'PUT') continue
          const key = `${method} ${route.routePath}`
          if (route.schema?.body || NO_JSON_BODY.has(key) || route.routePath.startsWith('/__test/')) continue
          if (BODIES[key]) route.schema = { ...route.schema, body: BODIES[key] }
          else routesWithoutBodySchema.add(key)
        }
      })
      // before the body is validated: a call without a session is refused as such, whatever it sends
      api.addHook('preValidation', async (req, reply) => {
        const path = req.url.slice(API_ROOT.length).split('?')[0]
        if (hooks && (await scriptedFailure(req, reply, path))) return reply
        if (!OPEN_PATHS.some((re) => re.test(path)) && !userOf(req)) return reply.send(fail(401, '认证失败，无法访问系统资源'))
        const bad = badRecordId(req.params, req.query) ?? badFilter(req.query)
        if (bad) return reply.send(fail(500, `请求参数不正确：${bad}`))
      })
      // figures sent as text are kept as the numbers they are
      api.addHook('preHandler', async (req) => {
        const schema = req.routeOptions.schema?.body as Schema | undefined
        if (schema && req.body && typeof req.body === 'object') req.body = normaliseFigures(req.body, schema)
      })
      for (const m of modules) m(api)
      if (hooks) {
        socketTestHooks(api)
        aiTestHooks(api)
        simulatorTestHooks(api)
      }
      api.setErrorHandler((err, req, reply) => {
        const e = err as RouteError
        if (!e.validation) app.log.error(err)
        reply.code(200).send(refusal(e, req.routeOptions.schema?.body as Schema | undefined))
      })
    },
    { prefix: API_ROOT },
  )

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_ROOT + '/')) return reply.send(fail(404, '访问资源不存在'))
    reply.code(404).type('text/plain').send('Not Found')
  })

  registerSitePages(app)
  if (hooks) registerTestHooks(app)

  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', wildcard: true, cacheControl: false, setHeaders: cachePolicy })
  }
  // the body schemas are compiled here, not on the first request
  await app.ready()
  return app
}
