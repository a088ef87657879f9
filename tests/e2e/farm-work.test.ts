/*
 * Drives the farm-work pages as a user would, and checks each step twice over: by what the page
 * shows and by what the harness logged as reaching the server. The small helpers at the top tap
 * through the calendar, the select popups, the file chooser and the signature pad; the tests chain
 * them into whole journeys. Steps inside a test build on one another, so a line, photo or record
 * made early is what later steps open, change or delete. Waits on routes, toasts and polled values
 * stand between the steps because the pages answer asynchronously. Counts of logged requests are
 * absolute, so they rely on a log holding just the running test's traffic.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { fields } from '../../server/modules/catalogue'
import { plots } from '../../server/modules/farmData'

const h = harnessForFile()

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const MP4 = readFileSync(fileURLToPath(new URL('../../server/fixtures/tutorial.mp4', import.meta.url)))
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, because toISOString would give the UTC day, which differs from the
 * local one for part of the day. 5 March 2024 becomes 2024-03-05, the form shared by the
 * calendar's data-key and the stateTime query.
 */
const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const daysAgo = (n: number) => {
  const d = new Date()
  // setDate accepts zero and negative days and rolls into the month before: on 1 May with n = 2 it
  // gets -1, which is 29 April.
  d.setDate(d.getDate() - n)
  return d
}

/**
 * Matches on part of the text and ignores hidden toasts; the step fails by timeout if no such
 * toast comes up.
 */
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()
// the buttons are debounced for 500 ms; a toast stays longer, so once it is gone a tap counts again
const toastGone = (p: Page) => p.locator('.van-toast:visible').waitFor({ state: 'hidden' })
const popup = (p: Page) => p.locator('.select-popup:visible')

async function openTab(): Promise<PhonePage> {
  // The farm id goes into storage before the first navigation, so the page finds a chosen farm
  // when it starts.
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  await p.goto(h.base + '/#/pages/farm_history')
  await waitForRoute(p, '/pages/farm_history')
  // The route can be current before the calendar is drawn; pickDay reads the calendar's attributes
  // at once and needs it there.
  await shown(p).locator('[data-test="calendar-day"]').first().waitFor()
  return p
}

/** opens the month view at the day's month and taps the day */
async function pickDay(p: Page, day: Date) {
  const cal = shown(p).locator('[data-test="calendar"]')
  if ((await cal.getAttribute('data-view')) === 'week') await cal.locator('[data-test="calendar-toggle"]').click()
  const title = `${day.getFullYear()}年${day.getMonth() + 1}月`
  // The title is read afresh on each turn, as every tap changes it. The limit of 24 months keeps a
  // calendar that does not move from looping for ever; the tap on the day then fails instead.
  for (let i = 0; i < 24 && (await cal.locator('[data-test="calendar-title"]').textContent()) !== title; i++) {
    const [shownYear, shownMonth] = ((await cal.locator('[data-test="calendar-title"]').textContent()) ?? '').match(/\d+/g)!.map(Number)
    // Year and month are put on one scale so that a year's end needs no special case: January 2024
    // is 2024 * 12 + 1 = 24289 and December 2023 is 24288, so going from the first to the second
    // is a step back.
    const later = shownYear * 12 + shownMonth < day.getFullYear() * 12 + day.getMonth() + 1
    await cal.locator(later ? '[data-test="calendar-next"]' : '[data-test="calendar-prev"]').click()
  }
  await cal.locator(`[data-key="${key(day)}"]`).click()
}

async function choose(p: Page, select: Locator, label: string) {
  // Opening the field comes first because the options are looked for in the visible popup, not
  // inside the select.
  await select.locator('.calc-select__field').click()
  await popup(p).locator('.select-popup__option', { hasText: label }).first().click()
  // hasText also accepts longer labels that contain the one asked for, and first() takes whichever
  // is listed first. This exact comparison catches a wrong pick, and also waits until the choice
  // has reached the field.
  await expect.poll(() => select.locator('.calc-select__shown').textContent()).toBe(label)
}

