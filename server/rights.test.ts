// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { app, serveInProcess, tables } from './testing'
import { tokenFor, users } from './auth'
import { farmMembers } from './modules/farmData'
import { smartDevices } from './modules/deviceData'
import { frameOf } from './simulator/devices'

// Checks who may perform each farm write, delete or device action, using one table of requests.
// casesOf expands a request into users who must succeed or be refused, and send issues it in
// process with that user's token. Snapshots taken around the call show whether state changed.
// Cases alter and delete the same seed rows without undoing it, so each one needs the tables back
// at their seed state.
serveInProcess()

/** who may: the farm's owner or an administrator; a member with the base, device or monitor right; any member */
type Right = 'farmer' | 'base' | 'device' | 'monitor' | 'member'
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * The url leaves out the /prod-api prefix, which send adds. The right is the expected rule that
 * casesOf turns into users; it is not sent to the server.
 */
interface Row {
  name: string
  method: Method
  url: string
  body?: object
  right: Right
}
const row = (name: string, method: Method, url: string, right: Right, body?: object): Row => ({ name, method, url, body, right })

/**
 * layerConfig travels as JSON text inside the JSON body, so the triangle is stringified here once
 * for both layer rows.
 */
const shape = JSON.stringify({ points: [{ lng: 1, lat: 1 }, { lng: 2, lat: 1 }, { lng: 2, lat: 2 }] })
/**
 * Builds the body for both registering and editing. Without an id the key is undefined and JSON
 * drops it; with id 1 the body addresses the seeded valve FM10000001. The deviceId appears at both
 * levels and has to agree.
 */
const valve = (deviceId: string, id?: number) => ({
  productType: 0,
  deviceId,
  vkDeviceIntellectTapAreaVo: { id, areaVoList: [{ pointId: '24', pointArea: 1, pointPressure: 0.3 }], farmId: 1, plotId: 1, productId: 10, deviceId, pointName: '9', productType: 0 },
})
const group = { plotId: 1, waterPumpPress: 0.3, startTime: '2030-01-01 08:00:00', endTime: '2030-01-01 09:00:00', tapList: [{ productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '20', pointName: 'A' }] }
const plan = {
  plotId: 1,
  fertilizerGroupName: '方案',
  irrigationId: 1,
  groupIds: [2],
  vkIrrigationGroupParams: [{ plotId: 1, bucketType: 6, bucketTypeName: '不锈钢肥罐', paramDetails: [{ cropResourcesId: 1, cropResourcesName: '尿素', weight: 20, unit: '公斤' }] }],
}
/**
 * Serves the add row as it stands and the edit row with id 1 added. Its name and price differ from
 * seeded machine 1 (price 80 there, 10 here), so the edit visibly changes the table.
 */
const machine = { farmId: 1, name: '旋耕机', accountType: 1, price: 10, total: 1, unit: '亩' }
const record = { farmId: 1, plotId: 1, linkId: 1, vkGrowBatchRecordModel: [] }

