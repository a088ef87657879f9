// The overview as a new user meets it: what lies over the map, and what a tap reaches.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { harnessForFile, overviewFarmName, shown, shownRoute, waitForRoute } from './harness'
import { appVersions } from '../../server/modules/files'
import { closedAfterEach, see, toast } from './device-fixture'
import type { PhonePage } from './harness'
import { marker, openOverview, tapOverlay } from './overview-fixture'

const h = harnessForFile()
const pages = closedAfterEach()

describe('toasts over the map', () => {
  it('a refusal toast does not take the tap on the overlay under it', async () => {
    const o = await openOverview(h)
    pages.push(o.page)
    const p = o.page
    await tapOverlay(o, o.map.locator('img.overlay-valve').nth(1))
    await expect.poll(() => p.locator('.sheet-header__name:visible').textContent()).toBe('2号阀门')
    await expect.poll(() => see(p, 'device-online').textContent()).toBe('设备离线')
    // The wait for 设备离线 comes first because the tap is refused for an offline device; tapped
    // before the state had arrived, the button might not bring up the toast this test is about.
    await see(p, 'opening-A').click()
    await toast(p, '设备离线，无法操作')
    await p.locator('.sheet-header__icon[alt="关闭"]:visible').click()
    // The sheet has to be gone before the map is probed. It would lie over the map, and the wait
    // at the end would be met by this old sheet instead of a newly opened one.
    await p.locator('[data-test="device-sheet"]:visible').waitFor({ state: 'hidden' })

    // a point inside the toast where the map has an overlay
    const box = (await p.locator('.van-toast:visible').boundingBox())!
    const frame = (await p.locator('iframe.map-frame:visible').boundingBox())!
    const under = await o.map.evaluate(
      ({ box, frame }) => {
        // Probes a grid of points 4 px apart, starting 4 px inside the toast: one from x = 100
        // with a width of 80 is tried at 104, 108 and so on up to 176. The first hit ends the
        // search.
        for (let y = box.y + 4; y < box.y + box.height; y += 4)
          for (let x = box.x + 4; x < box.x + box.width; x += 4) {
            // This runs in the map's own document, so the toast of the outer page cannot be what
            // is found. Its points count from the frame's corner, hence the subtraction; the point
            // returned stays in page coordinates, which the mouse click needs.
            const el = document.elementFromPoint(x - frame.x, y - frame.y)
            if (el?.classList.contains('leaflet-interactive')) return { x, y }
          }
        return null
      },
      { box, frame },
    )
    expect(under, 'an overlay under the toast').not.toBeNull()
    // The toast must still be up at the moment of the click, or the click would reach the map
    // without proving anything.
    expect(await p.locator('.van-toast:visible').count()).toBe(1)
    await p.mouse.click(under!.x, under!.y)
    await p.locator('.map-sheet:visible, [data-test="device-sheet"]:visible').first().waitFor({ timeout: 3000 })
    expect(p.errors).toEqual([])
  })
})

describe('a first start', () => {
  it('shows the update prompt and the location dialog one at a time', async () => {
    // Replaced before the page opens, so the first start already meets the newer version; the
    // spread keeps the row's other fields.
    appVersions.rows[0] = { ...appVersions.rows[0], version: '1.8.10' }
    // location not allowed: the overview asks for it once the map is up
    const p = await h.open({ token: 1, storage: { storage_data: { vk_user_id: 1 } }, geolocation: null })
    pages.push(p)
    await p.goto(h.base + '/#/pages/index')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    const update = p.locator('[data-test="modal-version"]:visible')
    const location = p.locator('[data-test="auth-setting"]:visible')
    await update.waitFor()
    // the farm is drawn: the map page was ready and the position was asked for; its dialog waits behind the prompt
    await p.frameLocator('iframe.map-frame').locator('.leaflet-overlay-pane path').first().waitFor()
    expect(await location.count()).toBe(0)
    await update.getByText('使用旧版本').click()
    await update.waitFor({ state: 'hidden' })
    await location.waitFor()
    await location.getByText('暂不设置').click()
    await location.waitFor({ state: 'hidden' })
    expect(p.errors).toEqual([])
  })
})

describe('the live video page', () => {
  const clip = readFileSync(fileURLToPath(new URL('../../server/fixtures/tutorial.mp4', import.meta.url)))
  const fullscreenOf = (p: PhonePage) => p.evaluate(() => document.fullscreenElement?.className ?? null)

  it('its full-screen icon fills the screen with the player; back leaves full screen, then the page', async () => {
    const o = await openOverview(h)
    pages.push(o.page)
    const p = o.page
    // In place before the video page is opened, so its first request for the stream already gets
    // the clip.
    await p.ctx.route(/^https:\/\/127\.0\.0\.1:\d+\/live\//, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: clip }))
    await tapOverlay(o, marker(o, 'video'))
    await p.locator('.map-sheet:visible').getByText('查看监控').click()
    await waitForRoute(p, '/pages_farm/pages/video/view')
    await shown(p).frameLocator('iframe.video-view__frame').locator('#address').waitFor()

    await see(p, 'fullscreen').click()
    await expect.poll(() => fullscreenOf(p)).toContain('video-view__player')
    await see(p, 'exit-fullscreen').waitFor()
    const box = (await shown(p).locator('.video-view__player').boundingBox())!
    expect([box.width, box.height]).toEqual([375, 812])

    // The first step back is used up by leaving full screen, so the route must still be the video
    // page; only the second one changes the page.
    await p.evaluate(() => history.back())
    await expect.poll(() => fullscreenOf(p)).toBeNull()
    expect(await shownRoute(p)).toBe('/pages_farm/pages/video/view')
    await p.evaluate(() => history.back())
    await expect.poll(() => shownRoute(p)).toBe('/pages/index')
    expect(p.errors).toEqual([])
  })
})
