import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute } from './harness'
import { closedAfterEach, see, toast } from './device-fixture'
import { openOverview } from './overview-fixture'
import { cameraFile, qrY4m } from './camera-fixture'

// the farm tab scans a machine's label from Chromium's fake camera
const camera = cameraFile()
const h = harnessForFile({ camera: camera.file })
const pages = closedAfterEach()

const DEMO_FARM = 1
const MEMBER = 4

// what the app wrote, leaving out what a test set up through the server before opening it
let setupUpTo = 0
// Tests that open a page without `openAt` count writes from the start of the log, so a mark left
// by an earlier test must not carry over.
beforeEach(() => {
  setupUpTo = 0
})

/** a phone page of the owner on the demo farm, opened at a route */
async function openAt(route: string, userId = 1) {
  // Taken before the page exists, so whatever the page sends lies after the mark and whatever
  // `call` sent earlier lies before it.
  setupUpTo = (await h.log()).length
  const p = await h.open({ token: userId, storage: { global_farm_id: DEMO_FARM } })
  pages.push(p)
  // the clock runs, but a test can step past the half-second debounce of a second save
  await p.clock.install()
  await p.goto(h.base + '/#' + route)
  // The route is compared by its path alone, so the query is cut off.
  await waitForRoute(p, route.split('?')[0])
  return p
}

/** a call of the stand-in server as a user, to set up what a test starts from */
async function call(path: string, method: string, body: unknown, userId = 1) {
  const token = await h.token(userId)
  // For a GET the body is passed as undefined; `JSON.stringify` then gives undefined too and
  // `fetch` sends no body, which a GET requires.
  const res = await fetch(h.base + '/prod-api' + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  })
  // Success is told by `code` inside the reply, not by the HTTP status, so setup that must have
  // worked needs a check of `code` by its caller.
  return (await res.json()) as { code: number; msg?: string; data?: unknown }
}

/**
 * Anchored at both ends: a trailing slash is accepted, but longer paths such as
 * `/business/mangerIntellect/list` are not. A write to another path, for example a new plot under
 * `/business/plotInfo/`, goes unnoticed by `writes`.
 */
const WRITTEN = /^\/business\/(mangerIntellect|manger|mangerMonitor|infoLayer\/edit)\/?$/
const writes = async () => (await h.log()).slice(setupUpTo).filter((r) => r.method !== 'GET' && WRITTEN.test(r.path))
/**
 * Looks at the whole log, not just past `setupUpTo`, and compares the path exactly, so a trailing
 * slash makes a difference: `/business/mangerIntellect/` and `/business/mangerIntellect` are two
 * paths here.
 */
const requests = async (method: string, path: string) => (await h.log()).filter((r) => r.method === method && r.path === path)
const header = (p: Page) => see(p, 'list-header').textContent()
/**
 * One text for each visible row, in display order, so comparing the array also checks the sorting
 * and that no row is extra.
 */
const names = (p: Page) => see(p, 'list-row').locator('[data-test="row-name"]').allTextContents()
const title = (p: Page) => shown(p).locator('.title-text').textContent()
const titleButton = (p: Page) => shown(p).locator('.title-button')

/** opens a device's page from its list by the row's name */
async function openRow(p: Page, name: string, route: string) {
  // `hasText` matches part of the row's text, and a click needs exactly one match. The name given
  // must therefore not occur in a second row.
  await see(p, 'list-row').filter({ hasText: name }).click()
  await waitForRoute(p, route)
}

/**
 * The popup is looked up from the whole page rather than inside the shown route. Texts are trimmed
 * so that template whitespace does not matter.
 */
const options = async (p: Page) => (await p.locator('.select-popup:visible .select-popup__option').allTextContents()).map((t) => t.trim())

/** picks an option of the shown form's select */
async function choose(p: Page, select: string, option: string) {
  await shown(p).locator(`[data-test="${select}"] .calc-select__field`).click()
  await p.locator('.select-popup:visible .select-popup__option', { hasText: option }).click()
}

async function confirmModal(p: Page) {
  // The button here reads 确定, not 确认 as in the fan dialog's own question, so the two helpers
  // cannot replace each other.
  await p.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
}