// every write and delete on a farm's data (farm 1 of user 1; plots 1 and 2 are planting, plot 3 is not)
const rows: Row[] = [
  row('renames the farm', 'PUT', '/business/farmInfo', 'farmer', { farmId: 1, farmName: '新名字' }),
  row('deletes the farm', 'DELETE', '/business/farmInfo/1', 'farmer'),
  row('sets the farm area', 'PUT', '/business/farmInfo/updateInfoFarmArea', 'farmer', { farmId: 1, farmArea: 3 }),
  row('writes the farm outline', 'POST', '/business/infoLayer/edit', 'farmer', { farmId: 1, id: 1, layerName: '演示农场', layerType: 0, layerConfig: shape }),
  row('writes a plot layer', 'POST', '/business/infoLayer/edit', 'farmer', { farmId: 1, id: 2, plotId: 1, layerName: '1号地块', layerType: 1, layerConfig: shape }),
  row('adds a plot', 'POST', '/business/plotInfo/', 'farmer', { farmId: 1, plotName: '新地块', shape: 2, area: 1 }),
  row('edits a plot', 'PUT', '/business/plotInfo', 'farmer', { plotId: 1, plotName: '改名' }),
  row('deletes a plot', 'DELETE', '/business/plotInfo/3', 'farmer'),
  row('starts planting', 'POST', '/business/batch', 'base', { plotId: 3, cropId: 1, modelId: 1 }),
  row('ends planting', 'POST', '/business/trace/stopBatch', 'base', { plotId: 1, amount: 1, unit: '公斤' }),
  row('saves a rotation group', 'POST', '/business/vkIrrigationGroupTask/save', 'base', group),
  row('deletes a rotation group', 'POST', '/business/vkIrrigationGroupTask/remove', 'base', { groupId: 1 }),
  row('switches the rotation on', 'POST', '/business/irrigationInfo/modifyEnableStatus', 'device', { id: 1, irrigationModel: 1 }),
  row('adds a fertiliser plan', 'POST', '/business/fertilizerGroup/add', 'base', plan),
  row("stores a plot's irrigation parameters", 'POST', '/business/irrigationGroupParam/save', 'base', { plotId: 1, waterPumpPress: 0.3 }),
  row('edits a fertiliser plan', 'POST', '/business/fertilizerGroup/edit', 'base', { ...plan, fertilizerGroupId: 1 }),
  row('deletes a fertiliser plan', 'POST', '/business/fertilizerGroup/remove', 'base', { fertilizerGroupId: 1 }),
  row('registers a device', 'POST', '/business/mangerIntellect', 'farmer', valve('FM10009999')),
  row('edits a device', 'PUT', '/business/mangerIntellect', 'farmer', valve('FM10000001', 1)),
  row('deletes a device', 'DELETE', '/business/mangerIntellect?deviceId=FM10000002&productType=0', 'farmer'),
  row('deletes a device (closing slash)', 'DELETE', '/business/mangerIntellect/?deviceId=FM10000002&productType=0', 'farmer'),
  row('commands a device', 'POST', '/business/stl/sendDeviceCmd', 'device', { deviceId: 'FM11000003', dataMap: { '32': '10' } }),
  row('edits an irrigation machine', 'PUT', '/business/config', 'farmer', { id: 7, workChannelAngle: 45 }),
  row('deletes an irrigation machine', 'DELETE', '/business/config/7', 'farmer'),
  row('registers a farm camera', 'POST', '/business/manger', 'farmer', { farmId: 1, cameraId: 'NQ2024009999', cameraName: '新相机' }),
  row('renames a farm camera', 'PUT', '/business/manger', 'farmer', { id: 1, cameraName: '改名' }),
  row('deletes a farm camera', 'DELETE', '/business/manger/1', 'farmer'),
  row('registers a video device', 'POST', '/business/mangerMonitor', 'farmer', { farmId: 1, deviceId: '34020000001320009999', deviceName: '新监控' }),
  row('renames a video device', 'PUT', '/business/mangerMonitor', 'farmer', { id: 1, deviceName: '改名' }),
  row('deletes a video device', 'DELETE', '/business/mangerMonitor/1', 'farmer'),
  row('adds a machine', 'POST', '/business/machine', 'base', machine),
  row('edits a machine', 'PUT', '/business/machine', 'base', { ...machine, id: 1 }),
  row('deletes a machine', 'DELETE', '/business/machine/1', 'base'),
  row('adds a farm input', 'POST', '/business/resources', 'base', { farmId: 1, type: 3, name: '新肥' }),
  row('edits a farm input', 'PUT', '/business/resources', 'base', { id: 1, name: '改名' }),
  row('deletes a farm input', 'DELETE', '/business/resources/1', 'base'),
  row('adds a farm-work record', 'POST', '/business/record', 'member', record),
  row('edits a farm-work record', 'PUT', '/business/record', 'member', { ...record, recordId: 1 }),
  row('deletes a farm-work record', 'DELETE', '/business/record/1', 'member'),
  row('adds a patrol', 'POST', '/business/check', 'member', { farmId: 1, title: '巡田' }),
  row('edits a patrol', 'PUT', '/business/check', 'member', { id: 1, farmId: 1, title: '改' }),
  row('deletes a patrol', 'DELETE', '/business/check/1', 'member'),
  row('edits a trace', 'PUT', '/business/trace/generate', 'member', { id: 1, farmId: 1, plotId: 1, growBatchId: 1, products: '番茄' }),
  row('deletes a trace', 'DELETE', '/business/trace/1', 'member'),
  // reads that act on a device: they change no table
  row('turns a camera', 'GET', '/business/mangerMonitor/ptzControl/34020000001310000001/up/1', 'monitor'),
  row('asks for a live stream', 'GET', '/business/mangerMonitor/getChannelStream/flv/34020000001310000001', 'monitor'),
]

const NONE = { devicePermission: 0, monitorPermission: 0, basePermission: 0 }
const ALL = { devicePermission: 1, monitorPermission: 1, basePermission: 1 }
/**
 * Maps a right to its membership column. 'farmer' and 'member' have no entry because no single
 * column grants them, and MemberRight below follows these keys.
 */
