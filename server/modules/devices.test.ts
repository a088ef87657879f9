// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { IntellectManger, IntellectTapArea, SmartDeviceEnvelope } from '@/api/types'
import { app, serveInProcess, settle } from '../testing'
import { tokenFor } from '../auth'
import { farmMembers, layers } from './farmData'
import { cameras, smartDevices, videoDevices } from './deviceData'
import { frameOf } from '../simulator/devices'
import * as device from '@/api/device'
import * as monitor from '@/api/monitor'
import * as farm from '@/api/farm'
import { setToken } from '@/utils/auth'

// The app's device calls, sent to the stand-in server in-process.
serveInProcess()
// Each test begins as user 1, so a test that switches to another user's token needs no clean-up of
// its own.
beforeEach(() => {
  setToken(tokenFor(1))
})

/**
 * Reads the simulator's frame directly instead of through the API, so it works whichever user's
 * token is set. The frame is keyed by device id and holds its values as JSON text. A device
 * without a frame makes this throw, which fails the test.
 */
const values = (deviceId: string) => JSON.parse(frameOf(deviceId)![deviceId].deviceData as string) as Record<string, unknown>

describe('sendDeviceCmd', () => {
  // The index a command is written to is often not the index its result is read from. Each row
  // gives the command sent and the values expected afterwards: on FM11000003, writing '50' to 32
  // must show up as 50 under 23, while 36 is read back under 36 itself. One command can also
  // change two values, as the vent percentage does with 17 and 22.
  it.each([
    ['valve opening A is read back under 23', 'FM11000003', { '32': '50' }, { '23': 50 }],
    ['valve opening B is read back under 22', 'FM11000003', { '31': '20' }, { '22': 20 }],
    ['closing side A sets its opening to 0', 'FM11000003', { '20': '0' }, { '23': 0 }],
    ['a constant pressure is read under the index it was set', 'FM11000003', { '36': '0.5' }, { '36': 0.5 }],
    ['the valve controller opens side B', 'FK20000001', { '21': '1' }, { '21': 1 }],
    ['the roll-up cover rolls up on command 1 (state 2)', 'JL41000001', { '9': '1' }, { '1': 2 }],
    ['the roll-up cover lets down on command 2 (state 1)', 'JL41000001', { '9': '2' }, { '1': 1 }],
    ['the vent fan opens in manual mode', 'FF40000001', { '4': '2' }, { '8': 1, '11': 1 }],
    ['the vent fan goes to automatic mode', 'FF40000001', { '4': '1' }, { '11': 0 }],
    ['a vent percentage moves the travel, the overlap run', 'FF40000001', { '28': 25 }, { '17': 30, '22': 10 }],
    ['a vent percentage below 0 reaches into the overlap', 'FF40000001', { '28': -5 }, { '17': 0, '22': 4 }],
    ['the irrigation machine runs forward', 'PG30000001', { '0': '1' }, { '0': 1 }],
    ['the backwash filter starts a manual wash', 'FC50000001', { '4': 1 }, { '12': 1 }],
  ])('%s', async (_name, deviceId, dataMap, shown) => {
    const reply = await device.sendDeviceCmd({ deviceId, dataMap })
    expect(reply.code).toBe(200)
    // Only the listed indexes are compared, so the rest of the frame may hold anything. The
    // comparison is strict about type: a command sent as the string '50' has to come back as the
    // number 50.
    expect(values(deviceId)).toMatchObject(shown)
  })

  it('the rotation panel reads the same values', async () => {
    await device.sendDeviceCmd({ deviceId: 'FM10000001', dataMap: { '32': '45' } })
    const { default: request } = await import('@/utils/request')
    // This goes through the plain request helper to the list endpoint, so it checks that a command
    // is visible over HTTP and not just in the simulator frame that values() reads.
    const reply = await request<{ data: { deviceData: string }[] }>({ url: '/business/stl/getDeviceListData', params: { ids: 'FM10000001' } })
    expect(JSON.parse(reply.data[0].deviceData)['23']).toBe(45)
  })

  // Makes user 2 a member of farm 1. The monitor and base permissions stay at 1, so the device
  // right is the one thing that differs between member(0) and member(1).
  const member = (devicePermission: number) => farmMembers.rows.push({ id: 900, farmId: 1, userId: 2, roleId: 2, devicePermission, monitorPermission: 1, basePermission: 1 })

  // The setups are functions because the table is built while tests are being collected; a row
  // pushed at that point would not belong to the one test that needs it. The last three rows run
  // as user 1, who may command this device, so their refusal comes from the malformed map and not
  // from missing rights.
  it.each([
    ['a member without the device right', () => member(0), 2, { '32': '10' }, '当前操作没有权限'],
    ['a user who cannot see the farm', () => {}, 3, { '32': '10' }, '设备不存在'],
    ['an empty dataMap', () => {}, 1, {}, '指令格式不正确'],
    ['a key that is no data index', () => {}, 1, { open: '1' }, '指令格式不正确'],
    ['a value that is an object', () => {}, 1, { '32': { v: 1 } }, '指令格式不正确'],
  ])('refuses %s and leaves the device as it was', async (_name, setup, userId, dataMap, toast) => {
    setup()
    setToken(tokenFor(userId))
    // Taken after the setup but before the command, so any difference found later can only come
    // from the refused command.
    const before = values('FM11000003')
    // settle turns a failed call into its message text, which lets a refusal be compared like a
    // value. The cast gets the object value past the type that sendDeviceCmd expects.
    expect(await settle(device.sendDeviceCmd({ deviceId: 'FM11000003', dataMap: dataMap as Record<string, string> }))).toBe(toast)
    // A full comparison, unlike the partial match above: a refused command may not change a single
    // index.
    expect(values('FM11000003')).toEqual(before)
  })

  it('lets a member with the device right command, and refuses a device that is off line', async () => {
    member(1)
    setToken(tokenFor(2))
    expect((await device.sendDeviceCmd({ deviceId: 'FM11000003', dataMap: { '32': '10' } })).code).toBe(200)
    // The same member has just commanded another valve successfully, so this message shows that
    // the refusal is about the connection and not about rights.
    expect(await settle(device.sendDeviceCmd({ deviceId: 'FM10000002', dataMap: { '32': '10' } }))).toBe('设备离线，指令下发失败')
  })
})