describe('device lists', () => {
  // Each case gives the route, the header, the row names and the query fields sent besides paging
  // and farm. The camera list of 摄像头 sends no `productType`, hence its empty object.
  it.each<[string, string, string[], Record<string, string>]>([
    ['/pages_farm/pages/device/list?productType=0', '阀门：3个', ['1号阀门', '2号阀门', '3号阀门'], { productType: '0' }],
    ['/pages_farm/pages/device/list?productType=2', '水肥终端：1个', ['1号水肥机'], { productType: '2' }],
    ['/pages_farm/pages/device/list?productType=11', '阀控器：1个', ['1号阀控器'], { productType: '11' }],
    ['/pages_farm/pages/agrograph/list?productType=1', '农摄仪：1个', ['1号农情相机'], { productType: '1' }],
    ['/pages_farm/pages/coverRolling/list', '卷帘机：1个', ['1号卷帘机'], { productType: '9' }],
    ['/pages_farm/pages/exhaustfan/list', '放风机：1个', ['1号放风机'], { productType: '10' }],
    ['/pages_farm/pages/backwash/list', '反冲洗过滤器：1个', ['1号过滤器'], { productType: '12' }],
    ['/pages_farm/pages/irrigator/list', '喷灌机控制器：1个', ['1号喷灌机'], { productType: '8' }],
    ['/pages_farm/pages/video/list', '摄像头：2个', ['大门监控', '温室监控'], {}],
  ])('%s shows its header and names, 20 rows a page', async (route, head, want, sent) => {
    const p = await openAt(route)
    await expect.poll(() => header(p)).toBe(head)
    await expect.poll(() => names(p)).toEqual(want)
    // a farmer sees the edit icon on every row
    expect(await see(p, 'row-edit').count()).toBe(want.length)
    // The prefix covers `mangerIntellect`, `manger` and `mangerMonitor` alike, so one filter
    // serves the different lists.
    const asked = (await h.log()).filter((r) => r.path.endsWith('/list') && r.path.startsWith('/business/manger'))
    // Comparing the complete array also proves that the list was asked for just once. Query values
    // arrive as text, hence '1' and '20'.
    expect(asked.map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '20', farmId: String(DEMO_FARM), ...sent }])
    expect(p.errors).toEqual([])
  })

  // The two rows carry an empty string and null, and both must look the same. The placeholder
  // differs by kind: ---- before the usual suffix, ---- alone, or an empty text.
  it.each<[string, string, string[]]>([
    ['/pages_farm/pages/device/list?productType=0', '阀门：2个', ['----号阀门', '----号阀门']],
    ['/pages_farm/pages/device/list?productType=11', '阀控器：2个', ['----号阀控器', '----号阀控器']],
    ['/pages_farm/pages/coverRolling/list', '卷帘机：2个', ['----', '----']],
    ['/pages_farm/pages/video/list', '摄像头：2个', ['', '']],
  ])('%s shows a row without a name by its placeholder', async (route, head, want) => {
    // Opened by hand instead of through `openAt`, because the made-up reply has to be registered
    // before the page navigates and requests its list.
    const p = await h.open({ token: 1, storage: { global_farm_id: DEMO_FARM } })
    pages.push(p)
    // the server refuses empty names, so the reply is made here
    await p.route(/\/prod-api\/business\/(mangerIntellect|mangerMonitor)\/list/, (r) =>
      r.fulfill({ json: { code: 200, total: 2, rows: [{ id: 91, deviceId: 'X91', deviceName: '' }, { id: 92, deviceId: 'X92', deviceName: null }] } }),
    )
    await p.goto(h.base + '/#' + route)
    await expect.poll(() => header(p)).toBe(head)
    expect(await names(p)).toEqual(want)
  })

  it('a farm without devices of the kind shows 0 and the empty state', async () => {
    // A newly made farm has no devices yet; its id from the reply goes into the page's storage in
    // place of the demo farm's.
    const { data } = await call('/business/farmInfo', 'POST', { farmName: '空农场', farmArea: 1 })
    const p = await h.open({ token: 1, storage: { global_farm_id: (data as { farmId: number }).farmId } })
    pages.push(p)
    await p.goto(h.base + '/#/pages_farm/pages/coverRolling/list')
    await expect.poll(() => header(p)).toBe('卷帘机：0个')
    await expect.poll(() => see(p, 'paging-empty').textContent()).toContain('暂无数据')
  })
})

