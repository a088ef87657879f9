// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, routesWithoutBodySchema } from './app'
import { tokenFor } from './auth'
import { resetAll } from './store'
import { layers, plots, farms } from './modules/farmData'
import { patrols } from './modules/records'
import { farmInputs } from './modules/catalogue'
import { machines } from './modules/machines'
import { smartDevices } from './modules/deviceData'
import { irrigationParams } from './modules/irrigation'

// Bodies as an attacker sends them: each is refused in the reply envelope with a message, and nothing is stored.
let app: FastifyInstance
// One server serves all the tests here. buildServer resolves after app.ready(), so by the first
// test the onRoute hook has run and routesWithoutBodySchema holds its final content. testHooks
// stays off, so scriptedFailure is not consulted before a call.
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// Tests change rows and then read them by position, so each one has to start from the seed tables.
// A reset also clears the sessions in auth.ts, which is why no token is kept from one test to the
// next.
beforeEach(() => resetAll())

/**
 * Issues a new token per call, since the reset between tests ends the older ones. The content type
 * is set by hand because a payload that is already text goes out as it stands, and Fastify picks
 * the JSON parser by that header.
 */
const send = (method: 'POST' | 'PUT', url: string, payload: unknown, userId = 1) =>
  app.inject({ method, url: '/prod-api' + url, payload: payload as object, headers: { authorization: 'Bearer ' + tokenFor(userId), 'content-type': 'application/json' } })

/**
 * A complete body with `over` spread last, so a case replaces a single field and the refusal can
 * be traced to it: plot({ area: [5] }) still has farm 1 and shape 2, and just the area is wrong.
 */
const plot = (over: object) => ({ farmId: 1, plotName: '3号地块', shape: 2, area: 10, ...over })
/**
 * layerConfig is JSON text inside the JSON body, so the body schema sees a string and checks its
 * length alone. 'null' has four characters and passes that; the table expects a message other than
 * the schema's own, so the refusal comes from a later check.
 */
const layer = (over: object) => ({ farmId: 1, plotId: 1, layerName: '1号地块', layerType: 1, layerConfig: JSON.stringify({ shape: 2, points: [{ lng: 116, lat: 39 }, { lng: 116.1, lat: 39 }, { lng: 116, lat: 39.1 }] }), ...over })
/**
 * Readings not taken are sent as empty text and must pass, or the cases that change just the
 * picture would be refused for another field.
 */
const patrol = (over: object) => ({ farmId: 1, title: '巡田', checkPic: null, lot: 116, lat: 39, wd: '', sd: '', ec: '', ph: '', ...over })

// what each table holds, to see that a refusal stored nothing
const counts = () => [plots.rows.length, layers.rows.length, farms.rows.length, patrols.rows.length, irrigationParams.rows.length, JSON.stringify(plots.rows[0])]

