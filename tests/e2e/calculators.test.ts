/*
 * Drives the calculator pages in a browser page and checks both what the screen shows and what the
 * server logged. A test opens a route with openAt, fills fields found by their data-field key,
 * taps 开始计算 and reads the result popup or a toast. The request bodies are compared as whole lists,
 * so a second request after one tap fails a test just as a wrong value does. The form pages share
 * the field helper, while the fertiliser page passes its rows to the same type and pick helpers.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'

const h = harnessForFile()

async function openAt(route: string): Promise<PhonePage> {
  // The token and the farm id are given to the harness with the page itself, before the first
  // navigation, so the app starts with both in place.
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  await p.goto(h.base + '/#' + route)
  await waitForRoute(p, route)
  return p
}

const field = (p: Page, key: string) => shown(p).locator(`[data-field="${key}"]`)
const toasts = (p: Page) => p.locator('.van-toast:visible')
/**
 * Keeps the log's order and matches the path exactly. An empty list therefore means that no such
 * request was sent.
 */
const calls = async (path: string) => (await h.log()).filter((r) => r.method === 'POST' && r.path === path)

/** types into a field and leaves it, as a user tapping the next field does */
async function type(f: Locator, text: string) {
  const input = f.locator('input')
  await input.fill(text)
  // Filling alone does not leave the field. The blur is what brings the corrections, such as the
  // toast about the maximum after 100001.
  await input.blur()
}

async function pick(p: Page, f: Locator, label: string) {
  await f.locator('.calc-form-select__choice').click()
  // The options are looked up on the page, not inside the field, because the popup is not part of
  // it. The label matches as a substring and the click needs exactly one match, so a label
  // contained in another visible option would fail here.
  await p.locator('.select-popup__option:visible', { hasText: label }).click()
  // Waits until the field shows the choice, so the next step cannot run ahead of it.
  await expect.poll(() => f.locator('.calc-form-select__shown').textContent()).toBe(label)
}

const result = (p: Page) => p.locator('.result-popup:visible [data-test="calc-result"]')

