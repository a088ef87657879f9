/*
 * Drives the four tab pages through the bar at their foot and checks the route, the title, the
 * bar's look and the number of pages the app holds. One harness serves all tests and is reset
 * before each. The tabs table gives the expected order, and barState reads what the browser really
 * shows. The map test runs on a controlled clock, so that the early start of the overview's map
 * page can be brought about without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { overviewFarmName, startHarness, shown, waitForRoute, type Harness } from './harness'

const shots = fileURLToPath(new URL('../../test-results/tabs', import.meta.url))

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  mkdirSync(shots, { recursive: true })
})
afterAll(async () => {
  await h?.close()
})
beforeEach(async () => {
  await h.reset()
})

/**
 * The order is that of the bar, and a tab's position also gives the number in its picture's name.
 * The overview has no title here, so the title check is skipped for it.
 */
const tabs = [
  { name: '农场概况', route: '/pages/index' },
  { name: '种植农场', route: '/pages/farm', title: '种植农场' },
  { name: '农事记录', route: '/pages/farm_history', title: '农事管理' },
  { name: '工作助手', route: '/pages/help', title: '工作助手' },
]

/** names of the shown bar's items with their colours and pictures */
async function barState(p: Page) {
  // All items are read in one call inside the page, so names, colours and pictures belong to the
  // same moment. naturalWidth stays 0 until a picture has loaded, which tells a missing picture
  // from a present one.
  return shown(p)
    .locator('.mini-tab-bar__item')
    .evaluateAll((items) =>
      items.map((el) => ({
        name: el.querySelector('.mini-tab-bar__name')!.textContent,
        color: getComputedStyle(el.querySelector('.mini-tab-bar__name')!).color,
        picture: (el.querySelector('img') as HTMLImageElement).getAttribute('src'),
        loaded: (el.querySelector('img') as HTMLImageElement).naturalWidth > 0,
      })),
    )
}

// a tab warms the overview a second after it is shown, at idle, within two seconds more
const IDLE_WARM_MS = 3500

/**
 * Written in the rgb form because getComputedStyle reports colours that way, whatever form the
 * stylesheet uses.
 */
const GREEN = 'rgb(18, 178, 98)'
const GREY = 'rgb(102, 102, 102)'

