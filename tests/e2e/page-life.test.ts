/*
 * Checks when the overview page fetches its farms, by counting requests in the harness log rather
 * than by looking at the screen alone. Pages are opened through the app's own `__farovel` router,
 * and its page stack shows what is still open. The farm list count tells how often the overview
 * loaded its farms, and the version check count tells whether it started from scratch.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, overviewFarmName, shown, waitForRoute } from './harness'

const h = harnessForFile()

type Farovel = { __farovel: { navigateTo(u: string): Promise<unknown>; getCurrentPages(): { route: string }[] } }
const open = (p: Page, url: string) => p.evaluate((u) => (window as unknown as Farovel).__farovel.navigateTo(u), url)
const stackRoutes = (p: Page) => p.evaluate(() => (window as unknown as Farovel).__farovel.getCurrentPages().map((e) => e.route))
const calls = async (path: string) => (await h.log()).filter((r) => r.path === path).length
const FARM_LIST = '/business/farmInfo/allList'
const VERSION = '/business/version/selectVkAppVersionLast'

describe('the page returned to', () => {
  it.each([
    ['the back arrow', (p: Page) => shown(p).locator('.title-back').click()],
    ['the browser back button', (p: Page) => p.goBack()],
  ])('the overview loads its farms again when returned to by %s, and only then', async (_, back) => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => calls(FARM_LIST)).toBe(1)
    // A logged request does not prove that its answer was applied. Waiting for the name makes sure
    // the first load is finished before the overview is left.
    await expect.poll(() => overviewFarmName(p).textContent()).not.toBe('')

    await open(p, '/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    await open(p, '/pages_login/pages/mine')
    await waitForRoute(p, '/pages_login/pages/mine')
    // The baseline is taken after both pages have opened, so version requests made up to here are
    // not mistaken for ones caused by going back.
    const versionChecks = await calls(VERSION)
    await back(p)
    await waitForRoute(p, '/pages_login/pages/about')
    // a page between does not count as a return to the overview
    expect(await calls(FARM_LIST)).toBe(1)
    await back(p)
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => calls(FARM_LIST)).toBe(2)
    expect(await stackRoutes(p)).toEqual(['/pages/index'])
    // shown again, not loaded again: its update check does not run again
    expect(await calls(VERSION)).toBe(versionChecks)
    expect(p.errors).toEqual([])
  })
})

describe('the page a redirect replaces', () => {
  it('the overview a farm-less account is redirected from is kept hidden, then shown again without a second load', async () => {
    const token = await h.token(3)
    const p = await h.open({ token })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages_farm/pages/farm/add')
    expect(await stackRoutes(p)).toEqual(['/pages_farm/pages/farm/add'])
    expect(await calls(FARM_LIST)).toBe(1)
    expect(await p.locator('.page-view[data-route="/pages/index"]:visible').count()).toBe(0)

    // the account gets a farm elsewhere; switching to the tab shows the kept overview
    const made = await fetch(h.base + '/prod-api/business/farmInfo', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify({ farmName: '新农场', farmArea: 1 }),
    }).then((r) => r.json())
    expect(made.code).toBe(200)
    // Only the hash differs, so the browser keeps the document and the running app; a full load
    // would discard the overview this test wants back.
    await p.goto(h.base + '/#/pages/index')
    await waitForRoute(p, '/pages/index')
    // The exact one-element list proves that layers were requested once and for the new farm.
    // Query values are strings, hence the `String`.
    await expect.poll(async () => (await h.log()).filter((r) => r.path === '/business/infoLayer/list').map((r) => r.query.farmId)).toEqual([String(made.data.farmId)])
    expect(await calls(FARM_LIST)).toBe(2)
    expect(await calls(VERSION)).toBe(1)
    expect(await stackRoutes(p)).toEqual(['/pages/index'])
  })
})
