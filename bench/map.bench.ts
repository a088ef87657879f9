// The overview map page at 1,000, 5,000 and 10,000 plots with 30 % as many device markers, beside plain Leaflet
// drawing the same shapes (same SVG renderer, same pictures, a tap listener on each) with the plot names as
// Leaflet markers, in the same run. Each figure is the median time from the call to the next frame, the
// rounds alternating between the two sides; a ratio to plain Leaflet is the median of the rounds' ratios:
// - first render into an empty map, against plain Leaflet's;
// - a redraw with the same items and a layer filter tap hiding one kind, against our first render;
// - an animated zoom at 5,000 plots, against plain Leaflet's;
// - the growth of our first render from 1,000 to 10,000 plots;
// - at 5,000 plots and 4x CPU slow-down, by touch: the longest frame of a pan and of a pinch (to its settled
//   view), whether names in view stay in the page during the pinch, and a filter tap against plain Leaflet
//   taking a layer group off the map.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { BenchContext } from './context'
import type { OverlayItem } from '../src/hybrid/html/js/map-kit/protocol'
import { DEVICE_KINDS } from '../src/domain/device-kinds'

const SIZES = [1000, 5000, 10000]
/** the smallest farm, which the overview bench loads too */
export const PLOTS = SIZES[0]
const ZOOM_SIZE = 5000
const GROWTH_ROUNDS = 5
const MARKER_SHARE = 0.3
export const MARKERS = Math.round(PLOTS * MARKER_SHARE)
const require = createRequire(import.meta.url)

const kinds = DEVICE_KINDS.map((k) => k.markerType)
const pictures = Object.fromEntries(DEVICE_KINDS.map((k) => [k.markerType, k.picture]))
/** the kind a filter tap hides */
const HIDDEN_KIND = 'valve'

const rounds = (plots: number) => (plots <= 1000 ? 9 : plots <= 5000 ? 5 : 3)

/** a farm of plots in a square grid (70 % polygons, 20 % circles, 10 % sectors) with markers over it */
export function farmItems(plots = PLOTS): OverlayItem[] {
  const c = { lng: 116.39, lat: 39.9 }
  const step = 0.0012
  const cols = Math.ceil(Math.sqrt(plots))
  const rows = Math.ceil(plots / cols)
  const p = (x: number, y: number) => ({ lng: +(c.lng + x).toFixed(6), lat: +(c.lat + y).toFixed(6) })
  const items: OverlayItem[] = [
    { type: 'farm', id: 1, name: '基准农场', shapeData: { points: [p(-0.001, -0.001), p(cols * step, -0.001), p(cols * step, rows * step), p(-0.001, rows * step)] } },
  ]
  for (let i = 0; i < plots; i++) {
    const x = (i % cols) * step
    const y = Math.floor(i / cols) * step
    const k = i % 10
    const name = `地块${i + 1}`
    if (k < 7) {
      const s = step * 0.8
      items.push({ type: 'plot', id: 1000 + i, name, shapeData: { shape: 2, points: [p(x, y), p(x + s, y), p(x + s, y + s * 0.8), p(x + s * 0.5, y + s), p(x, y + s * 0.8)], dripFlag: 0 } })
    } else if (k < 9) {
      items.push({ type: 'plot', id: 1000 + i, name, shapeData: { shape: 1, centerPoint: p(x + step * 0.4, y + step * 0.4), radius: 40, dripFlag: 1 } })
    } else {
      items.push({ type: 'plot', id: 1000 + i, name, shapeData: { shape: 3, centerPoint: p(x, y), startPoint: p(x, y + step * 0.8), endPoint: p(x + step * 0.8, y), dripFlag: 0 } })
    }
  }
  const markers = Math.round(plots * MARKER_SHARE)
  for (let i = 0; i < markers; i++) {
    const markerType = kinds[i % kinds.length]
    const x = ((i * 7) % cols) * step + step * 0.5
    const y = ((i * 3) % rows) * step + step * 0.5
    const shapeData = markerType === 'spurt' ? { deviceId: `SP-${i}`, workwayAngle: 45, shape: 1, centerPoint: p(x, y), radius: 40 } : { location: p(x, y), deviceId: `D-${i}` }
    items.push({ type: 'marker', id: 100000 + i, name: `设备${i + 1}`, markerType, shapeData })
  }
  return items
}

