/*
 * Drives the overview page in a browser and compares what is drawn with what localStorage holds
 * and which calls the server logged. The map lives in an iframe of the shown page, while the
 * sheets and the side bar are looked up in the outer page, so a test often taps in one and checks
 * the other. Reaching the route does not mean the farm is drawn, so tests wait for its name or
 * markers before they act. Changed server rows, delayed replies and listeners have to be in place
 * before the page is loaded.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { harnessForFile, overviewFarmName, shown, waitForRoute, type PhonePage } from './harness'
import { appVersions } from '../../server/modules/files'
import { layers } from '../../server/modules/farmData'

const shots = fileURLToPath(new URL('../../test-results/overview', import.meta.url))
// With recursive set, missing parent folders are made too and a folder left by an earlier run is
// no error.
mkdirSync(shots, { recursive: true })

const h = harnessForFile()

const OWNER = 1
const MEMBER = 4
const NO_FARM = 3
const LAYERS = '/business/infoLayer/list'
const RIGHTS = '/business/farmInfo/getFarmUser'

/**
 * Built anew from the shown page at each call, so the helpers based on it keep working after a
 * reload or a change of page.
 */
const map = (p: Page) => shown(p).frameLocator('iframe.map-frame')
/**
 * A class selector matches whole class names: the kind valve does not pick up the valve-control
 * pins, which lets the two be counted apart.
 */
const markers = (p: Page, kind: string) => map(p).locator(`img.overlay-${kind}`)
const labels = (p: Page) => map(p).locator('.map-label-text').allTextContents()
const sideBar = (p: Page) => p.locator('[data-test="modal-farm-list"]')
const layerSheet = (p: Page) => p.locator('[data-test="modal-map-layer"]')
/**
 * The pattern is anchored at both ends so that the caption has to be the entry's whole text; a
 * plain string would also match an entry that merely contains it.
 */
const toggle = (p: Page, text: string) => layerSheet(p).locator('.mml-toggle', { hasText: new RegExp(`^${text}$`) })
/**
 * localStorage holds text, so numbers are compared as strings such as '1', and a key that was not
 * set gives null.
 */
const stored = (p: Page, key: string) => p.evaluate((k) => localStorage.getItem(k), key)
/** the farm ids of the server calls to a path, in order */
const farmIdsOf = async (path: string) => (await h.log()).filter((r) => r.path === path).map((r) => Number(r.query.farmId))

/** signed in as the user, whose record the app kept at sign-in */
async function openOverview(userId = OWNER, storage?: Record<string, unknown>): Promise<PhonePage> {
  // The caller's storage is spread last and replaces whole keys. A test that passes its own
  // storage_data must therefore repeat vk_roles, as nothing is merged inside it.
  const p = await h.open({ token: userId, storage: { storage_data: { vk_user_id: userId, vk_roles: ['common'] }, ...storage } })
  await p.goto(h.base + '/')
  // Waits for the route only; the map may still be empty when this returns.
  await waitForRoute(p, '/pages/index')
  return p
}

/** the demo farm is drawn: its name, its plots' labels and its marker kinds */
async function demoFarmDrawn(p: Page) {
  await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
  // The name alone is not enough to go on, as tests count markers next. Needing three valves also
  // means this helper cannot be used while the layer filter hides them.
  await expect.poll(() => markers(p, 'valve').count()).toBe(3)
}

