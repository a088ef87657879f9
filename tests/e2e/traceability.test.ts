/*
 * Drives the trace record pages in a browser and checks both what the page shows and what reached
 * the server, read back from the harness's request log. Tests that need extra data push rows
 * straight into the server's own batches and workRecords arrays before opening a page, so the page
 * loads them like stored data. The signed-in tests start from openList, which counts on a list of
 * exactly one record; the public page tests open their address directly, with or without a token.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { batches } from '../../server/modules/farmData'
import { workRecords } from '../../server/modules/records'

const h = harnessForFile()

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()
/**
 * The selector matches visible toasts only, so the wait ends once the toast is hidden or removed,
 * and at once if none was showing.
 */
const toastGone = (p: Page) => p.locator('.van-toast:visible').waitFor({ state: 'hidden' })
const requests = async (method: string, path: string) => (await h.log()).filter((r) => r.method === method && r.path === path)

/**
 * Options are matched by substring and the first hit is tapped, so '1号地块' would also match
 * '11号地块'. The closing poll compares the whole text shown in the field, so a wrong hit fails here
 * and not in a later step.
 */
async function choose(p: Page, select: Locator, label: string) {
  await select.locator('.calc-select__field').click()
  await p.locator('.select-popup:visible .select-popup__option', { hasText: label }).first().click()
  await expect.poll(() => select.locator('.calc-select__shown').textContent()).toBe(label)
}

/** a harvested batch on plot 2 that has no trace record yet */
function untracedBatch() {
  // Call it before the page asks for plot 2's batches. Id 30 is what the generate request must
  // carry, both as growBatchId and as the end of traceUrl.
  batches.rows.push({ growBatchId: 30, growBatchName: '小麦-20231010', farmId: 1, plotId: 2, cropId: 2, modelId: 2, status: 2, startTime: '2023-10-10 08:00:00', endTime: '2024-06-05 08:00:00', amount: 2, unit: '吨' })
}

async function openList(): Promise<PhonePage> {
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  await p.goto(h.base + '/#/pages_helper/pages/source/index')
  await waitForRoute(p, '/pages_helper/pages/source/index')
  // One row is the baseline: the generate test counts from 1 to 2, and the read-only test clicks
  // the row locator without first(), which throws if several rows match.
  await expect.poll(() => shown(p).locator('[data-test="trace-row"]').count()).toBe(1)
  return p
}

describe('generating a trace record', () => {
  it('the batches of the plot chosen last stay when an earlier plot answers late; the record is generated and listed', async () => {
    untracedBatch()
    const p = await openList()
    await shown(p).locator('[data-test="trace-add"]').click()
    await waitForRoute(p, '/pages_helper/pages/source/code')
    // plot 1's batches (none untraced) answer after plot 2's
    await h.fail({ path: '/business/trace/notGenerated/alllist', delay: 1200, times: 1 })
    // The wait is registered before plot 1 is chosen, because waitForResponse sees only responses
    // that come after the call. The delay applies once, so it is spent on plot 1 and plot 2 is
    // answered straight away.
    const late = p.waitForResponse((r) => r.url().includes('/notGenerated/alllist?plotId=1'))
    await choose(p, shown(p).locator('[data-test="plot-select"]'), '1号地块')
    await choose(p, shown(p).locator('[data-test="plot-select"]'), '2号地块')
    // Without this wait the batch could be picked before the stale answer lands, and the test
    // would pass even if that answer replaced plot 2's list.
    await late
    const batch = shown(p).locator('[data-test="batch-select"]')
    await choose(p, batch, '小麦-20231010')
    expect(await shown(p).locator('[data-test="trace-products"]').textContent()).toBe('小麦')

    await shown(p).locator('[data-test="trace-submit"]').click()
    await waitForRoute(p, '/pages_helper/pages/source/index')
    const [put] = await requests('PUT', '/business/trace/generate')
    // The whole body is compared: no report was picked, so reportUrl is an empty string, and
    // products is the crop name the page filled in after the batch was chosen.
    expect(put.body).toEqual({ farmId: 1, plotId: 2, growBatchId: 30, products: '小麦', reportUrl: '', traceUrl: h.base + '/source/30' })
    await expect.poll(() => shown(p).locator('[data-test="trace-row"]').count()).toBe(2)
    expect(await shown(p).locator('[data-test="trace-row"]').allTextContents()).toContain('小麦演示农场|2号地块')
    expect(p.errors).toEqual([])
  })

  it('a refused report upload says so and saves nothing; the next tap uploads it again and generates', async () => {
    untracedBatch()
    const p = await openList()
    await shown(p).locator('[data-test="trace-add"]').click()
    await waitForRoute(p, '/pages_helper/pages/source/code')
    await choose(p, shown(p).locator('[data-test="plot-select"]'), '2号地块')
    await choose(p, shown(p).locator('[data-test="batch-select"]'), '小麦-20231010')
    // The chooser wait has to be running before the click that opens it, hence Promise.all;
    // awaiting the click first could miss the event.
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), shown(p).locator('[data-test="upload-add"]').click()])
    await chooser.setFiles({ name: 'report.png', mimeType: 'image/png', buffer: PNG })
    // Armed between the pick and the submit, since the upload goes out with the submit tap. It
    // refuses one request, so the second tap gets through.
    await h.fail({ path: '/common/farmplotfile/vkUpload', code: 500, msg: '文件服务繁忙', times: 1 })

    await shown(p).locator('[data-test="trace-submit"]').click()
    await toast(p, '文件服务繁忙')
    // The log is read after the error toast, when the refused upload has been handled; an empty
    // list shows that generating waits for the upload to succeed.
    expect(await requests('PUT', '/business/trace/generate')).toEqual([])
    await toastGone(p)
    await shown(p).locator('[data-test="trace-submit"]').click()
    await waitForRoute(p, '/pages_helper/pages/source/index')
    // Two requests: the refused one, which is logged as well, and the retry.
    expect(await requests('POST', '/common/farmplotfile/vkUpload')).toHaveLength(2)
    const [put] = await requests('PUT', '/business/trace/generate')
    expect((put.body as { reportUrl: string }).reportUrl).toMatch(/^http:\/\/.+\.png$/)
  })

  it('a listed record opens read-only with its pictures', async () => {
    const p = await openList()
    await shown(p).locator('[data-test="trace-row"]').click()
    await waitForRoute(p, '/pages_helper/pages/source/code')
    // The poll waits for the record to load; the checks after it read the page once, so they must
    // stay below it.
    await expect.poll(() => shown(p).locator('[data-test="trace-plot"]').textContent()).toBe('1号地块')
    expect(await shown(p).locator('[data-test="trace-batch"]').textContent()).toBe('玉米-20250418')
    expect(await shown(p).locator('[data-test="trace-products"]').textContent()).toBe('鲜食玉米')
    // The selector list matches either control, so a count of 0 rules out both the upload tile and
    // the submit button.
    expect(await shown(p).locator('[data-test="upload-add"], [data-test="trace-submit"]').count()).toBe(0)
    expect(await shown(p).locator('.title-text').textContent()).toBe('溯源详情')
  })
})