interface Timing {
  frame(): Promise<void>
  /** ms from the start of the work to the next frame after it, without the garbage of earlier steps */
  timed(work: () => void | Promise<void>): Promise<number>
}

/** runs in both pages before their own scripts */
export function installTiming() {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  const timing: Timing = {
    frame,
    async timed(work) {
      ;(globalThis as unknown as { gc?: () => void }).gc?.()
      const t0 = performance.now()
      await work()
      void document.body.offsetHeight
      await frame()
      return performance.now() - t0
    },
  }
  Object.assign(window, { __timing: timing })
}

/** the page's `__run(name)`: one timed step, from the call to the next frame */
type Run = (p: Page, step: string) => Promise<number>
export const run: Run = (p, step) => p.evaluate((s) => (window as unknown as { __run(s: string): Promise<number> }).__run(s), step)

export async function ours(page: Page, base: string, items: OverlayItem[]): Promise<Record<string, string>> {
  await page.goto(base + '/hybrid/html/farm-index.html')
  await page.waitForFunction(() => !!(window as unknown as { Page?: unknown }).Page)
  return page.evaluate(
    ([list, hidden]) => {
      type Map = { leaflet: { getZoom(): number; setZoom(z: number, o: object): void; once(t: string, f: () => void): void } }
      const w = window as unknown as { Page: { renderOverlay(i: unknown): void; map: Map }; __run(s: string): Promise<number> }
      const filtered = list.filter((i) => i.markerType !== hidden)
      const { frame, timed } = (window as unknown as { __timing: Timing }).__timing
      const zoom = (by: number) =>
        new Promise<void>((r) => {
          w.Page.map.leaflet.once('zoomend', () => r())
          w.Page.map.leaflet.setZoom(w.Page.map.leaflet.getZoom() + by, { animate: true })
        })
      let zoomedIn = false
      w.__run = async (step) => {
        if (step === 'first') {
          w.Page.renderOverlay([])
          await frame()
          return timed(() => w.Page.renderOverlay(list))
        }
        if (step === 'same') return timed(() => w.Page.renderOverlay(list))
        if (step === 'filter') {
          const t = await timed(() => w.Page.renderOverlay(filtered))
          w.Page.renderOverlay(list)
          await frame()
          return t
        }
        zoomedIn = !zoomedIn
        return timed(() => zoom(zoomedIn ? 1 : -1))
      }
      w.Page.renderOverlay(list)
      // the pictures' built addresses, for the plain side
      const srcs: Record<string, string> = {}
      for (const img of document.querySelectorAll<HTMLImageElement>('img.overlay-marker')) {
        const kind = [...img.classList].find((c) => c.startsWith('overlay-') && c !== 'overlay-marker')
        if (kind) srcs[kind] = img.src
      }
      return srcs
    },
    [items, HIDDEN_KIND] as const,
  )
}