describe('valve detail', () => {
  it('renames the device with its whole record, then its layer row, and the list reloads on "update"', async () => {
    const p = await openAt('/pages_farm/pages/device/list?productType=0')
    await expect.poll(() => names(p)).toContain('1号阀门')
    await openRow(p, '1号阀门', '/pages_farm/pages/device/valve')
    await expect.poll(() => see(p, 'detail-name').textContent()).toBe('1号阀门')
    expect(await title(p)).toBe('编辑阀门')
    expect(await see(p, 'detail-info').textContent()).toBe('1号地块')
    // the other devices of its plot
    await expect.poll(() => see(p, 'detail-listed').textContent()).toContain('FM10000002')
    await see(p, 'detail-edit').click()
    // The popup edits the bare `pointName`, here 1; the suffix 号阀门 belongs to the display and must
    // not end up in the saved name.
    await expect.poll(() => see(p, 'rename-input').inputValue()).toBe('1')
    await see(p, 'rename-input').fill('  东9  ')
    // The spaces around the name are already gone from the input itself, before anything is
    // confirmed.
    expect(await see(p, 'rename-input').inputValue()).toBe('东9')
    await see(p, 'rename-confirm').click()
    await waitForRoute(p, '/pages_farm/pages/device/list')
    await expect.poll(() => names(p)).toEqual(['东9号阀门', '2号阀门', '3号阀门'])

    // Two writes in a fixed order: the device record first, the layer row second.
    const [edit, layer] = await writes()
    expect([edit.method, edit.path, layer.method, layer.path]).toEqual(['PUT', '/business/mangerIntellect', 'POST', '/business/infoLayer/edit'])
    // An exact match, because the record is sent back whole: a dropped field such as `areaVoList`
    // would fail here. Only `pointName` changes, `deviceName` keeps its old value 1.
    expect(edit.body).toEqual({
      deviceId: 'FM10000001',
      productType: '0',
      vkDeviceIntellectTapAreaVo: {
        id: 1,
        farmId: 1,
        plotId: 1,
        productId: 10,
        deviceId: 'FM10000001',
        productType: 0,
        pointName: '东9',
        deviceName: '1',
        areaVoList: [{ pointId: '24', pointArea: 12, pointPressure: 0.3 }],
      },
    })
    // The layer row is rewritten under its existing id. That id is the server's choice, so any
    // number is accepted.
    expect(layer.body).toMatchObject({ id: expect.any(Number), deviceId: 'FM10000001', layerType: 8, layerName: '东9' })
    // page 1 again once back
    const lists = await requests('GET', '/business/mangerIntellect/list')
    // The last list request has to come after the second write; a reload between the two would not
    // count as the refresh on return.
    expect(lists.at(-1)!.at).toBeGreaterThan(layer.at)
    expect(lists.at(-1)!.query.pageNum).toBe('1')
    expect(p.errors).toEqual([])
  })

  it('an unchanged name closes the popup and sends nothing', async () => {
    const p = await openAt('/pages_farm/pages/device/valve?id=1&deviceId=FM10000001&productType=0')
    await expect.poll(() => see(p, 'detail-name').textContent()).toBe('1号阀门')
    await see(p, 'detail-edit').click()
    await expect.poll(() => see(p, 'rename-input').inputValue()).toBe('1')
    await see(p, 'rename-confirm').click()
    // Waiting for the popup to go gives the confirm time to take effect; only then does an empty
    // list of writes mean something.
    await expect.poll(() => see(p, 'rename-input').count()).toBe(0)
    expect(await writes()).toEqual([])
  })

  it('refuses to rename while the device record has not arrived, so no bare name is written', async () => {
    // Armed before the page opens, since the record is requested as the page loads.
    await h.fail({ method: 'GET', path: '/business/mangerIntellect/deviceInfo', code: 500, msg: '服务繁忙' })
    const p = await openAt('/pages_farm/pages/device/valve?id=1&deviceId=FM10000001&productType=0')
    // The name is displayed although the record request fails, so a visible name is no sign that
    // the record is there to be sent back.
    await expect.poll(() => see(p, 'detail-name').textContent()).toBe('1号阀门')
    await toast(p, '服务繁忙')
    await see(p, 'detail-edit').click()
    await toast(p, '未获取到设备信息，请稍后重试')
    // The refusal comes on the edit icon already, so the popup never opens and no name can be
    // typed.
    expect(await see(p, 'rename-input').count()).toBe(0)
    expect(await writes()).toEqual([])
  })

  it('deletes a device whose code holds query text, and only that device', async () => {
    // Put into a URL unescaped, this code would split into `deviceId=FM77` and a second
    // `productType` of 11. Only proper encoding brings it back in one piece.
    const odd = 'FM77&productType=11'
    const made = await call('/business/mangerIntellect', 'POST', {
      productType: 0,
      deviceId: odd,
      vkDeviceIntellectTapAreaVo: { areaVoList: [{ pointId: '24', pointArea: 1, pointPressure: 0.2 }], farmId: 1, plotId: 1, productId: 10, deviceId: odd, pointName: '7', productType: 0 },
    })
    // Without this check, a refused setup would show up later as a missing row in the list and
    // point to the wrong cause.
    expect(made.code).toBe(200)
    const p = await openAt('/pages_farm/pages/device/list?productType=0')
    await openRow(p, '7号阀门', '/pages_farm/pages/device/valve')
    await expect.poll(() => see(p, 'detail-name').textContent()).toBe('7号阀门')
    await see(p, 'detail-delete').click()
    await confirmModal(p)
    await waitForRoute(p, '/pages_farm/pages/device/list')
    await expect.poll(() => header(p)).toBe('阀门：3个')
    const [del] = await requests('DELETE', '/business/mangerIntellect/')
    // The server read the odd code back as one value, with the valve's own `productType` of 0
    // beside it.
    expect(del.query).toEqual({ deviceId: odd, productType: '0' })
    // the valve controller FK20000001 and the other valves are still there
    expect((await call('/business/mangerIntellect/1', 'GET', undefined)).code).toBe(200)
    expect(await names(p)).toEqual(['1号阀门', '2号阀门', '3号阀门'])
  })
})

