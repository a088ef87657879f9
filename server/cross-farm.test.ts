// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { app, serveInProcess, tables } from './testing'
import { tokenFor } from './auth'
import { fields, links, models } from './modules/catalogue'
import { farms } from './modules/farmData'

// Checks that a write mixing ids of different farms is refused as a whole, even where the
// signed-in user holds both farms. Small builders make the request bodies, and each entry of the
// case table pairs a mixed body with one whose ids agree. The test adds another user's farm,
// copies the tables as text, sends the mixed body and compares, then sends the agreeing body and
// compares again. That second half shows the refusal came from the mixed ids and not from a
// malformed body. A separate test covers reading another user's planting model.
serveInProcess()

// The owner holds both farms, so nothing but the mix of farms stands in the way: the demo farm (1: plots 1 to
// 3, device 1, layer 2, machine 1, farm input 1, record 1, patrol 1, trace 1, groups 1 and 2, plan 1) and the
// east farm (2: plots 4 to 6, device 10, layer 6, farm input 6, groups 3 to 5, plan 2 with containers 2 and 3).
// Each write is sent with an id of the other farm, where the same write with its own farm's ids goes through.
type Method = 'POST' | 'PUT'
const shape = JSON.stringify({ points: [{ lng: 1, lat: 1 }, { lng: 2, lat: 1 }, { lng: 2, lat: 2 }] })
/**
 * The device id goes in both outside and inside the nested object, so the two cannot disagree by
 * accident. An undefined id is dropped when the body becomes JSON, which is how the registering
 * case sends a device without an id.
 */
const valve = (id: number | undefined, deviceId: string, farmId: number, plotId: number) => ({
  productType: 0,
  deviceId,
  vkDeviceIntellectTapAreaVo: { id, farmId, plotId, productId: 11, deviceId, pointName: '改', productType: 0, areaVoList: [{ pointId: '24', pointArea: 1, pointPressure: 0.3 }] },
})
/**
 * The cases that add a layer spread this result and then set id to null, so the 0 they pass here
 * is never sent.
 */
const layer = (id: number, farmId: number, plotId: number, deviceId: string | null = null) => ({ id, farmId, plotId, deviceId, layerName: '改', layerType: 1, layerConfig: shape })
/**
 * Without an id the key is missing from the JSON, so bucket(1, undefined, 6) is a container with
 * no id on plot 1 whose only foreign part is farm input 6.
 */
const bucket = (plotId: number, id?: number, cropResourcesId = 1) => ({ id, plotId, bucketType: 6, bucketTypeName: '不锈钢肥罐', paramDetails: [{ cropResourcesId, cropResourcesName: '肥', weight: 10, unit: '公斤' }] })
/**
 * The overrides replace whole keys, they are not merged: a case that passes
 * vkIrrigationGroupParams sends just its own containers, and the default bucket(1, 1) is gone.
 */
const plan = (fertilizerGroupId: number, over: object = {}) => ({ fertilizerGroupId, fertilizerGroupName: '方案', plotId: 1, irrigationId: 1, groupIds: [1], vkIrrigationGroupParams: [bucket(1, 1)], ...over })
/**
 * The cases leave plotId at 1, so the mix comes from the other two arguments: group 3 belongs to
 * the east farm, and so does device FM11000010.
 */
const group = (groupId: number | undefined, deviceId: string, plotId = 1) => ({
  groupId,
  plotId,
  waterPumpPress: 0.3,
  startTime: '2030-01-01 08:00:00',
  endTime: '2030-01-01 09:00:00',
  tapList: [{ deviceId, pointId: '20' }],
})
const machine = (farmId: number) => ({ id: 1, farmId, name: '旋耕机', accountType: 1, price: 10, total: 1 })
/**
 * The default link 2 is one the owner may use; only the planting-model case passes link 50, with
 * farm and plot left in order.
 */
const record = (farmId: number, plotId: number, linkId = 2) => ({ recordId: 1, farmId, plotId, linkId, vkGrowBatchRecordModel: [] })
/**
 * The trace id is fixed at 1, a trace of farm 1. So trace(2, 4, 2) agrees in farm, plot and batch,
 * and only the trace itself is out of place.
 */
const trace = (farmId: number, plotId: number, growBatchId: number) => ({ id: 1, farmId, plotId, growBatchId, products: '玉米' })

