/*
 * Drives the map overview and the pages reached from it in a real browser, against a server whose
 * replies can be delayed or failed. A test opens a page, taps a map overlay, waits on polled text
 * until the sheet has loaded, then acts and compares both the screen and the requests the server
 * logged. One harness serves the whole file, and its request log is read through a shared helper.
 * Exact request lists are asserted, so a test relies on the log holding nothing from the tests
 * before it. Waiting for the sheet's name comes before the plain one-time reads, which would
 * otherwise see a sheet still loading.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { timestampToFormat } from '../../src/utils/time'
import type { Locator } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { marker, openOverview as overviewOf, tapOverlay, type Overview } from './overview-fixture'

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the run starts in.
 */
const shots = fileURLToPath(new URL('../../test-results/overview-sheets', import.meta.url))
/**
 * Read while the module loads: if the clip is missing, the whole file fails before a test starts,
 * not just the video test.
 */
const clip = readFileSync(fileURLToPath(new URL('../../server/fixtures/tutorial.mp4', import.meta.url)))

const h = harnessForFile()
beforeAll(() => {
  // With recursive set, missing parents are created and an existing folder is no error. Old
  // pictures stay until one of the same name overwrites them.
  mkdirSync(shots, { recursive: true })
})

const openOverview = (userId = 1, farmId?: number) => overviewOf(h, userId, farmId)

/** a picture once the popups have finished sliding in */
async function shot(p: PhonePage, name: string) {
  // Matches the class names that Vue transitions put on an element while it enters or leaves. It
  // resolves at once when nothing is moving, so call it after the popup is known to be up.
  await p.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await p.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * Areas are told apart by stroke colour, so a new map colour breaks these locators. The index
 * counts green paths from 0, with the outline included: index 1 is the first plot.
 */
const plotPath = (o: Overview, index: number) => o.map.locator('.leaflet-overlay-pane path[stroke="#32d74b"]').nth(index)
const greenhousePath = (o: Overview) => o.map.locator('.leaflet-overlay-pane path[stroke="#ff9f0b"]').first()
/**
 * The visible filter makes a count of 0 mean closed, whether the sheet was removed from the page
 * or merely hidden.
 */
const sheet = (p: PhonePage) => p.locator('.map-sheet:visible')
const menu = (p: PhonePage) => p.locator('.operate-menu')
/**
 * A string must equal the logged path, a pattern needs just a match. Logged paths lack the
 * "/prod-api" prefix seen in browser addresses. Don't pass a pattern with the g flag: test() would
 * then carry its position from one request to the next and skip matches.
 */
const calls = async (method: string, path: string | RegExp) =>
  (await h.log()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))

/**
 * The index counts plots from 0, so 0 taps path 1. It returns once the sheet shows the name, so
 * don't use it where the load is meant to hang or fail.
 */
async function tapPlot(o: Overview, index: number, name: string) {
  // path 0 is the farm outline
  await tapOverlay(o, plotPath(o, index + 1))
  await expect.poll(() => sheet(o.page).locator('.sheet-header__name').textContent()).toBe(name)
}