describe('farm camera detail', () => {
  it('opens from the edit icon, renames the whole record and then its layer row, and the list shows the new name', async () => {
    const p = await openAt('/pages_farm/pages/agrograph/list?productType=1')
    await expect.poll(() => names(p)).toEqual(['1号农情相机'])
    // The icon is clicked rather than the row, so this covers the second way into the page.
    await see(p, 'row-edit').click()
    await waitForRoute(p, '/pages_farm/pages/agrograph/edit')
    expect(await title(p)).toBe('编辑农摄仪')
    await expect.poll(() => see(p, 'detail-name').textContent()).toBe('1号农情相机')
    expect(await see(p, 'detail-info').textContent()).toBe('1号地块')
    await see(p, 'detail-edit').click()
    await see(p, 'rename-input').fill('东门相机')
    await see(p, 'rename-confirm').click()
    await waitForRoute(p, '/pages_farm/pages/agrograph/list')
    await expect.poll(() => names(p)).toEqual(['东门相机'])
    const [put, layer] = await writes()
    expect([put.method, put.path]).toEqual(['PUT', '/business/manger'])
    // `toMatchObject` lets further fields pass; the fields named show that the record travels
    // whole, with ids and plot name, and not just the new name.
    expect(put.body).toMatchObject({ id: 1, farmId: 1, plotId: 1, cameraId: 'NQ2024000001', cameraName: '东门相机', productType: 1, plotName: '1号地块' })
    expect(layer.body).toMatchObject({ id: expect.any(Number), deviceId: 'NQ2024000001', layerType: 7, layerName: '东门相机' })
    expect(p.errors).toEqual([])
  })
})

