/*
 * Draws, edits and saves plot outlines and device positions on the map, which runs in an iframe
 * inside the app page. Taps and drags act on the map frame, which posts its result to the
 * surrounding page; that page opens the form or writes to the server. The tests then check the
 * form's query, the order of the logged writes and what the server stored. Plots and valves to
 * edit are seeded through the API first, and expected areas are computed with the map's own
 * geometry functions. The last group leaves the app out and talks to single map pages through a
 * test host.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { startHarness, shown, waitForRoute, type Harness, type PhonePage } from './harness'
import { distance } from '../../src/hybrid/html/js/map-kit/geodesy'
import { formatArea, formatAreaM } from '../../src/hybrid/html/js/tools/geometry'
import type { LoggedRequest } from '../../server/testHooks'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // `h` is still undefined if the harness failed to start, and this hook runs even then.
  await h?.close()
})
beforeEach(async () => {
  // The harness is shared by the whole file, while the tests expect exact lists of writes and seed
  // their own plots, so each must start from a clean state.
  await h.reset()
})

type Pos = { lng: number; lat: number }

// inside the demo farm; 0.001° is about 86 m east-west and 111 m north-south here
const A: Pos = { lng: 115.98456789, lat: 39.34321987 }
/**
 * The offset is in degrees, not metres, and the given position is left unchanged.
 */
const north = (p: Pos, d: number): Pos => ({ lng: p.lng, lat: p.lat + d })
const east = (p: Pos, d: number): Pos => ({ lng: p.lng + d, lat: p.lat })
const PLOT_FORM = '/pages_farm/pages/plot/edit'

const toastText = (p: PhonePage) => p.locator('.van-toast:visible .van-toast__text')
/**
 * Drops the browser's own notes about failed requests and keeps every other error.
 */
const problems = (p: PhonePage) => p.errors.filter((e) => !e.startsWith('Failed to load resource'))

async function openApp() {
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  // `locate` depends on this permission, since the locate button asks the browser for the
  // position.
  await p.ctx.grantPermissions(['geolocation'])
  await p.goto(h.base + '/')
  await waitForRoute(p, '/pages/index')
  return p
}

async function go(p: PhonePage, url: string) {
  await p.evaluate((u) => (window as unknown as { __farovel: { navigateTo(u: string): Promise<unknown> } }).__farovel.navigateTo(u), url)
  // The route is compared without its query: '/pages_farm/pages/plot/shape_edit?infoId=5' waits
  // for '/pages_farm/pages/plot/shape_edit'.
  await waitForRoute(p, url.split('?')[0])
}

const mapOf = (p: PhonePage): FrameLocator => shown(p).frameLocator('iframe.map-frame')

