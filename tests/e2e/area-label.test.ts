import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { startHarness, type Harness, type PhonePage } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

type Box = { x: number; y: number; width: number; height: number }
const C = { lng: 116.4, lat: 39.9 }
const at = (dx: number, dy: number) => ({ lng: C.lng + dx * 1e-3, lat: C.lat + dy * 1e-3 })

/** the plot shape editor's map page in the test host, showing one stored shape ready for editing */
async function editing(shapeData: Record<string, unknown>): Promise<{ page: PhonePage; map: Frame }> {
  const page = await h.open()
  await page.goto(`${h.base}/hybrid/html/test-host.html?page=plot-edit`)
  const log = () => page.evaluate(() => (window as unknown as { __host: { log(): unknown[] } }).__host.log())
  await expect.poll(log).toContainEqual({ onReady: true })
  const map = page.frames().find((f) => f.url().includes('/hybrid/html/plot-edit.html'))!
  await page.evaluate((d) => (window as unknown as { __host: { call(n: string, ...a: unknown[]): void } }).__host.call('renderOverlay', [], { shapeData: d }), shapeData)
  await map.locator('.map-label-text').waitFor()
  return { page, map }
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** the label's text box against every shown handle: the handles that it covers */
async function covered(map: Frame) {
  const text = (await map.locator('.map-label-text').boundingBox())!
  const handles = await map.locator('.map-edit-handle, .tool-sector-handle').evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  )
  return { count: handles.length, covered: handles.filter((b) => overlap(text, b)) }
}

describe('the area label of an edited shape', () => {
  it.each([
    // the centre handle sits on the label's position
    ['a circle', { shape: 1, centerPoint: at(0, 0), radius: 120 }, 2],
    ['a sector', { shape: 3, centerPoint: at(0, 0), startPoint: at(0, 1), endPoint: at(1, 0) }, 3],
    // the midpoint of the long edge is the centre of the bounds, where the label goes
    ['a triangle', { shape: 2, points: [at(0, 0), at(1, 0), at(1, 1)] }, 6],
  ])('%s: covers no handle, and after zooming out neither', async (_n, shapeData, handles) => {
    const { page, map } = await editing(shapeData)
    await expect.poll(async () => (await covered(map)).count).toBe(handles)
    await expect.poll(async () => (await covered(map)).covered).toEqual([])
    const zoom = await map.evaluate(() => (window as unknown as { Page: { shell: { map: { getZoom(): number } } } }).Page.shell.map.getZoom())
    await map.evaluate((z) => (window as unknown as { Page: { shell: { map: { setZoom(z: number): void } } } }).Page.shell.map.setZoom(z), zoom - 2)
    await expect.poll(async () => (await covered(map)).covered).toEqual([])
    // a halo about the letters, so they stand out from a bright base too
    expect(await map.locator('.map-label-text').evaluate((e) => getComputedStyle(e).textShadow)).toMatch(/rgb\(0, 0, 0\) 0px 0px 2px/)
    expect(page.errors).toEqual([])
    await page.ctx.close()
  })
})
