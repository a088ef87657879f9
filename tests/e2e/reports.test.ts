/*
 * Opens the report pages and the well-electricity page in a browser and compares the shown text
 * with what reached the server. Each test enters through openAt, polls until its rows are there,
 * and then reads the request log through sent. The queries are compared as whole lists, so an
 * extra request fails a test just as a wrong one does. One test also edits a report row in the
 * server's memory before the page asks for it.
 */
import { describe, expect, it } from 'vitest'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { openThroughApp, type Farovel } from './app-fixture'
import { testingReports } from '../../server/modules/reports'

const h = harnessForFile()

const openAt = (route: string, opts: { userId?: number; isFarmer?: boolean } = {}) => openThroughApp(h, route, opts)

/**
 * The whole path has to match, so a call to /business/testingReportDetail/allList is not counted
 * as one to /business/testingReport/list.
 */
const sent = async (path: string) => (await h.log()).filter((r) => r.path === path)
/**
 * allTextContents does not wait: it returns what is there at that moment, an empty list included.
 * Values that arrive late are therefore polled for first.
 */
const texts = (p: PhonePage, sel: string) => shown(p).locator(sel).allTextContents()

describe('test reports', () => {
  it.each([
    ['soil nutrients', '/pages_helper/pages/soil/list', 'T', '/pages_helper/pages/soil/check', '土壤养分检测报告单'],
    ['plant tissue', '/pages_helper/pages/plant/records', 'Z', '/pages_helper/pages/plant/details', '植物组织分析检测单'],
  ])('%s: the farm’s reports of the kind, each opening its sheet with the dictionary labels', async (_n, list, type, sheet, heading) => {
    const p = await openAt(list)
    const rows = shown(p).locator('[data-test="report-row"]')
    await expect.poll(() => rows.count()).toBe(2)
    // One entry in the list also proves that the page asked only once. Query values are text
    // because they travel in the address.
    expect((await sent('/business/testingReport/list')).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', farmId: '1', type }])
    await rows.first().click()
    await waitForRoute(p, sheet)
    await shown(p).getByText(heading).waitFor()
    // The labels may come after the sheet itself, so the first one is polled for; the lines after
    // it are then read directly.
    await expect.poll(() => texts(p, '[data-test="sheet-terrain"]')).toEqual(['地形：平原'])
    expect(await texts(p, '[data-test="sheet-soil"]')).toEqual(['土壤类型：壤土'])
    expect(await texts(p, '[data-test="sheet-farm"]')).toEqual(['农场：演示农场'])
    await expect.poll(() => shown(p).locator('[data-test="sheet-item"]').count()).toBeGreaterThan(0)
  })

  it('a sheet shows absent values by their rules, and names holding "&" or "#" arrive whole', async () => {
    // Unescaped in an address, "&" would end the value and "#" would start the fragment, cutting
    // the name short. The row has to change before the list is read.
    testingReports.rows.find((r) => r.batchId === 102)!.farmName = '东&西#1农场'
    const p = await openAt('/pages_helper/pages/soil/list')
    const rows = shown(p).locator('[data-test="report-row"]')
    await expect.poll(() => rows.count()).toBe(2)
    await rows.nth(1).click()
    await waitForRoute(p, '/pages_helper/pages/soil/check')
    // Name, value, unit and date run together in textContent. The second item has "--" where the
    // first has its name, while its value still shows.
    await expect.poll(() => texts(p, '[data-test="sheet-item"]')).toEqual(['有机质15.2g/kg2025-03-28', '--81mg/kg2025-03-28'])
    expect(await texts(p, '[data-test="sheet-farm"]')).toEqual(['农场：东&西#1农场'])
    // soil type 9 names no entry
    await expect.poll(() => texts(p, '[data-test="sheet-terrain"]')).toEqual(['地形：丘陵'])
    expect(await texts(p, '[data-test="sheet-soil"]')).toEqual(['土壤类型：--'])
    // Checked before the next navigation, which opens batch 101 and would add a second entry.
    expect((await sent('/business/testingReportDetail/allList')).map((r) => r.query)).toEqual([{ batchId: '102' }])

    // Goes to the sheet without the list, so that the address can carry empty values and the
    // literal text "null".
    await p.evaluate(() => (window as unknown as Farovel).__farovel.navigateTo('/pages_helper/pages/soil/check?batchId=101&farmName=&plotName=&terrain=null&soilCondition='))
    // Zero is a measured value and must show as 0, not as the "--" of an absent one.
    await expect.poll(() => shown(p).locator('[data-test="sheet-item"]').allTextContents()).toContain('速效钾0mg/kg2025-03-28')
    expect(await texts(p, '[data-test="sheet-terrain"]')).toEqual(['地形：--'])
  })

  it('a report without names lists "---"', async () => {
    const p = await openAt('/pages_helper/pages/plant/records')
    const rows = shown(p).locator('[data-test="report-row"]')
    await expect.poll(() => rows.count()).toBe(2)
    // Two absent names stand side by side, each as "---", which makes six dashes in the joined
    // text.
    expect(await rows.nth(1).locator('.report-row__names').textContent()).toBe('------')
    expect(p.errors).toEqual([])
  })
})

describe('well-electricity records', () => {
  it('the owner gets the farm’s orders at once, phone numbers masked', async () => {
    const p = await openAt('/pages_helper/pages/wellele/index')
    const orders = shown(p).locator('[data-test="card-order"]')
    await expect.poll(() => orders.count()).toBe(3)
    // An eleven-digit mobile number keeps its first three and last four digits, so 13800000000
    // would show as 138****0000. The number with an area code shows unmasked.
    expect(await texts(p, '[data-test="order-phone"]')).toEqual(['手机号：138****0000', '手机号：139****5678', '手机号：0931-8123456'])
    expect(await orders.first().textContent()).toContain('累计用水5230立方米累计用电1820.4度剩余金额326.5元')
    expect((await sent('/business/card/list')).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', farmId: '1' }])
    expect(p.errors).toEqual([])
  })

  it('a member asks nothing until a number is typed; the typed text goes as it stands, trimmed', async () => {
    const p = await openAt('/pages_helper/pages/wellele/index', { userId: 4, isFarmer: false })
    await shown(p).locator('[data-test="paging-empty"]').waitFor()
    const search = shown(p).locator('[data-test="card-search"]')
    // Blanks alone count as nothing typed, so this search must not send a request.
    await shown(p).locator('[data-test="card-input"]').fill('   ')
    await shown(p).locator('[data-test="phone-input"]').fill('  ')
    await search.click()
    await shown(p).locator('[data-test="paging-empty"]').waitFor()
    expect(await sent('/business/card/list')).toEqual([])

    await shown(p).locator('[data-test="card-input"]').fill(' IC20240002 ')
    await search.click()
    const orders = shown(p).locator('[data-test="card-order"]')
    await expect.poll(() => orders.count()).toBe(1)
    expect(await texts(p, '[data-test="order-phone"]')).toEqual(['手机号：139****5678'])
    // Still a single entry, so the blank search added none. The phone field holds only spaces and
    // is left out of the query altogether.
    expect((await sent('/business/card/list')).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', farmId: '1', userIcCard: 'IC20240002' }])
    expect(p.errors).toEqual([])
  })
})