describe('smart-device records', () => {
  // Builds the envelope a valve form sends, with the device id both outside and inside the inner
  // record; the server expects the two to agree. An empty string stands for a pressure left blank.
  // The product is fixed to 11, whose sides are 24 and 25.
  const valve = (deviceId: string, sides: { pointId: string; pointArea: number; pointPressure: number | string }[]): SmartDeviceEnvelope & { vkDeviceIntellectTapAreaVo: IntellectTapArea } => ({
    productType: 0,
    deviceId,
    vkDeviceIntellectTapAreaVo: { areaVoList: sides, farmId: 1, plotId: 1, productId: 11, deviceId, pointName: '9', productType: 0 },
  })

  // The id contains a space and an ampersand on purpose. It travels once as a query parameter and
  // once as a path segment, and an unescaped ampersand would cut the query value short at 'NEW 1'.
  it('a registered valve is listed, read by both info calls, and deleted by either delete', async () => {
    const { data: id } = await device.AddSmartDevice(valve('NEW 1&2', [{ pointId: '24', pointArea: 2, pointPressure: 0.3 }, { pointId: '25', pointArea: 1, pointPressure: '' }]))
    const list = await device.getSmartDeviceList({ pageNum: 1, pageSize: 20, farmId: 1, productType: 0 })
    expect(list.rows.map((r) => r.deviceId)).toContain('NEW 1&2')
    const byQuery = await device.getTerminalInfo({ deviceId: 'NEW 1&2', productType: 0 })
    const byPath = await device.getDeviceInfo('NEW 1&2', 0)
    expect(byPath.data).toEqual(byQuery.data)
    // The pressure sent as an empty string is stored as null, not as 0 or as text.
    expect(byPath.data).toMatchObject({ id, pointName: '9', areaVoList: [{ pointId: '24', pointArea: 2 }, { pointId: '25', pointPressure: null }] })
    // toEqual makes this the complete reply. The valve's pointName '9' comes back here as
    // deviceName, and productName is looked up from product 11.
    expect((await device.getDeviceInfoById({ id })).data).toEqual({ deviceId: 'NEW 1&2', deviceName: '9', productName: '双路阀门' })
    expect(await settle(device.AddSmartDevice(valve('NEW 1&2', [{ pointId: '24', pointArea: 2, pointPressure: 0.3 }])))).toBe('设备已被注册')

    await device.delDevice('NEW 1&2', 0)
    expect(await settle(device.getDeviceInfo('NEW 1&2', 0))).toBe('设备不存在')
    // The second delete call is tried on a seeded valve, because the newly registered one is
    // already gone.
    await device.DelSmartDevice({ deviceId: 'FM11000003', productType: 0 })
    expect(await settle(device.getTerminalInfo({ deviceId: 'FM11000003', productType: 0 }))).toBe('设备不存在')
  })

  // Each envelope breaks one rule and has to produce that rule's own message. The X4 row is a
  // valid valve in which only the outer id is replaced by X5, so nothing but the mismatch can be
  // the cause.
  it.each([
    ['an envelope with the inner record of another kind', { productType: 9, deviceId: 'X1', vkDeviceIntellectTapAreaVo: valve('X1', []).vkDeviceIntellectTapAreaVo }, '设备信息不完整'],
    ['a side that the valve does not have', valve('X2', [{ pointId: '20', pointArea: 1, pointPressure: 0.1 }]), '控制路数不正确'],
    ['a negative area', valve('X3', [{ pointId: '24', pointArea: -1, pointPressure: 0.1 }]), '控制面积不正确'],
    ['outer and inner ids that differ', { ...valve('X4', [{ pointId: '24', pointArea: 1, pointPressure: 0.1 }]), deviceId: 'X5' }, '设备编号不一致'],
  ])('refuses %s', async (_name, envelope, toast) => {
    expect(await settle(device.AddSmartDevice(envelope as SmartDeviceEnvelope))).toBe(toast)
  })

  it('an edit sends the fetched record back with the changed name', async () => {
    const { data } = await device.getTerminalInfo({ deviceId: 'JL41000001', productType: 9 })
    // The whole fetched record is spread back and only the name replaced, so the fields that
    // reading adds must also be accepted when they are sent in an edit.
    await device.EditSmartDevice({ productType: 9, deviceId: 'JL41000001', vkDeviceIntellectManger: { ...(data as IntellectManger), deviceName: '东棚卷帘' } })
    // Read back by numeric id through another call. The unchanged plot name shows that the edit
    // kept the device in its plot.
    expect((await device.getSmartDeviceInfo((data as { id: number }).id)).data).toMatchObject({ name: '东棚卷帘', plotName: '1号温室' })
  })

  it('online states answer every device asked for', async () => {
    const { data } = await device.getBeviceStatus([{ deviceId: 'FM10000001' }, { deviceId: 'FM10000002' }, { deviceId: 'NOPE' }])
    // The answer keeps the order of the request, and an id that is not registered is reported as
    // off-line instead of being dropped or failing the whole call.
    expect(data).toEqual([
      { deviceId: 'FM10000001', status: 'on-line' },
      { deviceId: 'FM10000002', status: 'off-line' },
      { deviceId: 'NOPE', status: 'off-line' },
    ])
  })

  it('the vent fan history is newest first, its values as JSON text', async () => {
    const { rows } = await device.temperatureList('FF40000001')
    // Guards the next check, which needs a second row to compare with.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows[0].ts > rows[1].ts).toBe(true)
    expect(typeof JSON.parse(rows[0].deviceData)['5']).toBe('number')
  })
})