describe('custom tab bar', () => {
  it('switches between the tab pages through the bar, the selected item in green', async () => {
    const p = await h.open({ token: 1 })
    const missing: string[] = []
    // Listens before the page is loaded, so that the pictures and fonts of the first screen are
    // covered.
    p.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname)
    })
    await p.goto(h.base + '/#/pages/farm')
    await waitForRoute(p, '/pages/farm')
    // from the planting-farm tab to farm work, the assistant, back, then the overview
    for (const [step, i] of [1, 2, 3, 1, 0].entries()) {
      const tab = tabs[i]
      // The first round checks the page that was opened by its address; the later ones get there
      // by a tap.
      if (step > 0) {
        await shown(p).locator('.mini-tab-bar__item', { hasText: tab.name }).click()
        await waitForRoute(p, tab.route)
      }
      // the overview draws the bar once its own page is in place
      if (i === 0 && (await shown(p).locator('.mini-tab-bar').count()) === 0) break
      if (tab.title) await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe(tab.title)
      const state = await barState(p)
      expect(state.map((s) => s.name)).toEqual(tabs.map((t) => t.name))
      expect(state.map((s) => s.color)).toEqual(tabs.map((_, k) => (k === i ? GREEN : GREY)))
      // With the second tab selected, its picture is tab_2_1.svg, while the first shows
      // tab_1_2.svg: the last digit is 1 for the selected item and 2 for the others.
      expect(state.map((s) => s.picture)).toEqual(tabs.map((_, k) => `/static/images/tabbar/tab_${k + 1}_${k === i ? 1 : 2}.svg`))
      await expect.poll(async () => (await barState(p)).every((s) => s.loaded)).toBe(true)
      // one bar on screen, pinned to the bottom edge: no second (system) bar
      const bars = p.locator('.mini-tab-bar__bar:visible')
      expect(await bars.count()).toBe(1)
      const box = (await bars.boundingBox())!
      // The lower edge at 812 with a height of 56 puts the top of the bar at 756.
      expect([box.y + box.height, box.height, box.width]).toEqual([812, 56, 375])
      await p.screenshot({ path: `${shots}/${tab.route.split('/').pop()}.png` })
    }
    // tab pages are switched to, never stacked
    expect(await p.evaluate(() => (window as unknown as { __farovel: { getCurrentPages(): unknown[] } }).__farovel.getCurrentPages().length)).toBe(1)
    // every picture and the font are served; the browser's own favicon probe may miss
    expect(missing.filter((m) => m !== '/favicon.ico')).toEqual([])
    // Failed loads are left out because the list of 404 paths above already judges them, with the
    // favicon allowed for.
    expect(p.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it("another tab starts the overview's map page once idle; the overview tab takes it over, and starts no second one", async () => {
    const p = await h.open({ token: 1, storage: { storage_data: { vk_user_id: 1 } } })
    const mapLoads: string[] = []
    p.on('request', (r) => {
      if (r.url().includes('/hybrid/html/farm-index.html')) mapLoads.push(r.url())
    })
    // the page's clock, so that "once idle" passes when the test says
    await p.clock.install()
    await p.goto(h.base + '/#/pages/farm')
    await waitForRoute(p, '/pages/farm')
    await p.clock.runFor(IDLE_WARM_MS)
    // The map page waits in a pool outside the overview until that tab is opened.
    await expect.poll(() => p.locator('.frame-pool iframe').count()).toBe(1)
    await shown(p).locator('.mini-tab-bar__item', { hasText: '农场概况' }).click()
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    // An empty pool shows that the overview has taken the waiting frame for itself.
    expect(await p.locator('.frame-pool').count()).toBe(0)
    // with the overview open, the other tabs leave its map page alone
    await shown(p).locator('.mini-tab-bar__item', { hasText: '工作助手' }).click()
    await waitForRoute(p, '/pages/help')
    // The same span started a map page earlier in this test, so an empty pool after it means that
    // none was started this time.
    await p.clock.runFor(IDLE_WARM_MS)
    expect(await p.locator('.frame-pool').count()).toBe(0)
    await shown(p).locator('.mini-tab-bar__item', { hasText: '农场概况' }).click()
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    // Counted over the whole test: the early start, the takeover and the return to the overview
    // share a single load of the map page.
    expect(mapLoads).toHaveLength(1)
    expect(p.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('a tap on the selected item keeps the same page shown', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages/help')
    await waitForRoute(p, '/pages/help')
    const id = await p.evaluate(() => (window as unknown as { __farovel: { getCurrentPages(): { id: number }[] } }).__farovel.getCurrentPages()[0].id)
    await shown(p).locator('.mini-tab-bar__item', { hasText: '工作助手' }).click()
    await waitForRoute(p, '/pages/help')
    // Comparing the whole list of ids covers two things: no page was added, and the one shown was
    // not replaced by a new copy.
    expect(await p.evaluate(() => (window as unknown as { __farovel: { getCurrentPages(): { id: number }[] } }).__farovel.getCurrentPages().map((e) => e.id))).toEqual([id])
  })

  it('the farm-work add button opens the record form of the shown list', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages/farm_history')
    await waitForRoute(p, '/pages/farm_history')
    await shown(p).locator('.title-button').click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    // the calendar starts on today
    const d = new Date()
    // Built from the local date parts. toISOString would give the UTC day, which differs from the
    // local one for some hours around midnight.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(await shown(p).locator('[data-test="record-day"]').textContent()).toBe(today)
  })

  it('without a token a tab switch lands on sign-in', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages/farm')
    await waitForRoute(p, '/pages/farm')
    // Removed once the farm page is up, so it is the tab switch, not the first load, that has to
    // notice the missing token.
    await p.evaluate(() => localStorage.removeItem('App-Token'))
    await shown(p).locator('.mini-tab-bar__item', { hasText: '工作助手' }).click()
    await waitForRoute(p, '/pages/login')
  })
})
