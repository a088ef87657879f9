// Time of the overview map page's renderOverlay for 1,000 plots and 300 markers, beside plain Leaflet adding the
// same shapes (same SVG renderer, same pictures, a tap listener on each, text labels) in the same run.
// Both sides clear what they drew before and end with a forced layout; rounds alternate between the two.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { BenchContext } from './context'
import type { OverlayItem } from '../src/hybrid/html/js/map-kit/protocol'
import { DEVICE_KINDS } from '../src/domain/device-kinds'

export const PLOTS = 1000
export const MARKERS = 300
const ROUNDS = 7
const require = createRequire(import.meta.url)

const kinds = DEVICE_KINDS.map((k) => k.markerType)
const pictures = Object.fromEntries(DEVICE_KINDS.map((k) => [k.markerType, k.picture]))

/** a farm of 40 × 25 plots (70 % polygons, 20 % circles, 10 % sectors) and 300 markers over it */
export function farmItems(): OverlayItem[] {
  const c = { lng: 116.39, lat: 39.9 }
  const step = 0.0012
  const p = (x: number, y: number) => ({ lng: +(c.lng + x).toFixed(6), lat: +(c.lat + y).toFixed(6) })
  const items: OverlayItem[] = [
    { type: 'farm', id: 1, name: '基准农场', shapeData: { points: [p(-0.001, -0.001), p(40 * step, -0.001), p(40 * step, 25 * step), p(-0.001, 25 * step)] } },
  ]
  for (let i = 0; i < PLOTS; i++) {
    const x = (i % 40) * step
    const y = Math.floor(i / 40) * step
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
  for (let i = 0; i < MARKERS; i++) {
    const markerType = kinds[i % kinds.length]
    const x = ((i * 7) % 40) * step + step * 0.5
    const y = ((i * 3) % 25) * step + step * 0.5
    const shapeData = markerType === 'spurt' ? { deviceId: `SP-${i}`, workwayAngle: 45, shape: 1, centerPoint: p(x, y), radius: 40 } : { location: p(x, y), deviceId: `D-${i}` }
    items.push({ type: 'marker', id: 5000 + i, name: `设备${i + 1}`, markerType, shapeData })
  }
  return items
}

async function ours(page: Page, base: string, items: OverlayItem[]) {
  await page.goto(base + '/hybrid/html/farm-index.html')
  await page.waitForFunction(() => !!(window as unknown as { Page?: unknown }).Page)
  // the pictures' built addresses, for the plain side
  return page.evaluate((list) => {
    const w = window as unknown as { Page: { renderOverlay(i: unknown): void }; __run: () => number }
    w.__run = () => {
      const t0 = performance.now()
      w.Page.renderOverlay(list)
      void document.body.offsetHeight
      return performance.now() - t0
    }
    w.__run()
    const srcs: Record<string, string> = {}
    for (const img of document.querySelectorAll<HTMLImageElement>('img.overlay-marker')) {
      const kind = [...img.classList].find((c) => c.startsWith('overlay-') && c !== 'overlay-marker')
      if (kind) srcs[kind] = img.src
    }
    return srcs
  }, items)
}

async function plain(page: Page, base: string, items: OverlayItem[], srcs: Record<string, string>) {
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
    ([list, pics, names]) => {
      type LL = typeof import('leaflet')
      type Item = (typeof list)[number]
      const L = (window as unknown as { L: LL }).L
      const renderer = L.svg({ padding: 0.5 })
      const map = L.map('map', { center: [39.90684, 116.39122], zoom: 15, zoomControl: false, attributionControl: false, renderer })
      const group = L.layerGroup().addTo(map)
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
          L.marker(at, { icon, bubblingMouseEvents: false, keyboard: false }).on('click', onTap).addTo(group)
        }
      }
      const w = window as unknown as { __run: () => number }
      w.__run = () => {
        const t0 = performance.now()
        group.clearLayers()
        for (const item of list) draw(item)
        void document.body.offsetHeight
        return performance.now() - t0
      }
      w.__run()
    },
    [items, srcs, pictures] as const,
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export default async function mapBench(ctx: BenchContext): Promise<string[]> {
  const items = farmItems()
  const open = async () => {
    const page = await (await ctx.browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
    // the TypeScript runner names inner functions with a helper that the browser lacks
    await page.addInitScript('globalThis.__name = (f) => f')
    return page
  }
  const oursPage = await open()
  const plainPage = await open()
  const srcs = await ours(oursPage, ctx.base, items)
  if (Object.keys(srcs).length !== kinds.length) throw new Error(`expected ${kinds.length} marker pictures, got ${Object.keys(srcs).length}`)
  await plain(plainPage, ctx.base, items, srcs)

  const run = (p: Page) => p.evaluate(() => (window as unknown as { __run: () => number }).__run())
  const t = { ours: [] as number[], plain: [] as number[] }
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2) {
      t.plain.push(await run(plainPage))
      t.ours.push(await run(oursPage))
    } else {
      t.ours.push(await run(oursPage))
      t.plain.push(await run(plainPage))
    }
  }
  const counts = await oursPage.evaluate(() => ({
    shapes: document.querySelectorAll('.leaflet-overlay-pane path').length,
    markers: document.querySelectorAll('img.overlay-marker').length,
    labels: document.querySelectorAll('.map-label').length,
  }))
  if (counts.shapes < PLOTS + 1 || counts.markers !== MARKERS) throw new Error(`drawn ${JSON.stringify(counts)}`)
  await oursPage.context().close()
  await plainPage.context().close()

  const o = median(t.ours)
  const p = median(t.plain)
  const ratio = o / p
  return [
    `renderOverlay, ${PLOTS} plots + ${MARKERS} markers + labels (SVG renderer), median of ${ROUNDS}:`,
    `  farm-index renderOverlay  ${o.toFixed(1)} ms   (runs ${t.ours.map((x) => x.toFixed(0)).join(' ')})`,
    `  plain Leaflet             ${p.toFixed(1)} ms   (runs ${t.plain.map((x) => x.toFixed(0)).join(' ')})`,
    `  ratio ${ratio.toFixed(2)}x (target at most 1.3x) ${ratio <= 1.3 ? 'ok' : 'OVER TARGET'}`,
  ]
}