/** once this returns, the page has had every message its map frame posted before: a write they asked for is under way */
async function hostCaughtUp(p: PhonePage) {
  // The listener must be in place before the mark is posted. The promise is stored on `window`
  // instead of being returned, because `evaluate` would wait for it here and the line that posts
  // the mark would never be reached.
  await p.evaluate(() => {
    const w = window as unknown as { __caughtUp: Promise<void> }
    w.__caughtUp = new Promise((done) =>
      addEventListener('message', function mark(e) {
        // Other messages from the map pass through here too and must not end the wait.
        if (e.data !== 'caught-up') return
        removeEventListener('message', mark)
        done()
      }),
    )
  })
  // Messages from one frame to the same window arrive in the order they were posted. Once the mark
  // is seen, everything the map sent earlier has been delivered. The frame's own origin works as
  // target because both share it.
  await mapOf(p).locator('body').evaluate(() => parent.postMessage('caught-up', location.origin))
  await p.evaluate(() => (window as unknown as { __caughtUp: Promise<void> }).__caughtUp)
  // Two animation frames give the page time to act on those messages, for example to start a
  // request.
  await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** the phone reports `pos`; the locate button centres the map there */
async function locate(p: PhonePage, pos: Pos) {
  const map = mapOf(p)
  const old = map.locator('.map-location-marker')
  const had = await old.count()
  // Keeps hold of the old marker element itself, since a new one matches the same selector.
  const previous = had ? await old.elementHandle() : null
  // The new position must be set before the click, or the button would centre on the previous one.
  await p.ctx.setGeolocation({ longitude: pos.lng, latitude: pos.lat })
  await map.locator('#panToCurrentBtn').click()
  // the page places the new marker and centres the map in one go
  if (previous) await expect.poll(() => previous.evaluate((el) => el.isConnected)).toBe(false)
  // Without the check above, this wait would be satisfied at once by the old marker while the map
  // was still in its former place.
  await map.locator('.map-location-marker').waitFor()
}

/**
 * Puts `pos` exactly under the crosshair. A short hop of the map pans by whole pixels, so the
 * crosshair would land up to a pixel off; a jump from far away centres it exactly.
 */
async function locateAt(p: PhonePage, pos: Pos) {
  // One degree north is roughly 111 km, far enough that the second call jumps back instead of
  // panning.
  await locate(p, { lng: pos.lng + 1, lat: pos.lat + 1 })
  await locate(p, pos)
}

const tap = (p: PhonePage, text: string) => mapOf(p).locator('.draw-btn', { hasText: text }).click()
const tips = (p: PhonePage) => mapOf(p).locator('#tipsContent')
/** a value of the create query the plot form was opened with */
const formValue = (p: PhonePage, key: string) =>
  p.evaluate((k) => {
    const pages = (window as unknown as { __farovel: { getCurrentPages(): { query: Record<string, string> }[] } }).__farovel.getCurrentPages()
    // The last entry of the stack is the page on top. Query values are strings, so callers convert
    // numbers and JSON themselves; a missing key gives null.
    return pages[pages.length - 1].query[k] ?? null
  }, key)

async function api(method: string, path: string, body?: unknown) {
  // Talks to the server directly as user 1, bypassing the app. The HTTP status is not checked, so
  // callers notice a failure only by the fields they read.
  const res = await fetch(`${h.base}/prod-api${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + (await h.token(1)) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data?: { plotId?: number }; rows?: { id: number; plotId: number | null; layerType: number; layerConfig: string }[] }
}

/** a plot of the demo farm with its layer row; the config is stored as given */
async function seedPlot(name: string, layerConfig: string | null) {
  const created = await api('POST', '/business/plotInfo/', { farmId: 1, plotName: name, shape: 3, area: 1, irrigationType: 2 })
  // If the plot was not created with an answer holding `data`, this throws, and the test stops
  // here instead of failing later on the map.
  const plotId = created.data!.plotId!
  // A null config writes no layer row; `layerId` below is then undefined.
  if (layerConfig !== null) await api('POST', '/business/infoLayer/edit', { farmId: 1, plotId, layerName: name, layerType: 1, layerConfig })
  const rows = (await api('GET', '/business/infoLayer/list?farmId=1')).rows!
  return { plotId, layerId: rows.find((r) => r.plotId === plotId && r.layerType === 1)?.id }
}

// requests of the seeding above come from the test itself, not from the app's browser
const writes = (log: LoggedRequest[]) => log.filter((r) => r.method !== 'GET' && r.path.startsWith('/business/') && r.headers['user-agent'] !== 'node')

describe('plot adder', () => {
  it('a circle drawn from its centre and rim reaches the plot form with its area', async () => {
    const p = await openApp()
    await go(p, '/pages_farm/pages/plot/add')
    const map = mapOf(p)
    await map.locator('.shape-choice', { hasText: '圆形' }).click()
    await map.locator('.shape-dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => map.locator('#drawTipsBar').isVisible()).toBe(true)

    await locateAt(p, A)
    await tap(p, '打点')
    // The first tap sets the centre and the second lands on the same spot, so the radius would be
    // 0. It is refused, but the centre stays, which is why only the rim is needed afterwards.
    await tap(p, '打点')
    await expect.poll(() => tips(p).textContent()).toBe('圆形半径不能等于0')

    const rim = north(A, 0.0012)
    await locateAt(p, rim)
    await tap(p, '打点')
    // The radius is rounded to whole metres before the area is worked out, so a rim 133.4 m away
    // counts as 133 m. Using the exact distance here would give a different area.
    const r = Math.round(distance(A, rim))
    const area = formatAreaM(Math.PI * r * r)
    await expect.poll(() => map.locator('.map-label').textContent()).toBe(formatArea(Math.PI * r * r))

    await tap(p, '保存')
    const popup = shown(p).locator('.plot-name-popup')
    await popup.waitFor()
    // the back key closes the popup and stays; the next "保存" opens it again
    await p.goBack()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/plot/add')
    await tap(p, '保存')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // A name made only of spaces counts as empty.
    await shown(p).locator('[data-test="plot-name"]').fill('   ')
    await popup.locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toastText(p).textContent()).toBe('请输入地块名称')

    // The name travels in a URL query. Unescaped, `&` would start another parameter and `#` would
    // cut the rest off; the outer spaces must survive as well.
    const name = ' 东区&1=2#3 '
    await shown(p).locator('[data-test="plot-name"]').fill(name)
    await popup.locator('button', { hasText: '确定' }).click()
    await waitForRoute(p, PLOT_FORM)
    expect(await formValue(p, 'plotName')).toBe(name)
    expect(await formValue(p, 'shapeType')).toBe('1')
    expect(await formValue(p, 'layerType')).toBe('1')
    expect(Number(await formValue(p, 'plotArea'))).toBe(area)
    // the centre as the map holds it, the radius in whole metres, no dripFlag yet
    expect(JSON.parse((await formValue(p, 'shapeConfig'))!)).toEqual({ shape: 1, centerPoint: A, radius: r })

    // back from the form: the popup is still open over the finished circle
    await shown(p).locator('.title-back').click()
    await waitForRoute(p, '/pages_farm/pages/plot/add')
    await expect.poll(() => shown(p).locator('.plot-name-popup').isVisible()).toBe(true)
    expect(await mapOf(p).locator('.map-label').textContent()).toBe(formatArea(Math.PI * r * r))
    expect(problems(p)).toEqual([])
  })

  it('a sector drawn from centre, start and end reaches the plot form with its snapped end and area', async () => {
    const p = await openApp()
    await go(p, '/pages_farm/pages/plot/add')
    const map = mapOf(p)
    await map.locator('.shape-choice', { hasText: '扇形' }).click()
    await map.locator('.shape-dialog-btn', { hasText: '确定' }).click()

    // "保存" does nothing before the sector is finished
    await tap(p, '保存')
    const start = north(A, 0.001)
    await locateAt(p, A)
    await tap(p, '打点')
    await locateAt(p, start)
    await tap(p, '打点')
    // The crosshair has not moved since the start point was set, so this tap offers the same point
    // as the end and is refused.
    await tap(p, '打点')
    await expect.poll(() => tips(p).textContent()).toBe('扇形起始和结束点不能相同')
    // east of the centre at another distance: a clockwise quarter, the end pulled onto the radius
    await locateAt(p, east(A, 0.003))
    await tap(p, '打点')
    await map.locator('.tool-sector-handle[data-handle="end"]').waitFor()
    // finished: "打点" does nothing more until "重绘"
    await tap(p, '打点')
    // The three handles are the centre, the start and the end; a further point would have changed
    // the count.
    expect(await map.locator('.tool-sector-handle').count()).toBe(3)
    // Shows that neither the early "保存" nor the extra "打点" opened the name popup.
    expect(await shown(p).locator('.plot-name-popup').isVisible()).toBe(false)

    await tap(p, '保存')
    await shown(p).locator('[data-test="plot-name"]').fill('扇形地')
    await shown(p).locator('.plot-name-popup button', { hasText: '确定' }).click()
    await waitForRoute(p, PLOT_FORM)

    // Rounds to five decimals, as the sector's points are stored: 115.98456789 becomes 115.98457.
    const r5 = (v: number) => Math.round(v * 1e5) / 1e5
    const config = JSON.parse((await formValue(p, 'shapeConfig'))!)
    expect(config.shape).toBe(3)
    expect(config.centerPoint).toEqual({ lng: r5(A.lng), lat: r5(A.lat) })
    expect(config.startPoint).toEqual({ lng: r5(start.lng), lat: r5(start.lat) })
    // on the centre's row of the screen, nearer than where it was tapped
    expect(config.endPoint.lat).toBe(r5(A.lat))
    expect(config.endPoint.lng).toBeGreaterThan(A.lng)
    // The tap was 0.003° east, but the radius is only 0.001° of latitude, about 111 m. At this
    // latitude that is about 0.0013° of longitude, so an end pulled onto the radius stays below
    // 0.002°.
    expect(config.endPoint.lng).toBeLessThan(A.lng + 0.002)
    const r = Math.round(distance(A, start))
    // From north clockwise to east is 90 of 360 degrees. With a radius of 111 m that is about 9677
    // m² before formatting.
    expect(Number(await formValue(p, 'plotArea'))).toBe(formatAreaM((90 / 360) * Math.PI * r * r))
    expect(await formValue(p, 'shapeType')).toBe('3')
    expect(problems(p)).toEqual([])
  })
})