// a planting model, with a link and a field, of a farm of another user: none of the owner's writes may use it
function foreignModel() {
  // The rows form a chain: field 50 hangs on link 50, that on model 50, and that on farm 9, whose
  // user 3 is not the one the requests sign in as. The cases name these ids as plain numbers, so a
  // change here must be made there too.
  farms.rows.push({ farmId: 9, farmName: '别人的农场', farmArea: 1, userId: 3, createTime: '2025-01-01 00:00:00' })
  models.rows.push({ modelId: 50, modelName: '别人的模型', farmId: 9, createTime: '2025-01-01 00:00:00' })
  links.rows.push({ linkId: 50, linkName: '播种', modelId: 50 })
  fields.rows.push({ fieldId: 50, fieldName: '秘方', fieldType: '1', isRequired: 1, linkId: 50 })
}

/**
 * Each entry holds the end of the test title, the method, the address, the mixed body and the
 * agreeing body. Keep the two bodies alike except for the ids under test, or the pair no longer
 * shows which difference caused the refusal.
 */
const cases: [string, Method, string, object, object][] = [
  ['moves a device into the other farm', 'PUT', '/business/mangerIntellect', valve(3, 'FM11000003', 2, 4), valve(3, 'FM11000003', 1, 1)],
  ["moves the other farm's device into this one", 'PUT', '/business/mangerIntellect', valve(10, 'FM11000010', 1, 1), valve(10, 'FM11000010', 2, 4)],
  ["places a device on the other farm's plot", 'PUT', '/business/mangerIntellect', valve(3, 'FM11000003', 1, 4), valve(3, 'FM11000003', 1, 2)],
  ["places an irrigation machine on the other farm's plot", 'PUT', '/business/config', { id: 7, plotId: 4, workChannelAngle: 45 }, { id: 7, plotId: 2, workChannelAngle: 45 }],
  ["registers a device on the other farm's plot", 'POST', '/business/mangerIntellect', valve(undefined, 'FM11009999', 1, 4), valve(undefined, 'FM11009999', 1, 1)],
  ["registers a camera on the other farm's plot", 'POST', '/business/manger', { farmId: 1, plotId: 4, cameraId: 'NQ1', cameraName: '新' }, { farmId: 1, plotId: 1, cameraId: 'NQ1', cameraName: '新' }],
  ['moves a layer into the other farm', 'POST', '/business/infoLayer/edit', layer(2, 2, 1), layer(2, 1, 1)],
  ["writes the other farm's layer as this farm's", 'POST', '/business/infoLayer/edit', layer(6, 1, 4), layer(6, 2, 4)],
  ["puts a layer on the other farm's plot", 'POST', '/business/infoLayer/edit', layer(2, 1, 4), layer(2, 1, 1)],
  ["adds a layer on the other farm's plot", 'POST', '/business/infoLayer/edit', { ...layer(0, 1, 4), id: null }, { ...layer(0, 1, 1), id: null }],
  ["marks the other farm's device on this farm's map", 'POST', '/business/infoLayer/edit', { ...layer(0, 1, 1, 'FM11000010'), id: null }, { ...layer(0, 1, 1, 'FM11000003'), id: null }],
  ['moves a plot into the other farm', 'PUT', '/business/plotInfo', { plotId: 1, farmId: 2, plotName: '改' }, { plotId: 1, farmId: 1, plotName: '改' }],
  ["edits the other plot's fertiliser plan through this plot", 'POST', '/business/fertilizerGroup/edit', plan(2, { vkIrrigationGroupParams: [bucket(1)] }), plan(1, { vkIrrigationGroupParams: [bucket(1)] })],
  ["takes over the other plan's containers", 'POST', '/business/fertilizerGroup/edit', plan(1, { vkIrrigationGroupParams: [bucket(1, 2)] }), plan(1, { vkIrrigationGroupParams: [bucket(1, 1)] })],
  ["files a container under the other farm's plot", 'POST', '/business/fertilizerGroup/edit', plan(1, { vkIrrigationGroupParams: [bucket(4, 1)] }), plan(1)],
  ["plans the other plot's irrigation groups", 'POST', '/business/fertilizerGroup/add', plan(1, { groupIds: [3] }), plan(1, { groupIds: [2] })],
  ["plans the other farm's fertiliser", 'POST', '/business/fertilizerGroup/add', plan(1, { vkIrrigationGroupParams: [bucket(1, undefined, 6)] }), plan(1, { vkIrrigationGroupParams: [bucket(1, undefined, 2)] })],
  ["edits the other plot's irrigation group through this plot", 'POST', '/business/vkIrrigationGroupTask/save', group(3, 'FM11000003'), group(2, 'FM11000003')],
  ["opens the other farm's valve in this plot's group", 'POST', '/business/vkIrrigationGroupTask/save', group(undefined, 'FM11000010'), group(undefined, 'FM11000003')],
  ['moves a machine into the other farm', 'PUT', '/business/machine', machine(2), machine(1)],
  ['moves a farm input into the other farm', 'PUT', '/business/resources', { id: 1, farmId: 2, name: '改' }, { id: 1, farmId: 1, name: '改' }],
  ["writes the other farm's farm input as this farm's", 'PUT', '/business/resources', { id: 6, farmId: 1, name: '改' }, { id: 6, farmId: 2, name: '改' }],
  ['moves a farm-work record into the other farm', 'PUT', '/business/record', record(2, 4), record(1, 2)],
  ["files a farm-work record under the other farm's plot", 'POST', '/business/record', record(1, 4), record(1, 2)],
  ["files a farm-work record under another user's planting model", 'POST', '/business/record', record(1, 1, 50), record(1, 1, 2)],
  ["starts planting with another user's model", 'POST', '/business/batch', { plotId: 3, cropId: 1, modelId: 50 }, { plotId: 3, cropId: 1, modelId: 1 }],
  ['moves a patrol into the other farm', 'PUT', '/business/check', { id: 1, farmId: 2, title: '改' }, { id: 1, farmId: 1, title: '改' }],
  ['moves a trace into the other farm', 'PUT', '/business/trace/generate', trace(2, 4, 2), trace(1, 1, 1)],
  ["generates a trace of the other farm's batch", 'PUT', '/business/trace/generate', { ...trace(1, 1, 2), id: null }, { ...trace(2, 4, 2), id: null }],
]

