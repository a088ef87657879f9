/*
 * Walks through the assistant tab and the machinery and farm-input catalogues as a user would,
 * then checks both what the page shows and what it sent. A test opens the app with openApp, which
 * returns once the user's rights are settled, moves on by taps or go, and reads the server's
 * request log through sent. User 1 holds the base-data right; user 3 is added as a member without
 * it for the read-only and refusal tests. The page runs on a fake clock, so a second save in the
 * same form needs later before it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { go, later, openSettled, problems, toast, type Farovel } from './app-fixture'
import type { LoggedRequest } from '../../server/testHooks'
import { farmMembers } from '../../server/modules/farmData'

const h = harnessForFile()

const openApp = (userId: number, farmId = 1) => openSettled(h, userId, farmId)
/**
 * The path must match in full: '/business/machine' finds the saves but not the load of
 * '/business/machine/1'. An index of [0] then means the first matching request in the log.
 */
const sent = (log: LoggedRequest[], method: string, path: string) => log.filter((l) => l.method === method && l.path === path)

/**
 * The popup is looked up on the whole page, limited to the visible one, since a page can hold
 * several selects. hasText matches part of a text, so the label must fit a single visible option.
 */
async function choose(p: PhonePage, select: Locator, label: string) {
  await select.locator('.calc-select__field').click()
  await p.locator('.select-popup:visible .select-popup__option', { hasText: label }).click()
}