describe('the public trace page', () => {
  const machineLine = { feeId: 77, farmId: 1, plotId: 1, feeType: 2, itemId: 1, itemName: '旋耕机', qty: 3, workingArea: 3, mechanicalManager: '张三', money: 150, signatureUrl: 'http://x/s.png' }

  it('the printed address opens it signed out: the timeline with the fee lines of the stored records', async () => {
    // Record 2 has to be among the stored records, or the push throws. Its line must show up under
    // the second step only, as name and quantity joined: 旋耕机3.
    workRecords.rows.find((r) => r.recordId === 2)!.vkGrowBatchFeeDetails.push(machineLine)
    const p = await h.open()
    await p.goto(h.base + '/source/1')
    await waitForRoute(p, '/pages_helper/pages/source/h5')
    await expect.poll(() => shown(p).locator('[data-test="h5-products"]').textContent()).toBe('鲜食玉米')
    expect(await shown(p).locator('[data-test="h5-plot"]').textContent()).toBe('1号地块')
    const heads = shown(p).locator('[data-test="h5-step-head"]')
    expect(await heads.count()).toBe(2)

    await heads.nth(0).click()
    await expect.poll(() => shown(p).locator('[data-test="h5-input"]').allTextContents()).toEqual(['尿素60kg'])
    expect(await shown(p).locator('[data-test="h5-machine"]').count()).toBe(0)
    // one record open at a time
    await heads.nth(1).click()
    await expect.poll(() => shown(p).locator('[data-test="h5-machine"]').allTextContents()).toEqual(['旋耕机3'])
    expect(await shown(p).locator('[data-test="h5-input"]').count()).toBe(0)
    // Tapping the head of the open step closes it, which leaves no step open.
    await heads.nth(1).click()
    await expect.poll(() => shown(p).locator('[data-test="h5-step-open"]').count()).toBe(0)

    const [read] = await requests('GET', '/business/trace/getTraceInfo/1')
    expect(read.headers.authorization).toBeUndefined()
    expect(p.errors).toEqual([])
  })

  it('sends no token when one is stored, and asks nothing for an id that is not a record id', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages_helper/pages/source/h5?id=1')
    await expect.poll(() => shown(p).locator('[data-test="h5-products"]').textContent()).toBe('鲜食玉米')
    const [read] = await requests('GET', '/business/trace/getTraceInfo/1')
    expect(read.headers.authorization).toBeUndefined()

    // Decoded, the ids are '1/../../system/user/profile', '1?x=1', '-1' and '0x1'. Each starts
    // with or converts to something numeric: Number('0x1') is 1, and '1?x=1' put into the address
    // as it is would read record 1 again.
    for (const id of ['1%2F..%2F..%2Fsystem%2Fuser%2Fprofile', '1%3Fx%3D1', '-1', '0x1']) {
      const q = await h.open()
      await q.goto(`${h.base}/#/pages_helper/pages/source/h5?id=${id}`)
      await waitForRoute(q, '/pages_helper/pages/source/h5')
    }
    // The log covers the first page too, so the one expected path is its own read of record 1; a
    // request caused by any of the four ids would add an entry or a /system/ path.
    const paths = (await h.log()).map((r) => r.path).filter((x) => x.startsWith('/business/trace/getTraceInfo') || x.startsWith('/system/'))
    expect(paths).toEqual(['/business/trace/getTraceInfo/1'])
    // With redirect set to manual, the status is the server's own answer to the printed address
    // and not that of a page it leads to.
    expect((await fetch(h.base + '/source/1%2F..', { redirect: 'manual' })).status).toBe(404)
  })
})
