/*
 * Drives the rotation plan panel of one plot in a real browser and checks both what the panel
 * shows and which requests the server logged. Each test starts with openPlan, which opens a page,
 * walks from the map to the panel and hands back locators; small helpers then wait for toasts,
 * find dialogs, read times and filter the request log. The tests share one server, whose state the
 * harness resets before each of them, and the exact request lists rely on that. Within a test the
 * steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { harnessForFile, type PhonePage } from './harness'
import { openOverview, tapOverlay } from './overview-fixture'
import type { LoggedRequest } from '../../server/testHooks'

// The rotation plan of the demo farm's planting drip plot, reached as a user reaches it: the overview map,
// a tap on the plot, the tab "轮灌方案". The seeded plan is paused, its first group past, its second around now.
const h = harnessForFile()

/**
 * Locators look up the page again on each use, so these stay usable after a reload or after cards
 * come and go. card(i) is a zero-based position and not a group id: once the first group is
 * deleted, card(0) is group 2.
 */
interface Plan {
  page: PhonePage
  panel: Locator
  cards: Locator
  card(i: number): Locator
}

/**
 * Returns only once both seeded cards are there, so a test may use card(0) and card(1) at once.
 */
async function openPlan(): Promise<Plan> {
  const o = await openOverview(h)
  // path 0 is the farm outline, 1 the demo farm's first plot
  await tapOverlay(o, o.map.locator('.leaflet-overlay-pane path[stroke="#32d74b"]').nth(1))
  const sheet = o.page.locator('.map-sheet:visible')
  // Seeing the plot's name first proves that the tap on the map hit the intended plot, before
  // anything inside the sheet is touched.
  await expect.poll(() => sheet.locator('.sheet-header__name').textContent()).toBe('1号地块')
  await sheet.locator('[role="tab"]', { hasText: '轮灌方案' }).click()
  const panel = sheet.locator('.panel-plot-irrigate')
  const cards = panel.locator('[data-test="irrigate-card"]')
  await expect.poll(() => cards.count()).toBe(2)
  return { page: o.page, panel, cards, card: (i) => cards.nth(i) }
}

/**
 * The wait rejects when no visible toast holds the text in time, so awaiting this is an assertion
 * in itself.
 */