describe('plot shape editor', () => {
  // The start lies north of the centre, so the radius is about 111 m. The `dripFlag` is there to
  // show that saving keeps settings the map does not edit.
  const sector = (end: Pos) => JSON.stringify({ shape: 3, centerPoint: A, startPoint: north(A, 0.001), endPoint: end, dripFlag: 1 })

  async function openEditor(plotId: number) {
    const p = await openApp()
    // Despite its name, `infoId` carries the plot's id here, not the id of its layer row.
    await go(p, `/pages_farm/pages/plot/shape_edit?infoId=${plotId}`)
    return p
  }

  const handleAt = async (p: PhonePage, role: string) => {
    // Playwright gives the box in coordinates of the main page even for an element in a frame, so
    // it can be passed straight to `p.mouse`.
    const box = (await mapOf(p).locator(`.tool-sector-handle[data-handle="${role}"]`).boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }

  /** drags a sector handle by a pixel offset, as a finger would */
  async function dragHandle(p: PhonePage, role: string, dx: number, dy: number) {
    const { x, y } = await handleAt(p, role)
    await p.mouse.move(x, y)
    await p.mouse.down()
    // The way is split into small steps so that the map receives a run of move events, as in a
    // real drag, and not a single leap.
    await p.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 })
    await p.mouse.move(x + dx, y + dy, { steps: 4 })
    await p.mouse.up()
  }

  it('a sector edited by its end handle is saved once, layer first, with its dripFlag kept', async () => {
    const { plotId, layerId } = await seedPlot('扇形地', sector(east(A, 0.002)))
    const p = await openEditor(plotId)
    const map = mapOf(p)
    await map.locator('.tool-sector-handle[data-handle="end"]').waitFor()
    const label = map.locator('.map-label', { hasText: '亩' })
    const before = await label.textContent()

    // the end handle swung to straight below the centre, nearer in: half the circle
    const c = await handleAt(p, 'center')
    const e = await handleAt(p, 'end')
    // The offsets are relative to the handle. With the centre at (200, 300) and the end at (280,
    // 300), they are -80 and 60, so the pointer stops at (200, 360), straight below the centre.
    await dragHandle(p, 'end', c.x - e.x, c.y + 60 - e.y)
    await expect.poll(() => label.textContent()).not.toBe(before)

    // The delay holds the first save open while the second tap arrives; without it the first might
    // be done already and the double tap would prove little.
    await h.fail({ path: '/business/infoLayer/edit', delay: 400, times: 1 })
    // a double tap posts the shape twice
    await mapOf(p).locator('.draw-btn', { hasText: '保存' }).dblclick()
    await waitForRoute(p, '/pages/index')

    const sent = writes(await h.log())
    // The exact list checks the order and also that the second tap added no further pair of
    // requests.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /business/infoLayer/edit', 'PUT /business/plotInfo'])
    const layer = sent[0].body as { id: number; plotId: number; layerName: string; layerType: number; layerConfig: string }
    expect(layer).toMatchObject({ id: layerId, plotId, layerName: '扇形地', layerType: 1, farmId: 1 })
    const config = JSON.parse(layer.layerConfig)
    expect(config).toMatchObject({ shape: 3, dripFlag: 1 })
    // the end now lies south of the centre
    expect(config.endPoint.lat).toBeLessThan(A.lat)
    const plot = sent[1].body as { area: number; shape: number; plotName: string; plotId: number }
    expect(plot).toMatchObject({ plotId, plotName: '扇形地', shape: 3, farmId: 1 })
    const r = Math.round(distance(config.centerPoint, config.startPoint))
    // The pointer moves by whole pixels, so the half circle may be off by a degree either way.
    // With a radius of 111 m the limits are about 19246 and 19461 m² before formatting.
    expect(plot.area).toBeGreaterThanOrEqual(formatAreaM((179 / 360) * Math.PI * r * r))
    expect(plot.area).toBeLessThanOrEqual(formatAreaM((181 / 360) * Math.PI * r * r))
    expect(problems(p)).toEqual([])
  })

  it('a failed save can be tapped again; the layer keeps the outline the first try wrote', async () => {
    const { plotId } = await seedPlot('扇形地', sector(east(A, 0.002)))
    const p = await openEditor(plotId)
    await mapOf(p).locator('.tool-sector-handle[data-handle="end"]').waitFor()
    // Only the plot request fails, and it comes second, so the layer has already been written when
    // the toast appears.
    await h.fail({ method: 'PUT', path: '/business/plotInfo', code: 500, msg: '保存失败', times: 1 })
    await tap(p, '保存')
    await expect.poll(() => toastText(p).textContent()).toBe('保存失败')
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/plot/shape_edit')
    await tap(p, '保存')
    await waitForRoute(p, '/pages/index')
    // The retry starts again from the layer instead of resuming at the failed step, hence four
    // writes.
    expect(writes(await h.log()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /business/infoLayer/edit',
      'PUT /business/plotInfo',
      'POST /business/infoLayer/edit',
      'PUT /business/plotInfo',
    ])
  })

  // The first plot gets no layer row at all. The second has a circle with a radius but no centre,
  // so there is a row but nothing that can be drawn.
  it.each([
    ['has no layer row', null, '未找到该地块的图层，无法编辑'],
    ['has a row without a drawable shape', JSON.stringify({ shape: 1, radius: 50, dripFlag: 0 }), '该地块的图层数据有误，无法编辑'],
  ])('a plot that %s leaves nothing to edit and says why', async (_n, config, text) => {
    const { plotId } = await seedPlot('坏地块', config)
    const p = await openEditor(plotId)
    await expect.poll(() => toastText(p).textContent()).toBe(text)
    const map = mapOf(p)
    // the farm's other outlines are drawn, but no other plot is taken for editing
    await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0)
    // The label belongs to the shape being edited, so none may appear here.
    expect(await map.locator('.map-label').count()).toBe(0)
    await tap(p, '保存')
    await tap(p, '重绘')
    // An empty log proves nothing while messages from the two taps may still be on their way, so
    // the page must catch up first.
    await hostCaughtUp(p)
    expect(writes(await h.log())).toEqual([])
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/plot/shape_edit')
  })
})

