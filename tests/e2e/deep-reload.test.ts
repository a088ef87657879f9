// A page deep in the stack, reloaded: it keeps the user's rights on the farm, and one back press leaves it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { harnessForFile, shown, shownRoute, waitForRoute, type PhonePage } from './harness'
import { closedAfterEach, see, sentCommands, toast } from './device-fixture'
import { marker, openOverview, tapOverlay } from './overview-fixture'

const FAN = 'FF40000001'
/**
 * Read once and used as the answer to each live stream request, so the video page has something to
 * play without a camera.
 */
const clip = readFileSync(fileURLToPath(new URL('../../server/fixtures/tutorial.mp4', import.meta.url)))
const h = harnessForFile()
const pages = closedAfterEach()

/**
 * The settings ask twice: first the popup takes the value, then this dialog wants a confirmation
 * before anything is sent.
 */
const confirmModal = (p: Page) => p.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()

/** the app started on a page by its address, as a reload starts it */
async function reloadedOn(url: string, userId = 1): Promise<PhonePage> {
  // The token and the stored user id must belong to the same user, so both come from userId.
  const p = await h.open({ token: userId, storage: { storage_data: { vk_user_id: userId }, global_farm_id: 1 } })
  pages.push(p)
  // Set on the context before the first navigation, so that requests made inside the player's
  // iframe are answered as well.
  await p.ctx.route(/^https:\/\/127\.0\.0\.1:\d+\/live\//, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: clip }))
  await p.goto(h.base + '/#' + url)
  // The first load only puts the address in place. The reload then starts the app again with
  // nothing but its storage and that address, with no overview opened before it.
  await p.reload()
  // The route is compared without its query, so the deviceId part is cut off.
  await waitForRoute(p, url.split('?')[0])
  return p
}

describe('rights after a reload on a deep page', () => {
  // Each case gives a name, an address, the actions of the user and the exact commands expected
  // afterwards. Value types matter in that list: the fan setting goes out as the string '12', the
  // dehumidify switch as the number 1.
  it.each<[string, string, (p: Page) => Promise<unknown>, unknown]>([
    [
      'the vent fan settings send a setting',
      `/pages_farm/pages/exhaustfan/set?deviceId=${FAN}`,
      async (p) => {
        await see(p, 'cell-3').click()
        await see(p, 'popup-input').fill('12')
        await see(p, 'popup-confirm').click()
        await confirmModal(p)
        await toast(p, '设置成功')
      },
      [{ deviceId: FAN, dataMap: { 3: '12' } }],
    ],
    [
      'one-key dehumidify switches on',
      `/pages_farm/pages/exhaustfan/arefaction?deviceId=${FAN}`,
      async (p) => {
        await see(p, 'dehumidify-switch').click()
        await confirmModal(p)
        await toast(p, '设置成功')
      },
      [{ deviceId: FAN, dataMap: { 14: 1 } }],
    ],
    [
      'the live video page shows its channels and plays the first',
      '/pages_farm/pages/video/view?deviceId=34020000001320000001',
      async (p) => {
        await shown(p).locator('.video-view__chip', { hasText: '通道2' }).waitFor()
        // The first channel's stream ends in 1310000001, unlike the device id in the address,
        // which ends in 1320000001. The address may carry a query after .mp4.
        await expect.poll(() => shown(p).frameLocator('iframe.video-view__frame').locator('#address').textContent()).toMatch(/\/live\/34020000001310000001\.mp4(\?|$)/)
      },
      [],
    ],
  ])('the owner: %s', async (_n, url, act, sent) => {
    const p = await reloadedOn(url)
    await act(p)
    expect(await sentCommands(h)).toEqual(sent)
    // Toasts that are already hidden count too, since the locator does not ask for visible ones. A
    // refusal that flashed up earlier would be found.
    expect(await p.locator('.van-toast', { hasText: /暂无/ }).count()).toBe(0)
    expect(p.errors).toEqual([])
  })

  it('a member without the device right is still refused, and nothing is sent', async () => {
    const p = await reloadedOn(`/pages_farm/pages/exhaustfan/set?deviceId=${FAN}`, 4)
    // the rights have come back: the member may watch video on this farm, so the reply was read
    await expect.poll(async () => (await h.log()).some((r) => r.path === '/business/farmInfo/getFarmUser')).toBe(true)
    await see(p, 'cell-3').click()
    await see(p, 'popup-input').fill('12')
    await see(p, 'popup-confirm').click()
    // The refusal comes when the value is confirmed, not when the row is tapped, so the test has
    // to go through the popup first.
    await toast(p, '暂无设备操作权限，请联系农场管理员')
    expect(await sentCommands(h)).toEqual([])
  })
})

describe('the catalogue rights after a reload', () => {
  // The right shows in the text of this button. It is polled in the cases because the text may
  // change once the rights have been read after the reload.
  const titleButton = (p: Page) => shown(p).locator('.title-button')
  it.each<[string, string, (p: Page) => Promise<unknown>]>([
    ['the machinery list offers adding', '/pages_helper/pages/useMachine/list', (p) => expect.poll(() => titleButton(p).textContent()).not.toBe('')],
    ['a machine opens editable', '/pages_helper/pages/useMachine/edit?id=1', (p) => expect.poll(() => shown(p).locator('input[data-test="machine-name"]').isDisabled()).toBe(false)],
    ['the farm-input list offers adding', '/pages_helper/pages/agriculturalCapital/list', (p) => expect.poll(() => titleButton(p).textContent()).not.toBe('')],
    ['a farm input offers its delete', '/pages_helper/pages/agriculturalCapital/add?id=1', (p) => expect.poll(() => titleButton(p).textContent()).toBe('删除')],
  ])('the owner: %s', async (_n, url, check) => {
    const p = await reloadedOn(url)
    await check(p)
    expect(p.errors).toEqual([])
  })
})

describe('one back press after a reload on a deep page', () => {
  // The third entry is the way a user reaches the page from the overview. The page must be reached
  // like this and not by its address, so that the overview lies beneath it in the history.
  it.each<[string, string, (o: Awaited<ReturnType<typeof openOverview>>) => Promise<unknown>]>([
    ['the vent fan settings', '/pages_farm/pages/exhaustfan/set', (o) => fanLink(o, 'link-set')],
    ['the temperature history', '/pages_farm/pages/exhaustfan/history', (o) => fanLink(o, 'link-history')],
    ['the live video page', '/pages_farm/pages/video/view', (o) => sheetButton(o, 'video', '查看监控')],
    ['the configuration page', '/pages/stage', (o) => sheetButton(o, 'terminal', '设备控制')],
  ])('leaves %s for the overview', async (_n, route, reach) => {
    const o = await openOverview(h)
    pages.push(o.page)
    const p = o.page
    await p.ctx.route(/^https:\/\/127\.0\.0\.1:\d+\/live\//, (r) => r.fulfill({ status: 200, contentType: 'video/mp4', body: clip }))
    await reach(o)
    await waitForRoute(p, route)
    await p.reload()
    // Waits for the page to be up again after the reload, so the back press meets a running app
    // and not one that is still starting.
    await waitForRoute(p, route)
    await p.evaluate(() => history.back())
    // One step back has to be enough. If the reload had put an extra entry on the history, the
    // same deep page would still be showing.
    await expect.poll(() => shownRoute(p)).toBe('/pages/index')
    expect(p.errors).toEqual([])
  })
})

/**
 * Opens the sheet of the fan's marker and follows one of the links in it.
 */
async function fanLink(o: Awaited<ReturnType<typeof openOverview>>, link: string) {
  await tapOverlay(o, marker(o, 'wind'))
  await see(o.page, link).click()
}

/**
 * Does the same for sheets whose buttons are known only by their text. The search stays inside the
 * visible sheet, so equal words elsewhere on the page do not match.
 */
async function sheetButton(o: Awaited<ReturnType<typeof openOverview>>, kind: string, text: string) {
  await tapOverlay(o, marker(o, kind))
  await o.page.locator('.map-sheet:visible').getByText(text).click()
}
