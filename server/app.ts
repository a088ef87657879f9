import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { userOf } from './auth'
import { fail } from './envelope'
import { modules } from './modules'
import { registerSitePages } from './site'
import { registerTestHooks, scriptedFailure } from './testHooks'
import { socketTestHooks } from './deviceSocket'
import './aiSocket'

export const API_ROOT = '/prod-api'

// calls that go without the session token (the public trace page among them)
const OPEN_PATHS = [/^\/login$/, /^\/logout$/, /^\/mobile\/login$/, /^\/sms\//, /^\/system\/user\/forgotPwd$/, /^\/business\/agreement\/list$/, /^\/profile\//, /^\/business\/trace\/getTraceInfo\//]

export interface ServerOptions {
  distDir?: string
  /** the endpoints under /__test/ and the request log; off unless a test turns them on */
  testHooks?: boolean
  logger?: boolean
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const hooks = opts.testHooks === true
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })

  await app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        const path = req.url.slice(API_ROOT.length).split('?')[0]
        if (hooks && (await scriptedFailure(req, reply, path))) return reply
        if (OPEN_PATHS.some((re) => re.test(path))) return
        if (!userOf(req)) return reply.send(fail(401, '认证失败，无法访问系统资源'))
      })
      for (const m of modules) m(api)
      if (hooks) socketTestHooks(api)
      api.setErrorHandler((err, _req, reply) => {
        app.log.error(err)
        reply.send(fail(500, (err instanceof Error && err.message) || '服务器错误'))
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
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', wildcard: true, cacheControl: false })
  }
  return app
}