describe('device edit forms', () => {
  it('a vent fan moved to another greenhouse rewrites its record, then its marker with the new plotId in place', async () => {
    // Gives the fan somewhere to move to. The new plot has to appear among the greenhouses offered
    // further down, and its id is compared in both writes.
    const { data } = await call('/business/plotInfo/', 'POST', { farmId: DEMO_FARM, plotName: '2号温室', shape: 4, area: 1 })
    const plotId = (data as { plotId: number }).plotId
    const p = await openAt('/pages_farm/pages/exhaustfan/list')
    // the marker's row answers late: the save waits for it rather than skip the marker
    await h.fail({ method: 'GET', path: '/business/infoLayer/list', delay: 1500, times: 1 })
    await openRow(p, '1号放风机', '/pages_farm/pages/exhaustfan/edit')
    expect(await title(p)).toBe('编辑放风机')
    await expect.poll(() => titleButton(p).textContent()).toBe('删除')
    // The form is filled from the device record. Name, plot and model are awaited first, so that
    // the locked model and the save are tried on a loaded form.
    await expect.poll(() => see(p, 'form-name').inputValue()).toBe('1号放风机')
    await expect.poll(() => shown(p).locator('[data-test="form-plot"] .calc-select__shown').textContent()).toBe('1号温室')
    // the model is fixed once the record is read
    await expect.poll(() => shown(p).locator('[data-test="form-product"] .calc-select__shown').textContent()).toBe('放风机 FF-200')
    await shown(p).locator('[data-test="form-product"] .calc-select__field').click()
    // The click on the model's field opened no popup, which is how a locked select is recognised
    // here.
    expect(await p.locator('.select-popup:visible').count()).toBe(0)
    // greenhouses only
    await shown(p).locator('[data-test="form-plot"] .calc-select__field').click()
    await expect.poll(() => options(p)).toEqual(['1号温室', '2号温室'])
    await p.locator('.select-popup:visible .select-popup__option', { hasText: '2号温室' }).click()
    await see(p, 'form-save').click()
    await toast(p, '操作成功')
    await waitForRoute(p, '/pages_farm/pages/exhaustfan/list')

    const [edit, layer] = await writes()
    // The record keeps its id 6 and its model 40; `plotId` is the one that moved. `productType` is
    // the number 10 here, whereas the valve's rename sends it as text.
    expect(edit.body).toEqual({
      deviceId: 'FF40000001',
      productType: 10,
      vkDeviceIntellectManger: { farmId: 1, plotId, deviceId: 'FF40000001', productId: 40, deviceName: '1号放风机', productType: 10, id: 6 },
    })
    // `layerConfig` is JSON text inside the JSON body, so it has to be parsed a second time before
    // its fields can be compared.
    const body = layer.body as { layerConfig: string; plotId: number; layerName: string }
    expect([body.plotId, body.layerName]).toEqual([plotId, '1号放风机'])
    // The key order is pinned as well: `plotId` stays last, and `location` survives the move
    // instead of being lost in a rebuilt object.
    expect(Object.keys(JSON.parse(body.layerConfig))).toEqual(['pid', 'deviceId', 'location', 'plotId'])
    expect(JSON.parse(body.layerConfig)).toMatchObject({ pid: 6, plotId })
    expect(p.errors).toEqual([])
  })

  it('the checks run in order before anything is sent', async () => {
    const p = await openAt('/pages_farm/pages/backwash/details?productId=50&deviceId=FC50000001')
    await expect.poll(() => see(p, 'form-name').inputValue()).toBe('1号过滤器')
    // Emptied only after the loaded name has appeared; filled earlier, the arriving record could
    // put the name back.
    await see(p, 'form-name').fill('')
    await see(p, 'form-save').click()
    await toast(p, '请输入反冲洗过滤器名称')
    expect(await writes()).toEqual([])
  })

  it('refuses to save while the device record has not arrived', async () => {
    await h.fail({ method: 'GET', path: '/business/mangerIntellect/deviceInfo', code: 500, msg: '服务繁忙' })
    const p = await openAt('/pages_farm/pages/coverRolling/edit?productId=41&deviceId=JL41000001')
    await toast(p, '服务繁忙')
    // Name and plot are filled in so that the checks for missing fields pass and the missing
    // record is the remaining reason to refuse.
    await see(p, 'form-name').fill('新名')
    await choose(p, 'form-plot', '1号温室')
    await see(p, 'form-save').click()
    await toast(p, '未获取到设备信息，请稍后重试')
    expect(await writes()).toEqual([])
  })

  it('the title bar\'s "删除" deletes the backwash filter after the question, and the list shows page 1 again', async () => {
    const p = await openAt('/pages_farm/pages/backwash/list')
    await openRow(p, '1号过滤器', '/pages_farm/pages/backwash/details')
    expect(await title(p)).toBe('反冲洗过滤器')
    await expect.poll(() => titleButton(p).textContent()).toBe('删除')
    // This delete sits in the title bar, unlike the valve's, which is a button on the page, and
    // its request path has no trailing slash.
    await titleButton(p).click()
    await expect.poll(() => p.locator('.van-dialog:visible').textContent()).toContain('确定要删除该条信息吗')
    await confirmModal(p)
    await waitForRoute(p, '/pages_farm/pages/backwash/list')
    // The header of the list returns to zero, which shows that it was loaded again and not just
    // uncovered.
    await expect.poll(() => header(p)).toBe('反冲洗过滤器：0个')
    const [del] = await requests('DELETE', '/business/mangerIntellect')
    expect(del.query).toEqual({ deviceId: 'FC50000001', productType: '12' })
  })
})

