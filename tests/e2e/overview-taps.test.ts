// The overview's map as a user meets it at the opening view: the farm fills it, every seeded overlay can be
// tapped and opens its sheet, and a tap right after a sheet closed is not lost.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { harnessForFile, shown } from './harness'
import { openOverview, tapOverlay, type Overview } from './overview-fixture'
import { layers } from '../../server/modules/farmData'

const h = harnessForFile()

const LAYERS = '/business/infoLayer/list'
const RIGHTS = '/business/farmInfo/getFarmUser'
const FARMS = '/business/farmInfo/allList'

/** a sheet of the overview that is open and not on its way out */
const openSheet = (o: Overview) => shown(o.page).locator('.map-sheet:not(.van-popup-slide-bottom-leave-active)').filter({ visible: true })

/** the overlay reads as selected: a plot or greenhouse in its selected fill, a pin in its selected picture */
const selected = (l: Locator) =>
  l.evaluate((el) => (el instanceof HTMLImageElement ? el.classList.contains('selected') : el.getAttribute('fill-opacity') === '0.3'))

/** an empty stretch of the map above the farm: a tap there ends the selection */
async function tapEmptyMap(o: Overview) {
  const frame = (await o.page.locator('iframe.map-frame:visible').boundingBox())!
  await o.page.mouse.click(frame.x + 150, frame.y + 150)
}

describe('overview map at the opening view', () => {
  it.each([
    [1, '演示农场'],
    [2, '东区农场'],
  ])('farm %i (%s) fills the map, and each of its plots, greenhouses and devices opens its own sheet', async (farmId, farmName) => {
    const o = await openOverview(h, 1, farmId)
    await expect.poll(() => o.map.locator('#farmNameWrap').textContent()).toBe(farmName)
    // the outline spans the map's width (a farm wider than tall) with a margin at each side
    const frame = (await o.page.locator('iframe.map-frame:visible').boundingBox())!
    const outline = (await o.map.locator('.leaflet-overlay-pane path:not(.leaflet-interactive)').first().boundingBox())!
    expect(outline.width / frame.width).toBeGreaterThan(0.85)
    expect(outline.x).toBeGreaterThan(frame.x + 5)
    expect(outline.x + outline.width).toBeLessThan(frame.x + frame.width - 5)

    const rows = layers.rows.filter((r) => r.farmId === farmId && r.layerType !== 0)
    const overlays = o.map.locator('.leaflet-overlay-pane path.leaflet-interactive, img.overlay-marker')
    expect(await overlays.count()).toBe(rows.length)
    for (let i = 0; i < rows.length; i++) {
      const target = overlays.nth(i)
      const what = await target.evaluate((el) => el.getAttribute('class') ?? el.tagName)
      await tapOverlay(o, target)
      await expect.poll(() => selected(target), { message: what }).toBe(true)
      await expect.poll(() => openSheet(o).count(), { message: what }).toBe(1)
      await tapEmptyMap(o)
      await expect.poll(() => openSheet(o).count(), { message: what }).toBe(0)
    }
    expect(o.page.errors).toEqual([])
  })

  it("the greenhouse's own sheet opens on a tap on the greenhouse", async () => {
    const o = await openOverview(h, 1, 1)
    await tapOverlay(o, o.map.locator('.leaflet-overlay-pane path[stroke="#ff9f0b"]'))
    await expect.poll(() => openSheet(o).locator('.sheet-header__name').textContent()).toBe('1号温室')
  })

  it('a marker tapped right after a sheet was closed opens its dialog', async () => {
    const o = await openOverview(h, 1, 1)
    await tapOverlay(o, o.map.locator('img.overlay-wind'))
    // fully up, its slide in over
    await shown(o.page).locator('.map-sheet:not([class*="-enter-"])').filter({ visible: true }).waitFor()
    await tapEmptyMap(o)
    // the sheet is still sliding away over the valve's pin
    await tapOverlay(o, o.map.locator('img.overlay-valve').first())
    await expect.poll(() => openSheet(o).locator('[data-test="device-sheet"]').count()).toBe(1)
    await expect.poll(() => selected(o.map.locator('img.overlay-valve').first())).toBe(true)
  })

  it("asks for the farm list, the farm's layer rows and its rights while the map page is still loading", async () => {
    const p = await h.open({ token: 1, storage: { storage_data: { vk_user_id: 1 }, global_farm_id: 1 } })
    const asked: string[] = []
    p.on('request', (r) => {
      const path = new URL(r.url()).pathname.replace('/prod-api', '')
      if ([FARMS, LAYERS, RIGHTS].includes(path)) asked.push(path)
    })
    // the map page's script is held until all three calls have gone out: an overview that waited for the map
    // page's ready message would never draw the farm
    await p.route(/\/assets\/hybrid-farm-index-[^/]+\.js$/, async (route) => {
      await expect.poll(() => [...asked].sort(), { timeout: 10000 }).toEqual([FARMS, LAYERS, RIGHTS].sort())
      await route.continue()
    })
    await p.goto(h.base + '/#/pages/index')
    const map = shown(p).frameLocator('iframe.map-frame')
    await expect.poll(() => map.locator('#farmNameWrap').textContent(), { timeout: 15000 }).toBe('演示农场')
    await expect.poll(() => map.locator('img.overlay-valve').count()).toBe(3)
    // each went out once
    expect(asked.sort()).toEqual([FARMS, LAYERS, RIGHTS].sort())
  })
})