export async function plain(page: Page, base: string, items: OverlayItem[], srcs: Record<string, string>) {
  await page.route('**/bench-blank.html', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;height:100vh;overflow:hidden"><div id="map" style="position:absolute;inset:0"></div></body></html>',
    }),
  )
  await page.goto(base + '/bench-blank.html')
  await page.addStyleTag({ path: require.resolve('leaflet/dist/leaflet.css') })
  await page.addStyleTag({ content: '.lbl{white-space:nowrap;line-height:1.2;font-size:10px;color:#fff;text-shadow:.5px .5px 0 #000,-.5px .5px 0 #000,.5px -.5px 0 #000,-.5px -.5px 0 #000}' })
  await page.addScriptTag({ path: require.resolve('leaflet/dist/leaflet.js') })
  await page.evaluate(
    ([list, pics, names, hidden]) => {
      type LL = typeof import('leaflet')
      type Item = (typeof list)[number]
      const L = (window as unknown as { L: LL }).L
      const renderer = L.svg({ padding: 0.5 })
      const map = L.map('map', { center: [39.90684, 116.39122], zoom: 15, zoomControl: false, attributionControl: false, renderer })
      const group = L.layerGroup().addTo(map)
      // the kind a filter tap hides, in a group of its own that the tap takes off the map
      const hiddenGroup = L.layerGroup().addTo(map)
      const ll = (p: { lng: number; lat: number }) => L.latLng(p.lat, p.lng)
      const onTap = () => {}
      const sector = (c: { lng: number; lat: number }, s: { lng: number; lat: number }, e: { lng: number; lat: number }) => {
        const crs = L.CRS.EPSG3857
        const C = crs.latLngToPoint(ll(c), 0)
        const S = crs.latLngToPoint(ll(s), 0)
        const E = crs.latLngToPoint(ll(e), 0)
        const r = C.distanceTo(S)
        const a = Math.atan2(S.y - C.y, S.x - C.x)
        let sweep = Math.atan2(E.y - C.y, E.x - C.x) - a
        if (sweep <= 0) sweep += 2 * Math.PI
        const n = Math.max(1, Math.ceil((sweep * 180) / Math.PI / 3))
        const ring = [ll(c)]
        for (let i = 0; i <= n; i++) ring.push(crs.pointToLatLng(L.point(C.x + r * Math.cos(a + (sweep * i) / n), C.y + r * Math.sin(a + (sweep * i) / n)), 0))
        return ring
      }
      const label = (text: string, at: L.LatLng) => {
        const el = document.createElement('div')
        el.textContent = text
        const icon = L.divIcon({ html: el, className: 'lbl', iconSize: undefined })
        L.marker(at, { icon, interactive: false, keyboard: false }).addTo(group)
      }
      const style = { color: '#32d74b', weight: 2, opacity: 1, fillColor: '#000', fillOpacity: 0.4, renderer, bubblingMouseEvents: false }
      const draw = (item: Item) => {
        const d = item.shapeData as Record<string, never>
        if (item.type === 'farm') {
          const ring = (d.points as { lng: number; lat: number }[]).map(ll)
          L.polygon(ring, { ...style, dashArray: '8 6', fillOpacity: 0, interactive: false }).addTo(group)
          map.fitBounds(L.latLngBounds(ring), { padding: [30, 30], animate: false })
        } else if (item.type === 'plot') {
          let shape: L.Path
          let at: L.LatLng
          if (d.shape === 2) {
            const poly = L.polygon((d.points as { lng: number; lat: number }[]).map(ll), style)
            shape = poly
            at = poly.getBounds().getCenter()
          } else if (d.shape === 1) {
            shape = L.circle(ll(d.centerPoint), { ...style, radius: d.radius })
            at = ll(d.centerPoint)
          } else {
            shape = L.polygon(sector(d.centerPoint, d.startPoint, d.endPoint), style)
            at = ll(d.centerPoint)
          }
          shape.on('click', onTap).addTo(group)
          label(item.name, at)
        } else {
          const at = ll((d.location ?? d.centerPoint) as { lng: number; lat: number })
          const icon = L.icon({ iconUrl: pics[names[item.markerType as keyof typeof names]], iconSize: [32, 32], iconAnchor: [16, 32] })
          L.marker(at, { icon, bubblingMouseEvents: false, keyboard: false })
            .on('click', onTap)
            .addTo(item.markerType === hidden ? hiddenGroup : group)
        }
      }
      const { frame, timed } = (window as unknown as { __timing: Timing }).__timing
      let zoomedIn = false
      const w = window as unknown as { __run(s: string): Promise<number> }
      w.__run = async (step) => {
        if (step === 'first') {
          group.clearLayers()
          hiddenGroup.clearLayers()
          await frame()
          return timed(() => {
            for (const item of list) draw(item)
          })
        }
        if (step === 'filter') {
          const t = await timed(() => void map.removeLayer(hiddenGroup))
          hiddenGroup.addTo(map)
          await frame()
          return t
        }
        zoomedIn = !zoomedIn
        return timed(
          () =>
            new Promise<void>((r) => {
              map.once('zoomend', () => r())
              map.setZoom(map.getZoom() + (zoomedIn ? 1 : -1), { animate: true })
            }),
        )
      }
      for (const item of list) draw(item)
    },
    [items, srcs, pictures, HIDDEN_KIND] as const,
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const SMOOTH_ROUNDS = 3
const PAN_TARGET_MS = 100
const PINCH_TARGET_MS = 200

/** the longest gap between frames from now until `work` has ended and `settle` ms more have passed */
export async function longestFrame(page: Page, work: () => Promise<void>, settle = 600): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean }
    w.__frames = []
    w.__framing = true
    const tick = (t: number) => {
      w.__frames.push(t)
      if (w.__framing) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await work()
  await page.waitForTimeout(settle)
  const { frames, probes } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean; __probes?: [number, number][] }
    w.__framing = false
    const probes = w.__probes ?? []
    w.__probes = []
    return { frames: w.__frames, probes }
  })
  // the bench's own reading of the page during the work is no frame of the map's
  const probed = (a: number, b: number) => probes.reduce((sum, [s, e]) => sum + Math.max(0, Math.min(b, e) - Math.max(a, s)), 0)
  let worst = 0
  for (let i = 1; i < frames.length; i++) worst = Math.max(worst, frames[i] - frames[i - 1] - probed(frames[i - 1], frames[i]))
  return worst
}

