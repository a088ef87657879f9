/*
 * Drives the farm and greenhouse outline editors end to end in a real browser page and checks both
 * what the user sees and what reaches the server. The tests share one harness, started once and
 * reset before each test, because they count requests and rows exactly. A test opens a page
 * through phone, reaches the editor by route, draws or drags inside the map iframe, then saves.
 * Results are read from the request log, from the query handed to the next page, or by asking the
 * API again from inside the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { startHarness, shown, waitForRoute, type Harness, type PhonePage } from './harness'
import type { LoggedRequest } from '../../server/testHooks'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // The optional call matters when startHarness throws: h is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await h?.close()
})
beforeEach(async () => {
  await h.reset()
})

/**
 * Only describes what the app puts on window. The casts to it are erased at compile time, so they
 * can be used inside functions that run in the browser.
 */
type Farovel = { __farovel: { navigateTo(u: string): Promise<unknown>; request(o: object): Promise<Record<string, unknown>> } }
interface Pos {
  lng: number
  lat: number
}

/** console errors of the app and its map pages (the browser's own favicon request left out) */
const appErrors = new WeakMap<Page, string[]>()

/** a phone page whose position is known, so the add mode's location request does not ask */
async function phone(userId: number): Promise<PhonePage> {
  const p = await h.open({ token: userId })
  const errors: string[] = []
  appErrors.set(p, errors)
  // Both listeners are attached before the test calls goto, so errors from the first load count
  // too. The array is shared by reference, and a test reads the finished list at its end.
  p.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text())
  })
  p.on('pageerror', (e) => errors.push(String(e)))
  await p.ctx.grantPermissions(['geolocation'])
  await p.ctx.setGeolocation({ latitude: 39.9, longitude: 116.4 })
  return p
}

/**
 * A frame locator is strict and fails when several iframes match, so :visible narrows it to the
 * page on screen. It is resolved anew on each use and therefore follows route changes.
 */
const map = (p: Page): FrameLocator => p.frameLocator('.page-view:visible iframe')
/**
 * The exact match is needed because the hint "拖动地图，选择您要打点的位置" contains "打点" as well; a substring
 * match would find two elements and the click would fail.
 */
const tap = (p: Page, text: string) => map(p).getByText(text, { exact: true }).click()
/**
 * Matches only while the wrapper carries the show class, so text sitting in a hidden tips bar
 * cannot satisfy an assertion.
 */
const tipsShown = (p: Page) => map(p).locator('#tipsWrap.show #tipsContent')

/** drags the map by (dx, dy) px, so the crosshair lands on what lay at (-dx, -dy) from it */
async function dragMap(p: Page, dx: number, dy: number) {
  // The start point is in viewport pixels and must lie over the map. The move is split into steps
  // so that the map receives a series of move events, as in a real drag, not a single jump.
  await p.mouse.move(187, 300)
  await p.mouse.down()
  await p.mouse.move(187 + dx, 300 + dy, { steps: 8 })
  await p.mouse.up()
}

/** taps "打点" at each crosshair offset in screen px from the start view */
async function drawPoints(p: Page, offsets: [number, number][]) {
  // Offsets count from where the crosshair stands when the call begins, not from the previous
  // point. For [[100, 0], [100, 100]] the drags are (-100, 0) and then (0, -100). An offset equal
  // to the current one causes no drag. The last offset is returned so that a caller can go on from
  // there.
  let at: [number, number] = [0, 0]
  for (const [x, y] of offsets) {
    if (x !== at[0] || y !== at[1]) await dragMap(p, at[0] - x, at[1] - y)
    at = [x, y]
    await tap(p, '打点')
  }
  return at
}

/**
 * Keeps the log's order and returns the same entry objects, which lets a caller find their
 * positions again with indexOf.
 */
const writes = (log: LoggedRequest[], method: string, path: string) => log.filter((l) => l.method === method && l.path === path)
/**
 * The options are passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. The app must already be loaded there.
 */
const api = (p: Page, opts: object) => p.evaluate((o) => (window as unknown as Farovel).__farovel.request(o), opts)

/**
 * Loads the index first, so the editor is opened by in-app navigation on top of it. The route is
 * compared without its query, and the final wait makes sure the map's own buttons exist before a
 * test touches them.
 */
