/*
 * Checks where going back leads when the browser's history and the app's own page stack could
 * disagree. One case switches streams inside a framed player and expects a single step back to
 * leave the whole page. The other reloads a page so that it stands alone, then goes back by the
 * title bar or the browser and expects the overview.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { harnessForFile, overviewFarmName, shown, shownRoute, waitForRoute, type PhonePage } from './harness'
import { openOverview, tapOverlay } from './overview-fixture'

const clip = readFileSync(fileURLToPath(new URL('../../server/fixtures/tutorial.mp4', import.meta.url)))
const h = harnessForFile()

describe('the browser back button on a page with a web view', () => {
  it('leaves the live video page after a channel switch, instead of stepping back through the streams', async () => {
    const o = await openOverview(h)
    const p = o.page
    // Requests for live streams are answered with the recorded clip. The route is set before the
    // video page opens, so the first stream is caught too.
    await p.ctx.route(/^https:\/\/127\.0\.0\.1:\d+\/live\//, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: clip }))
    await tapOverlay(o, o.map.locator('img.overlay-video').first())
    await p.locator('.map-sheet:visible').getByText('查看监控').click()
    await waitForRoute(p, '/pages_farm/pages/video/view')
    const player = shown(p).frameLocator('iframe.video-view__frame')
    await expect.poll(() => player.locator('#address').textContent()).toMatch(/\/live\/34020000001310000001\.mp4\?expires=\d+&sig=[\w-]+$/)

    await shown(p).locator('.video-view__chip', { hasText: '通道2' }).click()
    await expect.poll(() => player.locator('#address').textContent()).toMatch(/\/live\/34020000001310000004\.mp4\?expires=\d+&sig=[\w-]+$/)
    await shown(p).locator('.video-view__chip', { hasText: '通道3' }).click()
    // Three addresses have now been loaded in the frame. Had the switches added history entries,
    // one step back would return to 通道2 instead of leaving the page.
    await expect.poll(() => player.locator('#address').textContent()).toMatch(/\/live\/34020000001310000005\.mp4\?expires=\d+&sig=[\w-]+$/)

    // the browser's back button: one step back in the tab's joint history
    await p.evaluate(() => history.back())
    await expect.poll(() => shownRoute(p)).toBe('/pages/index')
    expect(p.errors).toEqual([])
  })
})

describe('a page reopened alone by a reload or a link', () => {
  // The second column is the way back as a function, so both ways run through the same steps and
  // must end alike.
  it.each([
    ['its title bar arrow', (p: PhonePage) => shown(p).locator('.title-back').click()],
    ['the browser back button', (p: PhonePage) => p.evaluate(() => history.back())],
  ])('goes back to the overview through %s', async (_, back) => {
    const p = await h.open({ token: 1, storage: { storage_data: { vk_user_id: 1 } } })
    await p.goto(h.base + '/#/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    // A reload wipes the page stack held in memory, so no page lies beneath this one for a step
    // back to uncover.
    await p.reload()
    await waitForRoute(p, '/pages_login/pages/about')
    await back(p)
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    // the overview is a root again: the stack holds it alone
    expect(await p.evaluate(() => (window as unknown as { __farovel: { getCurrentPages(): unknown[] } }).__farovel.getCurrentPages().length)).toBe(1)
    expect(p.errors).toEqual([])
  })
})