async function pickFiles(p: Page, add: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait has to be running before the tap, or the chooser event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([p.waitForEvent('filechooser'), add.click()])
  await chooser.setFiles(files)
}

/** a stroke across the canvas, its moves a few milliseconds apart as a finger's are (the pad drops same-millisecond points) */
async function draw(p: Page, canvas: Locator) {
  // Mouse positions count from the viewport, hence the canvas offset. The stroke runs from x + 40
  // to x + 220 while y cycles through +120, +140 and +100, so the canvas must be larger than 220
  // by 140 for it to stay inside.
  const box = (await canvas.boundingBox())!
  await p.mouse.move(box.x + 40, box.y + 100)
  await p.mouse.down()
  for (let i = 1; i <= 12; i++) {
    await p.mouse.move(box.x + 40 + i * 15, box.y + 100 + (i % 3) * 20)
    await p.waitForTimeout(5)
  }
  await p.mouse.up()
}

/**
 * The path must match exactly, so counting saves at /business/record leaves out its list and
 * calendar requests.
 */
const requests = async (method: string, path: string) => (await h.log()).filter((r) => r.method === method && r.path === path)

describe('farm-work records', () => {
  it('a record written for a past day: fields, fee lines with a signature, photos and a video; an upload refused once; then viewed, edited and deleted', async () => {
    const p = await openTab()
    const past = daysAgo(2)
    await pickDay(p, past)
    // Seeing the list asked for with the past day proves that the tap took effect before the form
    // is opened from it.
    await expect.poll(async () => (await requests('GET', '/business/record/list')).some((r) => r.query.stateTime === key(past))).toBe(true)
    await shown(p).locator('.title-button').click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    // A locator is looked up again at each use, so form still works after the visits to the line
    // and signature pages below.
    const form = shown(p)
    expect(await form.locator('[data-test="record-day"]').textContent()).toBe(key(past))

    await choose(p, form.locator('[data-test="plot-select"]'), '1号地块')
    await choose(p, form.locator('[data-test="link-select"]'), '施肥')
    // The fields depend on the chosen link, so they have to be drawn before any of them is filled.
    await expect.poll(() => form.locator('[data-test="record-field"]').count()).toBe(3)
    const field = (name: string) => form.locator(`[data-field="${name}"]`)
    await field('肥料用量').locator('input').fill('12.5')
    await field('施肥方式').locator('[data-test="field-option"]', { hasText: '随水施' }).click()
    // Two options of the same field are tapped, and both must be kept; the saved value further
    // down holds two numbers joined by a comma.
    await field('作业内容').locator('[data-test="field-option"]', { hasText: '除草' }).click()
    await field('作业内容').locator('[data-test="field-option"]', { hasText: '追肥' }).click()

    // a farm-input line
    await form.locator('[data-test="add-input-line"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/workItem')
    await choose(p, shown(p).locator('[data-test="kind-select"]'), '肥料')
    await choose(p, shown(p).locator('[data-test="input-select"]'), '尿素')
    await shown(p).locator('[data-test="qty"] input, input[data-test="qty"]').first().fill('20')
    await shown(p).locator('[data-test="line-submit"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    // The line's text is name, quantity and unit run together: 尿素, 20 and kg.
    await expect.poll(() => form.locator('[data-test="input-line"]').textContent()).toBe('尿素20kg')

    // a machinery line, signed on the pad
    await form.locator('[data-test="add-machine-line"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/patrolItem')
    const machine = shown(p)
    await choose(p, machine.locator('[data-test="machine-select"]'), '植保无人机')
    await machine.locator('[data-test="machine-qty"]').fill('3')
    // Submitted without a signature on purpose. The machine and quantity are not entered again
    // later, so they must survive both this refusal and the trip to the pad.
    await machine.locator('[data-test="line-submit"]').click()
    await toast(p, '本人签字不能为空')
    await toastGone(p)
    await machine.locator('[data-test="signature-open"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/signature')
    // an untouched pad is no signature
    await shown(p).locator('[data-test="sign-confirm"]').click()
    await toast(p, '请先签字')
    // The empty pad must be stopped before anything is sent, not after an upload of a blank
    // picture.
    expect(await requests('POST', '/common/upload')).toHaveLength(0)
    await toastGone(p)
    await draw(p, shown(p).locator('[data-test="sign-canvas"]'))
    await shown(p).locator('[data-test="sign-confirm"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/patrolItem')
    // An http address rather than a data URL shows that the signature has already been uploaded
    // and the line holds the stored copy.
    await expect.poll(() => machine.locator('[data-test="signature-picture"]').getAttribute('src')).toMatch(/^http:\/\/.*\.png$/)
    await machine.locator('[data-test="line-submit"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    await expect.poll(() => form.locator('[data-test="machine-line"]').textContent()).toBe('植保无人机3小时')
    // The signature has added to the upload count by now; this mark lets the later check look at
    // the photos and video alone.
    const uploadsBefore = (await requests('POST', '/common/upload')).length

    // two photos and a video; the first photo upload is refused
    await pickFiles(p, form.locator('[data-test="record-photos"] [data-test="upload-add"]'), [png('a.png'), png('b.png')])
    await pickFiles(p, form.locator('[data-test="video-add"]'), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 }])
    await expect.poll(() => form.locator('[data-test="upload-tile"]').count()).toBe(2)
    await expect.poll(() => form.locator('[data-test="video-tile"]').count()).toBe(1)
    // Set just before the save, because the picked files are not sent until then. With times: 1
    // the other photo of the same try goes through.
    await h.fail({ method: 'POST', path: '/common/upload', code: 500, msg: '存储已满', times: 1 })
    await shown(p).page().locator('.page-view:visible .title-button').click()
    await toast(p, '存储已满')
    // One failed upload must hold back the whole record, and the tiles must stay so that the user
    // can save again without picking anew.
    expect(await requests('POST', '/business/record')).toHaveLength(0)
    expect(await form.locator('[data-test="upload-tile"]').count()).toBe(2)
    // The first try must be over before the second tap, or the two could overlap.
    await expect.poll(() => form.locator('.vk-loading').count()).toBe(0)

    await toastGone(p)
    await shown(p).locator('.title-button').click()
    await waitForRoute(p, '/pages/farm_history')
    const log = await h.log()
    // The slice drops the signature's upload. The refused request is logged too, so the count is 2
    // for the first try plus 2 for the second; sending every file again would give 2 + 3 = 5.
    const uploads = log.filter((r) => r.method === 'POST' && r.path === '/common/upload').slice(uploadsBefore)
    // two photos at the first try, the refused one again and the video at the second: nothing twice
    expect(uploads).toHaveLength(4)
    const post = log.find((r) => r.method === 'POST' && r.path === '/business/record')!
    // The record carries the addresses that the uploads return, so it cannot be sent before the
    // last of them.
    expect(post.at).toBeGreaterThanOrEqual(Math.max(...uploads.map((u) => u.at)))
    const body = post.body as Record<string, unknown[]> & { recordId: unknown; plotId: unknown; linkId: unknown }
    // A new record may leave recordId out or send null; the ?? makes both pass.
    expect([body.recordId ?? null, body.plotId, body.linkId]).toEqual([null, 1, 2])
    // The value's form follows the field type: typed text stays a string ('12.5'), a single choice
    // is a number (2), and several choices become one joined string ('5,3').
    expect(body.vkGrowBatchRecordModel).toEqual([
      { linkId: 2, fieldId: 4, fieldType: '5', fieldValue: '12.5', unit: 'kg/亩' },
      { linkId: 2, fieldId: 5, fieldType: '2', fieldValue: 2, unit: '' },
      { linkId: 2, fieldId: 8, fieldType: '3', fieldValue: '5,3', unit: '' },
    ])
    // The two kinds of line differ in shape: feeType is the string '1' for farm input but the
    // number 2 for machinery, and the name sits in matterName or itemName. Quantities stay strings
    // as typed.
    expect((body.vkGrowBatchFeeDetails as Record<string, unknown>[]).map((f) => [f.feeType, f.matterName ?? f.itemName, f.qty, f.farmId, f.plotId])).toEqual([
      ['1', '尿素', '20', 1, 1],
      [2, '植保无人机', '3', 1, 1],
    ])
    expect((body.vkGrowBatchFeeDetails[1] as { signatureUrl: string }).signatureUrl).toMatch(/^http:\/\/.*\.png$/)
    const files = body.growBatchRecordBaseList as { fileType: string; attachmentUrl: string; imageUrl: string }[]
    expect(files.map((f) => f.fileType)).toEqual(['png', 'png', 'mp4'])
    // Both photos have identical bytes, so three different pictures here mean that neither photo
    // was given the other's address.
    expect(new Set(files.map((f) => f.imageUrl)).size).toBe(3)

    // the tab reloads its list and dots; the record is dated the day it was written
    await expect.poll(async () => (await h.log()).filter((r) => r.at > post.at && r.path === '/business/record/getWorkCalendar').length).toBeGreaterThan(0)
    // Comparing with post.at leaves out the requests made before the save. The tab still asks for
    // the past day, since the chosen day is kept even though the new record falls on today.
    expect((await h.log()).some((r) => r.at > post.at && r.path === '/business/record/list' && r.query.stateTime === key(past))).toBe(true)
    const today = new Date()
    await pickDay(p, today)
    await expect.poll(() => shown(p).locator(`[data-key="${key(today)}"] [data-test="calendar-dot"]`).count()).toBe(1)
    const card = shown(p).locator('[data-test="work-card"]', { hasText: '施肥' })
    await expect.poll(() => card.locator('[data-test="card-picture"]').count()).toBe(2)
    expect(await card.locator('[data-test="card-video"]').count()).toBe(1)
    expect(await card.textContent()).toContain('1号地块')
    // a picture opens full screen without opening the card
    await card.locator('[data-test="card-picture"]').first().click()
    // The preview has to be open before it is closed; otherwise the count of 0 below would prove
    // nothing.
    await shown(p).locator('[data-test="media-preview"] [data-test="preview-picture"]').waitFor()
    await shown(p).locator('[data-test="preview-close"]').click()
    await expect.poll(() => shown(p).locator('[data-test="media-preview"]').count()).toBe(0)
    expect(await shown(p).getAttribute('data-route')).toBe('/pages/farm_history')

    // read-only, then edited
    await card.locator(".fh-card-head").click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe('农事记录详情')
    const view = shown(p)
    await expect.poll(() => view.locator('[data-field="肥料用量"] input').inputValue()).toBe('12.5')
    expect(await view.locator('[data-field="肥料用量"] input').isDisabled()).toBe(true)
    expect(await view.locator('[data-test="upload-add"]').count()).toBe(0)
    expect(await view.locator('[data-test="upload-tile"]').count()).toBe(2)
    // the stored video's tile shows its first frame, drawn from the server's copy
    await expect.poll(() => view.locator('[data-test="video-thumb"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    expect(await view.locator('[data-test="video-add"], [data-test="video-delete"]').count()).toBe(0)
    // The read-only state must carry over to the line's own page, which then offers neither a
    // submit button nor a title-bar action.
    await view.locator('[data-test="input-line"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/workItem')
    expect(await shown(p).locator('[data-test="line-submit"]').count()).toBe(0)
    expect(await shown(p).locator('.title-button').textContent()).toBe('')
    await p.goBack()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    // On a saved record this button opens a menu, whereas on a new one the same button saves.
    await shown(p).locator('.title-button').click()
    await shown(p).locator('[data-test="menu-edit"]').click()
    // fill waits for the input to become editable, which covers the switch from viewing to
    // editing.
    await view.locator('[data-field="肥料用量"] input').fill('15')
    const uploadsSoFar = (await requests('POST', '/common/upload')).length
    await view.locator('[data-test="record-save"]').click()
    await waitForRoute(p, '/pages/farm_history')
    const [put] = await requests('PUT', '/business/record')
    const putBody = put.body as { vkGrowBatchRecordModel: { fieldValue: unknown }[]; growBatchRecordBaseList: unknown[] }
    expect(putBody.vkGrowBatchRecordModel[0].fieldValue).toBe('15')
    // The stored files go back exactly as they were first saved. Without them in the body, an edit
    // of one field could lose the pictures; the upload count below shows that they were not sent
    // again.
    expect(putBody.growBatchRecordBaseList).toEqual(files)
    expect(await requests('POST', '/common/upload')).toHaveLength(uploadsSoFar)

    // deleted from the menu
    await card.locator(".fh-card-head").click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe('农事记录详情')
    await shown(p).locator('.title-button').click()
    await shown(p).locator('[data-test="menu-delete"]').click()
    await p.locator('.van-dialog:visible .van-dialog__confirm').click()
    await waitForRoute(p, '/pages/farm_history')
    // The id is part of the path, so a pattern is needed here in place of the exact match in
    // requests.
    expect((await h.log()).filter((r) => r.method === 'DELETE' && /^\/business\/record\/\d+$/.test(r.path))).toHaveLength(1)
    await expect.poll(() => shown(p).locator('[data-test="work-card"]', { hasText: '施肥' }).count()).toBe(0)
    // Checked last so that it covers page errors from the whole journey.
    expect(p.errors).toEqual([])
  })

  it('a slow reply for the day first shown does not replace the list of the day chosen after it', async () => {
    // Must be set before the page opens, so that the single delay falls on the first list request,
    // the one for today. The next day's request is then answered at once and overtakes it.
    await h.fail({ method: 'GET', path: '/business/record/list', delay: 1500, times: 1 })
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    // Listening starts before the navigation and is awaited much later, so the late reply cannot
    // slip by unseen. The stateTime part tells it apart from the list of the day chosen next.
    const slow = p.waitForResponse((r) => r.url().includes('/business/record/list') && r.url().includes('stateTime=' + key(new Date())))
    await p.goto(h.base + '/#/pages/farm_history')
    await waitForRoute(p, '/pages/farm_history')
    await pickDay(p, daysAgo(1))
    const cards = shown(p).locator('[data-test="work-card"]')
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.textContent()).toContain('灌溉')
    // waitForResponse settles once the headers are in; finished() waits for the body as well.
    await (await slow).finished()
    // the page has had the reply; what it shows is still the chosen day's list
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await cards.count()).toBe(1)
  })

  it('the patrol tab keeps the day, lists patrols and marks their days', async () => {
    const p = await openTab()
    const yesterday = daysAgo(1)
    await pickDay(p, yesterday)
    await shown(p).locator('[data-test="tab-patrol"]').click()
    // Patrols have their own endpoints, but the day in the query must be the one picked while the
    // other tab was showing.
    await expect.poll(async () => (await requests('GET', '/business/check/list')).map((r) => r.query.stateTime)).toContain(key(yesterday))
    await expect.poll(async () => (await requests('GET', '/business/check/getWorkCalendar')).length).toBeGreaterThan(0)
    const card = shown(p).locator('[data-test="work-card"]')
    await expect.poll(() => card.textContent()).toContain('玉米长势良好')
    await expect.poll(() => shown(p).locator(`[data-key="${key(yesterday)}"] [data-test="calendar-dot"]`).count()).toBe(1)
    // The same title button that leads to the work form on the first tab must lead to the patrol
    // form here.
    await shown(p).locator('.title-button').click()
    await waitForRoute(p, '/pages_farmwork/pages/addpatrol')
  })

  it('a record whose plot was deleted opens with its own link name; a required field of an unknown type takes text', async () => {
    // The rows are changed directly in the server's modules, before the page opens, so that its
    // first requests already see them. This works because the server reads the same module objects
    // as the test.
    fields.rows.push({ fieldId: 99, fieldName: '备注', fieldType: '9', isRequired: 1, unit: '', linkId: 3 })
    plots.rows = plots.rows.filter((x) => x.plotId !== 1)
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    await p.goto(h.base + '/#/pages_farmwork/pages/addwork?recordId=2')
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    const form = shown(p)
    await expect.poll(() => form.locator('[data-test="link-select"] .calc-select__shown').textContent()).toBe('灌溉')
    await expect.poll(() => form.locator('.vk-loading').count()).toBe(0)
    await expect.poll(() => form.locator('[data-field="备注"] input').count()).toBe(1)
    // Waiting for 备注 above ensures that the fields are drawn; the two are that added row and one
    // other.
    expect(await form.locator('[data-test="record-field"]').count()).toBe(2)
  })

  it('a fee line left by the back button stays as it was; its title-bar delete removes it', async () => {
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    // The day comes from the address here, so the form can be opened without going through the
    // calendar.
    await p.goto(h.base + '/#/pages_farmwork/pages/addwork?stateTime=2024-05-01')
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    const form = shown(p)
    await form.locator('[data-test="add-input-line"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/workItem')
    // a new line cannot be deleted
    expect(await shown(p).locator('.title-button').textContent()).toBe('')
    await shown(p).locator('[data-test="line-submit"]').click()
    await toast(p, '请选择农资')
    await choose(p, shown(p).locator('[data-test="kind-select"]'), '农药')
    await choose(p, shown(p).locator('[data-test="input-select"]'), '吡虫啉')
    // '0.00' is not empty and is not the plain text '0', so this shows that the check goes by the
    // number's value.
    await shown(p).locator('[data-test="qty"]').fill('0.00')
    await toastGone(p)
    await shown(p).locator('[data-test="line-submit"]').click()
    await toast(p, '农资数量不能为0')
    await shown(p).locator('[data-test="qty"]').fill('1.5')
    await toastGone(p)
    await shown(p).locator('[data-test="line-submit"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    await expect.poll(() => form.locator('[data-test="input-line"]').textContent()).toBe('吡虫啉1.5ml')

    await form.locator('[data-test="input-line"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/workItem')
    // The 9 is typed but not submitted. The form must still show 1.5 afterwards, so the line page
    // may not write into the form's line while the user types.
    await shown(p).locator('[data-test="qty"]').fill('9')
    await p.goBack()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    expect(await form.locator('[data-test="input-line"]').textContent()).toBe('吡虫啉1.5ml')

    await form.locator('[data-test="input-line"]').click()
    await waitForRoute(p, '/pages_farmwork/pages/workItem')
    await expect.poll(() => shown(p).locator('.title-button').textContent()).toBe('删除')
    await shown(p).locator('.title-button').click()
    await waitForRoute(p, '/pages_farmwork/pages/addwork')
    await expect.poll(() => form.locator('[data-test="input-line"]').count()).toBe(0)
    // Adding and removing lines changes the unsaved form alone; nothing reaches the server until
    // the record is saved.
    expect(await requests('POST', '/business/record')).toHaveLength(0)
  })

  it('the demonstration pad offers the drawn picture as a download', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/demo/sign')
    await waitForRoute(p, '/demo/sign')
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe('手写签字')
    await draw(p, shown(p).locator('[data-test="sign-canvas"]'))
    // As with the file chooser, the wait starts before the tap so that a quick download is not
    // missed.
    const [download] = await Promise.all([p.waitForEvent('download'), shown(p).locator('[data-test="sign-confirm"]').click()])
    expect(download.suggestedFilename()).toBe('signature.png')
    await toast(p, '已保存到相册')
    const file = await download.path()
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real picture was written, whatever the file name says.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
    // Unlike the signature page of the form, this pad keeps the picture on the device and uploads
    // nothing.
    expect(await requests('POST', '/common/upload')).toHaveLength(0)
  })
})