/**
 * The picture is kept in memory and handed to the file chooser as bytes, so the test needs no
 * image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('work-assistant tab', () => {
  // The order counts, because toEqual compares position by position. With the farmer flag off, the
  // filter below drops 数据统计 and expects the other eight in the same order.
  const TOOLS = ['教育培训中心', '作物生长监测', '植物生长模型', '土壤养分检测', '植物组织分析', '使用机械管理', '农资管理', '数据统计', '井电记录查询']

  it('shows the statistics tile to the farmer only, anew on every show, and opens each entry on top of it', async () => {
    const p = await openApp(1)
    await shown(p).locator('.mini-tab-bar__item', { hasText: '工作助手' }).click()
    await waitForRoute(p, '/pages/help')
    const tab = shown(p)
    await expect.poll(() => tab.locator('[data-test=help-tool]').allTextContents()).toEqual(TOOLS)
    expect(await tab.locator('[data-test=help-top]').allTextContents()).toEqual(['农源追溯', '病虫害识别', '专家答疑'])
    expect(await tab.locator('[data-test=help-calc]').allTextContents()).toEqual(['测土配方计算器', '灌溉面积计算器', '滴灌带用量计算器', '掺混肥含量计算器'])

    await tab.locator('[data-test=help-tool]', { hasText: '使用机械管理' }).click()
    await waitForRoute(p, '/pages_helper/pages/useMachine/list')
    // the flag changes while the tab is hidden, as a farm switch on the overview would change it
    await p.evaluate(() => (window as unknown as Farovel).__farovel.store.SET_IS_FARMER(false))
    await shown(p).locator('.title-back').click()
    await waitForRoute(p, '/pages/help')
    // A list built once when the tab first opened would still hold nine entries here; eight show
    // that the flag is read again on return.
    await expect.poll(() => tab.locator('[data-test=help-tool]').allTextContents()).toEqual(TOOLS.filter((t) => t !== '数据统计'))

    await tab.locator('[data-test=help-calc]', { hasText: '掺混肥含量计算器' }).click()
    await waitForRoute(p, '/pages_calc/pages/fertilizer')
    expect(problems(p)).toEqual([])
  })
})

describe('machinery catalogue', () => {
  it('adds, edits and deletes a machine with the base-data right', async () => {
    const p = await openApp(1)
    await go(p, '/pages_helper/pages/useMachine/list')
    const list = shown(p)
    await list.locator('[data-test=machine-row]').first().waitFor()
    // Later counts are measured against this number, so the test does not depend on how many
    // machines the demo farm starts with.
    const before = await list.locator('[data-test=machine-row]').count()
    // This is a private-use character, which an icon font draws as a picture. The read-only list
    // has an empty string in the same place.
    expect(await list.locator('.title-button').textContent()).toBe('\ue668')
    await list.locator('.title-button').click()
    await waitForRoute(p, '/pages_helper/pages/useMachine/edit')
    const form = shown(p)
    expect(await form.locator('.title-text').textContent()).toBe('添加机械管理')
    await form.locator('.catalogue-form__button .mini-button').click()
    await toast(p, '农机设备名称不能为空')
    // The refused save above starts the debounce too; without this jump the next tap on the button
    // could be swallowed.
    await later(p)
    // The blanks around the name are there to be trimmed: the request below must carry 旋耕机 alone.
    await form.locator('[data-test=machine-name]').fill('  旋耕机  ')
    await choose(p, form.locator('[data-test=account-type]'), '按亩')
    // Zero is a real price and must not be taken for an empty field; it has to arrive in the
    // request as '0'.
    await form.locator('[data-test=price]').fill('0')
    await form.locator('[data-test=manager]').fill('张三')
    await form.locator('.catalogue-form__button .mini-button').click()
    await waitForRoute(p, '/pages_helper/pages/useMachine/list')
    await expect.poll(() => list.locator('[data-test=machine-row]').count()).toBe(before + 1)
    const added = sent(await h.log(), 'POST', '/business/machine')[0].body
    expect(added).toEqual({ farmId: 1, id: '', name: '旋耕机', accountType: '1', price: '0', total: '', unit: '', mechanicalManager: '张三' })

    // A locator looks its element up anew at each use, so row, list and form stay usable after the
    // pages close, reopen or redraw.
    const row = list.locator('[data-test=machine-row]', { hasText: '旋耕机' })
    await row.locator('[data-test=machine-edit]').click()
    await waitForRoute(p, '/pages_helper/pages/useMachine/edit')
    // The stored record has to be in the form before the manager is changed, or its arrival could
    // overwrite the typed value.
    await expect.poll(() => form.locator('[data-test=machine-name]').inputValue()).toBe('旋耕机')
    expect(await form.locator('.title-text').textContent()).toBe('编辑机械管理')
    await form.locator('[data-test=manager]').fill('李四')
    await form.locator('.catalogue-form__button .mini-button').click()
    await waitForRoute(p, '/pages_helper/pages/useMachine/list')
    await expect.poll(() => row.locator('[data-test=machine-manager]').textContent()).toBe('负责人：李四')
    const edited = sent(await h.log(), 'PUT', '/business/machine')[0].body as Record<string, unknown>
    // The price was not touched, so it goes back as the number 0 from the stored record, where the
    // add sent the typed string '0'.
    expect(edited).toMatchObject({ name: '旋耕机', mechanicalManager: '李四', price: 0 })
    expect(edited.id).toEqual(expect.any(Number))

    await row.locator('[data-test=machine-delete]').click()
    await p.locator('.van-dialog:visible', { hasText: '确定要删除该机械吗' }).locator('.van-dialog__confirm').click()
    await toast(p, '删除成功')
    await expect.poll(() => list.locator('[data-test=machine-row]').count()).toBe(before)
    expect(problems(p)).toEqual([])
  })

  it('a failed record load followed by 保存 writes nothing', async () => {
    const p = await openApp(1)
    // The failure is set up before the form opens, because the form asks for its record as soon as
    // it is shown.
    await h.fail({ method: 'GET', path: '/business/machine/1', code: 500, msg: '查询失败' })
    await go(p, '/pages_helper/pages/useMachine/edit?id=1')
    await toast(p, '查询失败')
    await later(p)
    await shown(p).locator('.catalogue-form__button .mini-button').click()
    // A form whose record did not load holds blanks, and saving those would overwrite machine 1.
    // The message shows that the tap was handled, so the empty log below is not just a tap that
    // came too early.
    await toast(p, '记录未加载，无法保存')
    expect(sent(await h.log(), 'PUT', '/business/machine')).toHaveLength(0)
  })
})

describe('without the base-data right', () => {
  it.each([
    ['machines', '/pages_helper/pages/useMachine/list', '[data-test=machine-row]', '/pages_helper/pages/useMachine/edit', '机械管理详情'],
    ['farm inputs', '/pages_helper/pages/agriculturalCapital/list', '[data-test=input-row]', '/pages_helper/pages/agriculturalCapital/add', '农资详情'],
  ])('the %s are shown read-only', async (_n, listUrl, rowSel, formRoute, title) => {
    // a member of the demo farm without the base-data right
    farmMembers.rows.push({ id: 90, farmId: 1, userId: 3, roleId: 2, devicePermission: 1, monitorPermission: 1, basePermission: 0 })
    // The member row must be in place before the app opens, since the overview fetches the rights
    // while it starts. For user 3 openSettled waits until the farmer flag is off, for user 1 until
    // the base-data right is on.
    const p = await openApp(3)
    await go(p, listUrl)
    const list = shown(p)
    await list.locator(rowSel).first().waitFor()
    expect(await list.locator('.title-button').textContent()).toBe('')
    // The button element is still there without its icon, so it is tapped to show that it leads
    // nowhere.
    await list.locator('.title-button').click()
    expect(await shown(p).getAttribute('data-route')).toBe(listUrl)
    expect(await list.locator('[data-test=machine-edit], [data-test=machine-delete]').count()).toBe(0)

    await list.locator(rowSel).first().locator('[data-test=machine-name], [data-test=input-name]').click()
    await waitForRoute(p, formRoute)
    const form = shown(p)
    await expect.poll(() => form.locator('.title-text').textContent()).toBe(title)
    // A filled first input shows that the record has arrived. The loop below needs this, because
    // all() takes the inputs present at that moment and does not wait for more.
    await expect.poll(() => form.locator('input.catalogue-form__input').first().inputValue()).not.toBe('')
    for (const input of await form.locator('input').all()) expect(await input.isDisabled()).toBe(true)
    expect(await form.locator('.catalogue-form__button').count()).toBe(0)
    // The count comes first because textContent would wait for a missing button until it timed
    // out; no button and an empty one are both accepted.
    expect(await form.locator('.title-button').count() ? await form.locator('.title-button').textContent() : '').toBe('')
    expect(await form.locator('[data-test="upload-add"]').count()).toBe(0)
  })
})

describe('farm-input catalogue', () => {
  it('adds a fertiliser with a picture, saved in kg; an edit keeps the stored picture; then deletes it', async () => {
    const p = await openApp(1)
    await go(p, '/pages_helper/pages/agriculturalCapital/list')
    const list = shown(p)
    await list.locator('[data-test=input-row]').first().waitFor()
    await list.locator('.title-button').click()
    await waitForRoute(p, '/pages_helper/pages/agriculturalCapital/add')
    const form = shown(p)
    // the unit row shows before a type is chosen, and a new input has no 删除
    await form.locator('[data-test=unit]').fill('袋')
    expect(await form.locator('.title-button').textContent()).toBe('')
    await form.locator('[data-test=input-name]').fill('高钾复合肥')
    await choose(p, form.locator('[data-test=input-type]'), '肥料')
    // Choosing 肥料 takes the unit row away, and the 袋 typed before must not survive: the request
    // below carries kg.
    expect(await form.locator('[data-test=unit]').count()).toBe(0)
    await choose(p, form.locator('[data-test=conformation]'), '固体')
    await form.locator('[data-test=nitrogen]').fill('15')
    await form.locator('[data-test=phosphorus]').fill('0')
    await form.locator('[data-test=potassium]').fill('30')
    await form.locator('.catalogue-form__button .mini-button').click()
    // The message names the grain type, so the phosphorus value of '0' has passed as filled in.
    await toast(p, '颗粒类型不能为空')
    await later(p)
    await choose(p, form.locator('[data-test=proportion]'), '1:500')
    await form.locator('.catalogue-form__button .mini-button').click()
    await toast(p, '农资图片不能为空')
    await later(p)
    // The wait for the chooser starts together with the tap; begun after it, the event could
    // already be gone.
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), form.locator('[data-test="upload-add"]').click()])
    await chooser.setFiles([{ name: 'fei.png', mimeType: 'image/png', buffer: PNG }])
    await form.locator('[data-test="upload-tile"]').waitFor()
    await form.locator('.catalogue-form__button .mini-button').click()
    await waitForRoute(p, '/pages_helper/pages/agriculturalCapital/list')
    await expect.poll(() => list.locator('[data-test=input-row]', { hasText: '高钾复合肥' }).count()).toBe(1)
    const log = await h.log()
    expect(sent(log, 'POST', '/common/upload')).toHaveLength(1)
    const body = sent(log, 'POST', '/business/resources')[0].body as Record<string, unknown>
    // The options travel as codes: 肥料 as '3', 固体 as '1' and 1:500 as '2'.
    expect(body).toMatchObject({ farmId: 1, name: '高钾复合肥', type: '3', conformation: '1', proportion: '2', nitrogen: '15', phosphorus: '0', potassium: '30', unit: 'kg' })
    expect(String(body.imgUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/prod-api\/profile\/upload\/.+\.png$/)

    // edited without touching the picture: the stored address is saved again, nothing uploaded
    await list.locator('[data-test=input-row]', { hasText: '高钾复合肥' }).click()
    await waitForRoute(p, '/pages_helper/pages/agriculturalCapital/add')
    await expect.poll(() => form.locator('.title-text').textContent()).toBe('编辑农资')
    await expect.poll(() => form.locator('[data-test=input-name]').inputValue()).toBe('高钾复合肥')
    await form.locator('[data-test=input-name]').fill('高钾肥')
    await form.locator('.catalogue-form__button .mini-button').click()
    await waitForRoute(p, '/pages_helper/pages/agriculturalCapital/list')
    // 高钾肥 is not a part of 高钾复合肥, so this row can be found only under its new name.
    await expect.poll(() => list.locator('[data-test=input-row]', { hasText: '高钾肥' }).count()).toBe(1)
    const put = sent(await h.log(), 'PUT', '/business/resources')[0].body as Record<string, unknown>
    expect(put).toMatchObject({ name: '高钾肥', imgUrl: body.imgUrl, unit: 'kg' })
    // The log still holds the upload from the add, so a length of 1 means that the edit sent none.
    expect(sent(await h.log(), 'POST', '/common/upload')).toHaveLength(1)

    await list.locator('[data-test=input-row]', { hasText: '高钾肥' }).click()
    await waitForRoute(p, '/pages_helper/pages/agriculturalCapital/add')
    await expect.poll(() => form.locator('.title-button').textContent()).toBe('删除')
    await form.locator('.title-button').click()
    await p.locator('.van-dialog:visible', { hasText: '确定要删除该农资吗' }).locator('.van-dialog__confirm').click()
    await waitForRoute(p, '/pages_helper/pages/agriculturalCapital/list')
    await expect.poll(() => list.locator('[data-test=input-row]', { hasText: '高钾肥' }).count()).toBe(0)
    expect(problems(p)).toEqual([])
  })
})

describe('a refused catalogue write', () => {
  it('is told and leaves the form as it was', async () => {
    farmMembers.rows.push({ id: 90, farmId: 1, userId: 3, roleId: 2, devicePermission: 1, monitorPermission: 1, basePermission: 0 })
    const p = await openApp(3)
    // once the overview has applied the member's rights (the device right among them), the flag says the
    // base right is held while the server knows it is not
    await expect.poll(() => p.evaluate(() => (window as unknown as { __farovel: { store: { deviceAuth: boolean } } }).__farovel.store.deviceAuth)).toBe(true)
    // Raising the flag in the page alone opens the form for editing, so the save goes out and the
    // refusal has to come from the server.
    await p.evaluate(() => ((window as unknown as Farovel).__farovel.store.baseInfoAuth = true))
    await go(p, '/pages_helper/pages/useMachine/edit?id=1')
    const form = shown(p)
    await expect.poll(() => form.locator('[data-test=machine-name]').inputValue()).toBe('东方红拖拉机')
    await form.locator('[data-test=manager]').fill('赵六')
    await form.locator('.catalogue-form__button .mini-button').click()
    await toast(p, '当前操作没有权限')
    // A successful save goes back to the list, so staying on this route with 赵六 still in the field
    // shows that the refusal lost nothing.
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_helper/pages/useMachine/edit')
    expect(await form.locator('[data-test=manager]').inputValue()).toBe('赵六')
  })
})