describe('a device without a layer row', () => {
  it('a video device without one renames without a stray row; the list under it reloads and the page stays', async () => {
    const p = await openAt('/pages_farm/pages/video/list')
    await openRow(p, '温室监控', '/pages_farm/pages/video/edit')
    expect(await title(p)).toBe('编辑视频设备')
    await expect.poll(() => see(p, 'detail-info').textContent()).toBe('34020000001320000002')
    await see(p, 'detail-edit').click()
    await see(p, 'rename-input').fill('二号棚监控')
    await see(p, 'rename-confirm').click()
    // After this rename the page stays open, so the closing popup marks the end, not a change of
    // route.
    await expect.poll(() => see(p, 'rename-input').count()).toBe(0)
    await expect.poll(() => see(p, 'detail-name').textContent()).toBe('二号棚监控')
    // The array has exactly one entry: no layer write follows for a device that has no layer row.
    // The body holds just id and name, unlike the whole record sent for a farm camera.
    expect(await writes()).toEqual([expect.objectContaining({ method: 'PUT', path: '/business/mangerMonitor', body: { id: 2, deviceName: '二号棚监控' } })])
    const put = (await writes())[0]
    const lists = await requests('GET', '/business/mangerMonitor/list')
    // Equal times are allowed, since the reload can follow the write within the same tick of the
    // log's clock.
    expect(lists.at(-1)!.at).toBeGreaterThanOrEqual(put.at)
    await shown(p).locator('.title-back').click()
    await expect.poll(() => names(p)).toEqual(['大门监控', '二号棚监控'])
    expect(p.errors).toEqual([])
  })

  it('a roll-up cover without one saves its record and finishes', async () => {
    // Created through the server alone, so no form has written a layer row for it. The request
    // lies before the `setupUpTo` mark and is left out of `writes` below.
    const made = await call('/business/mangerIntellect', 'POST', {
      productType: 9,
      deviceId: 'JL41000099',
      vkDeviceIntellectManger: { farmId: 1, plotId: 3, productId: 42, deviceId: 'JL41000099', deviceName: '无图层', productType: 9 },
    })
    expect(made.code).toBe(200)
    const p = await openAt('/pages_farm/pages/coverRolling/list')
    await openRow(p, '无图层', '/pages_farm/pages/coverRolling/edit')
    await expect.poll(() => see(p, 'form-name').inputValue()).toBe('无图层')
    await see(p, 'form-name').fill('有名字')
    await see(p, 'form-save').click()
    await toast(p, '操作成功')
    await waitForRoute(p, '/pages_farm/pages/coverRolling/list')
    await expect.poll(() => names(p)).toContain('有名字')
    // One PUT and nothing after it: the save must neither invent a layer row nor wait forever for
    // one.
    expect((await writes()).map((r) => r.method + ' ' + r.path)).toEqual(['PUT /business/mangerIntellect'])
    expect(p.errors).toEqual([])
  })
})