describe('plot sheet', () => {
  // The steps build on one another: the plot starts out planted, ending the batch makes it idle,
  // and the start form can be reached in the idle state.
  it('shows the tapped plot; ends its planting with a unit, then starts a new batch without its zero figures', async () => {
    const o = await openOverview()
    const p = o.page
    await tapPlot(o, 0, '1号地块')
    const s = sheet(p)
    // textContent keeps non-breaking spaces as they are, so the pattern asks for exactly four of
    // them between the area and the ID.
    await expect.poll(() => s.locator('.modal-plot-info__line').textContent()).toMatch(/^[\d.]+亩\u00a0{4}ID: 1$/)
    await expect.poll(() => s.locator('[role="tab"]').allTextContents()).toEqual(['种植批次详情', '轮灌方案', '肥料参数'])
    expect(await s.locator('.sheet-header__status').textContent()).toBe('种植中')
    expect(await s.locator('[data-field="crop"]').textContent()).toBe('玉米')
    // What is typed or set in an input is not part of its text content, hence inputValue here and
    // textContent for the crop.
    expect(await s.locator('[data-field="plantingDensity"] input').inputValue()).toBe('4500')
    await shot(p, 'plot-sheet')

    // end planting: 产量统计 with the unit dictionary
    await s.locator('.sheet-header__icon[alt="操作"]').click()
    expect(await menu(p).locator('.operate-menu__item').allTextContents()).toEqual(['结束种植', '编辑位置'])
    await menu(p).getByText('结束种植').click()
    const stop = p.locator('.dialog-stop-plan')
    await stop.getByText('产量统计').waitFor()
    // Polled because the default unit appears after the dialog itself; the picker further down
    // changes it.
    await expect.poll(() => stop.locator('.dialog-stop-plan__unit').textContent()).toBe('公斤')
    // Confirming with the yield still empty must give the message and keep the dialog open, as the
    // next steps fill in that same dialog.
    await stop.getByText('确定').click()
    await p.getByText('请输入产量').waitFor()
    await stop.locator('input').fill('1200.5')
    await stop.locator('.dialog-stop-plan__unit').click()
    await p.locator('.van-picker-column__item', { hasText: '吨' }).click()
    await p.locator('.van-picker__confirm').click()
    await expect.poll(() => stop.locator('.dialog-stop-plan__unit').textContent()).toBe('吨')
    await stop.getByText('确定').click()
    await p.getByText('数据保存成功').waitFor()
    // One entry proves that the empty confirm sent nothing. The amount goes as the number 1200.5,
    // not as text, with the unit picked last.
    expect((await calls('POST', '/business/trace/stopBatch')).map((r) => r.body)).toEqual([{ plotId: 1, amount: 1200.5, unit: '吨' }])
    // idle again: one tab, "空闲中"
    await expect.poll(() => s.locator('.sheet-header__status').textContent()).toBe('空闲中')
    // The three tabs of a planted plot shrink to one when it is idle.
    expect(await s.locator('[role="tab"]').count()).toBe(1)

    // start planting with a crop, a model and figures, some of them 0
    await s.locator('.sheet-header__icon[alt="操作"]').click()
    await menu(p).getByText('开始种植').click()
    await expect.poll(() => s.locator('[data-field="crop"]').textContent()).toBe('请选择')
    // Saving without a crop is refused with a message, and the form stays open for the steps that
    // follow.
    await s.getByText('保存').click()
    await p.getByText('请选择种植作物').waitFor()
    await s.locator('[data-field="crop"]').click()
    // The crop and model dialogs share a class, so the visible filter plus the title wait picks
    // the one that is open.
    const crops = p.locator('.dialog-select:visible')
    await crops.getByText('选择种植作物').waitFor()
    await crops.locator('.dialog-select__option').first().click()
    // Kept to compare with the sheet after saving; it is trimmed there because the option's text
    // may carry white space around it.
    const cropName = await crops.locator('.dialog-select__option').first().textContent()
    await crops.getByText('确定').click()
    await s.locator('[data-field="model"]').click()
    const models = p.locator('.dialog-select:visible')
    await models.getByText('选择种植模型').waitFor()
    await models.locator('.dialog-select__option').first().click()
    await models.getByText('确定').click()
    await s.locator('[data-field="preGrowthStage"] input').fill('120')
    // Zero in two spellings, "0" here and "0.00" for the drip distance: both must be missing from
    // the request, not sent as 0.
    await s.locator('[data-field="preTotalAmount"] input').fill('0')
    await s.locator('[data-field="plantingDensity"] input').fill('4500.5')
    await s.locator('[data-field="dripDistance"] input').fill('0.00')
    await s.locator('[data-field="cropRowDistance"] input').fill('0.6')
    await shot(p, 'start-form')
    await s.getByText('保存').click()
    await p.getByText('数据保存成功').waitFor()
    const [start] = await calls('POST', '/business/batch')
    // Five figures were typed and three are sent: 120, 4500.5 and 0.6, as numbers. The ids depend
    // on which options came first in the dialogs, so just their type is checked.
    expect(start.body).toEqual({ plotId: 1, cropId: expect.any(Number), modelId: expect.any(Number), preGrowthStage: 120, plantingDensity: 4500.5, cropRowDistance: 0.6 })
    await expect.poll(() => s.locator('.sheet-header__status').textContent()).toBe('种植中')
    expect(await s.locator('[data-field="crop"]').textContent()).toBe(cropName?.trim())
    expect(p.errors).toEqual([])
  })

  it('drops the reply of an earlier tap, and a failed load offers no planting on the plot shown', async () => {
    const o = await openOverview()
    const p = o.page
    // The delay applies to one request, so the reply for plot 2 arrives about 1.5 seconds late,
    // after plot 1 has been tapped and shown.
    await h.fail({ method: 'GET', path: '/business/plotInfo/2', delay: 1500, times: 1 })
    // The wait is set up before the tap; started later, it could miss the reply and hang.
    const slowReply = p.waitForResponse((r) => r.url().includes('/business/plotInfo/2'))
    // Taps directly rather than through tapPlot, which would wait for a name that is being held
    // back.
    await tapOverlay(o, plotPath(o, 2))
    await tapPlot(o, 0, '1号地块')
    await slowReply
    // give the late reply its chance to be applied
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // The late reply has arrived by now, so these are single reads: name, ID and tab count must
    // all still belong to plot 1.
    expect(await sheet(p).locator('.sheet-header__name').textContent()).toBe('1号地块')
    expect(await sheet(p).locator('.modal-plot-info__line').textContent()).toContain('ID: 1')
    expect(await sheet(p).locator('[role="tab"]').count()).toBe(3)

    // the drip plot's sheet covers the map: close it, then a load of plot 1 fails
    await sheet(p).locator('.sheet-header__icon[alt="关闭"]').click()
    // The overlay needs a point that nothing covers, so the sheet has to be gone before the next
    // tap.
    await expect.poll(() => sheet(p).count()).toBe(0)
    // This time the reply carries an error code and a message, and the message is what the user
    // must see.
    await h.fail({ method: 'GET', path: '/business/plotInfo/1', code: 500, msg: '服务繁忙', times: 1 })
    await tapOverlay(o, plotPath(o, 1))
    await p.getByText('服务繁忙').waitFor()
    // A failed load leaves the name blank and the status absent; figures of the plot shown before
    // must not linger.
    expect(await sheet(p).locator('.sheet-header__name').textContent()).toBe('')
    expect(await sheet(p).locator('.sheet-header__status').count()).toBe(0)
    await sheet(p).locator('.sheet-header__icon[alt="操作"]').click()
    // Accepts either label, because with no plot loaded it is not fixed which of the two the menu
    // shows. The anchors keep out items that merely contain the words.
    const plan = menu(p).locator('.operate-menu__item').filter({ hasText: /^(结束种植|开始种植)$/ })
    await expect.poll(() => plan.getAttribute('class')).toContain('is-disabled')
    // Tapped in spite of its disabled look, to show that the item also does nothing: no dialog, no
    // form and no request.
    await plan.click()
    // the tap has been handled once the menu is gone: a dialog would have come up with it
    await menu(p).waitFor({ state: 'hidden' })
    expect(await p.locator('.dialog-stop-plan:visible').count()).toBe(0)
    expect(await sheet(p).getByText('保存').count()).toBe(0)
    expect(await calls('POST', /^\/business\/(batch|trace\/stopBatch)$/)).toEqual([])
  })
})