const PERMISSION = { base: 'basePermission', device: 'devicePermission', monitor: 'monitorPermission' } as const
type MemberRight = keyof typeof PERMISSION
/**
 * The later key overrides the spread: only('base') gives basePermission 1 and the other two 0.
 */
const only = (right: MemberRight) => ({ ...NONE, [PERMISSION[right]]: 1 })
/**
 * The mirror image of only: allBut('device') gives devicePermission 0 and the other two 1.
 * Together they show that the named right is both enough and necessary for a member.
 */
const allBut = (right: MemberRight) => ({ ...ALL, [PERMISSION[right]]: 0 })

/** user 2 holds no farm of its own; here it becomes a member of farm 1 with the given rights */
const STRANGER = 3
const MEMBER = 2
/**
 * Writes the membership straight into the table, so no route's own rights check is involved, and
 * returns the user id so the call can stand as a case's user. The fixed id 900 allows for one such
 * membership per case.
 */
function asMember(rights: typeof NONE) {
  farmMembers.rows.push({ id: 900, farmId: 1, userId: MEMBER, roleId: 2, ...rights })
  return MEMBER
}

/**
 * Replaces the user's roles instead of adding to them. In asAdmin(asMember(NONE)) the membership
 * is created first, then the same user becomes an administrator, so success can't come from a
 * member right.
 */
function asAdmin(userId: number) {
  users.rows.find((u) => u.userId === userId)!.roles = ['admin']
  return userId
}

/**
 * user is a function because the case list is built before any test runs. Calling it at that point
 * would put every membership and admin role into the tables at once.
 */
interface Case {
  who: string
  user: () => number
  allowed: boolean
}
/**
 * The owner and the stranger appear for every request. A 'farmer' request yields four cases, a
 * 'member' request three, and a base, device or monitor request four.
 */
function casesOf(r: Row): Case[] {
  const out: Case[] = [{ who: 'the owner', user: () => 1, allowed: true }]
  if (r.right === 'farmer') {
    out.push({ who: 'a member with every right', user: () => asMember(ALL), allowed: false })
    out.push({ who: 'an administrator who is a member without rights', user: () => asAdmin(asMember(NONE)), allowed: true })
  }
  if (r.right === 'member') out.push({ who: 'a member with no right', user: () => asMember(NONE), allowed: true })
  if (r.right === 'base' || r.right === 'device' || r.right === 'monitor') {
    // The constant keeps the narrowed type inside the arrow functions below, where TypeScript
    // would widen r.right back to Right.
    const right = r.right
    out.push({ who: `a member with only the ${right} right`, user: () => asMember(only(right)), allowed: true })
    out.push({ who: `a member with every right but the ${right} right`, user: () => asMember(allBut(right)), allowed: false })
  }
  out.push({ who: 'a stranger', user: () => STRANGER, allowed: false })
  return out
}

// the tables and the simulated devices' live values: a command changes only the latter
const everyTable = () => JSON.stringify([tables.map((t) => t.rows), smartDevices.rows.map((d) => frameOf(d.deviceId))])

/**
 * Returns the code from the JSON envelope, not the HTTP status, since refusals such as fail(403,
 * …) carry their number there. A reply that isn't JSON throws and fails the case.
 */
async function send(r: Row, userId: number) {
  const res = await app.inject({ method: r.method, url: '/prod-api' + r.url, headers: { authorization: 'Bearer ' + tokenFor(userId) }, payload: r.body })
  return (res.json() as { code: number }).code
}

describe('farm rights on every write, delete and device steering', () => {
  // Each tuple starts with its title, which %s prints and the callback ignores as _. A failure
  // therefore names the user, the expectation and the request.
  it.each(rows.flatMap((r) => casesOf(r).map((c) => [`${c.who} ${c.allowed ? 'may' : 'may not'}: ${r.name}`, r, c] as const)))('%s', async (_, r, c) => {
    // Must run before the snapshot: it may add a membership or change roles, and a later call
    // would look like a change made by the request.
    const userId = c.user()
    const before = everyTable()
    const code = await send(r, userId)
    if (c.allowed) {
      expect(code).toBe(200)
      // A write has to alter the snapshot, so its body must differ from the seed: the irrigation
      // machine goes from 90 to 45 degrees. GET rows change no table and are judged by code alone.
      if (r.method !== 'GET') expect(everyTable()).not.toBe(before)
    } else {
      // Any code but 200 counts as a refusal, because routes answer some users with 403 and others
      // as if the row didn't exist. The unchanged snapshot below proves nothing was written before
      // the refusal.
      expect(code).not.toBe(200)
      expect(everyTable()).toBe(before)
    }
  })
})
