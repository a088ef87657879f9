/*
 * Drives the farm's record pages (plot form and list, farm information, members) in a browser and
 * checks each action twice: by what the page shows and by what reached the server. A test opens
 * the app as a given user, moves by route, acts on the shown page, then reads the harness log
 * through a filter that leaves out the test's own requests. Direct requests read stored state back
 * or prepare it. User 1 acts as the farmer and user 4 as a plain member, so read-only views and
 * refusals come from the choice of user. Exact counts depend on the data each test starts with.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { go, later, openSettled, problems, toast } from './app-fixture'
import { plotFormUrl } from '../../src/domain/plot-shape'
import type { LoggedRequest } from '../../server/testHooks'

const h = harnessForFile()

const openApp = (userId: number, farmId = 1) => openSettled(h, userId, farmId)
/**
 * Requests made by the api helper below carry the user agent 'node' and are dropped here, so what
 * remains came from the app. The path is compared whole: '/business/plotInfo/' (create) and
 * '/business/plotInfo' (edit) are different entries.
 */
const sent = (log: LoggedRequest[], method: string, path: string) => log.filter((l) => l.method === method && l.path === path && l.headers['user-agent'] !== 'node')

/**
 * Talks to the server directly with the given user's token, bypassing the app. Paths are passed
 * without the /prod-api prefix, the same form the log uses. The HTTP status is not looked at: a
 * refusal comes back as an ordinary body, and the caller reads its code.
 */