describe('form calculators', () => {
  it('soil testing: corrections toast as the field is left, the rules stop an empty form, and the body goes as typed', async () => {
    const p = await openAt('/pages_calc/pages/soil_testing_add')
    await shown(p).getByText('开始计算').click()
    // All nine messages appear from one tap, in the order of the fields, instead of stopping at
    // the first empty one.
    await expect.poll(() => shown(p).locator('.form-calculator__error').allTextContents()).toEqual([
      '农作物不能为空', '系统面积不能为空', '目标产量不能为空', '氮含量不能为空', '磷含量不能为空', '钾含量不能为空', '含氮量不能为空', '含磷量不能为空', '含钾量不能为空',
    ])
    // Read only after the messages are up, when the tap has surely been handled.
    expect(await calls('/business/formula/app')).toEqual([])

    await pick(p, field(p, 'cropId'), '番茄')
    await type(field(p, 'plotArea'), '100001')
    await expect.poll(() => toasts(p).textContent()).toBe('种植面积最大值为：100000')
    await type(field(p, 'plotArea'), '12.345678')
    await expect.poll(() => toasts(p).textContent()).toBe('种植面积最大小数位为：4')
    // The surplus decimals are cut, not rounded: 12.345678 becomes 12.3456, where rounding would
    // give 12.3457.
    expect(await field(p, 'plotArea').locator('input').inputValue()).toBe('12.3456')
    await type(field(p, 'targetYield'), '1234567')
    await expect.poll(() => toasts(p).textContent()).toBe('目标产量最大值为：999999.99')
    // Leading zeros are dropped when the field is left, so 0000012 reads 12.
    await type(field(p, 'targetYield'), '0000012')
    expect(await field(p, 'targetYield').locator('input').inputValue()).toBe('12')
    // Only growthK breaks a limit here: 600 is over 500, so its toast is the one to expect even
    // though three more fields are filled after it.
    for (const [key, v] of [['growthN', '3'], ['growthP', '1.5'], ['growthK', '600'], ['soilN', '20'], ['soilP', '10'], ['soilK', '80']]) await type(field(p, key), v)
    await expect.poll(() => toasts(p).textContent()).toBe('钾最大值为：500')
    expect(await shown(p).locator('.form-calculator__error').count()).toBe(0)

    // a burst of taps computes once
    await shown(p).locator('.calc-button').evaluate((b: HTMLElement) => {
      // Both clicks run in one call inside the page, so no reply can arrive between them. Two
      // separate Playwright clicks would leave a gap.
      b.click()
      b.click()
    })
    await expect.poll(() => result(p).textContent()).toContain('番茄每亩推荐施用纯氮')
    const sent = await calls('/business/formula/app')
    // Typed values travel as strings. growthK is the number 500 because the correction replaced
    // the typed 600, and cropId comes from the chosen option.
    expect(sent.map((r) => r.body)).toEqual([
      { cropId: 4, cropName: '番茄', plotArea: '12.3456', targetYield: '12', growthN: '3', growthP: '1.5', growthK: 500, soilN: '20', soilP: '10', soilK: '80' },
    ])
    await p.getByText('知道了').click()
    await expect.poll(() => result(p).count()).toBe(0)
    // the form keeps its values for the next computation
    expect(await field(p, 'soilK').locator('input').inputValue()).toBe('80')
    expect(p.errors).toEqual([])
  })

  it('irrigation demand: the unmarked fields toast nothing when emptied yet their rules still stop the form; the stage goes with its id', async () => {
    const p = await openAt('/pages_calc/pages/irrigation_add')
    await type(field(p, 'plotArea'), '')
    await expect.poll(() => toasts(p).textContent()).toBe('系统面积不能为空')
    await type(field(p, 'rainfall'), '5')
    await type(field(p, 'rainfall'), '')
    await shown(p).getByText('开始计算').click()
    await expect.poll(() => field(p, 'rainfall').locator('.form-calculator__error').textContent()).toBe('降水量不能为空')
    // One field has two texts: the toast on leaving it says 系统面积, while the rule under the form
    // says 种植面积.
    expect(await field(p, 'plotArea').locator('.form-calculator__error').textContent()).toBe('种植面积不能为空')
    // The asterisk does not tell which fields are required: rainfall has none, yet its rule has
    // just stopped the form.
    expect(await field(p, 'rainfall').locator('.zelIcon-asterisk').count()).toBe(0)
    expect(await field(p, 'waterRequire').locator('.zelIcon-asterisk').count()).toBe(1)

    await pick(p, field(p, 'cropId'), '玉米')
    await pick(p, field(p, 'growthStageId'), '拔节期')
    for (const [key, v] of [['plotArea', '10'], ['waterRequire', '4.5'], ['soilContainWater', '0.2'], ['fieldContainWater', '0.3'], ['rainfall', '0']]) await type(field(p, key), v)
    await shown(p).getByText('开始计算').click()
    await expect.poll(() => result(p).textContent()).toContain('玉米本阶段建议灌水')
    const [sent] = await calls('/system/demand/compute')
    // A rainfall of 0 counts as filled in and goes out as the string '0'. Only an empty field is
    // refused.
    expect(sent.body).toEqual({ cropId: 1, cropName: '玉米', plotArea: '10', growthStage: '拔节期', growthStageId: 2, waterRequire: '4.5', soilContainWater: '0.2', fieldContainWater: '0.3', rainfall: '0' })

    // clearing the crop empties its name too
    await p.getByText('知道了').click()
    await field(p, 'cropId').locator('.calc-form-select__icon').click()
    await expect.poll(() => field(p, 'cropId').locator('.calc-form-select__shown').textContent()).toBe('请选择')
  })

  it.each([
    ['/pages_calc/pages/irrigation_area', '/business/dripTape/flow', { plotArea: '100', dripTapeSpacing: '1', dripperSpacing: '0.3', dripperFlow: '2', waterPumpFlow: '10' }],
    ['/pages_calc/pages/mulch_film_add', '/business/calculator', { area: '2', coverPercent: '80', thickness: '0.01', density: '0.92' }],
    ['/pages_calc/pages/drip_tape_usage', '/business/dripTape/dosage', { plotArea: '10', dripTapeSpacing: '1' }],
  ])('%s sends its form and shows the result', async (route, path, body) => {
    const p = await openAt(route)
    // The expected body doubles as the input: its keys are the data-field names and its values the
    // typed text. A case added here may therefore hold only fields that have an input.
    for (const [key, v] of Object.entries(body)) await type(field(p, key), v)
    await shown(p).getByText('开始计算').click()
    await expect.poll(() => result(p).textContent()).toMatch(/\d/)
    expect((await calls(path)).map((r) => r.body)).toEqual([body])
  })

  it('the result markup passes the allow-list: formatting stays, scripts and handlers do not run', async () => {
    const p = await openAt('/pages_calc/pages/drip_tape_usage')
    // Code 200 makes the planted reply count as a success, so its msg becomes the result markup.
    // Each payload sets its own number, so a failure tells which one ran: 1 the image handler, 2
    // the script, 3 the link.
    await h.fail({ path: '/business/dripTape/dosage', code: 200, msg: '<b>约 10 米</b><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>' })
    await type(field(p, 'plotArea'), '10')
    await type(field(p, 'dripTapeSpacing'), '1')
    await shown(p).getByText('开始计算').click()
    await expect.poll(() => result(p).locator('b').textContent()).toBe('约 10 米')
    // A javascript: address runs only when the link is followed, so the link has to be clicked
    // before __ran is read.
    await result(p).locator('a').click()
    expect(await result(p).innerHTML()).not.toMatch(/onerror|<script|javascript:/)
    expect(await p.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })

  it("a refused computation shows the server's message, opens no popup and keeps the form", async () => {
    const p = await openAt('/pages_calc/pages/drip_tape_usage')
    await type(field(p, 'plotArea'), '10')
    // A spacing of 0 gets past the form's own rules, which leaves the refusal to the server.
    await type(field(p, 'dripTapeSpacing'), '0')
    await shown(p).getByText('开始计算').click()
    await expect.poll(() => toasts(p).textContent()).toBe('请填写正确的计算参数')
    expect(await result(p).count()).toBe(0)
    expect(await field(p, 'plotArea').locator('input').inputValue()).toBe('10')
  })
})

describe('blended fertiliser calculator', () => {
  const rows = (p: Page) => shown(p).locator('[data-test="fertilizer-row"]')

  it('adds rows from the title bar, removes the middle one, reports rows in order and sends the array', async () => {
    const p = await openAt('/pages_calc/pages/fertilizer')
    // A single row has no remove control, so the list cannot be emptied. The end of the test
    // checks this again after removing down to one.
    expect(await rows(p).locator('.fertilizer-calc__remove').count()).toBe(0)
    await shown(p).locator('.title-button').click()
    await shown(p).locator('.title-button').click()
    await expect.poll(() => rows(p).count()).toBe(3)

    await pick(p, rows(p).nth(0), '尿素')
    await type(rows(p).nth(0), '')
    await shown(p).getByText('开始计算').click()
    await expect.poll(() => toasts(p).textContent()).toBe('第1 项施肥量未填写')
    await type(rows(p).nth(0), '10')
    // taps closer than half a second count as one
    await toasts(p).waitFor({ state: 'hidden' })
    await shown(p).getByText('开始计算').click()
    // Rows are checked from the top and the first gap is reported: row 1 is complete now, and row
    // 3, just as empty as row 2, is not mentioned.
    await expect.poll(() => toasts(p).textContent()).toBe('第2项肥料未选择')

    await pick(p, rows(p).nth(1), '复合肥15-15-15')
    await type(rows(p).nth(1), '20')
    await pick(p, rows(p).nth(2), '磷酸二氢钾')
    await type(rows(p).nth(2), '5')
    await rows(p).nth(1).locator('.fertilizer-calc__remove').click()
    await expect.poll(() => rows(p).count()).toBe(2)
    // The last row must move up with both its fertiliser and its amount. If the fields kept their
    // place instead of their row, this would show the removed row's 复合肥15-15-15 and 20.
    expect(await rows(p).nth(1).locator('.calc-form-select__shown').textContent()).toBe('磷酸二氢钾')
    expect(await rows(p).nth(1).locator('input').inputValue()).toBe('5')

    await shown(p).getByText('开始计算').click()
    await expect.poll(() => result(p).textContent()).toContain('混合后共')
    // The body is a bare array without a wrapping object. The amounts are strings as typed, while
    // the nutrient numbers come with the chosen fertiliser.
    expect((await calls('/business/mixedFertilizer')).map((r) => r.body)).toEqual([
      [
        { supplierId: 1, quality: '10', nitrogen: 46, phosphorus: 0, potassium: 0 },
        { supplierId: 3, quality: '5', nitrogen: 0, phosphorus: 52, potassium: 34 },
      ],
    ])
    await p.getByText('知道了').click()
    await rows(p).nth(0).locator('.fertilizer-calc__remove').click()
    await expect.poll(() => rows(p).count()).toBe(1)
    expect(await rows(p).locator('.fertilizer-calc__remove').count()).toBe(0)
  })
})
