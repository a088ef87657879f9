// From the sign-in tap to the demo farm painted, in the built app and in a bare page that makes the same
// requests (sign-in, user, farm list, the farm's layer rows and rights) and draws the rows with plain
// Leaflet, taken in turn in the same run: at 4x CPU slow-down, and at 100 ms round trip and 4 Mbit/s. The
// app's time is split where it goes: to the overview's route (its code and the farm check), to the map
// page's ready message (which comes before the tap when the sign-in page has started the map page), and to
// the farm drawn.
import type { Browser, Page } from 'playwright-core'
import type { BenchContext } from './context'
import { layers } from '../server/modules/farmData'
import { DEMO_FARM_ID } from '../server/seed/farm'
import { SIGN_IN_PAGE, serveBare } from './bare'

const RUNS = 8
const TARGET = 1.5

interface Conditions {
  name: string
  cpu: number
  network?: { rtt: number; bitsPerSecond: number }
}

const CONDITIONS: Conditions[] = [
  { name: '4x CPU', cpu: 4 },
  { name: '100 ms RTT, 4 Mbit/s', cpu: 1, network: { rtt: 100, bitsPerSecond: 4_000_000 } },
]

// Stamps, in the top page's clock: the frame after `painted()` first holds, the overview's route shown and
// the map page's ready message (the app only).
const PROBE = (painted: string) => `(() => {
  if (window !== top) return
  window.__b = {}
  const painted = () => { try { return ${painted} } catch (e) { return false } }
  addEventListener('message', (ev) => { if (ev.data && ev.data.data && ev.data.data.actionCode === 0 && !__b.ready) __b.ready = performance.now() }, true)
  ;(function look() {
    if (__b.t0 !== undefined && !__b.route && document.querySelector('.page-view[data-route="/pages/index"]')) __b.route = performance.now()
    if (__b.t0 !== undefined && painted()) requestAnimationFrame(() => (__b.painted = performance.now()))
    else requestAnimationFrame(look)
  })()
})()`

async function throttle(page: Page, cond: Conditions) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cond.cpu })
  if (cond.network) {
    const bytes = cond.network.bitsPerSecond / 8
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: cond.network.rtt, downloadThroughput: bytes, uploadThroughput: bytes })
  }
}

interface Stamps {
  t0: number
  painted: number
  route?: number
  ready?: number
}

async function fresh(browser: Browser, painted: string) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  // the user let the app read the position, as the overview asks on its first start
  await ctx.grantPermissions(['geolocation'])
  await ctx.setGeolocation({ longitude: 116.45, latitude: 39.95 })
  await ctx.addInitScript({ content: `try { localStorage.setItem('privacy_prompt_v1', 'true') } catch (e) {}` })
  await ctx.addInitScript({ content: PROBE(painted) })
  return ctx.newPage()
}

async function tapAndWait(page: Page, selector: string): Promise<Stamps> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __b: { t0: number } }
    w.__b.t0 = performance.now()
    document.querySelector<HTMLElement>(sel)!.click()
  }, selector)
  await page.waitForFunction(() => (window as unknown as { __b: { painted?: number } }).__b.painted !== undefined, null, { timeout: 60000 })
  return page.evaluate(() => (window as unknown as { __b: Stamps }).__b)
}

/** the app, its sign-in page loaded and filled in, from the tap on 登录 */
async function appRun(ctx: BenchContext, cond: Conditions, markers: number, names: number): Promise<Stamps> {
  const page = await fresh(
    ctx.browser,
    `(() => { const d = document.querySelector('iframe.map-frame')?.contentDocument; return !!d && d.querySelectorAll('img.overlay-marker').length >= ${markers} && d.querySelectorAll('.map-label-text').length >= ${names} })()`,
  )
  try {
    await page.goto(ctx.base + '/#/pages/login')
    const form = page.locator('.page-view[data-route="/pages/login"]')
    await form.locator('.login-submit').waitFor()
    await form.getByText('密码登录').click()
    await form.locator('input[name="username"]').fill('13800000000')
    await form.locator('input[name="password"]').fill('farovel123')
    await form.locator('.login-consent').click()
    await throttle(page, cond)
    return await tapAndWait(page, '.page-view[data-route="/pages/login"] .login-submit')
  } finally {
    await page.context().close()
  }
}

async function bareRun(ctx: BenchContext, cond: Conditions, markers: number, names: number): Promise<Stamps> {
  const page = await fresh(ctx.browser, `document.querySelectorAll('.bare-pin').length >= ${markers} && document.querySelectorAll('.bare-label').length >= ${names}`)
  try {
    await page.goto(await serveBare(page, ctx.base, 'sign-in', SIGN_IN_PAGE))
    await throttle(page, cond)
    return await tapAndWait(page, '#go')
  } finally {
    await page.context().close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => `${x.toFixed(0)} ms`

export default async function signInBench(ctx: BenchContext): Promise<string[]> {
  const rows = layers.rows.filter((r) => r.farmId === DEMO_FARM_ID)
  const markers = rows.filter((r) => r.layerType >= 5).length
  const names = rows.filter((r) => r.layerType === 1 || r.layerType === 2).length
  const out = [`sign-in tap to the demo farm painted (${markers} markers, ${names} names), median of ${RUNS}, in turn with a bare page doing the same requests and drawing with plain Leaflet:`]
  for (const cond of CONDITIONS) {
    const app: Stamps[] = []
    const bare: Stamps[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(ctx, cond, markers, names))
      bare.push(await bareRun(ctx, cond, markers, names))
    }
    const total = median(app.map((s) => s.painted - s.t0))
    const plain = median(bare.map((s) => s.painted - s.t0))
    const ratio = median(app.map((s, i) => (s.painted - s.t0) / (bare[i].painted - bare[i].t0)))
    const route = median(app.map((s) => (s.route ?? s.painted) - s.t0))
    const ready = median(app.map((s) => (s.ready ?? s.painted) - s.t0))
    out.push(
      `  ${cond.name}: app ${ms(total)}  bare page ${ms(plain)}  ratio ${ratio.toFixed(2)}x (target at most ${TARGET}x) ${ratio <= TARGET ? 'ok' : 'OVER TARGET'}`,
      `    where the app's time goes: overview shown ${ms(route)}, map page ready ${ready < 0 ? `${ms(-ready)} before the tap (started while the form was filled in)` : ms(ready)}, farm painted ${ms(total)} (the bare page has no route, frame or map page to load)`,
    )
  }
  return out
}