async function api<T = Record<string, unknown>>(method: string, path: string, body?: unknown, userId = 1): Promise<T> {
  const res = await fetch(`${h.base}/prod-api${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), Authorization: 'Bearer ' + (await h.token(userId)), 'user-agent': 'node' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** picks an entry of a select by its label */
async function choose(p: PhonePage, select: Locator, label: string) {
  await select.locator('.calc-select__field').click()
  // The popup is looked up on the page, not inside the select, and restricted to the visible one
  // so that another select's popup cannot be hit. The label matches as a substring.
  await p.locator('.select-popup:visible .select-popup__option', { hasText: label }).click()
}

const plotCount = async () => (await api<{ data: { plotNum: number } }>('GET', '/business/farmInfo/number/1')).data.plotNum

describe('plot form', () => {
  it('creates a drawn plot: checks, then the record and a drip layer row, and the tab shows', async () => {
    const p = await openApp(1)
    // Counted before anything is created, so the checks at the end can ask for one more than this
    // instead of a fixed number.
    const before = await plotCount()
    // The area is handed over with the shape and not worked out from the three points: 12.34 is
    // what the form shows and, as the string '12.34', what it sends.
    const shape = { type: 'polygon' as const, points: [{ lng: 115.984, lat: 39.343 }, { lng: 115.985, lat: 39.343 }, { lng: 115.985, lat: 39.344 }], area: 12.34 }
    await go(p, plotFormUrl('新地块', shape))
    const page = shown(p)
    expect(await page.locator('.title-text').textContent()).toBe('新增地块')
    expect(await page.locator('[data-test=plot-area]').textContent()).toBe('12.34亩')

    // Saving the untouched form shows the order of the checks: soil type is asked for first, and
    // the well's water supply once soil and irrigation are chosen.
    await page.locator('.plot-form__save .mini-button').click()
    await toast(p, '请选择土壤类型')
    // Lets the save button's debounce run out; a second tap made too soon could be swallowed and
    // the next toast would never come.
    await later(p)
    await choose(p, page.locator('[data-test=soil]'), '壤土')
    // a plot offers only the methods below 3
    await page.locator('[data-test=irrigation] .calc-select__field').click()
    // The full list is compared, so an extra method on offer fails as surely as a missing one.
    expect((await p.locator('.select-popup:visible .select-popup__option').allTextContents()).map((t) => t.trim())).toEqual(['喷灌', '滴灌'])
    await p.locator('.select-popup:visible .select-popup__option', { hasText: '滴灌' }).click()
    await page.locator('.plot-form__save .mini-button').click()
    await toast(p, '井供水量不能为空')
    await later(p)
    // Zero is a valid supply: the check refuses an empty field, not a falsy value, and the record
    // below carries '0'.
    await page.locator('[data-test=well-water]').fill('0')
    await page.locator('.plot-form__save .mini-button').click()

    await waitForRoute(p, '/pages/farm')
    const log = await h.log()
    const created = sent(log, 'POST', '/business/plotInfo/')
    expect(created).toHaveLength(1)
    // The choices travel as strings: the polygon as shape '2', 壤土 as soil '2', 滴灌 as irrigation
    // '2'. The null plotId goes with a record that has no id yet.
    expect(created[0].body).toMatchObject({ farmId: 1, plotName: '新地块', shape: '2', area: '12.34', soilCondition: '2', irrigationType: '2', wellWaterSupply: '0', plotId: null, status: null })
    const layer = sent(log, 'POST', '/business/infoLayer/edit')
    expect(layer).toHaveLength(1)
    // The new plot's id is not known beforehand, so it is taken from the layer write and used to
    // look the stored row up.
    const row = layer[0].body as { plotId: number; layerType: number; layerName: string; layerConfig: string }
    expect(row).toMatchObject({ id: null, farmId: 1, layerType: 1, layerName: '新地块' })
    // The layer config is JSON packed in a string. It holds the outline without the area, and
    // dripFlag is 1 because 滴灌 was chosen; the sprinkler plot in the next test gets 0.
    expect(JSON.parse(row.layerConfig)).toEqual({ shape: 2, points: shape.points, dripFlag: 1 })
    // Reads back from the server, since the log proves only that the row was sent; exactly one row
    // may exist for the plot.
    const rows = (await api<{ rows: { plotId: number; layerConfig: string }[] }>('GET', `/business/infoLayer/list?plotId=${row.plotId}&layerType=1`)).rows
    expect(rows).toHaveLength(1)
    expect(await plotCount()).toBe(before + 1)
    // the tab counts again when shown
    await expect.poll(() => shown(p).locator('[data-count-key=plotNum] .farm-tab__tile-number').textContent()).toBe(String(before + 1))
    expect(problems(p)).toEqual([])
  })

  it('a failed layer write is retried alone with the created plot', async () => {
    const p = await openApp(1)
    const shape = { type: 'circle' as const, center: { lng: 115.984, lat: 39.343 }, radius: 30, area: 4.24 }
    await go(p, plotFormUrl('圆地', shape))
    const page = shown(p)
    await choose(p, page.locator('[data-test=soil]'), '砂土')
    await choose(p, page.locator('[data-test=irrigation]'), '喷灌')
    await page.locator('[data-test=well-water]').fill('3.5')
    // Only the first layer write fails. The plot record, written before it, has already been
    // stored by then, which is the half-finished state this test is about.
    await h.fail({ method: 'POST', path: '/business/infoLayer/edit', code: 500, msg: '图层保存失败', times: 1 })
    await page.locator('.plot-form__save .mini-button').click()
    await toast(p, '图层保存失败')
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/plot/edit')
    // past the debounce, a second 保存 finishes the same plot
    await later(p)
    await page.locator('.plot-form__save .mini-button').click()
    await waitForRoute(p, '/pages/farm')
    const log = await h.log()
    // Two saves but one create: the form must remember the plot it made, or the retry would leave
    // a duplicate plot behind.
    expect(sent(log, 'POST', '/business/plotInfo/')).toHaveLength(1)
    const layers = sent(log, 'POST', '/business/infoLayer/edit').map((l) => l.body as { plotId: number; layerConfig: string })
    expect(layers).toHaveLength(2)
    // The retried row must point at the plot from the first attempt; the id in the failed request
    // is the reference.
    expect(layers[1].plotId).toBe(layers[0].plotId)
    expect(JSON.parse(layers[1].layerConfig).dripFlag).toBe(0)
  })

  it('an idle plot is edited from the list, then deleted; the list follows both', async () => {
    const p = await openApp(1)
    await go(p, '/pages_farm/pages/plot/list')
    // A locator is resolved anew at each use, so this handle works again after the form has been
    // opened and left.
    const list = shown(p)
    await list.locator('[data-test=list-row]').first().waitFor()
    // The exact total relies on plots added by the earlier tests being gone when this one starts.
    expect(await list.locator('[data-test=list-total]').textContent()).toBe('地块：2个')
    await list.locator('[data-test=list-row]', { hasText: '2号地块' }).click()
    await waitForRoute(p, '/pages_farm/pages/plot/edit')
    const form = shown(p)
    await expect.poll(() => form.locator('.title-text').textContent()).toBe('地块详情')
    await expect.poll(() => form.locator('.title-button').textContent()).toBe('删除')

    await form.locator('[data-test=rename]').click()
    // The blanks around the name are deliberate: the form has to show and send it trimmed, as
    // '二号田'.
    await p.locator('.name-popup [data-test=name-input]').fill('  二号田  ')
    await p.locator('.name-popup .mini-button').click()
    expect(await form.locator('[data-test=plot-name]').textContent()).toBe('二号田')
    await choose(p, form.locator('[data-test=irrigation]'), '滴灌')
    await form.locator('.plot-form__save .mini-button').click()
    await waitForRoute(p, '/pages_farm/pages/plot/list')
    await expect.poll(() => list.locator('[data-test=list-row]', { hasText: '二号田' }).count()).toBe(1)
    const log = await h.log()
    const edit = sent(log, 'PUT', '/business/plotInfo')[0].body as Record<string, unknown>
    // The supply was not touched, so it goes back as the number 120 it was loaded as, whereas a
    // typed value goes as a string, such as '0' in the create test.
    expect(edit).toMatchObject({ plotId: 2, plotName: '二号田', irrigationType: '2', wellWaterSupply: 120 })
    const layer = sent(log, 'POST', '/business/infoLayer/edit')[0].body as { id: number; layerName: string; layerConfig: string }
    expect(layer.layerName).toBe('二号田')
    // drip irrigation chosen later leaves the stored layer config, its drip mark included, as it was
    const stored = (await api<{ rows: { id: number; layerConfig: string }[] }>('GET', '/business/infoLayer/list?plotId=2&layerType=1')).rows[0]
    expect(layer.layerConfig).toBe(stored.layerConfig)

    await list.locator('[data-test=list-row]', { hasText: '二号田' }).click()
    await waitForRoute(p, '/pages_farm/pages/plot/edit')
    // The button is empty for a plot that may not be deleted, and a tap on it then does nothing,
    // so its text is awaited before the tap.
    await expect.poll(() => form.locator('.title-button').textContent()).toBe('删除')
    await form.locator('.title-button').click()
    await p.locator('.van-dialog:visible', { hasText: '确定要删除该条记录吗' }).locator('.van-dialog__confirm').click()
    await waitForRoute(p, '/pages_farm/pages/plot/list')
    await expect.poll(() => list.locator('[data-test=list-total]').textContent()).toBe('地块：1个')
    expect(sent(await h.log(), 'DELETE', '/business/plotInfo/2')).toHaveLength(1)
    expect(problems(p)).toEqual([])
  })

  // Each row breaks one condition of editing. User 1 may edit plot 2, as the test above shows, but
  // not plot 1, which is being planted; user 4 may not edit even the idle plot 2.
  it.each([
    ['a planting plot, for the farmer', 1, 1],
    ['an idle plot, for a member', 4, 2],
  ])('%s is read-only', async (_n, userId, plotId) => {
    const p = await openApp(userId)
    await go(p, `/pages_farm/pages/plot/edit?plotId=${plotId}`)
    const form = shown(p)
    await expect.poll(() => form.locator('.title-text').textContent()).toBe('地块详情')
    expect(await form.locator('[data-test=rename]').count()).toBe(0)
    expect(await form.locator('.plot-form__save').count()).toBe(0)
    expect(await form.locator('[data-test=well-water]').isDisabled()).toBe(true)
    // Waits for the stored soil type to replace the '--' placeholder, so the tap below meets a
    // loaded form and the missing popup is due to its being read-only.
    await expect.poll(() => form.locator('[data-test=soil] .calc-select__shown').textContent()).not.toBe('--')
    await form.locator('[data-test=soil] .calc-select__field').click()
    expect(await p.locator('.select-popup:visible').count()).toBe(0)
    expect(await form.locator('.title-button').textContent()).toBe('')
    // The title button stays in the page with no text, so its handler is tried as well: no delete
    // dialog may open.
    await form.locator('.title-button').click()
    expect(await p.locator('.van-dialog:visible').count()).toBe(0)
  })

  it('a greenhouse offers only its own irrigation method and is created without an area', async () => {
    const p = await openApp(1)
    // Two shape numbers are in play: shapeType=4 is what the record must carry as shape, while the
    // 2 inside shapeConfig describes the outline. The config is encoded because it is JSON inside
    // a query string.
    const url = `/pages_farm/pages/plot/edit?plotName=${encodeURIComponent('暖棚一')}&plotArea=1.2&shapeType=4&shapeConfig=${encodeURIComponent(JSON.stringify({ shape: 2, points: [{ lng: 115.984, lat: 39.343 }, { lng: 115.985, lat: 39.343 }, { lng: 115.985, lat: 39.344 }] }))}&massive=60&wide=8&layerType=2`
    await go(p, url)
    const form = shown(p)
    expect(await form.locator('.title-text').textContent()).toBe('新增温室')
    expect(await form.locator('[data-test=plot-area]').count()).toBe(0)
    await choose(p, form.locator('[data-test=soil]'), '黏土')
    await form.locator('[data-test=irrigation] .calc-select__field').click()
    expect((await p.locator('.select-popup:visible .select-popup__option').allTextContents()).map((t) => t.trim())).toEqual(['漫灌'])
    // No label is needed, as the list was just shown to hold one entry; with several, Playwright
    // would refuse the ambiguous click.
    await p.locator('.select-popup:visible .select-popup__option').click()
    await form.locator('[data-test=well-water]').fill('5')
    await form.locator('.plot-form__save .mini-button').click()
    await waitForRoute(p, '/pages/farm')
    const body = sent(await h.log(), 'POST', '/business/plotInfo/')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ shape: '4', massive: '60', wide: '8' })
    // The address does carry plotArea=1.2, yet the record must not have the key at all, not even
    // as null.
    expect(body).not.toHaveProperty('area')
    const layer = sent(await h.log(), 'POST', '/business/infoLayer/edit')[0].body as { layerType: number }
    // The layer type follows the address, 2 here, where a plot's layer is written with 1.
    expect(layer.layerType).toBe(2)
  })

  it('a failed record load leaves nothing to save', async () => {
    const p = await openApp(1)
    // Set up before the form is opened, so that its first read of plot 2 already fails.
    await h.fail({ method: 'GET', path: '/business/plotInfo/2', code: 500, msg: '查询失败' })
    await go(p, '/pages_farm/pages/plot/edit?plotId=2')
    await toast(p, '查询失败')
    // Without a loaded record there must be nothing to save, or an empty form could overwrite plot
    // 2.
    expect(await shown(p).locator('.plot-form__save').count()).toBe(0)
    expect(await shown(p).locator('[data-test=rename]').count()).toBe(0)
    expect(sent(await h.log(), 'PUT', '/business/plotInfo')).toHaveLength(0)
  })
})

describe('farm information', () => {
  it('renames the farm and its layer row; the same name sends nothing', async () => {
    const p = await openApp(1)
    await go(p, '/pages_farm/pages/farm_info')
    const page = shown(p)
    await expect.poll(() => page.locator('[data-test=farm-name]').textContent()).toBe('演示农场')
    await page.locator('[data-test=farm-name-row]').click()
    // Confirms the popup with the name as it stands: it closes like a successful rename, but no
    // request may go out.
    await p.locator('.name-popup .mini-button').click()
    await expect.poll(() => p.locator('.name-popup').isVisible()).toBe(false)
    expect(sent(await h.log(), 'PUT', '/business/farmInfo')).toHaveLength(0)

    await page.locator('[data-test=farm-name-row]').click()
    await p.locator('.name-popup [data-test=name-input]').fill('新名农场')
    // The popup was confirmed a moment ago, so the debounce has to pass before the second confirm
    // counts.
    await later(p)
    await p.locator('.name-popup .mini-button').click()
    await expect.poll(() => page.locator('[data-test=farm-name]').textContent()).toBe('新名农场')
    const log = await h.log()
    // Compared for full equality, so a rename sends the id and the name and no other farm field
    // that might be overwritten.
    expect(sent(log, 'PUT', '/business/farmInfo')[0].body).toEqual({ farmId: 1, farmName: '新名农场' })
    // The new name can be on the page before the layer write is logged, so the request is awaited;
    // reading the row at once could still find the old name.
    await expect.poll(async () => sent(await h.log(), 'POST', '/business/infoLayer/edit').length).toBe(1)
    const farmRow = (await api<{ rows: { layerName: string }[] }>('GET', '/business/infoLayer/list?farmId=1&layerType=0')).rows[0]
    expect(farmRow.layerName).toBe('新名农场')
  })

  it('a member sees the farm read-only', async () => {
    const p = await openApp(4)
    await go(p, '/pages_farm/pages/farm_info')
    const page = shown(p)
    await expect.poll(() => page.locator('[data-test=farm-name]').textContent()).toBe('演示农场')
    expect(await page.locator('.farm-info__delete').count()).toBe(0)
    // Exact matching keeps longer texts that merely contain 编辑 from counting as an edit control.
    expect(await page.getByText('编辑', { exact: true }).count()).toBe(0)
    // Both rows are tapped because they could react differently: the popup must stay closed, and
    // the route checked below must not change.
    await page.locator('[data-test=farm-name-row]').click()
    await page.locator('[data-test=farm-area-row]').click()
    expect(await p.locator('.name-popup').isVisible()).toBe(false)
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/farm_info')
  })

  it('deletes the farm and forgets it', async () => {
    const p = await openApp(1)
    await go(p, '/pages_farm/pages/farm_info')
    await shown(p).locator('.farm-info__delete .mini-button').click()
    await p.locator('.van-dialog:visible .van-dialog__confirm').click()
    await waitForRoute(p, '/pages/index')
    expect(sent(await h.log(), 'DELETE', '/business/farmInfo/1')).toHaveLength(1)
    // Either outcome is accepted, no farm remembered or a different one; what may not remain is
    // the id of the deleted farm.
    await expect.poll(() => p.evaluate(() => localStorage.getItem('global_farm_id'))).not.toBe('1')
  })
})

describe('farm members', () => {
  it('adds a member with permissions and plots, refusing a bad number first, then removes it', async () => {
    const p = await openApp(1)
    await go(p, '/pages_farm/pages/member_list')
    const list = shown(p)
    await expect.poll(() => list.locator('[data-test=member-row]').count()).toBe(3)
    expect(await list.locator('[data-test=member-row]').first().textContent()).toBe('农场管理员')
    expect(await list.locator('[data-test=member-total]').textContent()).toBe('共3人')
    // the administrator's row opens nothing
    await list.locator('[data-test=member-row]').first().click()
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/member_list')

    await list.locator('.fixed-button__confirm').click()
    await waitForRoute(p, '/pages_farm/pages/member_add')
    const form = shown(p)
    await form.locator('[data-test=plot-row]').first().waitFor()
    // This number differs from the accepted 13912345678 in its second digit alone, so it is the
    // prefix that is refused and not the length.
    await form.locator('[data-test=phone] input').fill('12912345678')
    await form.locator('[data-test=user-name] input').fill('李四')
    await form.locator('[data-test=user-name] input').blur()
    await form.locator('.fixed-button__confirm').click()
    await toast(p, '输入有效的手机号')
    await later(p)

    await form.locator('[data-test=phone] input').fill('13912345678')
    await form.locator('[data-test=phone] input').blur()
    // Two of the three permissions are switched on and monitorPermission is left alone, which
    // gives 1, 0, 1 in the request.
    await form.locator('[data-test=devicePermission] .mini-switch').click()
    await form.locator('[data-test=basePermission] .mini-switch').click()
    // The greenhouse is tapped before the plot, and the expected plots array is compared in order:
    // plotId 3, then 2.
    await form.locator('[data-test=greenhouse-group] [data-test=plot-row]').first().click()
    await form.locator('[data-test=plot-group] [data-test=plot-row]', { hasText: '2号地块' }).click()
    await later(p)
    await form.locator('.fixed-button__confirm').click()
    await waitForRoute(p, '/pages_farm/pages/member_list')
    await expect.poll(() => list.locator('[data-test=member-row]').count()).toBe(4)
    const body = sent(await h.log(), 'POST', '/business/farmInfo/addUser')[0].body
    expect(body).toMatchObject({ farmId: 1, roleId: 2, phone: '13912345678', userName: '李四', devicePermission: 1, monitorPermission: 0, basePermission: 1, plots: [{ plotId: 3 }, { plotId: 2 }] })

    await list.locator('[data-test=member-row]', { hasText: '李四' }).click()
    await waitForRoute(p, '/pages_farm/pages/member_add')
    await expect.poll(() => form.locator('.title-text').textContent()).toBe('修改成员信息')
    await expect.poll(() => form.locator('[data-test=phone] input').inputValue()).toBe('13912345678')
    // The phone number is fixed once the member exists; it can be entered only while adding.
    expect(await form.locator('[data-test=phone] input').isDisabled()).toBe(true)
    // unchanged: 保存 is disabled; a switch turned on and off again disables it again
    const saveButton = form.locator('.fixed-button__confirm')
    expect(await saveButton.getAttribute('class')).toContain('disabled')
    await form.locator('[data-test=monitorPermission] .mini-switch').click()
    expect(await saveButton.getAttribute('class')).not.toContain('disabled')
    await form.locator('[data-test=monitorPermission] .mini-switch').click()
    expect(await saveButton.getAttribute('class')).toContain('disabled')

    // When an existing member is open, the cancel button is the one that removes, after a
    // confirmation.
    await form.locator('.fixed-button__cancel').click()
    await p.locator('.van-dialog:visible', { hasText: '确定要删除该成员条信息吗' }).locator('.van-dialog__confirm').click()
    await waitForRoute(p, '/pages_farm/pages/member_list')
    await expect.poll(() => list.locator('[data-test=member-row]').count()).toBe(3)
    expect(problems(p)).toEqual([])
  })

  it('the last member removed leaves the administrator alone in the list', async () => {
    // Done through the server before the app opens, leaving the administrator and one member, so
    // the removal on the page is the step from 2 rows to 1.
    await api('DELETE', '/business/farmInfo/vkFarmUser/2')
    const p = await openApp(1)
    await go(p, '/pages_farm/pages/member_list')
    const list = shown(p)
    await expect.poll(() => list.locator('[data-test=member-row]').count()).toBe(2)
    await list.locator('[data-test=member-row]', { hasText: '农场成员' }).click()
    await waitForRoute(p, '/pages_farm/pages/member_add')
    await shown(p).locator('.fixed-button__cancel').click()
    await p.locator('.van-dialog:visible .van-dialog__confirm').click()
    await waitForRoute(p, '/pages_farm/pages/member_list')
    await expect.poll(() => list.locator('[data-test=member-row]').count()).toBe(1)
  })

  it('a member reaching the member pages by address is refused, and the server refuses too', async () => {
    const p = await openApp(4)
    await go(p, '/pages_farm/pages/member_list')
    await shown(p).locator('[data-test=no-right]').waitFor()
    await go(p, '/pages_farm/pages/member_add')
    await shown(p).locator('[data-test=no-right]').waitFor()
    // The page has to decide on its own that the user has no right: the list is not even
    // requested.
    expect(sent(await h.log(), 'GET', '/business/farmInfo/userList')).toHaveLength(0)
    // Sends an add straight to the server with the member's token, since hiding the page alone
    // would not stop such a request.
    const res = await api<{ code: number }>('POST', '/business/farmInfo/addUser', { farmId: 1, roleId: 2, phone: '13912345678', userName: 'x', plots: [{ plotId: 2 }] }, 4)
    expect(res.code).toBe(403)
  })
})

describe('server refusals', () => {
  // the flags say farmer while the server knows better, as after the owner took the right away
  async function staleFarmer() {
    const p = await openApp(4)
    // Only the flag in the open page's store changes. The token is still that of user 4, so the
    // app offers the farmer's controls while the server goes on answering as for a member.
    await p.evaluate(() => (window as unknown as { __farovel: { store: { SET_IS_FARMER(v: boolean): void } } }).__farovel.store.SET_IS_FARMER(true))
    return p
  }

  it('a refused plot save is told and the form keeps the edit', async () => {
    const p = await staleFarmer()
    await go(p, '/pages_farm/pages/plot/edit?plotId=2')
    const form = shown(p)
    // The save button appears only because of the raised flag; without it this same user and plot
    // are read-only.
    await form.locator('.plot-form__save').waitFor()
    await form.locator('[data-test=well-water]').fill('88')
    await form.locator('.plot-form__save .mini-button').click()
    await toast(p, '当前操作没有权限')
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/plot/edit')
    expect(await form.locator('[data-test=well-water]').inputValue()).toBe('88')
    // The refused record write must end the save; a layer write after it would change the map for
    // a plot that was not saved.
    expect(sent(await h.log(), 'POST', '/business/infoLayer/edit')).toHaveLength(0)
  })

  it('a refused farm rename is told and the popup keeps the text', async () => {
    const p = await staleFarmer()
    await go(p, '/pages_farm/pages/farm_info')
    const page = shown(p)
    await expect.poll(() => page.locator('[data-test=farm-name]').textContent()).toBe('演示农场')
    await page.locator('[data-test=farm-name-row]').click()
    await p.locator('.name-popup [data-test=name-input]').fill('别人的农场')
    await p.locator('.name-popup .mini-button').click()
    await toast(p, '当前操作没有权限')
    // The typed name survives in the popup for another try, while the page behind it keeps the
    // name that is still in force.
    expect(await p.locator('.name-popup [data-test=name-input]').inputValue()).toBe('别人的农场')
    expect(await page.locator('[data-test=farm-name]').textContent()).toBe('演示农场')
  })

  it('a refused member list and add are told; the form keeps what was entered', async () => {
    const p = await staleFarmer()
    await go(p, '/pages_farm/pages/member_list')
    // With the flag raised the page does ask for the list, so the refusal arrives as the server's
    // message instead of the page's own no-right notice.
    await toast(p, '当前操作没有权限')
    await go(p, '/pages_farm/pages/member_add')
    const form = shown(p)
    await form.locator('[data-test=plot-row]').first().waitFor()
    await form.locator('[data-test=phone] input').fill('13912345678')
    await form.locator('[data-test=user-name] input').fill('李四')
    await form.locator('[data-test=user-name] input').blur()
    await form.locator('[data-test=plot-row]').first().click()
    await later(p)
    await form.locator('.fixed-button__confirm').click()
    await toast(p, '当前操作没有权限')
    // Staying on the form matters as much as the message: a successful add would have returned to
    // the member list.
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/member_add')
    expect(await form.locator('[data-test=phone] input').inputValue()).toBe('13912345678')
  })
})