describe('marker position editor', () => {
  const VALVE_AT: Pos = { lng: 115.9862, lat: 39.3425 }

  async function seedValve() {
    const config = { pid: 77, deviceId: 'V-77', productId: 11, plotId: 1, location: VALVE_AT }
    await api('POST', '/business/infoLayer/edit', { farmId: 1, plotId: 1, deviceId: 'V-77', layerName: '阀门77', layerType: 8, layerConfig: JSON.stringify(config) })
    const rows = (await api('GET', '/business/infoLayer/list?farmId=1')).rows!
    // The row is recognised by the `pid` inside its config, and its own id is returned. The type
    // is tested first, so only configs of that type are parsed.
    return rows.find((r) => r.layerType === 8 && JSON.parse(r.layerConfig).pid === 77)!.id
  }

  it('a valve dragged and saved is stored at its new position, with one request for two taps', async () => {
    const id = await seedValve()
    const p = await openApp()
    // Here `infoId` is the device's `pid` from the config, not the row id that `seedValve`
    // returned.
    await go(p, '/pages_farm/pages/marker_edit?infoId=77&type=valve')
    const map = mapOf(p)
    const marker = map.locator('img.device-marker')
    await marker.waitFor()
    const box = (await marker.boundingBox())!
    // the picture's anchor is its bottom centre
    const x = box.x + box.width / 2
    // Taking hold 8 pixels above the bottom edge keeps the pointer on the picture, near its
    // anchor.
    const y = box.y + box.height - 8
    await p.mouse.move(x, y)
    await p.mouse.down()
    await p.mouse.move(x + 40, y - 30, { steps: 4 })
    // The y axis of the screen points down, so -60 moves the marker up, which is north on the map.
    await p.mouse.move(x + 80, y - 60, { steps: 4 })
    await p.mouse.up()

    await h.fail({ path: '/business/infoLayer/edit', delay: 400, times: 1 })
    await map.locator('#saveMarkerBtn').dblclick()
    await waitForRoute(p, '/pages/index')

    const sent = writes(await h.log())
    expect(sent).toHaveLength(1)
    // The row id is unchanged, so the existing layer is updated and no second valve is created.
    expect(sent[0].body).toMatchObject({ farmId: 1, id, layerName: '阀门77', deviceId: 'V-77', layerType: 8, plotId: 1 })
    // Read back from the server, so the check covers what was stored and not only what was sent.
    const stored = (await api('GET', '/business/infoLayer/list?farmId=1')).rows!.find((r) => r.id === id)!
    const config = JSON.parse(stored.layerConfig)
    expect(config).toMatchObject({ pid: 77, deviceId: 'V-77', productId: 11, plotId: 1 })
    // dragged up and to the right: north-east of where it stood
    expect(config.location.lng).toBeGreaterThan(VALVE_AT.lng)
    expect(config.location.lat).toBeGreaterThan(VALVE_AT.lat)
    expect(problems(p)).toEqual([])
  })

  it('a device kind without a position finds nothing and saves nothing', async () => {
    await seedValve()
    const p = await openApp()
    // The same `pid` exists as a valve, so finding nothing shows that the lookup also depends on
    // the type.
    await go(p, '/pages_farm/pages/marker_edit?infoId=77&type=spurt')
    await expect.poll(() => toastText(p).textContent()).toBe('未找到该设备的位置信息，无法编辑')
    const map = mapOf(p)
    expect(await map.locator('img.device-marker').count()).toBe(0)
    await map.locator('#saveMarkerBtn').click()
    await hostCaughtUp(p)
    expect(writes(await h.log())).toEqual([])
  })
})