describe('cameras and video devices', () => {
  it('a farm camera is registered, renamed and deleted', async () => {
    const { data: id } = await device.AddCameraDevice({ farmId: 1, plotId: 1, cameraId: 'CAM-9', cameraName: '西棚', productType: 1 })
    const { data } = await device.getCameraInfo(id)
    // The camera is edited by sending its full record, so the id inside the fetched data tells the
    // server which row to change.
    await device.PutCameraDevice({ ...data, cameraName: '西棚二号' })
    expect((await device.getCameraDeviceList({ pageNum: 1, pageSize: 20, farmId: 1, productType: 1 })).rows.map((c) => c.cameraName)).toContain('西棚二号')
    await device.DelCameraInfo(id)
    expect(await settle(device.getCameraInfo(id))).toBe('设备不存在')
  })

  // The first two deletes take the numeric record id and the third takes the device id, but
  // markers are matched by device id in all three. The id in the second column therefore has to
  // belong to the record being deleted.
  it.each([
    ['a farm camera', 'NQ2024000001', () => device.DelCameraInfo(1)],
    ['a video device', '34020000001320000001', () => monitor.DelMonitorDevice(1)],
    ['a roll-up cover', 'JL41000001', () => device.delDevice('JL41000001', 9)],
  ])('deleting %s takes its map marker with it and leaves the others', async (_name, deviceId, remove) => {
    // Plot outlines are layers too but carry no device id, so they are filtered out. This is a
    // function because removing a marker replaces layers.rows with a new array; a reference kept
    // from before the delete would still show the old list.
    const markers = () => layers.rows.filter((l) => l.deviceId).map((l) => l.deviceId)
    const before = markers()
    // Without this check, a device that had no marker in the first place would pass the test.
    expect(before).toContain(deviceId)
    await remove()
    // Comparing the whole list in order also catches a delete that takes a neighbour's marker
    // along.
    expect(markers()).toEqual(before.filter((id) => id !== deviceId))
  })

  it("refuses a camera placed in another farm's plot", async () => {
    expect(await settle(device.AddCameraDevice({ farmId: 1, plotId: 4, cameraId: 'CAM-8', cameraName: '东棚', productType: 1 }))).toBe('地块不存在')
  })

  it('plays the first channel of a video device and takes pan-tilt-zoom commands', async () => {
    const { rows } = await monitor.getMonitorDeviceList({ pageNum: 1, pageSize: 20, farmId: 1 })
    const { data: channels } = await monitor.getMonitorChannel(rows[0].deviceId)
    // The address is absolute and names the channel, not the device. It carries its expiry and a
    // signature, which is what the player presents in place of a session.
    expect((await monitor.ChannelMonitorLive(channels[0].channelId)).data.url).toMatch(/^http:\/\/.+\/live\/34020000001310000001\.mp4\?expires=\d+&sig=[\w-]+$/)
    // Video devices report their state as 'ONLINE', while the smart-device status call answers
    // 'on-line'; the two spellings are not interchangeable.
    expect((await device.getVideoStatus(rows[0].deviceId)).data.status).toBe('ONLINE')
    expect((await monitor.ControlMonitorService(channels[0].channelId, 'zoomin', 1)).code).toBe(200)
    // The cast lets a command outside the typed set reach the server, which has to check it
    // itself.
    expect(await settle(monitor.ControlMonitorService(channels[0].channelId, 'spin' as 'up', 17))).toBe('控制指令不正确')
  })
})