describe('overview', () => {
  it("draws the current farm's outline, plots and markers in the map frame over the tab bar, and sets the rights", async () => {
    const p = await openOverview()
    await demoFarmDrawn(p)
    // Sorted on both sides, so the order in which the labels are drawn does not matter.
    expect((await labels(p)).sort()).toEqual(['1号地块', '1号温室', '2号地块'])
    // The kind is passed as the message, so a failing count names the marker that is missing or
    // doubled.
    for (const kind of ['video', 'terminal', 'camera', 'rolling', 'wind', 'spurt', 'valve-control', 'backwash']) expect(await markers(p, kind).count(), kind).toBe(1)
    // the outline, two plots and the greenhouse, and the irrigation machine's work way
    expect(await map(p).locator('.leaflet-overlay-pane path').count()).toBeGreaterThanOrEqual(4)
    // the map fills the page above the tab bar and carries the status bar height
    const frame = shown(p).locator('iframe.map-frame')
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 - 56 })
    expect(await frame.getAttribute('src')).toBe('/hybrid/html/farm-index.html?statusBarHeight=0')
    // the last farm of the list was chosen and stored as a number; its layers and rights were asked for
    expect(await stored(p, 'global_farm_id')).toBe('1')
    expect(await farmIdsOf(LAYERS)).toEqual([1])
    // Polled, because the rights call may reach the log later than the drawing that the test has
    // waited for.
    await expect.poll(() => farmIdsOf(RIGHTS)).toEqual([1])
    // the first load waited for the map page: the farm list was asked for once
    expect((await h.log()).filter((r) => r.path === '/business/farmInfo/allList')).toHaveLength(1)
    await p.screenshot({ path: `${shots}/overview.png` })
    expect(p.errors).toEqual([])
  })

  it('the layer filter hides the valve markers at once, stays open, and the choice survives a reload', async () => {
    const p = await openOverview()
    await demoFarmDrawn(p)
    await map(p).locator('#mapLayerBtn').click()
    await layerSheet(p).waitFor()
    // The order matters beyond the looks: each entry stands for one bit of the stored filter,
    // counted from the first. Eleven entries give 2^11 - 1 = 2047 when all are shown.
    expect(await layerSheet(p).locator('.mml-text').allTextContents()).toEqual(['地块', '温室', '视频设备', '水肥终端', '农摄仪', '阀门', '卷帘机', '放风机', '喷灌机', '阀控器', '反冲洗过滤器'])
    expect(await layerSheet(p).locator('.mml-toggle.is-hidden').count()).toBe(0)
    await toggle(p, '阀门').click()
    await expect.poll(() => markers(p, 'valve').count()).toBe(0)
    expect(await markers(p, 'valve-control').count()).toBe(1)
    // A hidden kind has its bit cleared. 阀门 is the sixth entry, so its bit is 2^5 = 32 and the
    // stored value becomes 2047 - 32 = 2015.
    expect(await stored(p, 'global_map_layer')).toBe(String(2047 - 32))
    expect(await toggle(p, '阀门').locator('img').getAttribute('src')).toBe('/static/images/icons/layer-valve-1.png')
    expect(await layerSheet(p).isVisible()).toBe(true)
    // Waits until the sheet's lower edge rests on the bottom of the 812 px high screen, so the
    // picture is not taken in mid-slide. A sheet without a box gives null, which is simply tried
    // again.
    await expect.poll(async () => {
      const box = await layerSheet(p).boundingBox()
      return box && box.y + box.height
    }).toBe(812)
    await p.screenshot({ path: `${shots}/layer-filter.png` })
    // nothing was fetched for the redraw
    expect(await farmIdsOf(LAYERS)).toEqual([1])

    // a tap on the backdrop closes the sheet
    await p.mouse.click(187, 200)
    await layerSheet(p).waitFor({ state: 'hidden' })
    await p.reload()
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    // A map that is not drawn yet has no valves either. Waiting for the video marker first makes
    // the zero on the next line mean that the filter was applied.
    await expect.poll(() => markers(p, 'video').count()).toBe(1)
    expect(await markers(p, 'valve').count()).toBe(0)
    await map(p).locator('#mapLayerBtn').click()
    await expect.poll(() => layerSheet(p).locator('.mml-toggle.is-hidden .mml-text').allTextContents()).toEqual(['阀门'])
  })

  it('switching farms redraws the other farm, stores its id and shows every kind again', async () => {
    // the owner's id kept as text still owns the farm
    const p = await openOverview(OWNER, { global_map_layer: 2047 - 32, storage_data: { vk_user_id: '1', vk_roles: ['common'] } })
    // demoFarmDrawn would time out here: the stored filter hides the valves it waits for, so only
    // the name is awaited.
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    await map(p).locator('#farmNameBar').click()
    await sideBar(p).waitFor()
    expect(await sideBar(p).locator('.mfl-current .mfl-name').textContent()).toBe('演示农场')
    expect(await sideBar(p).locator('.mfl-farm .mfl-name').allTextContents()).toEqual(['东区农场'])
    // The owner's row is present although the stored id is the text '1', so the comparison with
    // the farm's owner does not depend on the type.
    expect(await sideBar(p).locator('.mfl-member').count()).toBe(1)
    // slid in all the way before the picture
    await expect.poll(async () => (await sideBar(p).boundingBox())?.x).toBe(0)
    await p.screenshot({ path: `${shots}/side-bar.png` })

    await sideBar(p).locator('.mfl-farm', { hasText: '东区农场' }).click()
    await sideBar(p).waitFor({ state: 'hidden' })
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('东区农场')
    // This also shows that the filter was dropped: with the stored 2015 still in force the east
    // farm's valve would be hidden and the count would stay at 0.
    await expect.poll(() => markers(p, 'valve').count()).toBe(1)
    expect((await labels(p)).sort()).toEqual(['东1号地块', '东1号温室', '东2号地块'])
    for (const kind of ['video', 'terminal', 'camera', 'rolling', 'wind', 'spurt', 'valve-control', 'backwash']) expect(await markers(p, kind).count(), kind).toBe(1)
    // The switch writes both keys: the new farm's id, and 2047 for all eleven kinds shown.
    expect([await stored(p, 'global_farm_id'), await stored(p, 'global_map_layer')]).toEqual(['2', '2047'])
    await p.screenshot({ path: `${shots}/east-farm.png` })
    expect(await farmIdsOf(LAYERS)).toEqual([1, 2])
    await expect.poll(() => farmIdsOf(RIGHTS)).toEqual([1, 2])

    // the side bar now holds the other farm as current
    await map(p).locator('#farmNameBar').click()
    await sideBar(p).waitFor()
    await expect.poll(() => sideBar(p).locator('.mfl-current .mfl-name').textContent()).toBe('东区农场')
    expect(await sideBar(p).locator('.mfl-farm .mfl-name').allTextContents()).toEqual(['演示农场'])
    expect(p.errors).toEqual([])
  })

  it.each([
    [1, '演示农场'],
    [2, '东区农场'],
  ])('at the start zoom no pin covers a plot name of farm %i', async (farmId, name) => {
    // The farm is chosen through storage, so its map is measured as first drawn, with no switch or
    // zoom before it.
    const p = await openOverview(OWNER, { global_farm_id: farmId })
    await expect.poll(() => overviewFarmName(p).textContent()).toBe(name)
    // Without a pin on the map the list of covered names would be empty and the test would pass
    // for nothing.
    await map(p).locator('img.overlay-video').waitFor()
    const covered = await map(p)
      .locator('body')
      .evaluate(() => {
        // The last class name serves as the pin's kind in the failure text.
        const pins = [...document.querySelectorAll('img.overlay-marker')].map((m) => [m.className.split(' ').pop(), m.getBoundingClientRect()] as const)
        return [...document.querySelectorAll('.map-label-text')].flatMap((l) => {
          const b = l.getBoundingClientRect()
          // Two boxes overlap when each starts before the other ends, on both axes. The
          // comparisons are strict, so touching edges are allowed: a name ending at x = 140 is not
          // covered by a pin that starts at 140.
          return pins.filter(([, r]) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom).map(([kind]) => `${l.textContent} under ${kind}`)
        })
      })
    expect(covered).toEqual([])
  })

  it("a slow reply of the first farm's layers arriving after a switch changes nothing", async () => {
    // Only the first call for layers is held back, by 1.5 s; the east farm's call after the switch
    // is answered at normal speed and so overtakes it.
    await h.fail({ path: LAYERS, delay: 1500, times: 1 })
    const p = await h.open({ token: OWNER })
    // Set up before the page loads and awaited only after the switch; a wait started later could
    // miss the reply. Matching on farmId=1 keeps the east farm's reply from ending it.
    const slowReply = p.waitForResponse((r) => r.url().includes(LAYERS) && r.url().includes('farmId=1'))
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    // The first farm's request must have reached the server before the switch, or there would be
    // no old reply on its way.
    await expect.poll(() => farmIdsOf(LAYERS)).toEqual([1])
    await map(p).locator('#farmNameBar').click()
    await sideBar(p).locator('.mfl-farm', { hasText: '东区农场' }).click()
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('东区农场')
    await slowReply
    // a redraw after the old reply shows what the overview now holds: still the east farm
    await map(p).locator('#mapLayerBtn').click()
    // Hiding the plots forces a redraw from the rows the overview holds and leaves only the
    // greenhouse's label. Had the old reply replaced those rows, the label would read 1号温室.
    await toggle(p, '地块').click()
    await expect.poll(() => labels(p)).toEqual(['东1号温室'])
    expect(await overviewFarmName(p).textContent()).toBe('东区农场')
    expect(await markers(p, 'valve').count()).toBe(1)
    // the first farm's rights went out with its layers; the east farm's were asked for after the switch
    expect(await farmIdsOf(RIGHTS)).toEqual([1, 2])
  })

  it('a farm without layer rows leaves nothing of the farm before on the map', async () => {
    // The farm is made by a direct call before the page opens, so it is already in the list the
    // overview loads; the reply's farmId is needed for the check at the end.
    const token = await h.token(OWNER)
    const made = await fetch(h.base + '/prod-api/business/farmInfo', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ farmName: '空白农场', farmArea: 0 }),
    }).then((r) => r.json())
    // Farm 1 is named in storage, so the start does not depend on which farm of the longer list
    // would be picked.
    const p = await openOverview(OWNER, { global_farm_id: 1 })
    // The overlays must have been there first, or finding none after the switch would not show
    // that they were removed.
    await demoFarmDrawn(p)
    await map(p).locator('#farmNameBar').click()
    await sideBar(p).locator('.mfl-farm', { hasText: '空白农场' }).click()
    await expect.poll(() => map(p).locator('img.overlay-marker').count()).toBe(0)
    expect(await overviewFarmName(p).textContent()).toBe('')
    expect(await map(p).locator('.leaflet-overlay-pane path').count()).toBe(0)
    // the flags are set for it as for any farm
    await expect.poll(() => farmIdsOf(RIGHTS)).toEqual([1, made.data.farmId])
  })

  it('a layer row whose layerConfig is not JSON is skipped with a warning; the rest draws and the rights are asked for', async () => {
    // The text breaks off inside the points array, so parsing it throws. The row goes in at index
    // 1 rather than at the end, so the rows after it are drawn only if reading goes on past the
    // failure.
    layers.rows.splice(1, 0, { id: 999, farmId: 1, plotId: 77, deviceId: null, layerName: '坏图层', layerType: 1, layerConfig: '{"shape": 2, "points": [' })
    // Opened by hand instead of through openOverview, which would load the page before the console
    // listener is attached.
    const p = await h.open({ token: OWNER, storage: { storage_data: { vk_user_id: OWNER } } })
    const warnings: string[] = []
    p.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await p.goto(h.base + '/')
    await demoFarmDrawn(p)
    expect((await labels(p)).sort()).toEqual(['1号地块', '1号温室', '2号地块'])
    // Exactly one warning may name the row's id; warnings about anything else are left out of the
    // count.
    expect(warnings.filter((w) => w.includes('999'))).toHaveLength(1)
    await expect.poll(() => farmIdsOf(RIGHTS)).toEqual([1])
    expect(p.errors).toEqual([])
  })

  it('a member sees no 成员 row; the farm name row and the tool items are there', async () => {
    // The member is signed in with the same stored role as the owner, so the missing row comes
    // from the user's id and not from vk_roles.
    const p = await openOverview(MEMBER)
    await demoFarmDrawn(p)
    await map(p).locator('#farmNameBar').click()
    await sideBar(p).waitFor()
    expect(await sideBar(p).locator('.mfl-farm-info').textContent()).toContain('演示农场')
    expect(await sideBar(p).locator('.mfl-tool').allTextContents()).toEqual(['教程', '我的'])
    expect(await sideBar(p).locator('.mfl-member').count()).toBe(0)
    await expect.poll(() => farmIdsOf(RIGHTS)).toEqual([1])
    // the owner's row appears for the owner on the same farm
    const q = await openOverview(OWNER, { global_farm_id: 1 })
    await map(q).locator('#farmNameBar').click()
    await sideBar(q).locator('.mfl-member').waitFor()
  })

  it('every page the side bar opens closes it first; back on the overview loads the farm again', async () => {
    const p = await openOverview()
    await demoFarmDrawn(p)
    await map(p).locator('#farmNameBar').click()
    await sideBar(p).locator('.mfl-tool', { hasText: '我的' }).click()
    await waitForRoute(p, '/pages_login/pages/mine')
    // The side bar is looked up in the whole page and not just in the shown one, so a bar left
    // open behind the new page would be noticed.
    await sideBar(p).waitFor({ state: 'hidden' })
    await shown(p).locator('.title-back').click()
    await waitForRoute(p, '/pages/index')
    // Two calls for the same farm: one from the first load and one from the return to the
    // overview.
    await expect.poll(() => farmIdsOf(LAYERS)).toEqual([1, 1])
  })

  it('a user with no farm lands on the farm editor in add mode and sees no overlays', async () => {
    const p = await h.open({ token: NO_FARM })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages_farm/pages/farm/add')
    expect(p.url()).toContain('#/pages_farm/pages/farm/add?mode=add')
    // With no farm to draw, the overview must not have asked for layers on its way to the editor.
    expect(await farmIdsOf(LAYERS)).toEqual([])
  })

  it('a newer server version opens the update prompt once; after "使用旧版本" a reload asks nothing', async () => {
    // Changed before the page opens, since the app asks for the latest version as it starts.
    appVersions.rows[0] = { ...appVersions.rows[0], version: '1.8.10', forceEdit: 1 }
    const p = await openOverview()
    const prompt = p.locator('[data-test="modal-version"]')
    await prompt.waitFor()
    expect(await prompt.textContent()).toContain('版本：1.8.10')
    await prompt.getByText('使用旧版本').click()
    await prompt.waitFor({ state: 'hidden' })
    await p.reload()
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    // The log covers both loads, so a single entry means that the reload did not ask the server
    // again. The farm's name was awaited first to give the reloaded page time to make such a call.
    expect((await h.log()).filter((r) => r.path === '/business/version/selectVkAppVersionLast')).toHaveLength(1)
    expect(await prompt.isVisible()).toBe(false)
  })

  it('the browser back button closes an open sheet, and nothing more', async () => {
    const p = await openOverview()
    await demoFarmDrawn(p)
    await map(p).locator('#mapLayerBtn').click()
    await layerSheet(p).waitFor()
    // Opening the sheet must have added a step to the history: this press takes back that step, so
    // the route stays on the overview.
    await p.goBack()
    await layerSheet(p).waitFor({ state: 'hidden' })
    await waitForRoute(p, '/pages/index')
    expect(p.url()).toContain('#/pages/index')
    // closing is no reload
    expect(await farmIdsOf(LAYERS)).toEqual([1])
    // the side bar the same way
    await map(p).locator('#farmNameBar').click()
    await sideBar(p).waitFor()
    await p.goBack()
    await sideBar(p).waitFor({ state: 'hidden' })
    // The attribute is read from the page on display, so it shows that the overview itself is
    // still there and not merely that the address fits.
    expect(await shown(p).getAttribute('data-route')).toBe('/pages/index')
  })
  it("while a sheet's own popup is open the back button does nothing; then it closes the sheet and ends the selection", async () => {
    const p = await openOverview()
    await demoFarmDrawn(p)
    await markers(p, 'valve').first().click()
    const dialog = p.locator('[data-test="device-sheet"]:visible')
    // The device must read as online before its opening is tapped; for an offline device the tap
    // brings a refusal toast and no command popup.
    await expect.poll(() => dialog.locator('[data-test="device-online"]').textContent()).toBe('设备在线')
    // The count of 1 is the starting point for the 0 at the end, which shows that closing the
    // sheet also cleared the pin.
    expect(await map(p).locator('img.overlay-valve.selected').count()).toBe(1)
    await dialog.locator('[data-test="opening-A"]').click()
    const popup = p.locator('[data-test="command-popup"]')
    await popup.waitFor()
    await p.goBack()
    // the app has taken the press (it stepped the history forward again) and swallowed it
    await expect.poll(() => p.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(1)
    // Read only once the history depth is back at 1. Checked straight after the press, both would
    // still be visible even if the app were about to close them.
    expect([await popup.isVisible(), await dialog.isVisible()]).toEqual([true, true])
    await popup.locator('[data-test="popup-cancel"]').click()
    await popup.waitFor({ state: 'hidden' })
    // The same press as before, now with no popup in the way, so this time it reaches the sheet.
    await p.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => map(p).locator('img.overlay-valve.selected').count()).toBe(0)
    expect(await shown(p).getAttribute('data-route')).toBe('/pages/index')
  })
})
