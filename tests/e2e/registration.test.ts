/*
 * Drives the planting-farm tab and the pages that register devices, from the scanned label to the
 * stored record and its marker on the map. farmTab opens the tab with a recorder around
 * getUserMedia, scanFromMenu puts a label before the fake camera and picks a menu item, and the
 * add page then takes the form and the dragged marker. A save sends the device record first and
 * the map layer second, and several tests depend on that order. Results are checked on the page,
 * in the harness's request log and through api(), which asks the same server directly.
 */
import { describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { cameraFile, qrY4m, y4m } from './camera-fixture'
import type { LoggedRequest } from '../../server/testHooks'

// Chromium's fake camera shows whatever label a test puts in this file before it scans
const camera = cameraFile()
const h = harnessForFile({ camera: camera.file })

const TAB = '/pages/farm'
const VALVE = '/pages_farm/pages/valve/add'
const TEXT_NO_POSITION = '请等待地图加载完成，拖动图标选择设备位置'

interface Pos {
  lng: number
  lat: number
}
interface Layer {
  id: number
  farmId: number
  /**
   * Null for a layer that belongs to no plot, such as a video device.
   */
  plotId: number | null
  deviceId: string | null
  layerName: string
  /**
   * 0 is the farm's outline. Among the devices registered here 5 is a video device, 7 a farm
   * camera, 8 a valve and 9 a roll-up cover.
   */
  layerType: number
  /**
   * JSON as text, to be parsed before use. The outline holds points, a device marker holds
   * location and pid, and which further keys a marker has depends on the kind of device.
   */
  layerConfig: string
}

/** the toast shown now, or null; never waits, so a poll sees a toast that has gone */
const toast = (p: PhonePage) =>
  p
    .locator('.van-toast:visible .van-toast__text')
    .first()
    .textContent({ timeout: 200 })
    .catch(() => null)
/**
 * Chromium logs this line for a request answered with an error status; other page errors still
 * count.
 */
const problems = (p: PhonePage) => p.errors.filter((e) => !e.startsWith('Failed to load resource'))
/**
 * The map lives in an iframe of the page, so its marker and paths are out of reach for plain page
 * locators.
 */
const picker = (p: PhonePage): FrameLocator => shown(p).frameLocator('iframe.map-frame')
const field = (p: PhonePage, name: string) => shown(p).locator(`[data-test="${name}"]`)
/**
 * Keeps the order of the log, so index 0 is the earliest matching request.
 */
const sent = (log: LoggedRequest[], method: string, path: string) => log.filter((l) => l.method === method && l.path === path)

/**
 * Talks to the server beside the page, as user 1 unless told otherwise. The status is not looked
 * at: a refusal comes back as its parsed body, and T is merely what the caller expects. The body
 * stays undefined when none is given, because fetch throws on a GET with a body.
 */
async function api<T = Record<string, unknown>>(method: string, path: string, body?: unknown, userId = 1): Promise<T> {
  const res = await fetch(`${h.base}/prod-api${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + (await h.token(userId)) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}
/** per camera stream opened: whether its tracks still run */
const cameraState = (p: PhonePage) =>
  p.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.map((s) => (s.getTracks().some((t) => t.readyState === 'live') ? 'live' : 'ended')))
const counts = async (farmId = 1) => (await api<{ data: Record<string, number> }>('GET', `/business/farmInfo/number/${farmId}`)).data
/**
 * Reads as user 1, also in tests whose page belongs to another user.
 */
const layerRows = async (farmId = 1) => (await api<{ rows: Layer[] }>('GET', `/business/infoLayer/list?farmId=${farmId}`)).rows

async function farmTab(userId = 1, farmId = 1) {
  const p = await h.open({ token: userId, storage: { global_farm_id: farmId } })
  // every camera stream the page opens, to see whether it was let go
  await p.addInitScript(() => {
    // Init scripts reach only documents loaded later, so this is registered before goto. The bind
    // is needed because getUserMedia throws when it is called without its mediaDevices object.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    const streams: MediaStream[] = []
    // The window gets the array itself, so streams pushed later are visible to cameraState. A page
    // not opened through farmTab has no __streams, and cameraState would throw there.
    Object.assign(window, { __streams: streams })
    navigator.mediaDevices.getUserMedia = async (c) => {
      // A refused camera rejects here and passes on to the page as usual, so refusals leave no
      // entry in the list.
      const s = await open(c)
      streams.push(s)
      return s
    }
  })
  await p.goto(h.base + '/#' + TAB)
  await waitForRoute(p, TAB)
  return p
}

/** + → the add-menu item, with the label the camera shows */
async function scanFromMenu(p: PhonePage, item: string, label: string) {
  camera.show(qrY4m(label))
  await shown(p).locator('.farm-tab__add').click()
  // hasText matches part of a text, so an item that merely contains the wanted words is a match
  // too; first() takes the earliest in the menu.
  await p.locator('.farm-tab__menu-item', { hasText: item }).first().click()
}

async function choose(p: PhonePage, fieldName: string, option: string) {
  await field(p, fieldName).click()
  // Looked up on the whole page and limited to the visible one, since a closed dialog may stay in
  // the document.
  const dialog = p.locator('.dialog-select:visible')
  await dialog.locator('.dialog-select__option', { hasText: option }).click()
  await dialog.locator('.dialog-select__confirm').click()
  // The confirmed choice has to arrive in the field before the next step; a save pressed too early
  // could still miss it.
  await expect.poll(() => field(p, fieldName).textContent()).toContain(option)
}

/** the marker's last reported position comes with the drag's end; waits until the picker has placed it */
async function dragMarker(p: PhonePage, dx: number, dy: number) {
  const marker = picker(p).locator('img.device-marker')
  await marker.waitFor()
  // Playwright measures against the main viewport even for an element inside an iframe, so the
  // numbers can go straight to the mouse.
  const box = (await marker.boundingBox())!
  const x = box.x + box.width / 2
  // Takes hold at the middle, 8 px above the bottom edge: an image 40 px high at y = 100 is
  // grabbed at y = 132.
  const y = box.y + box.height - 8
  await p.mouse.move(x, y)
  await p.mouse.down()
  // The way is split so that the map sees a real drag with moves between press and release. For
  // 60, -40 the pointer passes 30, -20 first. Positive dx goes east, negative dy goes north.
  await p.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 })
  await p.mouse.move(x + dx, y + dy, { steps: 4 })
  await p.mouse.up()
}

const farmCentre = async () => {
  // Needs a farm with an outline layer; without one the find gives undefined and the next line
  // throws.
  const farm = (await layerRows()).find((l) => l.layerType === 0)!
  const pts = (JSON.parse(farm.layerConfig) as { points: Pos[] }).points
  const lngs = pts.map((q) => q.lng)
  const lats = pts.map((q) => q.lat)
  // The middle of the bounding box, not the mean of the corners: longitudes 10, 10, 10 and 14 give
  // 12, where the mean would be 11.
  return { lng: (Math.min(...lngs) + Math.max(...lngs)) / 2, lat: (Math.min(...lats) + Math.max(...lats)) / 2 }
}

describe('planting-farm tab', () => {
  it("shows the farm's counts in every tile, and a member without the farmer right no plus button", async () => {
    // Read from the server instead of written down here, so devices added to the demo data do not
    // break the test.
    const expected = await counts()
    const p = await farmTab()
    const tiles = shown(p).locator('.farm-tab__tile')
    await expect.poll(() => tiles.count()).toBe(11)
    // The keys stand in the order of the tiles, eleven for eleven. A count the server leaves out
    // must show as 0.
    await expect.poll(() => tiles.locator('.farm-tab__tile-number').allTextContents()).toEqual(
      ['plotNum', 'monitorNum', 'greenhouseNum', 'valveNum', 'agroNum', 'terminalNum', 'controllerNum', 'fanNum', 'curtainNum', 'valveControlNum', 'reverseWashNum'].map((k) => String(expected[k] ?? 0)),
    )
    expect(await tiles.first().textContent()).toContain('地块')
    await expect.poll(() => shown(p).locator('.farm-tab__add').isVisible()).toBe(true)
    await shown(p).locator('.farm-tab__tile', { hasText: '阀门' }).click()
    await waitForRoute(p, '/pages_farm/pages/device/list')
    expect(problems(p)).toEqual([])

    // user 4 is a member of the demo farm, not its owner
    const member = await h.open({ token: 4, storage: { global_farm_id: 1 } })
    await member.goto(h.base + '/')
    await waitForRoute(member, '/pages/index')
    await expect.poll(() => member.evaluate(() => (window as unknown as { __farovel: { store: { isFarmer: boolean } } }).__farovel.store.isFarmer)).toBe(false)
    await member.locator('.mini-tab-bar__item', { hasText: '种植农场' }).first().click()
    await waitForRoute(member, TAB)
    // The absence of the button is checked after the tiles have come, as an empty page would have
    // no button either.
    await expect.poll(() => shown(member).locator('.farm-tab__tile').count()).toBe(11)
    expect(await shown(member).locator('.farm-tab__add').count()).toBe(0)
  })

  it('the back key closes the add menu and leaves the tab open', async () => {
    const p = await farmTab()
    const menu = p.locator('.farm-tab__menu')
    await shown(p).locator('.farm-tab__add').click()
    await expect.poll(() => menu.isVisible()).toBe(true)
    // This works only if the open menu has a history entry of its own; otherwise going back would
    // leave the tab.
    await p.goBack()
    await expect.poll(() => menu.isVisible()).toBe(false)
    expect(await shown(p).getAttribute('data-route')).toBe(TAB)
  })

  it('a farm with nothing counted shows the empty state', async () => {
    const farm = await api<{ data: { farmId: number } }>('POST', '/business/farmInfo', { farmName: '空农场', farmArea: 0 })
    // The new farm's id goes into storage as global_farm_id, which makes it the farm the tab opens
    // with.
    const p = await farmTab(1, farm.data.farmId)
    await expect.poll(() => shown(p).locator('.vk-not-data__text').textContent()).toBe('点击“+”轻松添加地块、温室、智能设备')
    expect(await shown(p).locator('.farm-tab__tile').count()).toBe(0)
  })

  // The camera item takes a bare code and the valve item a JSON label, so the first and third
  // labels fail by their form. The second has the right form, but product 12 instead of the
  // valve's 11, and gets the other message, about the device rather than the content.
  it.each([
    ['a device label from the camera item', '摄像头', '{"productId":11,"deviceId":"V-1"}', '无法识别的内容'],
    ['a terminal label from the valve item', '阀门', '{"productId":12,"deviceId":"T-1"}', '无法识别的设备'],
    ['a bare code from the valve item', '阀门', 'V1', '无法识别的内容'],
  ])('%s is refused with its toast and opens nothing', async (_, item, label, says) => {
    const p = await farmTab()
    await scanFromMenu(p, item, label)
    await expect.poll(() => toast(p)).toBe(says)
    expect(await p.locator('.scan-view').count()).toBe(0)
    expect(await p.locator('.page-view:visible').getAttribute('data-route')).toBe(TAB)
  })
})

describe('device registration from the camera', () => {
  it('registers a two-sided valve where the marker was dragged, counted on the tab and drawn on the overview', async () => {
    // Taken before the registration; the tile is later expected to show exactly one more.
    const before = await counts()
    const p = await farmTab()
    // Listening starts when the tab is already open, so only requests from the scan onwards are
    // collected. Inline data and blob addresses leave no site and do not count.
    const elsewhere: string[] = []
    p.on('request', (r) => {
      if (!r.url().startsWith(h.base) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) elsewhere.push(r.url())
    })
    await scanFromMenu(p, '阀门', '{"productId":11,"deviceId":"V-1"}')
    await waitForRoute(p, VALVE)
    expect(await shown(p).locator('.title-text').textContent()).toBe('添加阀门')
    expect(await field(p, 'device-id').inputValue()).toBe('V-1')
    // the decoder came from this site
    expect(elsewhere).toEqual([])
    // the farm is drawn and the marker stands at the centre of its view
    await expect.poll(() => picker(p).locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0)
    // Right and up, which must come out as a larger longitude and a larger latitude in the stored
    // marker.
    await dragMarker(p, 60, -40)

    await field(p, 'name').fill('东1')
    await choose(p, 'plot', '1号地块')
    // Typed key by key, so the field's filter works on each character as it would for a user: 12.5
    // stands, the second dot is dropped, 3 makes 12.53 and the x is dropped.
    await field(p, 'area-A').pressSequentially('12.5.3x')
    expect(await field(p, 'area-A').inputValue()).toBe('12.53')
    await field(p, 'pressure-A').fill('0.3')
    await field(p, 'area-B').fill('8')
    // side B's pressure is left out first
    await shown(p).locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toast(p)).toBe('请输入阀门B出水恒压压力')
    await field(p, 'pressure-B').fill('0.25')
    // The second click arrives while the first save may still be running; the single POST expected
    // below shows that it starts no second registration.
    await shown(p).locator('button', { hasText: '确定' }).dblclick()
    await waitForRoute(p, TAB)

    const log = await h.log()
    const creates = sent(log, 'POST', '/business/mangerIntellect')
    expect(creates).toHaveLength(1)
    // Areas and pressures travel as the typed text, whereas the farm, plot and product ids are
    // numbers. Side A with 12.53 belongs to pointId 24 and side B with 8 to 25, and the product
    // type is sent both inside and outside the inner object.
    expect(creates[0].body).toEqual({
      vkDeviceIntellectTapAreaVo: {
        areaVoList: [
          { pointArea: '12.53', pointPressure: '0.3', pointId: '24' },
          { pointArea: '8', pointPressure: '0.25', pointId: '25' },
        ],
        farmId: 1,
        plotId: 1,
        productId: 11,
        deviceId: 'V-1',
        pointName: '东1',
        productType: 0,
      },
      productType: 0,
      deviceId: 'V-1',
    })
    // Read back from the server because the marker's pid must equal the id it gave to this device.
    const device = await api<{ data: { id: number; areaVoList: { pointId: string }[] } }>('GET', '/business/mangerIntellect/deviceInfo?deviceId=V-1&productType=0')
    expect(device.data.areaVoList.map((s) => s.pointId)).toEqual(['24', '25'])

    const rows = (await layerRows()).filter((l) => l.deviceId === 'V-1')
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ farmId: 1, plotId: 1, layerName: '东1', layerType: 8 })
    const marker = JSON.parse(rows[0].layerConfig)
    // Object.keys keeps the order of the stored text, so the order of the keys is part of this
    // check and not only their presence.
    expect(Object.keys(marker)).toEqual(['pid', 'plotId', 'productId', 'deviceId', 'location'])
    expect(marker).toMatchObject({ pid: device.data.id, plotId: 1, productId: 11, deviceId: 'V-1' })
    // dragged up and to the right of the farm's centre
    const centre = await farmCentre()
    // Only the direction is compared; how many degrees 60 px make depends on the zoom of the map.
    expect(marker.location.lng).toBeGreaterThan(centre.lng)
    expect(marker.location.lat).toBeGreaterThan(centre.lat)

    await expect.poll(() => toast(p)).toBe('设备添加成功')
    const valveTile = shown(p).locator('.farm-tab__tile', { hasText: '阀门' }).locator('.farm-tab__tile-number')
    await expect.poll(() => valveTile.textContent()).toBe(String(before.valveNum + 1))
    // the camera was let go once the code was read
    expect(await cameraState(p)).toEqual(['ended'])

    await shown(p).locator('.mini-tab-bar__item', { hasText: '农场概况' }).click()
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => shown(p).frameLocator('iframe.map-frame').locator('img.overlay-valve').count()).toBe(4)
    expect(problems(p)).toEqual([])
  })

  it('registers a farm camera on its plot and a video device without one', async () => {
    const p = await farmTab()
    await scanFromMenu(p, '农摄仪', 'CAM001')
    await waitForRoute(p, '/pages_farm/pages/camera/add')
    expect(await field(p, 'device-id').inputValue()).toBe('CAM001')
    // A save without a marker position is refused as well, so the marker is awaited to leave the
    // form as the only cause of the toast below.
    await picker(p).locator('img.device-marker').waitFor()
    // neither name nor plot: only the name is asked for
    await shown(p).locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toast(p)).toBe('请输入设备名称')
    await field(p, 'name').fill('东门农摄仪')
    await choose(p, 'plot', '1号温室')
    await shown(p).locator('button', { hasText: '确定' }).click()
    await waitForRoute(p, TAB)

    // The same page scans a second time: the new label replaces the first one in the camera file.
    await scanFromMenu(p, '摄像头', '34020000001320000009')
    await waitForRoute(p, '/pages_farm/pages/video/add')
    expect(await field(p, 'plot').count()).toBe(0)
    await picker(p).locator('img.device-marker').waitFor()
    await field(p, 'name').fill('北门监控')
    await shown(p).locator('button', { hasText: '确定' }).click()
    await waitForRoute(p, TAB)

    const log = await h.log()
    // Holds the whole request body, not just the id.
    const cameraId = (sent(log, 'POST', '/business/manger')[0] as LoggedRequest).body
    expect(cameraId).toEqual({ farmId: 1, plotId: 3, cameraId: 'CAM001', cameraName: '东门农摄仪', productType: 1 })
    expect(sent(log, 'POST', '/business/mangerMonitor').map((r) => r.body)).toEqual([{ farmId: 1, deviceId: '34020000001320000009', deviceName: '北门监控' }])
    const rows = await layerRows()
    const cam = rows.find((l) => l.deviceId === 'CAM001')!
    const video = rows.find((l) => l.deviceId === '34020000001320000009')!
    // Plot 3 is the greenhouse chosen above. Unlike the valve's marker, this one carries no
    // productId.
    expect([cam.layerType, cam.plotId, Object.keys(JSON.parse(cam.layerConfig))]).toEqual([7, 3, ['pid', 'plotId', 'deviceId', 'location']])
    // Without a plot the key is missing from the marker, while the layer row itself reads null.
    expect([video.layerType, video.plotId, Object.keys(JSON.parse(video.layerConfig))]).toEqual([5, null, ['pid', 'deviceId', 'location']])
    // Tests for the key, not its value: the video page must leave plotId out of the request
    // altogether. The first entry is the farm camera, saved before the video device.
    expect(sent(log, 'POST', '/business/infoLayer/edit').map((r) => 'plotId' in (r.body as object))).toEqual([true, false])
    expect(problems(p)).toEqual([])
  })

  it('a roll-up cover is offered the greenhouses only and the first product model, chosen without a tap', async () => {
    const p = await farmTab()
    await scanFromMenu(p, '卷帘机', 'JL41000099')
    await waitForRoute(p, '/pages_farm/pages/coverRolling/add')
    // The models arrive from the server after the page has opened, hence the poll for the
    // preselected one.
    await expect.poll(() => field(p, 'product').textContent()).toContain('卷帘机 JL-100')
    await field(p, 'plot').click()
    const dialog = p.locator('.dialog-select:visible')
    // The farm also has open plots, such as the one the valve test chooses, and they must not
    // appear here.
    await expect.poll(() => dialog.locator('.dialog-select__option').allTextContents()).toEqual(['1号温室'])
    // Closes the dialog without a choice, so that choose() can open the same field afresh below.
    await dialog.locator('.dialog-select__cancel').click()
    await choose(p, 'product', '卷帘机 JL-300')
    await choose(p, 'plot', '1号温室')
    await field(p, 'name').fill('  2号卷帘机 ')
    await picker(p).locator('img.device-marker').waitFor()
    await shown(p).locator('button', { hasText: '确定' }).click()
    await waitForRoute(p, TAB)
    const log = await h.log()
    // Product 42 belongs to the JL-300 picked by hand, not to the preselected JL-100. The blanks
    // around the name are sent as typed, here and in the layer.
    expect(sent(log, 'POST', '/business/mangerIntellect')[0].body).toEqual({
      vkDeviceIntellectManger: { farmId: 1, plotId: 3, productId: 42, deviceId: 'JL41000099', deviceName: '  2号卷帘机 ', productType: 9 },
      productType: 9,
      deviceId: 'JL41000099',
    })
    expect(sent(log, 'POST', '/business/infoLayer/edit')[0].body).toMatchObject({ farmId: 1, plotId: 3, deviceId: 'JL41000099', layerName: '  2号卷帘机 ', layerType: 9 })
  })

  it('without the camera right the scanner asks for the code, and the typed code opens the page', async () => {
    const p = await farmTab()
    await p.ctx.clearPermissions()
    // clearPermissions took back every grant, so geolocation is given again and the camera alone
    // stays refused.
    await p.ctx.grantPermissions(['geolocation'])
    await shown(p).locator('.farm-tab__add').click()
    await p.locator('.farm-tab__menu-item', { hasText: '农摄仪' }).click()
    await expect.poll(() => p.locator('.scan-view__reason').textContent()).toContain('相机权限未开启')
    await p.locator('.scan-view__input').fill('CAM7')
    await p.locator('.scan-view button', { hasText: '确定' }).click()
    await waitForRoute(p, '/pages_farm/pages/camera/add')
    expect(await field(p, 'device-id').inputValue()).toBe('CAM7')
    expect(await p.locator('.scan-view').count()).toBe(0)
  })

  it('cancelling the scanner leaves the tab as it was, with the camera off', async () => {
    // An even grey picture holds no code, so the scanner keeps looking until it is cancelled.
    camera.show(y4m(() => 200))
    const p = await farmTab()
    await shown(p).locator('.farm-tab__add').click()
    await p.locator('.farm-tab__menu-item', { hasText: '阀门' }).click()
    await expect.poll(() => p.locator('.scan-view__hint').textContent()).toBe('将二维码放入框内，即可自动扫描')
    // Shows that the camera was really running; without this the ended state further down could
    // not be credited to the cancelling.
    expect(await cameraState(p)).toEqual(['live'])
    await p.locator('.scan-view button', { hasText: '取消' }).click()
    await expect.poll(() => p.locator('.scan-view').count()).toBe(0)
    expect(await cameraState(p)).toEqual(['ended'])
    expect(await shown(p).getAttribute('data-route')).toBe(TAB)
    expect(sent(await h.log(), 'POST', '/business/mangerIntellect')).toEqual([])
  })
})

describe('device registration saves', () => {
  async function openTerminal(p: PhonePage, deviceId: string) {
    // The label is built with JSON.stringify so that an id with special characters stays valid
    // JSON.
    await scanFromMenu(p, '水肥终端', JSON.stringify({ productId: 21, deviceId }))
    await waitForRoute(p, '/pages_farm/pages/terminal/add')
  }

  it('refuses a save before the marker has a position', async () => {
    // the farm's layers come late, so the picker has no marker yet: long enough to fill the form on a busy
    // machine, and short of the request's time-out
    await h.fail({ method: 'GET', path: '/business/infoLayer/list', delay: 8000, times: 1 })
    // With times: 1 a single request for the layer list is held back. A call of layerRows() at
    // this point would be that request, and the picker would then get its layers at once.
    const p = await farmTab()
    await openTerminal(p, 'T-9')
    await field(p, 'name').fill('2号水肥机')
    await choose(p, 'plot', '2号地块')
    await shown(p).locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toast(p)).toBe(TEXT_NO_POSITION)
    // The position is checked before anything is sent, so the refused save leaves no device
    // without a marker behind.
    expect(sent(await h.log(), 'POST', '/business/mangerIntellect')).toEqual([])
    // once the farm is drawn the marker reports its place and the save goes through
    await picker(p).locator('img.device-marker').waitFor({ timeout: 30000 })
    // The form is still filled from before, so the same button now suffices.
    await shown(p).locator('button', { hasText: '确定' }).click()
    await waitForRoute(p, TAB)
  })

  it('after a failed marker write writes only the marker, keeping one device; the device id reaches the server whole', async () => {
    // Put into an address unescaped, this id would fall apart: the & ends the value at T,
    // productType=0 is read as a parameter of its own, and everything from the # on is not sent at
    // all.
    const deviceId = 'T&productType=0#1'
    const p = await farmTab()
    await openTerminal(p, deviceId)
    expect(await field(p, 'device-id').inputValue()).toBe(deviceId)
    await picker(p).locator('img.device-marker').waitFor()
    await field(p, 'name').fill('3号水肥机')
    await choose(p, 'plot', '1号地块')
    // Set just before the save and for one request only: the device record goes through, its layer
    // write fails, and the retry finds the server working again.
    await h.fail({ method: 'POST', path: '/business/infoLayer/edit', code: 500, msg: '图层保存失败', times: 1 })
    await shown(p).locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toast(p)).toBe('图层保存失败')
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/terminal/add')
    // the record is made: its fields are fixed, the marker may still move
    await expect.poll(() => field(p, 'name').isDisabled()).toBe(true)
    // Left and down this time, so the position of the retry can be told from the one the marker
    // had at the failed save.
    await dragMarker(p, -50, 30)
    await shown(p).locator('button', { hasText: '确定' }).click()
    await waitForRoute(p, TAB)

    const log = await h.log()
    // Two saves, yet one device request and two layer requests: the page remembers that the record
    // exists and repeats only the second step.
    expect(sent(log, 'POST', '/business/mangerIntellect')).toHaveLength(1)
    const layers = sent(log, 'POST', '/business/infoLayer/edit')
    expect(layers).toHaveLength(2)
    // The device is searched on the first page of 50, so the farm's terminals must fit on it.
    const list = await api<{ rows: { deviceId: string; id: number }[] }>('GET', '/business/mangerIntellect/list?farmId=1&productType=2&pageNum=1&pageSize=50')
    const mine = list.rows.filter((d) => d.deviceId === deviceId)
    expect(mine).toHaveLength(1)
    const rows = (await layerRows()).filter((l) => l.deviceId === deviceId)
    expect(rows).toHaveLength(1)
    const marker = JSON.parse(rows[0].layerConfig)
    // The pid is that of the device created by the first save, which ties the late marker to it.
    expect(marker).toMatchObject({ pid: mine[0].id, plotId: 1, deviceId })
    // the position of the retry: left of and below the farm's centre
    const centre = await farmCentre()
    expect(marker.location.lng).toBeLessThan(centre.lng)
    expect(marker.location.lat).toBeLessThan(centre.lat)
  })

  it('on a farm without an outline the marker starts where it can be dragged from, and saves', async () => {
    const farm = await api<{ data: { farmId: number } }>('POST', '/business/farmInfo', { farmName: '新农场', farmArea: 0 })
    const p = await farmTab(1, farm.data.farmId)
    await expect.poll(() => shown(p).locator('.vk-not-data').count()).toBe(1)
    await scanFromMenu(p, '摄像头', 'VID42')
    await waitForRoute(p, '/pages_farm/pages/video/add')
    await dragMarker(p, 30, 30)
    await field(p, 'name').fill('大门')
    await shown(p).locator('button', { hasText: '确定' }).click()
    await waitForRoute(p, TAB)
    const rows = await layerRows(farm.data.farmId)
    // The device is the farm's only layer, as there is no outline; farmCentre could not be used on
    // this farm.
    expect(rows.map((r) => [r.deviceId, r.layerType])).toEqual([['VID42', 5]])
    await expect.poll(() => shown(p).locator('.farm-tab__tile', { hasText: '摄像头' }).locator('.farm-tab__tile-number').textContent()).toBe('1')
  })

  it('the server refuses a registration on a farm where the user is no farmer, and keeps nothing', async () => {
    const p = await farmTab(4)
    // User 4 gets no plus button, so the page is opened through the app's own navigation, with the
    // device code in the address.
    await p.evaluate((u) => (window as unknown as { __farovel: { navigateTo(u: string): Promise<unknown> } }).__farovel.navigateTo(u), '/pages_farm/pages/video/add?deviceCode=VID9')
    await waitForRoute(p, '/pages_farm/pages/video/add')
    await picker(p).locator('img.device-marker').waitFor()
    await field(p, 'name').fill('成员的监控')
    await shown(p).locator('button', { hasText: '确定' }).click()
    await expect.poll(() => toast(p)).toBe('当前操作没有权限')
    expect(await shown(p).getAttribute('data-route')).toBe('/pages_farm/pages/video/add')
    // The refused device record ends the save, so the layer write that would follow is not even
    // tried.
    expect(sent(await h.log(), 'POST', '/business/infoLayer/edit')).toEqual([])
    // Asked as user 1, so the result does not depend on what the refused user may read.
    expect((await layerRows()).some((l) => l.deviceId === 'VID9')).toBe(false)
  })
})
