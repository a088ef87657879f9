/*
 * Follows two helper sections from list to detail: a camera's picture time line with its date
 * filter, and a planting model with its links and their fields. Both tests enter by address with a
 * farm already chosen. The dates are set by working the picker's columns, and the request log then
 * shows which queries the taps led to.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'

const h = harnessForFile()

/**
 * The route may carry a query: goto gets all of it, waitForRoute the path alone.
 */
async function openAt(route: string): Promise<PhonePage> {
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  await p.goto(h.base + '/#' + route)
  await waitForRoute(p, route.split('?')[0])
  return p
}

/**
 * The queries in the order they were sent, so one comparison covers the whole history of the
 * filter.
 */
const stagePics = async () => (await h.log()).filter((r) => r.path === '/business/camera/webList').map((r) => r.query)

/** turns a picker column to the item that starts with `v`, one neighbour at a time, as a finger would */
async function turnTo(col: Locator, v: string) {
  const items = col.locator('.van-picker-column__item')
  const texts = (await items.allTextContents()).map((t) => t.trim())
  // Matches on the start of the text, so '06' is found whatever unit follows the number. The value
  // has to exist in the column.
  const target = texts.findIndex((t) => t.startsWith(v))
  // The limit keeps a column that does not reach its target from looping without end.
  for (let i = 0; i < 40; i++) {
    const at = texts.indexOf(((await col.locator('.van-picker-column__item--selected').textContent()) ?? '').trim())
    if (at === target) return
    // Moves one item towards the target: from index 8 to 5 the sign is -1, so items 7, 6 and 5 are
    // tapped in turn.
    await items.nth(at + Math.sign(target - at)).click()
    // The next round reads the selected item again, so the column must have settled first, or the
    // step would start from the old place.
    await expect.poll(async () => ((await col.locator('.van-picker-column__item--selected').textContent()) ?? '').trim()).toBe(texts[at + Math.sign(target - at)])
  }
}

/** picks a day in the date picker by its year, month and day columns */
async function pickDay(p: Page, which: 'begin' | 'end', [y, m, d]: [string, string, string]) {
  await shown(p).locator(`[data-test="${which}-date"] span`).click()
  const picker = p.locator('.van-picker:visible')
  await picker.waitFor()
  const cols = picker.locator('.van-picker-column')
  // One column after the other, year first: the days on offer depend on the year and month, and
  // turnTo reads a column's items when it starts.
  for (const [i, v] of [y, m, d].entries()) await turnTo(cols.nth(i), v)
  await picker.locator('.van-picker__confirm').click()
  // A picker still closing would match the visible picker of the next call.
  await picker.waitFor({ state: 'hidden' })
}

describe('crop growth monitoring', () => {
  it('the camera list opens a camera’s time line: each day cut to its last two pictures, a date range narrowing it', async () => {
    const p = await openAt('/pages_helper/pages/growth/crop_monitor')
    const card = shown(p).locator('[data-test="camera-card"]')
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.locator('[data-test="camera-tag"]').textContent()).toBe('作物长势')
    await card.locator('[data-test="camera-gallery"]').click()
    await waitForRoute(p, '/pages_helper/pages/growth/crop_details')

    const days = shown(p).locator('[data-test="gallery-day"]')
    await expect.poll(() => days.count()).toBe(5)
    // The five days fall in three months, June and May 2025 and December 2024, and there is one
    // year label for each, so 2025 appears twice.
    expect(await shown(p).locator('.gallery__year').allTextContents()).toEqual(['2025年', '2025年', '2024年'])
    expect(await shown(p).locator('.gallery__day-head').allTextContents()).toEqual(['06-15', '06-08', '06-01', '05-20', '12-30'])
    // The second day is 06-08; its two remaining pictures run from earlier to later, while the
    // days themselves run newest first.
    expect(await days.nth(1).locator('.gallery__time').allTextContents()).toEqual(['2025-06-08 13:00:00', '2025-06-08 15:00:00'])

    await pickDay(p, 'begin', ['2025', '06', '02'])
    // From 06-02 on, just 06-15 and 06-08 remain; the end date of 06-10 then drops 06-15 and
    // leaves one.
    await expect.poll(() => days.count()).toBe(2)
    await pickDay(p, 'end', ['2025', '06', '10'])
    await expect.poll(() => days.count()).toBe(1)
    // clearing the start keeps the end
    await shown(p).locator('[data-test="begin-clear"]').click()
    // With the end still at 06-10, all but 06-15 come back.
    await expect.poll(() => days.count()).toBe(4)
    // One request for the opening and one for each change of the range. A bound that is not set is
    // left out of the query, not sent empty.
    expect(await stagePics()).toEqual([
      { imageRelationId: '1' },
      { imageRelationId: '1', 'params[beginTime]': '2025-06-02' },
      { imageRelationId: '1', 'params[beginTime]': '2025-06-02', 'params[endTime]': '2025-06-10' },
      { imageRelationId: '1', 'params[endTime]': '2025-06-10' },
    ])

    await shown(p).locator('[data-test="gallery-picture"]').first().click()
    await p.locator('[data-test="gallery-preview"]:visible').waitFor()
    await p.locator('[data-test="preview-close"]:visible').click()
    await p.locator('[data-test="gallery-preview"]').waitFor({ state: 'hidden' })
    expect(p.errors).toEqual([])
  })
})

describe('planting models', () => {
  it('the model list opens a model’s links; one link open at a time, each with its fields', async () => {
    const p = await openAt('/pages_helper/pages/growth/plant_model')
    const cards = shown(p).locator('[data-test="model-card"]')
    await expect.poll(() => cards.count()).toBe(3)
    await cards.first().click()
    await waitForRoute(p, '/pages_helper/pages/growth/plant_details')
    expect(await shown(p).locator('.title-text').textContent()).toBe('玉米水肥一体化种植模型')
    const heads = shown(p).locator('[data-test="link-head"]')
    await expect.poll(() => heads.allTextContents()).toEqual(['播种', '施肥', '灌溉', '收获'])
    // Reads the fields afresh on each call, so poll can repeat it until the list has changed.
    const fieldsShown = () => shown(p).locator('[data-test="link-field"]').allTextContents()

    await heads.nth(0).click()
    // Each entry is the field's label run together with its type, such as 品种 followed by 文本.
    await expect.poll(fieldsShown).toEqual(['品种文本', '播种量(kg/亩)小数', '株距(cm)整数'])
    await heads.nth(1).click()
    // The first link's fields are gone without a tap on it: opening one link closes the other.
    await expect.poll(fieldsShown).toEqual(['肥料用量(kg/亩)小数', '施肥方式单选', '作业内容多选'])
    await heads.nth(1).click()
    await expect.poll(fieldsShown).toEqual([])
    // Three taps but two requests: fields are fetched when a link opens, and closing it sends
    // nothing.
    expect((await h.log()).filter((r) => r.path === '/business/fields/allList').map((r) => r.query)).toEqual([{ LinkId: '1' }, { LinkId: '2' }])
    expect(p.errors).toEqual([])
  })
})