describe('a late reply of an earlier load', () => {
  const name = (p: PhonePage) => sheet(p).locator('.sheet-header__name')
  const badge = (p: PhonePage) => sheet(p).locator('.device-sheet__badge')

  /** holds the page's first call of a REST path; release() answers it, blank, after the calls that followed */
  async function holdFirst(p: PhonePage, path: string) {
    // Two promises: one is the gate that release() opens, the other settles once the held reply
    // has gone out. Both resolvers are in place right away, since a Promise runs its executor
    // synchronously.
    let release = () => {}
    const released = new Promise<void>((r) => (release = r))
    let held: Promise<void> | null = null
    let answered = () => {}
    const done = new Promise<void>((r) => (answered = r))
    await p.route(
      (url) => url.pathname === '/prod-api' + path,
      async (route) => {
        // held is set synchronously on the first match, so a second request, even one that follows
        // at once, goes on to the server.
        if (held) return route.continue()
        // The blank reply has a success code but no data. The handler does not wait for it, and
        // without release() the request stays pending.
        held = released.then(() => route.fulfill({ json: { code: 200 } })).then(answered)
      },
    )
    // release() opens the gate and returns the second promise, so awaiting it means the blank
    // reply has been handed to the browser. asked is a function because held changes after this
    // return.
    return { asked: () => held !== null, release: () => (release(), done) }
  }

  // each sheet of a map overlay, by the load whose reply comes late; that reply is blank, so a sheet that took it would show so
  it.each<[string, (o: Overview) => Locator, string, (p: PhonePage) => Locator, string]>([
    ['plot sheet', (o) => plotPath(o, 1), '/business/plotInfo/1', name, '1号地块'],
    ['greenhouse sheet', greenhousePath, '/business/plotInfo/3', name, '1号温室'],
    ['video sheet', (o) => marker(o, 'video'), '/business/mangerMonitor/1', name, '大门监控'],
    ['video sheet, its online state', (o) => marker(o, 'video'), '/business/mangerMonitor/getDevice/34020000001320000001', badge, '设备在线'],
    ['terminal sheet', (o) => marker(o, 'terminal'), '/business/mangerIntellect/deviceInfoById', name, '1号水肥机'],
    ['camera sheet', (o) => marker(o, 'camera'), '/business/manger/1', name, '1号农情相机'],
  ])('%s: closed and tapped again while the first load waits, the first reply is dropped', async (_sheet, overlay, path, field, shownText) => {
    const o = await openOverview()
    const p = o.page
    // Installed after the overview has opened and before the tap, so that the first request it
    // holds belongs to the first sheet.
    const first = await holdFirst(p, path)
    await tapOverlay(o, overlay(o))
    // Closing before the request went out could leave the second tap's request as the one held,
    // and the expected text would never come.
    await expect.poll(first.asked).toBe(true)
    await sheet(p).locator('.sheet-header__icon[alt="关闭"]').click()
    await expect.poll(() => sheet(p).count()).toBe(0)
    await tapOverlay(o, overlay(o))
    // The second load is not held and fills the field, so the blank reply released next has
    // something it could wrongly erase.
    await expect.poll(() => field(p).textContent()).toBe(shownText)
    await first.release()
    // give the late reply its chance to be applied
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await field(p).textContent()).toBe(shownText)
    expect(p.errors).toEqual([])
  })
})