describe('terminal configuration pages', () => {
  // inject wants a path, so the host is cut off the address. No authorization header is sent,
  // which means the page opens on the strength of its query string alone.
  const page = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })

  it('lists the two pages of a terminal, which open without the session', async () => {
    const { rows } = await device.stageList({ deviceId: 'SF12000001' })
    const shown = await page(rows[0].readOnlyUrl)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('1号水肥机')
    // A device that is not a terminal gives an empty list, not an error.
    expect((await device.stageList({ deviceId: 'FM10000001' })).rows).toEqual([])
  })

  // All three users see the terminal and can open its read-only page; the device right decides
  // only whether a usable read-write address comes with it.
  it.each([
    ['the owner', 1, true],
    ['a member with the device right', 5, true],
    ['a member without it', 4, false],
  ])('%s gets the read-write address: %s', async (_name, userId, readWrite) => {
    setToken(tokenFor(userId))
    const [row] = (await device.stageList({ deviceId: 'SF12000001' })).rows
    expect(row.readOnlyUrl).toMatch(/^http:\/\/.+\/terminal\/SF12000001\/view\?expires=\d+&sig=/)
    if (readWrite) expect(row.readWriteUrl).toMatch(/\/terminal\/SF12000001\/config\?expires=\d+&sig=/)
    else expect(row.readWriteUrl).toBe('')
    const shown = await page(row.readOnlyUrl)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('只读')
  })

  it('serves only the addresses it handed out, in the form of their mode', async () => {
    const [row] = (await device.stageList({ deviceId: 'SF12000001' })).rows
    const config = await page(row.readWriteUrl)
    expect(config.body).toContain('可读写')
    expect(config.body).toContain('<input')
    // the read-only key does not open the read-write page, and no key opens nothing
    const forged = row.readOnlyUrl.replace('/view?', '/config?')
    // Expiry and signature are carried over unchanged and only the mode in the path differs, so
    // this holds only while the signature also covers the mode. The answer is 404, the same as for
    // an address that does not exist.
    expect((await page(forged)).statusCode).toBe(404)
    expect((await page(row.readOnlyUrl.split('?')[0])).statusCode).toBe(404)
  })

  it('an address handed out stops working after ten minutes, and its expiry cannot be moved', async () => {
    const [row] = (await device.stageList({ deviceId: 'SF12000001' })).rows
    // The new expiry lies far in the future, so the refusal cannot come from the address having
    // lapsed; it comes from the signature no longer matching.
    expect((await page(row.readOnlyUrl.replace(/expires=\d+/, 'expires=99999999999999'))).statusCode).toBe(404)
    // Only Date is replaced. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 9 * 60 * 1000)
      expect((await page(row.readOnlyUrl)).statusCode).toBe(200)
      // Date.now() already returns the moved clock here, so the steps add up: 9 + 2 = 11 minutes
      // after the address was handed out, just past its ten minutes.
      vi.setSystemTime(Date.now() + 2 * 60 * 1000)
      expect((await page(row.readOnlyUrl)).statusCode).toBe(404)
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would inherit the
      // shifted clock.
      vi.useRealTimers()
    }
  })

  it('the read-write page saves the changed values as a command and says so; an off-line terminal keeps its values', async () => {
    // Sends the body the way a browser submits an HTML form, where every value arrives as text.
    const post = (url: string, form: Record<string, string>) =>
      app.inject({ method: 'POST', url: new URL(url).pathname + new URL(url).search, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })
    const [row] = (await device.stageList({ deviceId: 'SF12000001' })).rows
    // The key is taken from the terminal's current values, so the test does not depend on a
    // particular index. Its old value is kept for the last check.
    const [key, before] = Object.entries(values('SF12000001'))[0]
    // Submits the complete form with one field changed. slice(1) leaves out the changed key,
    // because the spread comes later in the object and would put the old value back over '7'.
    const saved = await post(row.readWriteUrl, { [key]: '7', ...Object.fromEntries(Object.entries(values('SF12000001')).slice(1).map(([k, v]) => [k, String(v)])) })
    expect(saved.body).toContain('<p class="status">已保存</p>')
    expect(values('SF12000001')[key]).toBe(7)
    // the read-only address saves nothing
    expect((await post(row.readOnlyUrl, { [key]: '8' })).statusCode).toBe(404)
    // This is the stored row itself, not a copy, so changing online on it is seen by the server at
    // once.
    const terminal = smartDevices.rows.find((d) => d.deviceId === 'SF12000001')!
    terminal.online = false
    try {
      expect((await post(row.readWriteUrl, { [key]: '9' })).body).toContain('设备离线，保存失败')
    } finally {
      // Put back in finally so that a failed expectation does not leave the terminal off line.
      terminal.online = true
    }
    // Still 7: neither the 8 sent to the read-only address nor the 9 sent while off line was
    // stored.
    expect(values('SF12000001')[key]).toBe(7)
    // Had the value been 7 from the start, the save above would have proved nothing.
    expect(before).not.toBe(7)
  })

  it('lists nothing for a terminal not on a farm of the user', async () => {
    setToken(tokenFor(3))
    // The list stays empty for a user without the farm, where reading a single missing record is
    // answered with an error message.
    expect((await device.stageList({ deviceId: 'SF12000001' })).rows).toEqual([])
  })
})