type Touch = { send(method: string, params: object): Promise<unknown> }

/** a one-finger drag across the map, as a pan by hand: 20 moves of 12 px, a frame apart */
export async function pan(cdp: Touch, dx: number) {
  const y = 420
  let x = 190
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  for (let i = 0; i < 20; i++) {
    x += dx
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** two fingers moving apart (in) or together (out) about the map's middle */
export async function pinch(cdp: Touch, out: boolean, midway?: () => Promise<void>) {
  const c = { x: 187, y: 420 }
  const at = (d: number) => [
    { x: c.x - d, y: c.y, id: 1 },
    { x: c.x + d, y: c.y, id: 2 },
  ]
  const steps = 16
  const from = out ? 120 : 40
  const to = out ? 40 : 120
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) })
    if (i === steps / 2) await midway?.()
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** names within the screen that are in the page and shown, read from the map page */
export const namesInView = (page: Page) =>
  page.evaluate(() => {
    const t0 = performance.now()
    const count = () => {
      const layer = document.querySelector('.map-label-layer')
      if (!layer || getComputedStyle(layer).visibility === 'hidden') return 0
      return [...document.querySelectorAll('.map-label-text')].filter((el) => {
        const r = el.getBoundingClientRect()
        return r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight && el.checkVisibility()
      }).length
    }
    const n = count()
    const w = window as unknown as { __probes?: [number, number][] }
    ;(w.__probes ??= []).push([t0, performance.now()])
    return n
  })

