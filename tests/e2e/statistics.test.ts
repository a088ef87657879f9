/*
 * Follows the statistics pages through their tabs, filters and detail pages, and compares what
 * they show with the queries the server logged. Pages are opened through the app by openAt, and
 * sentMonths turns the log into a list with a steady order. Expected months and day counts are
 * worked out from today's date, so the tests hold in any month. One test adds a fee row to the
 * server's records in memory before the tab that lists it is opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute } from './harness'
import { openThroughApp } from './app-fixture'
import { workRecords } from '../../server/modules/records'

const h = harnessForFile()

const openAt = (route: string, opts: { userId?: number; isFarmer?: boolean } = {}) => openThroughApp(h, route, opts)

const pad = (n: number) => String(n).padStart(2, '0')
const monthOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
const MONTH = monthOf(new Date())
/**
 * The day is set to 1 before the month is lowered. From 31 March, going straight to February would
 * give 31 February, which rolls over into March again. In January the month becomes -1, which Date
 * turns into December of the year before.
 */
const lastMonth = (() => {
  const d = new Date()
  d.setDate(1)
  d.setMonth(d.getMonth() - 1)
  return d
})()

/** the startTime each call received; a tab's total and list go out together, so each pair is sorted */
async function sentMonths(): Promise<[string, unknown][]> {
  // Calls without a startTime, such as those of the expense tab, are left out here.
  const sent = (await h.log()).filter((r) => r.query.startTime !== undefined).map((r): [string, unknown] => [r.path, r.query.startTime])
  const pairs: [string, unknown][] = []
  // Sorting inside each pair removes the chance order of two parallel calls but keeps the order of
  // the pairs. This needs both calls of one tab to be logged before the next tab's begin;
  // otherwise calls of different tabs would be paired up.
  for (let i = 0; i < sent.length; i += 2) pairs.push(...sent.slice(i, i + 2).sort(([a], [b]) => a.localeCompare(b)))
  return pairs
}