describe('greenhouse sheet', () => {
  it('shows the type and size of the tapped greenhouse', async () => {
    const o = await openOverview()
    await tapOverlay(o, greenhousePath(o))
    const s = sheet(o.page)
    await expect.poll(() => s.locator('.sheet-header__name').textContent()).toBe('1号温室')
    // The pattern is not anchored, so text around it is allowed, but the four non-breaking spaces
    // between the figures must be there.
    expect(await s.locator('.modal-greenhouse__line').textContent()).toMatch(/长度: 60米\u00a0{4}宽度: 8米\u00a0{4}ID: 3/)
    // Label and value are separate on screen at most by layout: textContent joins them with
    // nothing in between.
    expect(await s.locator('.modal-greenhouse__type').textContent()).toBe('温室类型冷棚')
    expect(await s.locator('.sheet-header__status').textContent()).toBe('空闲中')
    await shot(o.page, 'greenhouse')
  })
})

describe('device info sheets', () => {
  it('a video marker leads to the live video page: chips, the https stream playing, a PTZ tap and its stop', async () => {
    const o = await openOverview()
    const p = o.page
    // the player page plays the stream over https; the clip stands in for the stream server
    await p.ctx.route(/^https:\/\/127\.0\.0\.1:\d+\/live\//, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: clip }))
    await tapOverlay(o, marker(o, 'video'))
    const s = sheet(p)
    await expect.poll(() => s.locator('.sheet-header__name').textContent()).toBe('大门监控')
    await expect.poll(() => s.locator('.device-sheet__badge').textContent()).toBe('设备在线')
    await shot(p, 'video-sheet')
    await s.getByText('查看监控').click()
    await waitForRoute(p, '/pages_farm/pages/video/view')
    // Taken after the route wait, because the shown page is a different one before it.
    const page = shown(p)
    await expect.poll(() => page.locator('.video-view__chip').allTextContents()).toEqual(['通道1', '通道2', '通道3'])
    expect(await page.locator('.video-view__chip.is-current').textContent()).toBe('通道1')
    // The stream's address travels as a query parameter of the player's address. new URL() throws
    // on a relative src, and searchParams.get() undoes the percent-encoding, so played is the
    // plain address.
    const src = await page.locator('iframe.video-view__frame').getAttribute('src')
    const played = new URL(src!).searchParams.get('url')
    expect(played).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/live\/34020000001310000001\.mp4\?expires=\d+&sig=[\w-]+$/)
    const player = page.frameLocator('iframe.video-view__frame')
    // A readyState of 2 or more means the video has data for its current position, so the stream
    // was really fetched and decoded, not just assigned.
    await expect.poll(() => player.locator('#player').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2)
    expect(await player.locator('#address').textContent()).toBe(played)
    await shot(p, 'live-video')

    // A short tap must send two requests in this order, the movement and then its stop; without
    // the stop the camera would keep turning.
    await page.locator('[data-ptz="left"]').tap()
    await expect.poll(async () => (await calls('GET', /ptzControl/)).map((r) => r.path)).toEqual([
      '/business/mangerMonitor/ptzControl/34020000001310000001/left/17',
      '/business/mangerMonitor/ptzControl/34020000001310000001/stop/17',
    ])
    // a long press: the command once while held, "stop" at 17 on release
    const zoomout = (await page.locator('[data-ptz="zoomout"]').boundingBox())!
    // The mouse is driven step by step because the press has to stay down while the log is
    // checked.
    await p.mouse.move(zoomout.x + zoomout.width / 2, zoomout.y + zoomout.height / 2)
    await p.mouse.down()
    // Two requests from the tap plus one from the press make 3. A repeat during the hold would
    // show up as an extra entry in the exact list below.
    await expect.poll(async () => (await calls('GET', /ptzControl/)).length).toBe(3)
    await p.mouse.up()
    // Keeps the last two path segments, so a path ending in "/left/17" becomes "left/17". Zooming
    // goes out at 1, yet its stop is sent at 17 like the other.
    await expect.poll(async () => (await calls('GET', /ptzControl/)).map((r) => r.path.split('/').slice(-2).join('/'))).toEqual(['left/17', 'stop/17', 'zoomout/1', 'stop/17'])
    // another chip plays its own channel
    await page.locator('.video-view__chip', { hasText: '通道3' }).click()
    await expect.poll(async () => new URL((await page.locator('iframe.video-view__frame').getAttribute('src'))!).searchParams.get('url')).toMatch(/34020000001310000005\.mp4\?expires=\d+&sig=[\w-]+$/)
    // the harness seeds storage in every frame, which a sandboxed frame refuses
    expect(p.errors.filter((e) => !e.includes("lacks the 'allow-same-origin' flag"))).toEqual([])
  })

  it.each([
    ['the owner gets the read-write page', 1, '可读写'],
    ['a member without the device right gets the read-only page', 4, '只读'],
  ])('%s', async (_name, userId, mode) => {
    const o = await openOverview(userId)
    const p = o.page
    await tapOverlay(o, marker(o, 'terminal'))
    await expect.poll(() => sheet(p).locator('.sheet-header__name').textContent()).toBe('1号水肥机')
    await sheet(p).getByText('设备控制').click()
    await waitForRoute(p, '/pages/stage')
    const frame = shown(p).locator('iframe.stage-page__frame')
    // Without allow-same-origin the framed page gets an opaque origin: its scripts run, but it
    // can't reach the app's storage or document.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    // The framed page's requests don't carry the address of the page that embeds it.
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    const stage = shown(p).frameLocator('iframe.stage-page__frame')
    await expect.poll(() => stage.locator('.mode').textContent()).toBe(mode)
    await shot(p, `stage-${userId}`)
    // only the read-write page has a 保存, and it answers
    expect(await stage.getByRole('button', { name: '保存' }).count()).toBe(userId === 1 ? 1 : 0)
    // The read-only run ends here, as it has no save button to try; the error check at the end
    // covers the owner's run alone.
    if (userId !== 1) return
    await stage.locator('input').first().fill('7')
    await stage.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => stage.locator('.status').textContent()).toBe('已保存')
    // Read after the saved status appears: the typed value must survive the save and not fall back
    // to the earlier one.
    await expect(stage.locator('input').first().inputValue()).resolves.toBe('7')
    expect(p.errors.filter((e) => !e.includes("lacks the 'allow-same-origin' flag"))).toEqual([])
  })

  it('a member without rights on the east farm: no watching, and no position editing', async () => {
    // User 4 with farm 2 stored as the current farm, so the sheets below belong to that farm.
    const o = await openOverview(4, 2)
    const p = o.page
    await tapOverlay(o, marker(o, 'video'))
    await expect.poll(() => sheet(p).locator('.sheet-header__name').textContent()).toBe('东区监控')
    expect(await sheet(p).locator('.sheet-header__icon[alt="操作"]').count()).toBe(0)
    // The button is there for this user too; the refusal comes as a message on tapping it.
    await sheet(p).getByText('查看监控').click()
    await p.locator('.van-toast', { hasText: '暂无相关权限' }).waitFor()
    // The video sheet is still open. tapOverlay looks for a point of the camera marker that the
    // sheet leaves free, and the sheet then changes to the camera.
    await tapOverlay(o, marker(o, 'camera'))
    await expect.poll(() => sheet(p).locator('.sheet-header__name').textContent()).toBe('东区农情相机')
    await sheet(p).getByText('农摄仪已设置定时拍照功能，每天上午9点和下午4点自动拍摄，记录作物生长的每一个精彩瞬间。').waitFor()
    expect(await sheet(p).locator('.sheet-header__icon[alt="操作"]').count()).toBe(0)
    // The refusal must come before the channel list is asked for, not after a reply.
    expect(await calls('GET', /^\/business\/mangerMonitor\/getChannelAllList\//)).toEqual([])
  })

  it('a forged configuration address shows nothing and runs nothing', async () => {
    const p = await h.open({ token: 1 })
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so the handler
    // has to, or the page would hang on the first alert.
    p.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Three kinds of address: one that is script, one that carries its own document, and a bare
    // path on the app's own host. None may end up in an iframe.
    for (const forged of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', '/prod-api/terminal/SF12000001/config']) {
      await p.goto(h.base + '/#/pages/stage?url=' + encodeURIComponent(forged))
      await waitForRoute(p, '/pages/stage')
      expect(await shown(p).locator('iframe').count()).toBe(0)
    }
    expect(dialogs).toEqual([])
    expect(p.errors).toEqual([])
  })
})

describe('fertiliser search page', () => {
  /** each row's name, with " ✓" on the marked one: read at once, so a poll waits for the new list and its mark together */
  const rows = (page: ReturnType<typeof shown>) =>
    page.locator('.manure-search__row').evaluateAll((els) => els.map((el) => el.querySelector('.manure-search__name')!.textContent + (el.querySelector('img[src*="radio-check"]') ? ' ✓' : '')))
  // The query is used as given, so callers must encode names themselves. Farm 2 is stored first
  // because the search sends it as its farmId.
  async function searchPage(query: string) {
    const p = await h.open({ token: 1, storage: { global_farm_id: 2 } })
    await p.goto(h.base + '/#/pages/manure_search?' + query)
    await waitForRoute(p, '/pages/manure_search')
    return { p, page: shown(p) }
  }

  it('opened without a product it marks nothing and refuses to confirm nothing', async () => {
    // Id 0 with an empty name stands for no product chosen yet, so no row may carry the mark.
    const { p, page } = await searchPage('id=0&name=')
    await expect.poll(() => rows(page)).toEqual(['硫酸钾&镁', '50%腐植酸', '氮肥#2=高氮'])
    await page.getByText('确定').click()
    await p.locator('.van-toast', { hasText: '请选择数据' }).waitFor()
  })

  it('marks the opener\'s product; a new search forgets a tap and marks the opener\'s again', async () => {
    // The name contains "&", which unencoded would end the parameter early and leave half a name.
    const { page } = await searchPage('id=6&name=' + encodeURIComponent('硫酸钾&镁'))
    await expect.poll(() => rows(page)).toEqual(['硫酸钾&镁 ✓', '50%腐植酸', '氮肥#2=高氮'])
    await page.locator('.manure-search__row', { hasText: '50%腐植酸' }).click()
    // The mark moves to the tapped row rather than being added: one product is chosen at a time.
    await expect.poll(() => rows(page)).toEqual(['硫酸钾&镁', '50%腐植酸 ✓', '氮肥#2=高氮'])
    await page.locator('.top-search__input').fill('氮')
    await page.getByText('搜索').click()
    // Neither the tapped row nor the opener's product is in this result, so nothing is marked.
    await expect.poll(() => rows(page)).toEqual(['氮肥#2=高氮'])
    const searches = await calls('GET', '/business/resources/list')
    // Read before the third search, so exactly two requests are expected: the one on opening and
    // the one for the typed text.
    expect(searches.map((r) => r.query)).toEqual([
      // an empty search text goes as no name filter
      { farmId: '2', type: '3', pageNum: '1', pageSize: '999' },
      { farmId: '2', name: '氮', type: '3', pageNum: '1', pageSize: '999' },
    ])
    // the tap before the search is forgotten: the whole list again, the opener's product marked
    await page.locator('.top-search__input').fill('')
    await page.getByText('搜索').click()
    await expect.poll(() => rows(page)).toEqual(['硫酸钾&镁 ✓', '50%腐植酸', '氮肥#2=高氮'])
  })
})

describe('fertiliser groups', () => {
  const toast = (p: PhonePage, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()
  // The anchors matter: without them an amount of 1 would also match 10 or 16.
  const pickAmount = async (p: PhonePage, amount: number) => {
    await p.locator('.van-picker-column__item', { hasText: new RegExp(`^${amount}$`) }).click()
    await p.locator('.van-picker__confirm').click()
  }
  // Waits for the route on both sides, so the caller can go on with the sheet as soon as this
  // returns.
  async function pickOnSearchPage(p: PhonePage, name: string) {
    await waitForRoute(p, '/pages/manure_search')
    const row = shown(p).locator('.manure-search__row', { hasText: name })
    await row.click()
    await shown(p).getByText('确定').click()
    await waitForRoute(p, '/pages/index')
  }

  it('a silo plot: edit a group, pick a product over the page channel, the silo total, save', async () => {
    const o = await openOverview(1, 2)
    const p = o.page
    await tapPlot(o, 0, '东1号地块')
    const s = sheet(p)
    await s.locator('[role="tab"]', { hasText: '肥料参数' }).click()
    const cards = s.locator('[data-test="silo-group"]')
    await expect.poll(() => cards.locator('.params-card__title').allTextContents()).toEqual(['施肥组1', '施肥组2', '施肥组3'])
    expect(await cards.nth(0).locator('[data-silo="siloA"] .params-line__product').textContent()).toBe('硫酸钾&镁')
    // the third irrigation group has no fertilising time
    await cards.nth(2).getByText('编辑').click()
    await toast(p, '当前轮灌组未设置施肥时间')

    const group = cards.nth(1)
    await group.getByText('编辑').click()
    await group.locator('[data-silo="siloA"] .params-line__product').click()
    await pickOnSearchPage(p, '硫酸钾&镁')
    await expect.poll(() => group.locator('[data-silo="siloA"] .params-line__product').textContent()).toBe('硫酸钾&镁')
    // 6 and 2 add up to 8, exactly the limit, and are accepted. The 1 for silo C would make 9: it
    // is refused and that silo stays at 0.
    for (const [silo, amount] of [['siloA', 6], ['siloB', 2]] as const) {
      await group.locator(`[data-silo="${silo}"] .params-line__amount`).click()
      await pickAmount(p, amount)
    }
    await group.locator('[data-silo="siloC"] .params-line__amount').click()
    await pickAmount(p, 1)
    await toast(p, 'A、B、C料仓总肥量不能超过8kg')
    expect(await group.locator('[data-silo="siloC"] .params-line__amount').textContent()).toBe('0')
    await shot(p, 'silo-groups')
    // silo B holds an amount without a product: named at save rather than dropped
    await group.getByText('保存').click()
    await toast(p, 'B料仓请选择肥料')
    expect(await calls('POST', '/business/fertilizerGroup/add')).toEqual([])
    await group.locator('[data-silo="siloB"] .params-line__amount').click()
    // Back at 0, silo B no longer needs a product. It is left out of the saved body, which lists
    // silo A alone.
    await pickAmount(p, 0)
    await group.getByText('保存').click()
    await toast(p, '数据保存成功')
    const [add] = await calls('POST', '/business/fertilizerGroup/add')
    expect(add.body).toEqual({
      fertilizerGroupName: '施肥组2',
      plotId: 4,
      irrigationId: 2,
      groupIds: [4],
      vkIrrigationGroupParams: [{ plotId: 4, bucketType: 1, bucketTypeName: 'A料仓', paramDetails: [{ cropResourcesId: 6, cropResourcesName: '硫酸钾&镁', weight: 6, unit: '公斤/亩' }] }],
    })
    // the search left the sheet open and nothing reloaded under it but the saved list
    expect(await calls('GET', '/business/farmInfo/allList')).toHaveLength(1)
    // The edit button coming back shows that the card has left editing after the save.
    await expect.poll(() => group.getByText('编辑').count()).toBe(1)
    expect(p.errors).toEqual([])
  })

  it('the tab tapped before the plot\'s irrigation system is known still loads the tank\'s groups', async () => {
    const o = await openOverview()
    const p = o.page
    // the sheet's first irrigation load tells a tank from silos; it answers after the tab is tapped
    await h.fail({ method: 'GET', path: '/business/irrigationInfo/getReloadInfo/1', delay: 1500, times: 1 })
    // tapPlot waits for the name alone, which comes from another request, so the tab is tapped
    // while the irrigation load is still pending.
    await tapPlot(o, 0, '1号地块')
    const s = sheet(p)
    await s.locator('[role="tab"]', { hasText: '肥料参数' }).click()
    const cards = s.locator('[data-test="tank-group"]')
    await expect.poll(() => cards.locator('.params-line__product').allTextContents()).toEqual(['尿素'])
    // Order and number both count: the group list is asked for once, and not before the irrigation
    // load.
    expect((await calls('GET', /^\/business\/(irrigationInfo\/getReloadInfo|fertilizerGroup\/list)/)).map((r) => r.path)).toEqual([
      '/business/irrigationInfo/getReloadInfo/1',
      '/business/fertilizerGroup/list',
    ])
    expect(p.errors).toEqual([])
  })

  it('the stainless tank: add a group, choose its run, the 1800 limit, save, then delete it', async () => {
    // a third irrigation group with a fertilising time, so that a run can leave a gap
    const token = await h.token(1)
    // Takes hours from now, so the run lies in the future whenever the test is run; ":00" adds the
    // seconds.
    const at = (hours: number) => timestampToFormat(Date.now() + hours * 3_600_000) + ':00'
    // Sent from the test process before the overview opens, so that the sheet's first load already
    // includes this group. Fertilising starts at 3 hours, inside the run from 2 to 4.
    const made = await fetch(h.base + '/prod-api/business/vkIrrigationGroupTask/save', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ plotId: 1, waterPumpPress: 0.3, startTime: at(2), endTime: at(4), fertilizerStartTime: at(3), tapList: [{ productId: 10, deviceId: 'FM10000001', deviceName: '1', pointId: '20', pointName: 'A' }] }),
    }).then((r) => r.json())
    // The reply's body has a code of its own; checking it here stops the test early instead of at
    // a missing third option later.
    expect(made.code).toBe(200)

    const o = await openOverview()
    const p = o.page
    await tapPlot(o, 0, '1号地块')
    const s = sheet(p)
    await s.locator('[role="tab"]', { hasText: '肥料参数' }).click()
    await s.getByText('用户可自由决定将轮灌组选为施肥组，用于进行下料施肥工作').waitFor()
    const cards = s.locator('[data-test="tank-group"]')
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.nth(0).locator('.params-line__product').textContent()).toBe('尿素')
    expect(await cards.nth(0).locator('.params-line__input').inputValue()).toBe('20')
    await s.getByText('添加施肥组').click()
    // The locator is looked up again at each use, so it follows the second card through editing,
    // saving and reloading.
    const added = cards.nth(1)
    expect(await added.locator('.params-card__title').textContent()).toBe('施肥组2')
    await s.getByText('添加施肥组').click()
    await toast(p, '请先保存正在编辑的施肥组')

    // the run: the first group is held by the seeded group; the third alone leaves the second free
    await added.locator('.params-card__add-run').click()
    const dialog = p.locator('.dialog-select-irrigate')
    await expect.poll(() => dialog.locator('.dialog-select-irrigate__option').count()).toBe(3)
    expect(await dialog.locator('.dialog-select-irrigate__option.is-held').textContent()).toContain('轮灌组1')
    // Choosing 3 while 2 is free leaves a gap and is refused. The dialog stays open with 3 still
    // chosen, so adding 2 completes the run.
    await dialog.locator('.dialog-select-irrigate__option', { hasText: '轮灌组3' }).click()
    await dialog.getByText('确定').click()
    await toast(p, '请按顺序依次选择轮灌组')
    await dialog.locator('.dialog-select-irrigate__option', { hasText: '轮灌组2' }).click()
    await dialog.getByText('确定').click()
    // Chips follow the groups' order, not the order of tapping, which was 3 and then 2.
    await expect.poll(() => added.locator('.params-card__chip').allTextContents()).toEqual(['轮灌组2', '轮灌组3'])

    await added.locator('.params-line__product').click()
    await pickOnSearchPage(p, '尿素')
    // The limit includes 1800 itself: half a kilo more is refused, the round figure is saved.
    await added.locator('.params-line__input').fill('1800.5')
    await added.getByText('保存').click()
    await toast(p, '施肥总量不能大于1800公斤')
    await added.locator('.params-line__input').fill('1800')
    await shot(p, 'tank-groups')
    await added.getByText('保存').click()
    await toast(p, '数据保存成功')
    const [add] = await calls('POST', '/business/fertilizerGroup/add')
    // Group 2 is seeded and has a known id, while the third got its id from the server during this
    // test, so just its type is checked.
    expect(add.body).toEqual({
      fertilizerGroupName: '施肥组2',
      plotId: 1,
      irrigationId: 1,
      groupIds: [2, expect.any(Number)],
      vkIrrigationGroupParams: [{ plotId: 1, bucketType: 6, bucketTypeName: '不锈钢肥罐', paramDetails: [{ cropResourcesId: 1, cropResourcesName: '尿素', weight: 1800, unit: '公斤' }] }],
    })

    // delete the saved group: the error-style confirmation, then the list loads again
    await expect.poll(() => cards.nth(1).getByText('编辑').count()).toBe(1)
    await cards.nth(1).getByText('删除').click()
    const confirm = p.locator('.van-dialog:visible')
    await confirm.getByText('确定删除该施肥组？').waitFor()
    // Looked up inside the dialog, because the card behind it has a delete control with the same
    // text.
    await confirm.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => cards.count()).toBe(1)
    // The seeded group is the one card left, and a single removal was sent. The id was given by
    // the server on saving, so its value is not fixed here.
    const removed = await calls('POST', '/business/fertilizerGroup/remove')
    expect(removed.map((r) => r.body)).toEqual([{ fertilizerGroupId: expect.any(Number) }])
    expect(p.errors).toEqual([])
  })
})