describe('video devices', () => {
  it('lists the channels with their names and hands out a stream per channel', async () => {
    const channels = (await monitor.getMonitorChannel('34020000001320000001')).data
    expect(channels.map((c) => c.gbName)).toEqual(['通道1', '通道2', '通道3'])
    // The second channel's id ends in 4, not 2, so a channel id has to be taken from the list and
    // cannot be worked out from its position.
    expect((await monitor.ChannelMonitorLive(channels[1].channelId)).data.url).toMatch(/\/live\/34020000001310000004\.mp4\?expires=\d+&sig=[\w-]+$/)
    setToken(tokenFor(3))
    // User 3 holds a real channel id and a command that works for user 1, yet is told the channel
    // does not exist, so the reply does not confirm that it does.
    expect(await settle(monitor.ControlMonitorService(channels[0].channelId, 'zoomin', 1))).toBe('通道不存在')
  })

  it('serves the player page and the stream it plays', async () => {
    // The inner address has a query of its own. Encoding it keeps '?b=1' part of the url
    // parameter.
    const player = await app.inject({ method: 'GET', url: '/video?url=' + encodeURIComponent('https://x.test/a.mp4?b=1') })
    expect(player.headers['content-type']).toContain('text/html')
    expect(player.headers['content-security-policy']).toContain("default-src 'none'")
    expect(player.body).toContain('<video')
    const { url } = (await monitor.ChannelMonitorLive('34020000001310000001')).data
    const clip = await app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })
    expect(clip.headers['content-type']).toBe('video/mp4')
    // rawPayload is the undecoded body; the size check rules out an empty or token reply with the
    // right content type.
    expect(clip.rawPayload.length).toBeGreaterThan(1000)
  })

  it('plays nothing by a channel id alone, another channel\'s signature, or a lapsed address', async () => {
    const signed = new URL((await monitor.ChannelMonitorLive('34020000001310000001')).data.url)
    const q = signed.searchParams
    const expired = Number(q.get('expires')) - 11 * 60 * 1000
    // The three addresses have, in order, no query at all, a valid query moved to another channel,
    // and an expiry set back 11 minutes under the old signature.
    const tries = [
      '/live/34020000001310000001.mp4',
      `/live/34020000001310000004.mp4${signed.search}`,
      `/live/34020000001310000001.mp4?expires=${expired}&sig=${q.get('sig')}`,
    ]
    for (const url of tries) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    // Here the address is left untouched and the clock moves instead, so its age is the only
    // possible reason for the refusal.
    vi.useFakeTimers({ now: Date.now() + 11 * 60 * 1000, toFake: ['Date'] })
    try {
      expect((await app.inject({ method: 'GET', url: signed.pathname + signed.search })).statusCode).toBe(404)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe("another farm's data", () => {
  // Sends the given user's token in its own header and bypasses the app's session, so one test can
  // ask the same address as two different users.
  const get = (url: string, userId: number) => app.inject({ method: 'GET', url: '/prod-api' + url, headers: { authorization: 'Bearer ' + tokenFor(userId) } }).then((r) => r.json())

  // Each row has an address, a function that picks the relevant part of the reply, and what that
  // part looks like when nothing is disclosed. For live values that is '{}', as the device's entry
  // stays in the reply but without values; for models it is the shared model 3.
  it.each([
    ['live values of its devices', '/business/stl/getDeviceListData?ids=FM11000003', (r: { data: { deviceData: string }[] }) => r.data[0].deviceData, '{}'],
    ['the pictures of its camera', '/business/camera/webList?imageRelationId=1', (r: { data: unknown[] }) => r.data.length, 0],
    ['its planting models (the shared one stays)', '/business/model/allList', (r: { rows: { modelId: number }[] }) => r.rows.map((m) => m.modelId), [3]],
  ])('a user without the farm reads none of %s', async (_name, url, pick, none) => {
    // User 1 must get something different first; otherwise an endpoint that returns nothing to
    // anyone would pass.
    expect(pick(await get(url, 1))).not.toEqual(none)
    expect(pick(await get(url, 3))).toEqual(none)
  })
})

describe('registering a device id that is already registered', () => {
  // each create with an id held by a device of this farm or of another one, of the same kind or not
  it.each([
    ['a valve with a terminal of this farm', () => device.AddSmartDevice({ productType: 0, deviceId: 'SF12000001', vkDeviceIntellectTapAreaVo: { areaVoList: [{ pointId: '24', pointArea: 1, pointPressure: 0.2 }], farmId: 1, plotId: 1, productId: 10, deviceId: 'SF12000001', pointName: '9', productType: 0 } }), () => smartDevices.rows.length],
    ['a terminal with a valve of the east farm', () => device.AddSmartDevice({ productType: 2, deviceId: 'FM11000010', vkDeviceIntellectManger: { farmId: 1, plotId: 1, productId: 12, deviceId: 'FM11000010', deviceName: '新', productType: 2 } }), () => smartDevices.rows.length],
    ['a farm camera', () => device.AddCameraDevice({ farmId: 1, plotId: 1, cameraId: 'NQ2024000002', cameraName: '新相机', productType: 1 }), () => cameras.rows.length],
    ['a video device', () => farm.addVideoModel({ farmId: 1, deviceId: '34020000001320000003', deviceName: '新监控' }), () => videoDevices.rows.length],
  ])('%s is refused and adds nothing', async (_, create, count) => {
    // The counts are functions so that the table is read again after the attempt. Comparing before
    // and after catches a create that reports an error but has already added its row.
    const before = count()
    expect(await settle(create())).toBe('设备已被注册')
    expect(count()).toBe(before)
  })
})

describe('irrigation machine records and device summaries', () => {
  // The angle may be a number or text, since both forms have to be accepted.
  const machine = (deviceId: string, workChannelAngle: number | string) => ({
    productType: 8,
    deviceId,
    vkDeviceIntellectConfig: { farmId: 1, plotId: 2, deviceId, productId: 30, deviceName: '新喷灌机', workChannelAngle, productType: 8 },
  })

  // The range includes both ends: 0 and '360' are taken, and 360.5 lies just beyond the upper end.
  it.each<[number | string, boolean]>([
    [0, true],
    ['360', true],
    [360.5, false],
  ])('a work-way angle of %j is taken: %s', async (angle, taken) => {
    // settle yields 'ok' when the call succeeds, so any refusal message counts as not taken.
    expect((await settle(device.addControlConfig(machine('PG-A', angle)))) === 'ok').toBe(taken)
  })

  it("a summary lists the other devices of the device's plot", async () => {
    const { data } = await device.getSmartDeviceInfo(4)
    expect(data).toMatchObject({ name: '1号水肥机', plotName: '1号地块' })
    const listed = (data as unknown as { list: { deviceId: string }[] }).list.map((d) => d.deviceId)
    // Record 4 is SF12000001, which is missing from its own list. Devices of other kinds and the
    // off-line valve FM10000002 are included, while the roll-up cover JL41000001 stands in another
    // plot and is not.
    expect(listed).toEqual(['FM10000001', 'FM10000002', 'FM11000003', 'FK20000001', 'FC50000001'])
  })
})