export async function smoothness(ctx: BenchContext, open: () => Promise<Page>): Promise<string[]> {
  const items = farmItems(ZOOM_SIZE)
  const oursPage = await open()
  const plainPage = await open()
  const srcs = await ours(oursPage, ctx.base, items)
  await plain(plainPage, ctx.base, items, srcs)
  const touch = async (p: Page) => {
    const cdp = await p.context().newCDPSession(p)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 })
    return cdp
  }
  const [oc, pc] = [await touch(oursPage), await touch(plainPage)]
  // both pages at rest first: the plain page's first drawing of thousands of shapes runs on for seconds, and
  // the browser that draws both pages' frames then held back the other page's frames as well
  await atRest(oursPage)
  await atRest(plainPage)
  const t = { pan: [] as number[], panPlain: [] as number[], pinch: [] as number[], pinchPlain: [] as number[], names: [] as number[], namesBefore: [] as number[], filter: [] as number[], filterPlain: [] as number[] }
  for (let r = 0; r < SMOOTH_ROUNDS; r++) {
    const dx = r % 2 ? 12 : -12
    t.pan.push(await longestFrame(oursPage, () => pan(oc, dx)))
    t.panPlain.push(await longestFrame(plainPage, () => pan(pc, dx)))
    let seen = 0
    const before = await namesInView(oursPage)
    t.pinch.push(await longestFrame(oursPage, () => pinch(oc, r % 2 === 1, async () => void (seen = await namesInView(oursPage))), 900))
    t.names.push(seen)
    t.namesBefore.push(before)
    t.pinchPlain.push(await longestFrame(plainPage, () => pinch(pc, r % 2 === 1), 900))
    t.filter.push(await run(oursPage, 'filter'))
    t.filterPlain.push(await run(plainPage, 'filter'))
  }
  await oursPage.context().close()
  await plainPage.context().close()
  const worstPan = Math.max(...t.pan)
  const worstPinch = Math.max(...t.pinch)
  const filterRatio = paired(t.filter, t.filterPlain)
  const ok = (good: boolean) => (good ? 'ok' : 'OVER TARGET')
  return [
    `${ZOOM_SIZE} plots at 4x CPU slow-down, by touch, ${SMOOTH_ROUNDS} rounds:`,
    `  longest frame of a pan       ${ms(worstPan)} (target at most ${PAN_TARGET_MS} ms) ${ok(worstPan <= PAN_TARGET_MS)}  plain Leaflet ${ms(Math.max(...t.panPlain))}  (rounds ${rounded(t.pan)})`,
    `  longest frame of a pinch     ${ms(worstPinch)} (target at most ${PINCH_TARGET_MS} ms) ${ok(worstPinch <= PINCH_TARGET_MS)}  plain Leaflet ${ms(Math.max(...t.pinchPlain))}  (rounds ${rounded(t.pinch)}; to the settled view: the shapes' redraw at the new zoom included)`,
    `  names on screen before each pinch and midway through it: ${t.namesBefore.map((b, i) => `${b} → ${t.names[i]}`).join(', ')} ${ok(t.names.every((n, i) => n > 0 || t.namesBefore[i] === 0))}`,
    `  filter tap (${HIDDEN_KIND})  ${ms(median(t.filter))}  plain Leaflet taking a layer group off ${ms(median(t.filterPlain))}  ${verdict(filterRatio, 0.5)}`,
  ]
}
/** waits until the page has drawn 20 frames in a row, each within two frame times of the last (10 s at the most) */
async function atRest(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const until = performance.now() + 10000
        let calm = 0
        let last = performance.now()
        const tick = (t: number) => {
          calm = t - last < 34 ? calm + 1 : 0
          last = t
          if (calm >= 20 || t > until) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
}
/** the median of the ratios of steps run back to back, so that a change in the machine's load falls on both */
const paired = (ours: number[], plain: number[]) => median(ours.map((x, i) => x / plain[i]))
const ms = (x: number) => `${x.toFixed(1)} ms`
const rounded = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}x (target at most ${target}x) ${ratio <= target ? 'ok' : 'OVER TARGET'}`

export default async function mapBench(ctx: BenchContext): Promise<string[]> {
  const open = async () => {
    const page = await (await ctx.browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
    // the TypeScript runner names inner functions with a helper that the browser lacks
    await page.addInitScript('globalThis.__name = (f) => f')
    await page.addInitScript(installTiming)
    return page
  }
  const out: string[] = [`renderOverlay with 30 % markers (SVG renderer), median time to the next frame:`]
  const kept = new Map<number, Page>()
  for (const plots of SIZES) {
    const items = farmItems(plots)
    const oursPage = await open()
    const plainPage = await open()
    const srcs = await ours(oursPage, ctx.base, items)
    if (Object.keys(srcs).length !== kinds.length) throw new Error(`expected ${kinds.length} marker pictures, got ${Object.keys(srcs).length}`)
    await plain(plainPage, ctx.base, items, srcs)
    const counts = await oursPage.evaluate(() => ({
      shapes: document.querySelectorAll('.leaflet-overlay-pane path').length,
      markers: document.querySelectorAll('img.overlay-marker').length,
      labels: document.querySelectorAll('.map-label-text').length,
    }))
    if (counts.shapes < plots + 1 || counts.markers !== Math.round(plots * MARKER_SHARE) || counts.labels !== plots) throw new Error(`drawn ${JSON.stringify(counts)}`)

    const t = { ours: [] as number[], plain: [] as number[], same: [] as number[], filter: [] as number[], zoomOurs: [] as number[], zoomPlain: [] as number[] }
    for (let r = 0; r < rounds(plots); r++) {
      if (r % 2) {
        t.plain.push(await run(plainPage, 'first'))
        t.ours.push(await run(oursPage, 'first'))
      } else {
        t.ours.push(await run(oursPage, 'first'))
        t.plain.push(await run(plainPage, 'first'))
      }
      t.same.push(await run(oursPage, 'same'))
      t.filter.push(await run(oursPage, 'filter'))
    }
    if (plots === ZOOM_SIZE) {
      for (let r = 0; r < 6; r++) {
        t.zoomOurs.push(await run(oursPage, 'zoom'))
        t.zoomPlain.push(await run(plainPage, 'zoom'))
      }
    }
    // the smallest and the largest farm stay open for the growth, measured side by side
    if (plots === SIZES[0] || plots === SIZES[SIZES.length - 1]) kept.set(plots, oursPage)
    else await oursPage.context().close()
    await plainPage.context().close()

    const first = median(t.ours)
    const plainFirst = median(t.plain)
    out.push(
      `${plots} plots + ${Math.round(plots * MARKER_SHARE)} markers (${rounds(plots)} rounds):`,
      `  first render       ${ms(first)}  plain Leaflet ${ms(plainFirst)}  ${verdict(paired(t.ours, t.plain), 0.8)}`,
      `  same-items redraw  ${ms(median(t.same))}  of our first render ${verdict(median(t.same) / first, 0.1)}`,
      `  filter tap (${HIDDEN_KIND})  ${ms(median(t.filter))}  of our first render ${verdict(median(t.filter) / first, 0.3)}`,
    )
    if (t.zoomOurs.length) {
      const z = median(t.zoomOurs)
      const zp = median(t.zoomPlain)
      out.push(`  animated zoom      ${ms(z)}  plain Leaflet ${ms(zp)}  ${verdict(paired(t.zoomOurs, t.zoomPlain), 0.5)}`)
    }
  }
  // alternating between the two farms, so that a change in the machine's load falls on both
  const small = kept.get(SIZES[0])!
  const large = kept.get(SIZES[SIZES.length - 1])!
  const g = { small: [] as number[], large: [] as number[] }
  for (let r = 0; r < GROWTH_ROUNDS; r++) {
    g.small.push(await run(small, 'first'))
    g.large.push(await run(large, 'first'))
  }
  for (const p of kept.values()) await p.context().close()
  const growth = median(g.large) / median(g.small)
  out.push(...(await smoothness(ctx, open)))
  out.push(`growth of the first render from ${SIZES[0]} to ${SIZES[SIZES.length - 1]} plots, ${GROWTH_ROUNDS} rounds side by side: ${ms(median(g.small))} to ${ms(median(g.large))}, ${verdict(growth, 11)}`)
  return out
}