describe('marker picker in add mode and the scrolling strip', () => {
  async function testHost(page: string) {
    const p = await h.open()
    // `page` goes into the address as it is and may bring further parameters:
    // 'marker-add&mode=add' sets both the page and its mode.
    await p.goto(`${h.base}/hybrid/html/test-host.html?page=${page}`)
    const log = () => p.evaluate(() => (window as unknown as { __host: { log(): Record<string, unknown>[] } }).__host.log())
    // Calls are made only after the map page has reported that it is ready.
    await expect.poll(log).toContainEqual({ onReady: true })
    const call = (name: string, ...args: unknown[]) =>
      p.evaluate(([n, a]) => void (window as unknown as { __host: { call(n: string, ...x: unknown[]): void } }).__host.call(n, ...a), [name, args] as const)
    return { p, log, call, frame: p.frameLocator('iframe.map-frame') }
  }

  it('reports the first position at once and a new one after every drag', async () => {
    const { p, log, call, frame } = await testHost('marker-add&mode=add')
    // A rectangle 0.004° wide and 0.003° high, so the middle of its view lies 0.002° east and
    // 0.0015° north of A.
    const farm = { type: 'farm', id: 1, name: '农场', shapeData: { points: [A, east(A, 0.004), north(east(A, 0.004), 0.003), north(A, 0.003)] } }
    await call('renderOverlay', [farm], { type: 'camera' })
    const marks = async () => (await log()).filter((m) => 'markLnglat' in m).map((m) => m.markLnglat as Pos)
    await expect.poll(marks).toHaveLength(1)
    const [first] = await marks()
    // the centre of the farm outline's view
    expect(first.lng).toBeCloseTo(A.lng + 0.002, 6)
    // Six decimals allow a difference of 0.0000005°, about 5 cm on the ground.
    expect(first.lat).toBeCloseTo(A.lat + 0.0015, 6)
    await expect.poll(() => frame.locator('#markerTipsBar').isVisible()).toBe(true)
    expect(await frame.locator('#saveMarkerBtn').count()).toBe(0)

    const box = (await frame.locator('img.device-marker').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height - 8
    await p.mouse.move(x, y)
    await p.mouse.down()
    await p.mouse.move(x - 50, y + 40, { steps: 6 })
    await p.mouse.up()
    // The drag consists of several moves but adds only one position, so it is reported at the end
    // and not along the way.
    await expect.poll(marks).toHaveLength(2)
    const [, second] = await marks()
    expect(second.lng).toBeLessThan(first.lng)
    expect(second.lat).toBeLessThan(first.lat)
    // the first drag of the marker hides the tips bar
    expect(await frame.locator('#markerTipsBar').isVisible()).toBe(false)
  })

  it('shows text with markup as typed, and only the latest text', async () => {
    const { call, frame } = await testHost('marquee-scroll')
    const line = frame.locator('.marquee-line')
    await call('setText', '旧文字')
    await expect.poll(() => line.textContent()).toBe('旧文字')
    const text = '1组<b>进行中</b>，2组 &amp; <img src=x onerror=alert(1)>待灌溉'
    await call('setText', text)
    // `textContent` returns the typed string unchanged only if it was inserted as text; parsed as
    // markup, the tags would vanish and `&amp;` would turn into `&`.
    await expect.poll(() => line.textContent()).toBe(text)
    expect(await frame.locator('.marquee-line').count()).toBe(1)
    expect(await frame.locator('.marquee-line b, .marquee-line img').count()).toBe(0)
    // it runs leftwards from the right edge
    const x = () => line.evaluate((el) => el.getBoundingClientRect().left)
    const x0 = await x()
    // The left edge must fall by more than 10 pixels, so a tiny layout shift does not count as
    // scrolling.
    await expect.poll(x).toBeLessThan(x0 - 10)
  })
})