const toast = (page: PhonePage, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()
const dialog = (page: PhonePage, cls: string) => page.locator(`.${cls}:visible`)
/**
 * Gives one path's requests in logged order, so comparing the result with a list checks their
 * number and sequence too. It is a single snapshot: wait for a visible effect of the request
 * before calling it.
 */
const sent = async (path: string) => (await h.log()).filter((r: LoggedRequest) => r.path === path)
/**
 * Skips the first span and joins the rest with blanks, so spans holding a date and a time after
 * the first one read like "2025-03-01 10:20". The save body is compared with this text plus ":00".
 */
const timeText = (l: Locator) => l.evaluate((el) => Array.from(el.querySelectorAll('span')).slice(1).map((s) => s.textContent).join(' '))

/** opens the picker of a time and moves its year on by `years`; confirm or clear */
async function pickYear(page: PhonePage, field: Locator, years: number, button: '确定' | '清空' = '确定') {
  // With years at 0 the columns stay untouched and the picker is confirmed, or cleared, just as it
  // opened.
  await field.click()
  const picker = page.locator('.van-picker-group:visible')
  await picker.waitFor()
  if (years) {
    const year = picker.locator('.van-picker-column').first()
    // The step counts from the year the picker shows, not from today's: with 2025 selected and
    // years at 2, the item 2027 is clicked.
    const shown = Number((await year.locator('.van-picker-column__item--selected').textContent())?.trim())
    await year.locator('.van-picker-column__item', { hasText: String(shown + years) }).click()
    // The button may be pressed only after the column reports the new year as selected, otherwise
    // the old value could still be taken.
    await expect.poll(() => year.locator('.van-picker-column__item--selected').textContent()).toContain(String(shown + years))
  }
  const cancel = picker.locator('.van-picker__cancel')
  // The picker's cancel button serves as the clear button here; checking its label makes sure that
  // clicking it means clearing the field.
  expect(await cancel.textContent()).toBe('清空')
  await (button === '确定' ? picker.locator('.van-picker__confirm') : cancel).click()
  // A picker that is still closing would match the visible locator of the next call, so the helper
  // ends only when it is gone.
  await picker.waitFor({ state: 'hidden' })
}

describe('rotation plan while paused', () => {
  it('adds a group with valve sides, pressure and picked times; the body carries ":00"; a later start snaps', async () => {
    const { page, panel, cards, card } = await openPlan()
    // Read before the new card exists, because it is the reference for that card's start and later
    // for the start time in the saved body.
    const secondEnd = await timeText(card(1).locator('[data-test="end-time"]'))

    await panel.locator('.panel-plot-irrigate__add').click()
    await expect.poll(() => cards.count()).toBe(3)
    const added = card(2)
    expect(await added.locator('.irrigate-card__name').textContent()).toBe('轮灌组 - 未保存')
    // a new group starts where the last one ends
    expect(await timeText(added.locator('[data-test="start-time"]'))).toBe(secondEnd)
    // a second one is refused while this is unsaved
    await panel.locator('.panel-plot-irrigate__add').click()
    await toast(page, '请先保存正在编辑的轮灌组')

    // valve sides: on a valve a second side replaces the first, a valve controller gives both
    await added.locator('.irrigate-card__link', { hasText: '添加阀门' }).click()
    const valves = dialog(page, 'dialog-select-valve')
    await valves.locator('.dialog-select-valve__name', { hasText: '3号阀门' }).waitFor()
    // Finds the device's row by its name and then the side within that row, since the side names A
    // and B repeat from device to device.
    const side = (device: string, name: string) =>
      valves.locator('.dialog-select-valve__device', { has: page.locator('.dialog-select-valve__name', { hasText: device }) }).locator('.dialog-select-valve__side', { hasText: name })
    await side('3号阀门', 'A').click()
    await side('3号阀门', 'B').click()
    await side('1号阀控器', 'A').click()
    await side('1号阀控器', 'B').click()
    expect(await side('3号阀门', 'A').getAttribute('aria-checked')).toBe('false')
    await valves.locator('.centre-dialog__confirm').click()
    // Four clicks leave three entries, because B replaced A on the valve while the controller kept
    // both. The comparison also fixes their order.
    await expect.poll(() => added.locator('[data-test="irrigate-tap"]').allTextContents()).toEqual([
      expect.stringContaining('3号阀门B'),
      expect.stringContaining('1号阀控器A'),
      expect.stringContaining('1号阀控器B'),
    ])

    await added.locator('.irrigate-card__pressure').click()
    const pressure = dialog(page, 'dialog-pressure-set')
    // Zero with blanks around it must be refused as well. The dialog stays open after the refusal,
    // so the next fill goes into the same input.
    await pressure.locator('input').fill(' 0 ')
    await pressure.locator('.centre-dialog__confirm').click()
    await toast(page, '请输入有效的压力值')
    await pressure.locator('input').fill('0.4')
    await pressure.locator('.centre-dialog__confirm').click()
    await expect.poll(() => added.locator('.irrigate-card__pressure-value').textContent()).toBe('0.4MPa')

    // the picker opens on the current time, before this group's start: refused; two years on is taken
    await pickYear(page, added.locator('[data-test="end-time"]'), 0)
    await toast(page, '结束时间必须大于开始时间')
    await pickYear(page, added.locator('[data-test="end-time"]'), 2)
    // fertilising may not start at the end
    await pickYear(page, added.locator('[data-test="fertilizer-time"]'), 2)
    await toast(page, '施肥时间必须小于结束时间')
    // One year on lies between start and end: if the picker opens in 2025, the end is in 2027, a
    // fertilising time in 2027 was refused and one in 2026 is accepted.
    await pickYear(page, added.locator('[data-test="fertilizer-time"]'), 1)
    await pickYear(page, added.locator('[data-test="fertilizer-time"]'), 0, '清空')
    expect(await added.locator('[data-test="fertilizer-time"]').textContent()).toBe('施肥选择时间')
    // Picked again after the clearing, because the saved body is expected to carry a fertilising
    // time.
    await pickYear(page, added.locator('[data-test="fertilizer-time"]'), 1)
    const shot = await page.screenshot({ path: '/tmp/irrigate-edit.png' })
    expect(shot.length).toBeGreaterThan(0)

    await added.locator('.irrigate-card__control', { hasText: '保存' }).click()
    await toast(page, '数据保存成功')
    // The success toast has been awaited, so the request is in the log by now, and it is the first
    // save of this test.
    const [save] = await sent('/business/vkIrrigationGroupTask/save')
    const body = save.body as Record<string, unknown>
    const year = new Date().getFullYear()
    // A group that was not stored before is sent without an id; the server's reload then gives it
    // its name.
    expect(body).not.toHaveProperty('groupId')
    // Extra fields in the body are tolerated, but tapList must have exactly these three entries in
    // this order. The patterns fix the year and the ":00" and leave month, day and minute open, as
    // those follow the clock.
    expect(body).toMatchObject({
      plotId: 1,
      waterPumpPress: 0.4,
      startTime: secondEnd + ':00',
      endTime: expect.stringMatching(new RegExp(`^${year + 2}-\\d{2}-\\d{2} \\d{2}:\\d{2}:00$`)),
      fertilizerStartTime: expect.stringMatching(new RegExp(`^${year + 1}-\\d{2}-\\d{2} \\d{2}:\\d{2}:00$`)),
      tapList: [
        { productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '21', pointName: 'B' },
        { productId: 20, deviceId: 'FK20000001', deviceName: '1', pointId: '20', pointName: 'A' },
        { productId: 20, deviceId: 'FK20000001', deviceName: '1', pointId: '21', pointName: 'B' },
      ],
    })
    // the reload names the group
    await expect.poll(() => card(2).locator('.irrigate-card__name').textContent()).toBe('轮灌组3')

    // moving group 2's end leaves group 3's start as it was, drawn with a red border
    await card(1).locator('.irrigate-card__control', { hasText: '编辑' }).click()
    // The refusal leaves card 1 in edit mode, which the time change that follows depends on.
    await card(2).locator('.irrigate-card__control', { hasText: '编辑' }).click()
    await toast(page, '一次只能编辑一个轮灌组')
    await pickYear(page, card(1).locator('[data-test="end-time"]'), 1)
    // Taken from the edited card before saving; group 3's start must equal this text once it has
    // been corrected.
    const newEnd = await timeText(card(1).locator('[data-test="end-time"]'))
    await card(1).locator('.irrigate-card__control', { hasText: '保存' }).click()
    await toast(page, '数据保存成功')
    const start3 = card(2).locator('[data-test="start-time"]')
    await expect.poll(() => start3.evaluate((el) => el.classList.contains('is-off'))).toBe(true)

    await card(2).locator('.irrigate-card__control', { hasText: '编辑' }).click()
    // While the card is edited, a click on a start that is off moves it to the end of the group
    // before. The second click further down finds nothing left to correct.
    await start3.click()
    await toast(page, '时间已修正，请保存')
    expect(await timeText(start3)).toBe(newEnd)
    expect(await start3.evaluate((el) => el.classList.contains('is-off'))).toBe(false)
    await start3.click()
    await toast(page, '时间正确，无需修正')
    expect(page.errors).toEqual([])
  })

  it('deleting a saved group asks first and drops another row\'s unsaved edit', async () => {
    const { page, panel, cards, card } = await openPlan()
    await panel.locator('.panel-plot-irrigate__add').click()
    await expect.poll(() => cards.count()).toBe(3)

    await card(0).locator('.irrigate-card__control', { hasText: '删除' }).click()
    const modal = page.locator('.van-dialog:visible')
    expect(await modal.textContent()).toContain('确定删除该轮灌组？')
    await modal.locator('button', { hasText: '删除' }).click()
    // Three cards become one: group 1 is deleted, and the unsaved card disappears with the reload,
    // which leaves group 2 in first place.
    await expect.poll(() => cards.count()).toBe(1)
    expect(await card(0).locator('.irrigate-card__name').textContent()).toBe('轮灌组2')
    expect((await sent('/business/vkIrrigationGroupTask/remove')).map((r) => r.body)).toEqual([{ groupId: 1 }])
  })
})

describe('rotation plan while enabled', () => {
  it('enabling turns the plan read-only with the status strip and the running group\'s live values', async () => {
    const { page, panel, card } = await openPlan()
    await panel.locator('.panel-plot-irrigate__switch', { hasText: '启用轮灌' }).click()
    await toast(page, '启用成功')
    expect((await sent('/business/irrigationInfo/modifyEnableStatus')).map((r) => r.body)).toEqual([{ id: 1, irrigationModel: 1 }])

    // The changed label shows that the panel has taken over the enabled state. The counts of zero
    // below are read once without polling, so they need this wait.
    await panel.locator('.panel-plot-irrigate__switch', { hasText: '暂停轮灌' }).waitFor()
    const isStrip = (f: Frame) => f.url().includes('/hybrid/html/marquee-scroll.html')
    // The strip is a frame of its own that may attach later than the label changes, so the test
    // polls until it exists; the lookup after it can then assume a result.
    await expect.poll(() => page.frames().some(isStrip)).toBe(true)
    const strip = page.frames().find(isStrip)!
    await expect.poll(() => strip.locator('.marquee-line').textContent()).toBe('轮灌组1已完成，轮灌组2进行中')
    expect(await panel.locator('.panel-plot-irrigate__add').count()).toBe(0)
    expect(await panel.locator('.irrigate-card__control').count()).toBe(0)

    // one request for every tap's device; the running group's valve side is open
    const taps = card(1).locator('[data-test="irrigate-tap"]')
    await expect.poll(() => taps.first().textContent()).toContain('开度: 100°')
    expect(await taps.nth(1).textContent()).toBe('1号阀控器A')
    // a side-A-only valve shows 0
    expect(await card(0).locator('[data-test="irrigate-tap"]').textContent()).toContain('开度: 0°')
    expect((await sent('/business/stl/getDeviceListData')).map((r) => r.query.ids)).toEqual(['FM10000001,FM11000003,FK20000001'])
    // the running group's bar is partly filled
    const water = await card(1).locator('.irrigate-bar__water').evaluate((el) => el.getBoundingClientRect().width)
    expect(water).toBeGreaterThan(0)
    await page.screenshot({ path: '/tmp/irrigate-enabled.png' })

    // a tap on a time opens nothing, not even once the picker's delay has run out: the page's picker host is
    // loaded first (by an action sheet) and its clock moved past the 300 ms
    void page.evaluate(() => (window as unknown as { __farovel: { ui: { showActionSheet(i: string[]): Promise<unknown> } } }).__farovel.ui.showActionSheet(['x']))
    await page.locator('.van-action-sheet:visible .van-action-sheet__cancel').click()
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    // The fake clock has to be in place before the click, so that a timer started by the click
    // runs on it. Moving it on by 400 ms passes the 300 ms delay without real waiting.
    await page.clock.install()
    await card(1).locator('[data-test="end-time"]').click()
    await page.clock.runFor(400)
    expect(await page.locator('.van-picker-group:visible').count()).toBe(0)
    expect(page.errors).toEqual([])
  })

  it('pausing asks for confirmation first; a failed switch still reloads the plan', async () => {
    const { page, panel } = await openPlan()
    await panel.locator('.panel-plot-irrigate__switch').click()
    await panel.locator('.panel-plot-irrigate__switch', { hasText: '暂停轮灌' }).waitFor()

    await panel.locator('.panel-plot-irrigate__switch').click()
    const warn = dialog(page, 'dialog-irrigate-confirm')
    expect(await warn.textContent()).toContain('设备可能处于运行状态，请谨慎操作，避免中断或损坏')
    await warn.locator('.centre-dialog__cancel').click()
    await warn.waitFor({ state: 'hidden' })
    // The single request is the enabling one; cancelling the dialog sent nothing.
    expect(await sent('/business/irrigationInfo/modifyEnableStatus')).toHaveLength(1)

    // Only the next switch request fails, because times is 1; the attempt after it reaches the
    // normal handler again.
    await h.fail({ path: '/business/irrigationInfo/modifyEnableStatus', code: 500, msg: '网关繁忙', times: 1 })
    // Counted before the click, so that the reload after the failed switch shows up as exactly one
    // more.
    const loadsBefore = (await sent('/business/irrigationInfo/getReloadInfo/1')).length
    await panel.locator('.panel-plot-irrigate__switch').click()
    await warn.locator('.centre-dialog__confirm').click()
    await toast(page, '网关繁忙')
    await expect.poll(async () => (await sent('/business/irrigationInfo/getReloadInfo/1')).length).toBe(loadsBefore + 1)

    await panel.locator('.panel-plot-irrigate__switch').click()
    await warn.locator('.centre-dialog__confirm').click()
    await toast(page, '禁用成功')
    await panel.locator('.panel-plot-irrigate__switch', { hasText: '启用轮灌' }).waitFor()
    // Three entries stand for the enabling, the failed pause and the successful pause. The
    // cancelled attempt is absent.
    expect((await sent('/business/irrigationInfo/modifyEnableStatus')).map((r) => r.body)).toEqual([
      { id: 1, irrigationModel: 1 },
      { id: 1, irrigationModel: 0 },
      { id: 1, irrigationModel: 0 },
    ])
  })
})
