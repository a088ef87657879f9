import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { attachSockets } from '../../server/sockets'
import type { Failure, LoggedRequest } from '../../server/testHooks'

// FAROVEL_DIST lets parallel builds each test their own output
const distDir = process.env.FAROVEL_DIST || fileURLToPath(new URL('../../dist', import.meta.url))

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next */
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

export interface Harness {
  base: string
  server: FastifyInstance
  browser: Browser
  /**
   * a fresh phone-sized page; console errors are collected in page.errors. The phone may read its position
   * (a place away from the demo farm) unless geolocation is null.
   */
  open(opts?: { token?: string | number; storage?: Record<string, unknown>; geolocation?: { longitude: number; latitude: number } | null }): Promise<PhonePage>
  reset(): Promise<void>
  /** closes every page `open` made, so that nothing of one test runs on into the next */
  closePages(): Promise<void>
  fail(f: Failure): Promise<void>
  log(): Promise<LoggedRequest[]>
  token(userId?: number): Promise<string>
  close(): Promise<void>
}

export interface HarnessOptions {
  /**
   * a fake camera for getUserMedia, camera permission granted: a .y4m file it plays in a loop (Chromium reads
   * the file again on every open, so a test may rewrite it between scans), or true for Chromium's own pattern
   */
  camera?: string | true
}

export interface PhonePage extends Page {
  errors: string[]
  ctx: BrowserContext
}

/** one harness for the test file, started before its first test, with the server's state reset before each */
export function harnessForFile(opts: HarnessOptions = {}): Harness {
  const h = {} as Harness
  beforeAll(async () => {
    Object.assign(h, await startHarness(opts))
  })
  afterAll(async () => {
    await h.close?.()
  })
  beforeEach(async () => {
    await h.reset()
  })
  afterEach(async () => {
    await h.closePages?.()
  })
  return h
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(distDir)) throw new Error('dist/ missing: run the build first (npm test does)')
  const server = await buildServer({ distDir, testHooks: true })
  attachSockets(server.server)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const cameraArgs =
    options.camera === undefined
      ? []
      : ['--use-fake-device-for-media-stream', ...(options.camera === true ? [] : [`--use-file-for-fake-video-capture=${options.camera}`])]
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...cameraArgs],
  })
  const post = (path: string, body: unknown) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

  const opened = new Set<BrowserContext>()
  const h: Harness = {
    base,
    server,
    browser,
    async open(opts = {}) {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
      opened.add(ctx)
      ctx.once('close', () => opened.delete(ctx))
      let token: string | undefined
      if (opts.token !== undefined) token = typeof opts.token === 'string' ? opts.token : await h.token(opts.token)
      const storage: Record<string, unknown> = { privacy_prompt_v1: true, ...(opts.storage ?? {}) }
      if (token) storage['App-Token'] = token
      await ctx.addInitScript((items: Record<string, unknown>) => {
        // a sandboxed frame (the video player) has no storage; the top page seeds it for its origin
        if (window !== window.top) return
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
      }, storage)
      const geolocation = opts.geolocation === undefined ? { longitude: 116.45, latitude: 39.95 } : opts.geolocation
      if (geolocation) {
        await ctx.grantPermissions(['geolocation'])
        await ctx.setGeolocation(geolocation)
      }
      if (options.camera !== undefined) await ctx.grantPermissions(['camera'])
      const page = (await ctx.newPage()) as PhonePage
      page.errors = []
      page.ctx = ctx
      page.on('console', (m) => {
        if (m.type() === 'error') page.errors.push(m.text())
      })
      page.on('pageerror', (e) => page.errors.push(String(e)))
      return page
    },
    async reset() {
      await post('/__test/reset', {})
    },
    async closePages() {
      await Promise.all([...opened].map((c) => c.close().catch(() => {})))
      opened.clear()
    },
    async fail(f) {
      await post('/__test/fail', f)
    },
    async log() {
      return (await fetch(base + '/__test/log').then((r) => r.json())) as LoggedRequest[]
    },
    async token(userId = 1) {
      return ((await post('/__test/token', { userId })) as { token: string }).token
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
  return h
}

/** the route of the page that is shown */
export async function shownRoute(page: Page): Promise<string | null> {
  return page.locator('.page-view:visible').first().getAttribute('data-route')
}

/** waits until the shown page is the given route */
export async function waitForRoute(page: Page, route: string, timeout = 10000) {
  await page.locator(`.page-view[data-route="${route}"]:visible`).waitFor({ timeout })
}

/**
 * Call before the action that asks: resolves once the page has the whole reply of a REST path and two
 * frames have passed to show it, so an absence read after it is not read before the reply.
 */
export async function replyApplied(page: Page, path: string): Promise<void> {
  const reply = await page.waitForResponse((r) => new URL(r.url()).pathname === '/prod-api' + path)
  await reply.finished()
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** the shown page's section, to scope locators to it */
export function shown(page: Page) {
  return page.locator('.page-view:visible')
}

/** the farm name bar of the overview's map, on the shown page */
export function overviewFarmName(page: Page) {
  return shown(page).frameLocator('iframe.map-frame').locator('#farmNameWrap')
}