/** picks the month before the present one in the month field */
async function pickLastMonth(p: Page) {
  await shown(p).locator('[data-test="date-label"]').click()
  const picker = p.locator('.van-picker:visible')
  await picker.waitFor()
  const cols = picker.locator('.van-picker-column')
  await expect.poll(() => cols.count()).toBe(2)
  // Needed in January alone, when the month before lies in the previous year.
  if (lastMonth.getFullYear() !== new Date().getFullYear()) await cols.nth(0).locator('.van-picker-column__item', { hasText: String(lastMonth.getFullYear()) }).click()
  // The padded text picks a single item: '01' fits January, whereas a plain '1' would also fit 10,
  // 11 and 12.
  await cols.nth(1).locator('.van-picker-column__item', { hasText: pad(lastMonth.getMonth() + 1) }).click()
  // The column needs a moment to settle on the tapped item; confirming earlier could hand over the
  // month selected before.
  await expect.poll(() => cols.nth(1).locator('.van-picker-column__item--selected').textContent()).toContain(pad(lastMonth.getMonth() + 1))
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

describe('the statistics page', () => {
  it('each tab sends its month texts; a tab chosen again starts afresh on the present month', async () => {
    const p = await openAt('/pages_cost/pages/index')
    await expect.poll(() => shown(p).locator('[data-test="meter-row"]').count()).toBe(4)
    await expect.poll(() => shown(p).locator('[data-test="month-total"]').textContent()).not.toBe('0')
    // MONTH has the form 2024-05, so the slices give 2024 and 05 and the label reads 2024年05月.
    expect(await shown(p).locator('[data-test="date-label"]').textContent()).toBe(`${MONTH.slice(0, 4)}年${MONTH.slice(5)}月`)
    await pickLastMonth(p)
    const last = monthOf(lastMonth)
    // The two water calls write the same month differently: the total gets its first day, such as
    // 2024-05-01, and the list gets 2024-05. Both electricity calls further down send the short
    // form.
    await expect.poll(sentMonths).toEqual([
      ['/business/waterData/getAppInTotal', MONTH + '-01'],
      ['/business/waterData/sumList', MONTH],
      ['/business/waterData/getAppInTotal', last + '-01'],
      ['/business/waterData/sumList', last],
    ])

    await shown(p).locator('[data-test="cost-tab"]', { hasText: '用电统计' }).click()
    await shown(p).locator('[data-test="electricity-tab"]').waitFor()
    // both of its requests are in before the next tab's go out
    await expect.poll(async () => (await sentMonths()).length).toBe(6)
    await shown(p).locator('[data-test="cost-tab"]', { hasText: '用水统计' }).click()
    await shown(p).locator('[data-test="water-tab"]').waitFor()
    // The first four entries belong to the water tab's earlier visit and are skipped.
    await expect.poll(async () => (await sentMonths()).slice(4)).toEqual([
      ['/business/electricity/getInTotal', MONTH],
      ['/business/electricity/getList', MONTH],
      ['/business/waterData/getAppInTotal', MONTH + '-01'],
      ['/business/waterData/sumList', MONTH],
    ])
    // Last month had been picked on this tab before it was left, so the present month here shows
    // that the choice was not kept.
    expect(await shown(p).locator('[data-test="date-label"]').textContent()).toBe(`${MONTH.slice(0, 4)}年${MONTH.slice(5)}月`)

    // the expense tab sends no startDate: the present moment is no filter
    workRecords.rows[1].vkGrowBatchFeeDetails.push({ feeId: 70, feeType: 2, itemName: '旋耕机', qty: 5, workingArea: 0, money: 150, mechanicalManager: '张三' })
    // The added row has feeType 2, the type this tab asks for in the query checked below.
    await shown(p).locator('[data-test="cost-tab"]', { hasText: '机械费用' }).click()
    await expect.poll(() => shown(p).locator('[data-test="fee-row"]').count()).toBe(1)
    // workingArea is 0 in the added row and gets no line of its own, so three lines remain.
    expect(await shown(p).locator('[data-test="fee-row"] .fee-row__line').allTextContents()).toEqual(['数量5', '金额150元', '负责人张三'])
    const [fees] = (await h.log()).filter((r) => r.path === '/business/detail/list')
    expect(fees.query).toEqual({ farmId: '1', feeType: '2', pageNum: '1', pageSize: '10' })
    expect(p.errors).toEqual([])
  })

  it('a device row opens its days of the month, titled by its name', async () => {
    const p = await openAt('/pages_cost/pages/index')
    await shown(p).locator('[data-test="cost-tab"]', { hasText: '用电统计' }).click()
    const row = shown(p).locator('[data-test="meter-row"]', { hasText: '1号水肥机' })
    await row.click()
    await waitForRoute(p, '/pages_cost/pages/ele-details')
    expect(await shown(p).locator('.title-text').textContent()).toBe('1号水肥机')
    // The list runs from the first of the month to today, so on the 17th it has 17 rows.
    await expect.poll(() => shown(p).locator('[data-test="day-row"]').count()).toBe(new Date().getDate())
    await expect.poll(() => shown(p).locator('[data-test="device-total"]').textContent()).not.toBe('0')
    // The electricity tab has already called getInTotal itself. The last two matches are the
    // detail page's total and list.
    const detail = (await sentMonths()).filter(([path]) => path === '/business/electricity/list' || path === '/business/electricity/getInTotal').slice(-2)
    expect(detail.map(([, m]) => m)).toEqual([MONTH, MONTH])
    expect((await shown(p).locator('[data-test="day-row"]').first().textContent())?.startsWith(MONTH + '-01')).toBe(true)

    // Opened by its address with a device id and no name, so the title falls back to a general
    // text.
    const water = await openAt('/pages_cost/pages/water-details?deviceId=FM10000001')
    expect(await shown(water).locator('.title-text').textContent()).toBe('取水详情')
    await expect.poll(() => shown(water).locator('[data-test="day-row"]').count()).toBe(new Date().getDate())
    // The two calls may be logged in either order. sort compares the entries as text, so the path
    // decides.
    const sent = async () => (await h.log()).filter((r) => r.query.deviceId === 'FM10000001').map((r) => [r.path, r.query.startTime]).sort()
    await expect.poll(sent).toEqual([
      ['/business/waterData/getInTotal', MONTH + '-01'],
      ['/business/waterData/list', MONTH + '-01'],
    ])
  })

  it('the expense filters: a plot brings its batches, clearing it clears the batch; the person is sent trimmed', async () => {
    const p = await openAt('/pages_cost/pages/index')
    await shown(p).locator('[data-test="cost-tab"]', { hasText: '机械费用' }).click()
    const plot = shown(p).locator('[data-test="plot-filter"]')
    const batch = shown(p).locator('[data-test="batch-filter"]')
    const choose = async (select: typeof plot, label: string) => {
      await select.locator('.calc-select__field').click()
      await p.locator('.select-popup:visible .select-popup__option', { hasText: label }).first().click()
      // Waits for the label to show before going on, so that the choices, and the queries they
      // cause, follow one another in a known order.
      await expect.poll(() => select.locator('.calc-select__shown').textContent()).toBe(label)
    }
    await choose(plot, '1号地块')
    await choose(batch, '玉米-20250418')
    await plot.locator('.calc-select__clear').click()
    await expect.poll(() => batch.locator('.calc-select__shown').textContent()).toBe('种植历史')
    await batch.locator('.calc-select__field').click()
    await p.locator('.select-popup:visible').waitFor()
    // With no plot chosen there are no batches to offer; the list opens but is empty.
    expect(await p.locator('.select-popup:visible .select-popup__option').count()).toBe(0)
    // Taps the overlay near its top, beside the options, which closes the list without choosing
    // anything.
    await p.locator('.van-overlay:visible').last().click({ position: { x: 180, y: 80 } })
    await p.locator('.select-popup:visible').waitFor({ state: 'hidden' })
    const person = shown(p).locator('[data-test="person-filter"]')
    await person.fill('  张三  ')
    // Leaving the field is what applies the text; the spaces typed around the name are gone in the
    // last query below.
    await person.blur()
    // Five queries for the whole sequence: the first load, the plot, the batch, the clearing and
    // the person. Clearing the plot drops plotId and growBatchId in one query, and opening the
    // empty batch list sends none.
    await expect.poll(async () => (await h.log()).filter((r) => r.path === '/business/detail/list').map((r) => r.query)).toEqual([
      { farmId: '1', feeType: '2', pageNum: '1', pageSize: '10' },
      { farmId: '1', plotId: '1', feeType: '2', pageNum: '1', pageSize: '10' },
      { farmId: '1', plotId: '1', growBatchId: '1', feeType: '2', pageNum: '1', pageSize: '10' },
      { farmId: '1', feeType: '2', pageNum: '1', pageSize: '10' },
      { farmId: '1', feeType: '2', mechanicalManager: '张三', pageNum: '1', pageSize: '10' },
    ])
  })

  it('a user who is not the farm owner is refused at the address, and asks nothing', async () => {
    const p = await openAt('/pages_cost/pages/index', { userId: 4, isFarmer: false })
    await shown(p).locator('[data-test="cost-refused"]').waitFor()
    const q = await openAt('/pages_cost/pages/water-details?deviceId=FM10000001', { userId: 4, isFarmer: false })
    await shown(q).locator('[data-test="cost-refused"]').waitFor()
    // Checked after both pages have shown the refusal. The pattern covers the water, electricity
    // and fee paths, so a page that asked for data first and refused afterwards would fail here.
    expect((await h.log()).filter((r) => /waterData|electricity|detail\/list/.test(r.path))).toEqual([])
  })
})