describe('route bodies', () => {
  // A key lands in the set when its route has no schema of its own, no entry in BODIES or
  // NO_JSON_BODY, and is not under /__test/. Comparing with an empty list makes a failure print
  // the routes concerned.
  it('every POST and PUT route below the root has a body schema', () => {
    expect([...routesWithoutBodySchema]).toEqual([])
  })

  // The expected text shows which stage refuses: over the 1 MB bodyLimit gives the size message,
  // text that does not parse gives the format message, a field with a message in its schema gives
  // that message, and a field without one is named, as with irrigationType.
  it.each([
    ['a 1 MB plot name', 'POST', '/business/plotInfo/', plot({ plotName: 'x'.repeat(1024 * 1024) }), '请求内容过大'],
    ['a 100 character plot name', 'POST', '/business/plotInfo/', plot({ plotName: '地'.repeat(100) }), '地块名称不能为空，且不超过20个字符'],
    ['an area of [5]', 'POST', '/business/plotInfo/', plot({ area: [5] }), '面积不正确'],
    ['an area of true', 'PUT', '/business/plotInfo', { plotId: 1, area: true }, '面积不正确'],
    ['an irrigation type of {}', 'PUT', '/business/plotInfo', { plotId: 1, irrigationType: {} }, '请求参数不正确：irrigationType'],
    ['a negative farm area at create', 'POST', '/business/farmInfo', { farmName: '新农场', farmArea: -5 }, '农场面积不正确'],
    ['a layer name that is an object', 'POST', '/business/infoLayer/edit', layer({ layerName: { a: 1 } }), '图层名称不正确'],
    ['a layer configuration of "null"', 'POST', '/business/infoLayer/edit', layer({ layerConfig: 'null' }), '图层配置不正确'],
    ['layer points that are not numbers', 'POST', '/business/infoLayer/edit', layer({ layerConfig: JSON.stringify({ points: [{ lng: '116', lat: null }] }) }), '图层配置不正确'],
    ['a javascript: address as a patrol picture', 'POST', '/business/check', patrol({ checkPic: 'javascript:alert(1)' }), '图片地址不正确'],
    ['a second address that is data:', 'POST', '/business/check', patrol({ checkPic: 'https://a.example/1.png,data:text/html,x' }), '图片地址不正确'],
    ['an empty nickname', 'PUT', '/system/user/profile', { nickName: '   ' }, '用户昵称为1-15个字符'],
    ['a 20 MB body of irrigation parameters', 'POST', '/business/irrigationGroupParam/save', { a: 'x'.repeat(20 * 1024 * 1024) }, '请求内容过大'],
    ['irrigation parameters holding an object', 'POST', '/business/irrigationGroupParam/save', { a: { deep: 1 } }, '请求参数不正确：a'],
    ['a plot id of "0x65"', 'PUT', '/business/plotInfo', { plotId: '0x65', plotName: 'x' }, '请求参数不正确：plotId'],
    ['a plot id of [101]', 'PUT', '/business/plotInfo', { plotId: [101], plotName: 'x' }, '请求参数不正确：plotId'],
    ['a plot id of " 101 "', 'PUT', '/business/plotInfo', { plotId: ' 101 ', plotName: 'x' }, '请求参数不正确：plotId'],
    ['a farm id of 0', 'POST', '/business/plotInfo/', plot({ farmId: 0 }), '请求参数不正确：farmId'],
    ['a body that is no JSON', 'POST', '/business/plotInfo/', '{"farmId": 1,', '请求格式不正确'],
  ])('refuses %s', async (_name, method, url, payload, msg) => {
    // Taken after the reset. Row counts reveal an insert; the JSON of plot row 0 reveals a PUT
    // that changed the plot in place, which a count would not show.
    const before = counts()
    // Text payloads go out untouched, so '{"farmId": 1,' reaches the parser still broken;
    // stringifying it would turn it into a valid JSON string.
    const res = await send(method as 'POST' | 'PUT', url, typeof payload === 'string' ? payload : JSON.stringify(payload))
    expect(res.json()).toEqual({ code: 500, msg })
    expect(counts()).toEqual(before)
  })

  it.each([
    ['a plot with its id as the query gave it', 'PUT', '/business/plotInfo', { plotId: '1', plotName: '一号地', area: '12.5' }],
    ['a layer without a plot', 'POST', '/business/infoLayer/edit', layer({ plotId: null, layerType: 0 })],
    ['a patrol with two pictures', 'POST', '/business/check', patrol({ checkPic: 'http://a.example/1.png,https://a.example/2.jpg' })],
    ['a new farm', 'POST', '/business/farmInfo', { farmName: '新农场', farmArea: 0 }],
  ])('takes %s', async (_name, method, url, payload) => {
    // Looks at the code in the envelope, because refusals also go out with HTTP status 200.
    expect((await send(method as 'POST' | 'PUT', url, JSON.stringify(payload))).json().code).toBe(200)
  })

  // An unknown field is no reason for a refusal: the call succeeds and `secret` is gone.
  // toMatchObject ignores extra properties, so the absence needs its own expectation.
  it('drops fields a route does not know instead of storing them', async () => {
    expect((await send('PUT', '/business/plotInfo', JSON.stringify({ plotId: 1, plotName: '一号地', farmId: 1, secret: 'x' }))).json().code).toBe(200)
    expect(plots.rows[0]).toMatchObject({ plotName: '一号地', farmId: 1 })
    expect(plots.rows[0]).not.toHaveProperty('secret')
  })

  // These go through badRecordId, not a body schema. '%20101%20' is decoded to ' 101 ' before the
  // check, and a name given twice arrives as an array, so it fails the string test. The trace page
  // needs no session, yet its id is checked as well.
  it.each([
    ['a path id of "0x65"', '/business/plotInfo/0x65', 'plotId'],
    ['a path id with spaces', '/business/farmInfo/%20101%20', 'farmId'],
    ['a query id of "1e2"', '/business/plotInfo/allList?farmId=1e2', 'farmId'],
    ['a query id given twice', '/business/plotInfo/allList?farmId=1&farmId=1', 'farmId'],
    ['a path id of the public trace page', '/business/trace/getTraceInfo/-1', 'id'],
  ])('refuses %s', async (_name, url, field) => {
    const res = await app.inject({ method: 'GET', url: '/prod-api' + url, headers: { authorization: 'Bearer ' + tokenFor(1) } })
    expect(res.json()).toEqual({ code: 500, msg: '请求参数不正确：' + field })
  })

  // Figures are sent as text with blanks and trailing zeros to see them converted deep inside a
  // list; pointId is text too but must stay '24'.
  const valve = (pointArea: unknown) => ({
    productType: 0,
    vkDeviceIntellectTapAreaVo: { farmId: 1, plotId: 1, productId: 10, deviceId: 'FM10007777', pointName: '新阀', productType: 0, areaVoList: [{ pointId: '24', pointArea, pointPressure: ' 0.30 ' }] },
  })
  // `stored` is a function so that the rows are read after the request, not when the table is
  // built. Updates to id 1 are looked up in row 0, creations in the last row. '080.0' has to come
  // out as 80.
  it.each([
    ['a plot area', 'PUT', '/business/plotInfo', { plotId: 1, area: ' 12.50 ' }, () => plots.rows[0].area, 12.5],
    ['a machine price', 'PUT', '/business/machine', { id: 1, farmId: 1, name: '旋耕机', accountType: 1, price: '080.0', total: '2' }, () => [machines.rows[0].price, machines.rows[0].total], [80, 2]],
    ['a patrol reading', 'POST', '/business/check', patrol({ ph: ' 6.90 ', wd: '-3.5' }), () => [patrols.rows.at(-1)!.ph, patrols.rows.at(-1)!.wd], [6.9, -3.5]],
    ['a fertiliser content', 'PUT', '/business/resources', { id: 1, nitrogen: ' 46.0 ' }, () => farmInputs.rows[0].nitrogen, 46],
    ['the area of a valve side', 'POST', '/business/mangerIntellect', valve('1.50'), () => smartDevices.rows.at(-1)!.areaVoList, [{ pointId: '24', pointArea: 1.5, pointPressure: 0.3 }]],
  ])('stores %s sent as text as its number', async (_name, method, url, payload, stored, want) => {
    expect((await send(method as 'POST' | 'PUT', url, JSON.stringify(payload))).json().code).toBe(200)
    expect(stored()).toEqual(want)
  })

  // Number() would read '1e3' as 1000 and three blanks as 0, so both are refused instead. An area
  // may be left empty, but blanks do not count as empty.
  it.each([
    ['with a comma', '12,5'],
    ['in exponent form', '1e3'],
    ['of blanks', '   '],
    ['with a unit', '12亩'],
  ])('refuses a plot area %s', async (_name, area) => {
    const before = counts()
    expect((await send('PUT', '/business/plotInfo', JSON.stringify({ plotId: 1, area }))).json()).toEqual({ code: 500, msg: '面积不正确' })
    expect(counts()).toEqual(before)
  })

  // farmId=1 is valid on purpose: record ids are checked before filters, and a bad one would be
  // named first.
  it.each([
    ['a layer type of letters', '/business/infoLayer/list?farmId=1&layerType=abc', 'layerType'],
    ['a product type in hex', '/business/mangerIntellect/list?farmId=1&productType=0x1', 'productType'],
    ['a status with a sign', '/business/plotInfo/allList?farmId=1&status=-1', 'status'],
    ['a page size of a fraction', '/business/mangerIntellect/list?farmId=1&pageSize=1.5', 'pageSize'],
  ])('refuses a list filter that is no digits: %s', async (_name, url, field) => {
    const res = await app.inject({ method: 'GET', url: '/prod-api' + url, headers: { authorization: 'Bearer ' + tokenFor(1) } })
    expect(res.json()).toEqual({ code: 500, msg: '请求参数不正确：' + field })
  })

  // Number('') is 0, so an empty layerType handed on to the route could pass for type 0. badFilter
  // deletes the key, and the list has to be as long as with no filter.
  it('reads an empty filter as none, not as type 0', async () => {
    const get = (q: string) => app.inject({ method: 'GET', url: '/prod-api/business/infoLayer/list?farmId=1' + q, headers: { authorization: 'Bearer ' + tokenFor(1) } }).then((r) => r.json().rows.length)
    expect(await get('&layerType=')).toBe(await get(''))
    expect(await get('&layerType=0')).toBe(1)
  })

  // The body is wrong too, with a plotName that is an array. The 401 proves that the preValidation
  // hook answers before the schema is applied.
  it('a call without a session is refused as such, whatever its body', async () => {
    const res = await app.inject({ method: 'POST', url: '/prod-api/business/plotInfo/', payload: { plotName: [1] } })
    expect(res.json()).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
  })
})