async function openFrom(p: Page, url: string) {
  await p.goto(h.base + '/')
  await waitForRoute(p, '/pages/index')
  await p.evaluate((u) => (window as unknown as Farovel).__farovel.navigateTo(u), url)
  await waitForRoute(p, url.split('?')[0])
  await map(p).getByText('打点', { exact: true }).waitFor()
}

describe('farm outline editor', () => {
  it('draws a farm from nothing: a crossing is refused, the closed outline is named and saved', async () => {
    const p = await phone(3)
    await p.goto(h.base + '/')
    // User 3 has no farm yet, so the base address itself leads to the add page; for user 1 the
    // same address ends at the index.
    await waitForRoute(p, '/pages_farm/pages/farm/add')
    expect(await shown(p).locator('.title-text').textContent()).toBe('创建农场')
    await expect.poll(() => map(p).getByText('拖动地图，选择您要打点的位置').isVisible()).toBe(true)
    // the map follows the phone's position in this mode; draw once it is there
    await map(p).locator('.map-location-marker').waitFor()

    await tap(p, '打点')
    // The map has not moved since the first tap, so this second point falls on the first one and
    // must be refused.
    await tap(p, '打点')
    await expect.poll(() => tipsShown(p).textContent()).toBe('点与点距离不能过近')
    // the first drag hides the tips bar
    let at = await drawPoints(p, [[100, 0], [100, 100]])
    await expect.poll(() => map(p).getByText('拖动地图，选择您要打点的位置').isVisible()).toBe(false)
    // a guide line back across the first edge
    await dragMap(p, at[0] - 50, at[1] + 50)
    at = [50, -50]
    await tap(p, '打点')
    await expect.poll(() => tipsShown(p).textContent()).toBe('线与线不能相交')
    // Moves from (50, -50) to (0, 100), the last corner of a square. The count of 4 after closing
    // shows that neither refused tap left a point behind.
    await dragMap(p, at[0] - 0, at[1] - 100)
    await tap(p, '打点')

    await tap(p, '闭合边界')
    await expect.poll(() => map(p).locator('.map-edit-vertex').count()).toBe(4)
    expect(await map(p).locator('.map-label').textContent()).toMatch(/^\d+\.\d亩$/)
    await tap(p, '保存')
    const name = shown(p).locator('input[data-test=farm-name]')
    await name.waitFor()
    await shown(p).getByText('确定', { exact: true }).click()
    await p.locator('.van-toast:visible', { hasText: '请输入农场名称' }).waitFor()
    await name.fill(' 新农场 ')
    await shown(p).getByText('确定', { exact: true }).click()
    await waitForRoute(p, '/pages/index')

    const log = await h.log()
    const [farm] = writes(log, 'POST', '/business/farmInfo')
    // The farm is created with area 0 and gets its real area from the later PUT. The blanks around
    // the name are sent as typed.
    expect(farm.body).toEqual({ farmName: ' 新农场 ', farmArea: 0 })
    const [outline] = writes(log, 'POST', '/business/infoLayer/edit')
    const body = outline.body as { farmId: number; id?: number; layerName: string; layerConfig: string; layerType: number }
    expect(body).toMatchObject({ layerName: ' 新农场 ', layerType: 0 })
    // Without an id the write creates a new layer row; the edit test below expects an id instead.
    expect(body.id).toBeUndefined()
    const points = JSON.parse(body.layerConfig).points as Pos[]
    expect(points).toHaveLength(4)
    const [area] = writes(log, 'PUT', '/business/farmInfo/updateInfoFarmArea')
    expect((area.body as { farmArea: number }).farmArea).toBeGreaterThan(0)
    // in this order
    expect([farm, outline, area].map((l) => log.indexOf(l))).toEqual([...[farm, outline, area].map((l) => log.indexOf(l))].sort((x, y) => x - y))

    // Reads the data back, so the test covers what was stored and not only what was sent. The
    // exact comparison also proves that this is the user's only farm.
    const farms = (await api(p, { url: '/business/farmInfo/allList' })).rows as { farmId: number; farmArea: number }[]
    expect(farms).toEqual([expect.objectContaining({ farmId: body.farmId, farmArea: (area.body as { farmArea: number }).farmArea })])
    const rows = (await api(p, { url: '/business/infoLayer/list', params: { farmId: body.farmId } })).rows as { layerConfig: string }[]
    expect(rows.map((r) => JSON.parse(r.layerConfig))).toEqual([{ points }])
    expect(await p.evaluate(() => localStorage.getItem('global_farm_id'))).toBe(String(body.farmId))
    expect(appErrors.get(p)).toEqual([])
  })

  it('a failed outline write, then "确定" again, finishes the same farm; a double tap sends once', async () => {
    const p = await phone(3)
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages_farm/pages/farm/add')
    await map(p).locator('.map-location-marker').waitFor()
    await drawPoints(p, [[0, 0], [120, 0], [60, 120]])
    await tap(p, '闭合边界')
    await tap(p, '保存')
    await shown(p).locator('input[data-test=farm-name]').fill('农场')
    await h.fail({ method: 'POST', path: '/business/infoLayer/edit', code: 500, msg: '图层保存失败', times: 1 })
    // A rule with only a delay slows the reply but lets the request succeed. That keeps the first
    // save pending while the second click of the double tap arrives.
    await h.fail({ method: 'POST', path: '/business/farmInfo', delay: 300 })
    await shown(p).getByText('确定', { exact: true }).dblclick()
    await p.locator('.van-toast:visible', { hasText: '图层保存失败' }).waitFor()
    // The popup stays open with the typed name after the failure, so the retry needs no new input.
    expect(await shown(p).locator('input[data-test=farm-name]').inputValue()).toBe('农场')

    await shown(p).getByText('确定', { exact: true }).click()
    await waitForRoute(p, '/pages/index')
    const log = await h.log()
    expect(writes(log, 'POST', '/business/farmInfo')).toHaveLength(1)
    // One write failed and one is its retry, while the single farm write shows that the retry
    // reused the farm created before the failure.
    expect(writes(log, 'POST', '/business/infoLayer/edit')).toHaveLength(2)
    expect(writes(log, 'PUT', '/business/farmInfo/updateInfoFarmArea')).toHaveLength(1)
    const farms = (await api(p, { url: '/business/farmInfo/allList' })).rows as { farmId: number }[]
    expect(farms).toHaveLength(1)
    const rows = (await api(p, { url: '/business/infoLayer/list', params: { farmId: farms[0].farmId } })).rows as unknown[]
    expect(rows).toHaveLength(1)
  })

  it('edits the outline by dragging handles; a crossing drag is undone after 1800 ms', async () => {
    const p = await phone(1)
    await openFrom(p, '/pages_farm/pages/farm/add?mode=edit')
    expect(await shown(p).locator('.title-text').textContent()).toBe('编辑农场')
    const f = map(p)
    await expect.poll(() => f.locator('.map-edit-vertex').count()).toBe(4)
    // no position is asked for in this mode
    expect(await f.locator('.map-location-marker').count()).toBe(0)

    // a midpoint dragged outwards inserts a vertex
    const mid = (await f.locator('.map-edit-midpoint').first().boundingBox())!
    // The 8 px move the pointer from the handle's top left corner onto the handle itself.
    await p.mouse.move(mid.x + 8, mid.y + 8)
    await p.mouse.down()
    await p.mouse.move(mid.x + 8, mid.y + 60, { steps: 6 })
    await p.mouse.up()
    await expect.poll(() => f.locator('.map-edit-vertex').count()).toBe(5)

    // the first vertex dragged out past the middle of the far side makes two edges cross
    const boxes = await f.locator('.map-edit-vertex').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    // getBoundingClientRect measures from the iframe's own corner, whereas the mouse works in page
    // coordinates, so the frame's position has to be added.
    const frame = (await p.locator('.page-view:visible iframe').boundingBox())!
    const [a, b1, b2] = [boxes[0], boxes[2], boxes[3]]
    await p.mouse.move(frame.x + a.x + 8, frame.y + a.y + 8)
    await p.mouse.down()
    // Aims at the middle between the third and fourth vertex and goes 25 px further, so that the
    // dragged corner ends beyond that side.
    await p.mouse.move(frame.x + (b1.x + b2.x) / 2 + 8 + 25, frame.y + (b1.y + b2.y) / 2 + 8, { steps: 8 })
    await p.mouse.up()
    await expect.poll(() => tipsShown(p).textContent()).toBe('线与线不能相交')
    // edit mode goes off, and the last valid outline comes back with its handles
    await expect.poll(() => f.locator('.map-edit-vertex').count()).toBe(0)
    // The longer timeout is required: vitest polls for one second by default, less than the 1800
    // ms before the outline returns.
    await expect.poll(() => f.locator('.map-edit-vertex').count(), { timeout: 4000 }).toBe(5)
    const back = (await f.locator('.map-edit-vertex').first().boundingBox())!
    expect(Math.abs(back.x - (frame.x + a.x))).toBeLessThan(2)
    expect(Math.abs(back.y - (frame.y + a.y))).toBeLessThan(2)

    await h.fail({ method: 'POST', path: '/business/infoLayer/edit', delay: 300 })
    await map(p).getByText('保存', { exact: true }).dblclick()
    await waitForRoute(p, '/pages/index')
    const log = await h.log()
    const saves = writes(log, 'POST', '/business/infoLayer/edit')
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toMatchObject({ farmId: 1, id: 1, layerName: '演示农场', layerType: 0 })
    // Four original corners plus the one inserted at the midpoint; the undone drag changed its
    // vertex's position, not the count.
    expect(JSON.parse((saves[0].body as { layerConfig: string }).layerConfig).points).toHaveLength(5)
    expect(writes(log, 'PUT', '/business/farmInfo/updateInfoFarmArea')).toHaveLength(1)
  })
})

