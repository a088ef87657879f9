// Overview start on a farm of 1,000 plots and 300 markers: from the tap on the overview tab to the overlays
// drawn. At 4x CPU slow-down, split into the map page's start (to its ready message), the overview's own
// share (farm and layer requests, overlay build, the bridge) and the map page's renderOverlay, beside
// renderOverlay alone on the same items on a fresh map page; the app is opened on another tab, shown for
// 2.5 s before the tap. At 100 ms round trip and 4 Mbit/s, against a
// bare page that asks for the same rows at the tap and draws them with plain Leaflet, in turn in the same run.
import type { Browser, Page } from 'playwright-core'
import type { BenchContext } from './context'
import { DEVICE_KINDS } from '../src/domain/device-kinds'
import { LAYER_TYPE } from '../src/domain/layer-row'
import { farms, layers, type LayerRow } from '../server/modules/farmData'
import { tokenFor } from '../server/auth'
import { MARKERS, PLOTS, farmItems } from './map.bench'
import { TAB_PAGE, serveBare } from './bare'

const ROUNDS = 5
const FARM_ID = 900
const OWNER = 1
const SHARE_TARGET = 0.3
const BARE_TARGET = 1.3
const TAB_SHOWN_MS = 2500
const NET = { rtt: 100, bitsPerSecond: 4_000_000 }

/** the map bench's farm as the layer rows the server answers; each irrigation machine stands on a circle plot */
function farmRows(): LayerRow[] {
  const items = farmItems()
  const circles = items.filter((i) => i.type === 'plot' && i.shapeData.shape === 1).map((i) => Number(i.id))
  let id = 90000
  return items.map((item, n): LayerRow => {
    const row = { id: ++id, farmId: FARM_ID, deviceId: null, layerName: item.name }
    if (item.type === 'farm') return { ...row, plotId: null, layerType: LAYER_TYPE.farm, layerConfig: JSON.stringify(item.shapeData) }
    if (item.type === 'plot') return { ...row, plotId: Number(item.id), layerType: LAYER_TYPE.plot, layerConfig: JSON.stringify(item.shapeData) }
    const kind = DEVICE_KINDS.find((k) => k.markerType === item.markerType)!
    const deviceId = String(item.shapeData.deviceId)
    const plotId = circles[n % circles.length]
    const config = kind.markerType === 'spurt' ? { pid: 0, deviceId, workwayAngle: 45, plotId } : { ...item.shapeData, pid: item.id, plotId }
    return { ...row, plotId, deviceId, layerType: kind.layerType, layerConfig: JSON.stringify(config) }
  })
}

// Runs in every frame: the app's window keeps the times, the map page reports when the render call arrives
// and when the task that drew it has ended.
const PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now()
  if (window === top) {
    window.__bench = {}
    addEventListener('message', (ev) => { if (ev.data && ev.data.data && ev.data.data.actionCode === 0 && !__bench.ready) __bench.ready = now() }, true)
  } else if (location.pathname.endsWith('/hybrid/html/farm-index.html')) {
    addEventListener('message', (ev) => {
      const b = top.__bench
      if (!ev.data || ev.data.call !== 'renderOverlay' || b.arrive) return
      b.arrive = now()
      b.items = ev.data.args[0]
      // the frame after the task that drew them
      setTimeout(() => requestAnimationFrame(() => { b.drawn = now() }), 0)
    }, true)
  }
})()`

interface Times {
  ready: number
  arrive: number
  drawn: number
  t0: number
  items: string
}

async function throttled(browser: Browser, storage: Record<string, unknown> = {}, network?: typeof NET): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await ctx.grantPermissions(['geolocation'])
  await ctx.setGeolocation({ longitude: 116.45, latitude: 39.95 })
  await ctx.addInitScript((items: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await ctx.addInitScript(PROBE)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: network.rtt, downloadThroughput: network.bitsPerSecond / 8, uploadThroughput: network.bitsPerSecond / 8 })
  } else await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** from the tap on the overview tab (the app opened on another tab) to the overlays drawn */
async function overviewStart(ctx: BenchContext, network?: typeof NET): Promise<Times> {
  const page = await throttled(
    ctx.browser,
    {
      privacy_prompt_v1: true,
      'App-Token': tokenFor(OWNER),
      storage_data: { vk_user_id: OWNER, vk_roles: ['common'] },
      global_farm_id: FARM_ID,
    },
    network,
  )
  await page.goto(ctx.base + '/#/pages/help')
  await page.locator('.page-view[data-route="/pages/help"]:visible .mini-tab-bar__item[data-url="/pages/index"]').waitFor()
  // a user spends a moment on the tab before the tap: what the tab fetches while idle is done
  await page.waitForTimeout(TAB_SHOWN_MS)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { t0: number } }
    w.__bench.t0 = performance.timeOrigin + performance.now()
    document.querySelector<HTMLElement>('.page-view:not([aria-hidden="true"]) .mini-tab-bar__item[data-url="/pages/index"]')!.click()
  })
  await page.waitForFunction(() => !!(window as unknown as { __bench: { drawn?: number } }).__bench.drawn, undefined, { timeout: 120000 })
  const times = await page.evaluate(() => (window as unknown as { __bench: Times }).__bench)
  const map = page.frames().find((f) => f.url().includes('/hybrid/html/farm-index.html'))!
  const drawn = await map.evaluate(() => (window as unknown as { Page: { points: { size: number } } }).Page.points.size)
  if (drawn !== MARKERS) throw new Error(`the overview drew ${drawn} markers`)
  await page.context().close()
  return times
}

/** renderOverlay on a fresh map page with the items the overview handed over */
async function renderAlone(ctx: BenchContext, items: string): Promise<number> {
  const page = await throttled(ctx.browser)
  await page.goto(ctx.base + '/hybrid/html/farm-index.html')
  await page.waitForFunction(() => !!(window as unknown as { Page?: unknown }).Page)
  const ms = await page.evaluate((text) => {
    const list: unknown = JSON.parse(text)
    const t0 = performance.now()
    ;(window as unknown as { Page: { renderOverlay(i: unknown): void } }).Page.renderOverlay(list)
    void document.body.offsetHeight
    return performance.now() - t0
  }, items)
  await page.context().close()
  return ms
}

/** the bare page: from the tap on its tab button to the frame after the rows are drawn */
async function bareStart(ctx: BenchContext): Promise<number> {
  const page = await throttled(ctx.browser, {}, NET)
  // the TypeScript runner names inner functions with a helper that the browser lacks
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.goto(await serveBare(page, ctx.base, 'tab', TAB_PAGE(tokenFor(OWNER), FARM_ID)))
  const t = await page.evaluate(
    (markers) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        ;(function look() {
          if (document.querySelectorAll('.bare-pin').length >= markers) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(look)
        })()
        document.querySelector<HTMLElement>('#go')!.click()
      }),
    MARKERS,
  )
  await page.context().close()
  return t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(0)} ms`