describe('irrigation machine form', () => {
  // A code that no seeded machine has, so the form creates a new one; it is shared by the scan
  // test and the retry test.
  const CODE = 'PG30000099'

  it('from a scan on the farm tab to the form to the overview drawing it on its plot; then edit mode clamps the angle', async () => {
    // the signed-in user as sign-in stores it: the overview gives the owner the farmer right by it
    const p = await h.open({ token: 1, storage: { global_farm_id: DEMO_FARM, storage_data: { vk_user_id: 1 } } })
    pages.push(p)
    await p.goto(h.base + '/#/pages/farm')
    await waitForRoute(p, '/pages/farm')
    const machines = shown(p).locator('.farm-tab__tile', { hasText: '喷灌机控制器' }).locator('.farm-tab__tile-number')
    // The count before the scan, needed so that the 2 further down proves the tab counted again.
    await expect.poll(() => machines.textContent()).toBe('1')
    // The QR picture has to be in the camera file before the menu entry starts the scan.
    camera.show(qrY4m(CODE))
    await shown(p).locator('.farm-tab__add').click()
    await p.locator('.farm-tab__menu-item', { hasText: '喷灌机控制器' }).click()
    await waitForRoute(p, '/pages_farm/pages/irrigator/add')
    expect(await title(p)).toBe('编辑喷灌机控制器')
    // A machine not yet saved cannot be deleted, so the title button is empty; in edit mode it
    // reads 删除.
    expect(await titleButton(p).textContent()).toBe('')
    await expect.poll(() => see(p, 'form-device-id').inputValue()).toBe(CODE)
    // field plots only
    await shown(p).locator('[data-test="form-plot"] .calc-select__field').click()
    await expect.poll(() => options(p)).toEqual(['1号地块', '2号地块'])
    await p.locator('.select-popup:visible .select-popup__option', { hasText: '2号地块' }).click()
    await choose(p, 'form-product', '喷灌机 PG-8')
    await see(p, 'form-name').fill('北区喷灌')
    await see(p, 'form-angle').fill('-20')
    // The range is applied on leaving the field, not while typing: -20 becomes 0 here, and 400
    // becomes 360 in edit mode.
    await see(p, 'form-angle').blur()
    expect(await see(p, 'form-angle').inputValue()).toBe('0')
    await see(p, 'form-angle').fill('135')
    await see(p, 'form-save').click()
    // back on the tab, which counts again
    await waitForRoute(p, '/pages/farm')
    await expect.poll(() => machines.textContent()).toBe('2')

    const [create, layer] = await writes()
    expect([create.method, create.path]).toEqual(['POST', '/business/mangerIntellect'])
    // The angle leaves as the text '135', just as typed, and there is no `id` yet because the
    // machine is new.
    expect(create.body).toEqual({
      deviceId: CODE,
      productType: 8,
      vkDeviceIntellectConfig: { farmId: 1, plotId: 2, deviceId: CODE, productId: 30, deviceName: '北区喷灌', workChannelAngle: '135', productType: 8 },
    })
    // `layerConfig` is compared as text, so the order of its keys counts too. No `id` is sent, so
    // the server adds a row.
    expect(layer.body).toEqual({ farmId: 1, deviceId: CODE, layerType: 11, layerName: '北区喷灌', plotId: 2, layerConfig: JSON.stringify({ pid: 0, deviceId: CODE, workwayAngle: '135', plotId: 2 }) })

    // the overview draws the new machine on 2号地块 beside the seeded one
    await shown(p).locator('.mini-tab-bar__item', { hasText: '农场概况' }).first().click()
    await waitForRoute(p, '/pages/index')
    const map = shown(p).frameLocator('iframe.map-frame')
    await map.locator('img.overlay-video').waitFor()
    // One seeded machine plus the new one. The longer timeout leaves the map time to draw its
    // markers.
    await expect.poll(() => map.locator('img.overlay-spurt').count(), { timeout: 10000 }).toBe(2)

    // edit mode from the list
    await shown(p).locator('.mini-tab-bar__item', { hasText: '种植农场' }).first().click()
    await waitForRoute(p, '/pages/farm')
    await shown(p).locator('.farm-tab__tile', { hasText: '喷灌机控制器' }).click()
    await waitForRoute(p, '/pages_farm/pages/irrigator/list')
    await openRow(p, '北区喷灌', '/pages_farm/pages/irrigator/add')
    // The saved angle comes back into the form, which shows that the record has loaded before
    // fields are changed.
    await expect.poll(() => see(p, 'form-angle').inputValue()).toBe('135')
    expect(await see(p, 'form-name').inputValue()).toBe('北区喷灌')
    await expect.poll(() => titleButton(p).textContent()).toBe('删除')
    await shown(p).locator('[data-test="form-product"] .calc-select__field').click()
    expect(await p.locator('.select-popup:visible').count()).toBe(0)
    await see(p, 'form-angle').fill('400')
    await see(p, 'form-angle').blur()
    expect(await see(p, 'form-angle').inputValue()).toBe('360')
    // Moves the mark past the two writes of the creation, so that the destructuring below picks up
    // the edit's own pair.
    setupUpTo = (await h.log()).length
    await see(p, 'form-save').click()
    await waitForRoute(p, '/pages_farm/pages/irrigator/list')
    const [edit, rewrite] = await writes()
    // A clamped angle is the number 360, while a typed one within the range stayed text in the
    // creation above.
    expect([edit.method, (edit.body as { vkDeviceIntellectConfig: { workChannelAngle: unknown } }).vkDeviceIntellectConfig.workChannelAngle]).toEqual(['PUT', 360])
    expect(rewrite.body).toMatchObject({ id: expect.any(Number), layerConfig: JSON.stringify({ pid: 0, deviceId: CODE, workwayAngle: 360, plotId: 2 }) })
    const rows = (await call('/business/infoLayer/list?layerType=11&deviceId=' + CODE, 'GET', undefined)) as unknown as { rows: { id: number }[] }
    // The server holds one layer row for this code and its id is the one just sent, so the edit
    // replaced the row instead of adding a second.
    expect(rows.rows.map((r) => r.id)).toEqual([(rewrite.body as { id: number }).id])
    expect(p.errors).toEqual([])
  })

  it('a save pressed before the layer row has arrived waits for it and rewrites that row, not a second one', async () => {
    // Read before the delay is set, because `times: 1` applies to a single request and this one
    // would use it up.
    const seeded = (await call('/business/infoLayer/list?layerType=11&deviceId=PG30000001', 'GET', undefined)) as unknown as { rows: { id: number }[] }
    await h.fail({ method: 'GET', path: '/business/infoLayer/list', delay: 1500, times: 1 })
    const p = await openAt('/pages_farm/pages/irrigator/add?isEdit=true&productId=30&deviceId=PG30000001')
    await expect.poll(() => see(p, 'form-name').inputValue()).toBe('1号喷灌机')
    await see(p, 'form-save').click()
    // The form was opened directly, with no list beneath it, and finishing leads to the overview.
    await waitForRoute(p, '/pages/index')
    const [, layer] = await writes()
    // The id equals the seeded row's, so the save did wait: sent without the row, it could not
    // have known that id.
    expect(layer.body).toMatchObject({ id: seeded.rows[0].id, plotId: 2, layerName: '1号喷灌机' })
    const after = (await call('/business/infoLayer/list?layerType=11&deviceId=PG30000001', 'GET', undefined)) as unknown as { rows: unknown[] }
    expect(after.rows).toHaveLength(1)
  })

  it('a failed layer write resumes there: the machine is not registered twice', async () => {
    // Fails once; the second attempt gets a normal answer.
    await h.fail({ method: 'POST', path: '/business/infoLayer/edit', code: 500, msg: '图层保存失败', times: 1 })
    // The code comes by the route's query here, which spares the test the camera scan.
    const p = await openAt('/pages_farm/pages/irrigator/add?deviceCode=' + CODE + '&productId=30')
    await choose(p, 'form-plot', '1号地块')
    await see(p, 'form-name').fill('重试')
    await see(p, 'form-angle').fill('90')
    await see(p, 'form-save').click()
    await toast(p, '图层保存失败')
    // Steps 600 ms ahead, past the half-second debounce, as the second press would otherwise be
    // swallowed.
    await p.clock.fastForward(600)
    await see(p, 'form-save').click()
    await expect.poll(async () => (await requests('POST', '/business/infoLayer/edit')).length).toBe(2)
    // The failed attempt is logged as well, hence two layer writes. A single POST to
    // `mangerIntellect` shows that the retry resumed at the step that failed.
    expect((await writes()).map((r) => r.method + ' ' + r.path)).toEqual(['POST /business/mangerIntellect', 'POST /business/infoLayer/edit', 'POST /business/infoLayer/edit'])
    expect(p.errors).toEqual([])
  })
})