/**
 * A string is needed because a kept reference to the rows would change along with them. The
 * comparison also notices a changed order of rows or keys.
 */
const everyTable = () => JSON.stringify(tables.map((t) => t.rows))
const send = (method: Method, url: string, payload: object) =>
  app.inject({ method, url: '/prod-api' + url, headers: { authorization: 'Bearer ' + tokenFor(1) }, payload }).then((r) => r.json() as { code: number; msg: string })

describe('writes with ids of another farm', () => {
  // The %s takes the first item of the entry, so the name is only used in the title.
  it.each(cases)('refuse a write that %s, and change nothing', async (_name, method, url, mixed, own) => {
    foreignModel()
    // Taken after foreignModel(), so that the rows it adds do not count as a change.
    const before = everyTable()
    const refused = await send(method, url, mixed)
    // This is the code inside the reply envelope, not the HTTP status.
    expect(refused.code).not.toBe(200)
    // Catches a write that is refused only after part of it was stored.
    expect(everyTable()).toBe(before)
    // the same write within one farm goes through
    expect(await send(method, url, own)).toMatchObject({ code: 200 })
    // A reply of 200 alone would also fit a write that did nothing, so the agreeing body has to
    // alter at least one row.
    expect(everyTable()).not.toBe(before)
  })

  it("lists no link or field of another user's planting model", async () => {
    foreignModel()
    // Only the rows are read, so a refusal without rows would give undefined and fail the test:
    // the routes must answer with an empty list.
    const get = (url: string) => app.inject({ method: 'GET', url: '/prod-api' + url, headers: { authorization: 'Bearer ' + tokenFor(1) } }).then((r) => r.json().rows)
    expect([await get('/business/link/allList?modelId=50'), await get('/business/fields/allList?linkId=50')]).toEqual([[], []])
    // Counter-check with a model the owner may read; otherwise a route that returned nothing for
    // anyone would pass.
    expect((await get('/business/link/allList?modelId=3')).length).toBe(1)
    expect((await get('/business/fields/allList?linkId=1')).length).toBe(3)
  })
})