describe('greenhouse outline editor', () => {
  it('hands a drawn greenhouse to the plot form with every value as typed', async () => {
    const p = await phone(1)
    await openFrom(p, '/pages_farm/pages/greenhouse/add?mode=add')
    expect(await shown(p).locator('.title-text').textContent()).toBe('新建温室')
    await drawPoints(p, [[0, 0], [80, 0], [80, 60]])
    // "重绘" and "保存" do nothing before the outline is closed
    await tap(p, '重绘')
    await tap(p, '保存')
    await tap(p, '闭合边界')
    await expect.poll(() => map(p).locator('.map-edit-vertex').count()).toBe(3)
    // Shows that the earlier tap on "保存" was ignored and not merely postponed until the outline
    // was closed.
    expect(await shown(p).locator('input[data-test=greenhouse-name]').isVisible()).toBe(false)
    // after it, "重绘" starts over
    await tap(p, '重绘')
    await expect.poll(() => map(p).locator('.draw-crosshair').isVisible()).toBe(true)
    expect(await map(p).locator('.map-edit-vertex').count()).toBe(0)
    await drawPoints(p, [[0, 0], [80, 0], [80, 60]])
    await tap(p, '闭合边界')
    await expect.poll(() => map(p).locator('.map-edit-vertex').count()).toBe(3)
    // the area label is there but not seen
    expect(await map(p).locator('.map-label').evaluate((e) => getComputedStyle(e).fontSize)).toBe('0px')
    await tap(p, '保存')
    const sheet = shown(p)
    // the back key closes only the popup
    await sheet.locator('input[data-test=greenhouse-name]').waitFor()
    await p.goBack()
    await sheet.locator('input[data-test=greenhouse-name]').waitFor({ state: 'hidden' })
    await waitForRoute(p, '/pages_farm/pages/greenhouse/add')
    await tap(p, '保存')

    // A name made only of blanks is refused just like an empty one.
    await sheet.locator('input[data-test=greenhouse-name]').fill('   ')
    await sheet.getByText('确定', { exact: true }).click()
    await p.locator('.van-toast:visible', { hasText: '请输入温室名称' }).waitFor()
    // These characters have a meaning in a query string or in HTML. An unescaped & or # would cut
    // the name short, and decoding twice would turn %25 into %.
    const name = 'A&B=C#D%25 <b>棚</b>'
    await sheet.locator('input[data-test=greenhouse-name]').fill(name)
    await sheet.locator('input[data-test=greenhouse-length]').fill('60.5')
    await sheet.locator('input[data-test=greenhouse-width]').fill(' 8 ')
    await sheet.getByText('冷棚', { exact: true }).click()
    await sheet.getByText('确定', { exact: true }).click()
    await waitForRoute(p, '/pages_farm/pages/plot/edit')

    const value = (k: string) =>
      p.evaluate((key) => {
        // The last entry is the page on top, here the plot form, and its query holds what the
        // editor handed over. Values arrive as strings, hence the quoted numbers below.
        const pages = (window as unknown as { __farovel: { getCurrentPages(): { query: Record<string, string> }[] } }).__farovel.getCurrentPages()
        return pages[pages.length - 1].query[key] ?? null
      }, k)
    expect(await value('plotName')).toBe(name)
    expect(await value('shapeType')).toBe('5')
    expect(await value('massive')).toBe('60.5')
    expect(await value('wide')).toBe(' 8 ')
    expect(await value('layerType')).toBe('2')
    expect(Number(await value('plotArea'))).toBeGreaterThan(0)
    const config = JSON.parse((await value('shapeConfig'))!)
    // Compares the key order too, and shows that a new greenhouse carries no dripFlag.
    expect(Object.keys(config)).toEqual(['shape', 'points'])
    expect(config.shape).toBe(2)
    expect(config.points).toHaveLength(3)
    // nothing is written by the editor itself
    expect(writes(await h.log(), 'POST', '/business/infoLayer/edit')).toHaveLength(0)
  })

  it('a redraw keeps the stored dripFlag; a double tap on "保存" sends one save', async () => {
    const p = await phone(1)
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    const row = ((await api(p, { url: '/business/infoLayer/list', params: { plotId: 3, layerType: 2 } })).rows as { layerConfig: string }[])[0]
    // Sets the flag on the stored row first, since the final comparison is about a value the
    // editor itself offers no control for in this test.
    const stored = { ...JSON.parse(row.layerConfig), dripFlag: 1 }
    await api(p, { url: '/business/infoLayer/edit', method: 'post', data: { id: 4, farmId: 1, plotId: 3, layerName: '1号温室', layerType: 2, layerConfig: JSON.stringify(stored) } })

    // infoId carries the plot's id, not the layer row's: the save below is expected with plotId 3
    // and id 4.
    await p.evaluate((u) => (window as unknown as Farovel).__farovel.navigateTo(u), '/pages_farm/pages/greenhouse/add?infoId=3&mode=edit')
    await waitForRoute(p, '/pages_farm/pages/greenhouse/add')
    expect(await shown(p).locator('.title-text').textContent()).toBe('编辑温室')
    await expect.poll(() => map(p).locator('.map-edit-vertex').count()).toBe(4)
    // The preparing write above uses the same method and path as the editor's save, so only
    // entries after this length are counted.
    const before = (await h.log()).length
    await h.fail({ method: 'POST', path: '/business/infoLayer/edit', delay: 300 })
    await map(p).getByText('保存', { exact: true }).dblclick()
    await waitForRoute(p, '/pages/index')
    const saves = writes((await h.log()).slice(before), 'POST', '/business/infoLayer/edit')
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toMatchObject({ farmId: 1, plotId: 3, id: 4, layerName: '1号温室', layerType: 2 })
    // An exact match: the points must come back unchanged, and the flag must survive although the
    // outline was not touched.
    expect(JSON.parse((saves[0].body as { layerConfig: string }).layerConfig)).toEqual({ shape: 2, points: stored.points, dripFlag: 1 })
  })

  it('a malformed layer row is told and a new outline can be drawn and saved in its place', async () => {
    const p = await phone(1)
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    // The config is valid JSON but has no points, so parsing succeeds and the fault shows only
    // when the outline is read.
    await api(p, { url: '/business/infoLayer/edit', method: 'post', data: { id: 4, farmId: 1, plotId: 3, layerName: '1号温室', layerType: 2, layerConfig: '{"shape":2}' } })
    await p.evaluate((u) => (window as unknown as Farovel).__farovel.navigateTo(u), '/pages_farm/pages/greenhouse/add?infoId=3&mode=edit')
    await waitForRoute(p, '/pages_farm/pages/greenhouse/add')
    await p.locator('.van-toast:visible', { hasText: '温室边界数据有误，请重新绘制' }).waitFor()
    await expect.poll(() => map(p).locator('.draw-crosshair').isVisible()).toBe(true)

    await drawPoints(p, [[0, 0], [60, 0], [60, 60]])
    await tap(p, '闭合边界')
    await tap(p, '保存')
    await waitForRoute(p, '/pages/index')
    const saves = writes(await h.log(), 'POST', '/business/infoLayer/edit')
    // The last entry is taken because the preparing write went to the same path. Its id is still
    // 4, so the broken row is overwritten and no second one is added.
    expect(saves.at(-1)!.body).toMatchObject({ id: 4, plotId: 3, layerName: '1号温室', layerType: 2 })
    // The broken config held no dripFlag, and the saved one gets 0.
    expect(JSON.parse((saves.at(-1)!.body as { layerConfig: string }).layerConfig)).toMatchObject({ shape: 2, dripFlag: 0 })
    expect(appErrors.get(p)).toEqual([])
  })
})