export default async function overviewBench(ctx: BenchContext): Promise<string[]> {
  farms.rows.push({ farmId: FARM_ID, farmName: '基准农场', farmArea: 0, userId: OWNER, createTime: '2025-01-01 00:00:00' })
  layers.rows.push(...farmRows())
  const t = {
    total: [] as number[],
    boot: [] as number[],
    own: [] as number[],
    render: [] as number[],
    alone: [] as number[],
    share: [] as number[],
    net: [] as number[],
    netBoot: [] as number[],
    bare: [] as number[],
    netRatio: [] as number[],
  }
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const s = await overviewStart(ctx)
      // a map page the other tab started is ready before the tap: its start costs the tap nothing
      const ready = Math.max(s.ready, s.t0)
      t.total.push(s.drawn - s.t0)
      t.boot.push(ready - s.t0)
      t.own.push(s.arrive - ready)
      t.render.push(s.drawn - s.arrive)
      t.share.push((s.arrive - ready) / (s.drawn - s.t0))
      t.alone.push(await renderAlone(ctx, s.items))
    }
    for (let r = 0; r < ROUNDS; r++) {
      const s = await overviewStart(ctx, NET)
      t.net.push(s.drawn - s.t0)
      t.netBoot.push(Math.max(s.ready, s.t0) - s.t0)
      t.bare.push(await bareStart(ctx))
      t.netRatio.push((s.drawn - s.t0) / t.bare[t.bare.length - 1])
    }
  } finally {
    farms.rows = farms.rows.filter((f) => f.farmId !== FARM_ID)
    layers.rows = layers.rows.filter((l) => l.farmId !== FARM_ID)
  }
  const share = median(t.share)
  return [
    `overview start, ${PLOTS} plots + ${MARKERS} markers, 4x CPU slow-down, median of ${ROUNDS}:`,
    `  tab tap to overlays drawn   ${ms(median(t.total))}   (runs ${t.total.map(ms).join(', ')})`,
    `  map page start to ready     ${ms(median(t.boot))}   (0: started by the other tab before the tap)`,
    `  overview's own share        ${ms(median(t.own))}   (farm and layer requests, overlay build, bridge)`,
    `  renderOverlay in the start  ${ms(median(t.render))}`,
    `  renderOverlay alone         ${ms(median(t.alone))}   (fresh map page, same items)`,
    `  own share ${(share * 100).toFixed(1)} % of the total (target at most ${SHARE_TARGET * 100} %) ${share <= SHARE_TARGET ? 'ok' : 'OVER TARGET'}`,
    `at ${NET.rtt} ms RTT and ${NET.bitsPerSecond / 1e6} Mbit/s, median of ${ROUNDS}, in turn with a bare page that asks for the rows at the tap and draws them with plain Leaflet:`,
    `  tab tap to overlays drawn   ${ms(median(t.net))}  bare page ${ms(median(t.bare))}  ratio ${median(t.netRatio).toFixed(2)}x (target at most ${BARE_TARGET}x) ${median(t.netRatio) <= BARE_TARGET ? 'ok' : 'OVER TARGET'}`,
    `  of which the map page's start to its ready message ${ms(median(t.netBoot))} (the bare page has none: its map is up before the tap)`,
  ]
}