describe('as a member who is not a farmer', () => {
  /** the overview sets the farmer flag for the farm; the page is then opened over it */
  async function memberAt(route: string) {
    const o = await openOverview(h, MEMBER, DEMO_FARM)
    pages.push(o.page)
    // Changing the hash alone does not reload the document, so the state the overview has set up
    // in memory is still there for the page.
    await o.page.evaluate((r) => (location.hash = '#' + r), route)
    await waitForRoute(o.page, route.split('?')[0])
    return o.page
  }

  it('lists show no edit icons and the farm camera list opens nothing', async () => {
    const p = await memberAt('/pages_farm/pages/agrograph/list?productType=1')
    await expect.poll(() => names(p)).toEqual(['1号农情相机'])
    expect(await see(p, 'row-edit').count()).toBe(0)
    await see(p, 'list-row').click()
    // The click had no effect: the list is still the shown route.
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/agrograph/list')
  })

  it('the valve detail has the viewer title, no edit icon and no delete', async () => {
    const p = await memberAt('/pages_farm/pages/device/list?productType=0')
    await openRow(p, '3号阀门', '/pages_farm/pages/device/valve')
    // Polled, since the title depends on the user's rights and may settle after the route has
    // changed.
    await expect.poll(() => title(p)).toBe('阀门详情')
    await expect.poll(() => see(p, 'detail-name').textContent()).toBe('3号阀门')
    expect(await see(p, 'detail-edit').count()).toBe(0)
    expect(await see(p, 'detail-delete').count()).toBe(0)
  })

  it.each<[string, string, string]>([
    ['/pages_farm/pages/exhaustfan/list', '1号放风机', '放风机详情'],
    ['/pages_farm/pages/irrigator/list', '1号喷灌机', '喷灌机控制器详情'],
  ])('%s opens a read-only form titled %s', async (list, name, viewTitle) => {
    const p = await memberAt(list)
    // The irrigation machine's page for viewing is its `add` route, the same form that creates and
    // edits; the fan has a separate `edit` route.
    const route = list.endsWith('irrigator/list') ? '/pages_farm/pages/irrigator/add' : '/pages_farm/pages/exhaustfan/edit'
    await openRow(p, name, route)
    await expect.poll(() => title(p)).toBe(viewTitle)
    // The record is still read for a viewer, so the fields are filled although they are locked.
    await expect.poll(() => see(p, 'form-name').inputValue()).toBe(name)
    expect(await see(p, 'form-name').isDisabled()).toBe(true)
    expect(await see(p, 'form-save').count()).toBe(0)
    expect(await shown(p).locator('.calc-select__end').count()).toBe(0)
    expect(await titleButton(p).textContent()).toBe('')
    // The empty title button can still be clicked, so the test also makes sure that it opens no
    // delete question.
    await titleButton(p).click()
    await shown(p).locator('[data-test="form-plot"] .calc-select__field').click()
    expect(await p.locator('.van-dialog:visible, .select-popup:visible').count()).toBe(0)
    expect(await writes()).toEqual([])
  })

  it('the video device page has the viewer title and no rename or delete', async () => {
    const p = await memberAt('/pages_farm/pages/video/list')
    await openRow(p, '大门监控', '/pages_farm/pages/video/edit')
    await expect.poll(() => title(p)).toBe('视频设备详情')
    // The name is edited through an icon and a popup on this page, so the absence of both controls
    // is what makes it read-only.
    expect(await see(p, 'detail-edit').count()).toBe(0)
    expect(await see(p, 'detail-delete').count()).toBe(0)
  })
})
