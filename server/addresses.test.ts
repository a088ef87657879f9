// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { tokenFor } from './auth'
import { BODIES } from './bodies'
import { ADDRESS_NAME, type Schema } from './schema'
import { resetAll } from './store'
import { farmInputs } from './modules/catalogue'
import { patrols, workRecords } from './modules/records'
import { traces } from './modules/trace'
import { irrigationParams } from './modules/irrigation'

// Addresses in bodies are opened by a browser as pictures, videos and links: every one of every body is
// refused when it could run script or leave for another site unasked, and is stored when it is a plain one.
let app: FastifyInstance
// One server serves the whole file; requests go in through inject, so no port is opened.
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// Accepted cases write rows, so the stores are reset before each case to keep the cases
// independent of their order.
beforeEach(() => resetAll())

/**
 * The cast only satisfies inject's types; the method given is the one sent. Callers get the parsed
 * JSON body, so the code they check is the body's field and not the HTTP status.
 */
const send = (method: string, url: string, payload: object) =>
  app.inject({ method: method as 'POST', url: '/prod-api' + url, payload, headers: { authorization: 'Bearer ' + tokenFor(1) } }).then((r) => r.json() as { code: number; msg: string })

/**
 * Describes an existing record, as PUT needs; the POST rows of the table spread recordId: null
 * over it.
 */
const record = (file: object) => ({ recordId: 1, farmId: 1, plotId: 1, linkId: 2, vkGrowBatchRecordModel: [], growBatchRecordBaseList: [file] })
const patrol = (over: object) => ({ id: 1, farmId: 1, title: '巡田', ...over })
const PLAIN = 'https://files.example/a/b.png'
/**
 * A complete fee line in which only the signature address varies, so a refused and an accepted
 * request differ in nothing else.
 */
const machineLine = (signatureUrl: string) => ({ farmId: 1, feeType: 2, feeTypeName: '机械', itemId: 2, itemName: '植保无人机', accountType: 2, mechanicalManager: '李师傅', qty: '3', workingArea: 0, unit: '小时', price: 150, money: 0, signatureUrl, matterId: null, matterName: null, vkFilePictureBaseList: [] })
const withLine = (line: object) => ({ ...record({ imageUrl: PLAIN }), vkGrowBatchFeeDetails: [line] })
const trace = (over: object) => ({ id: 1, farmId: 1, plotId: 1, growBatchId: 1, products: '玉米', ...over })

/** route, the field's path in the body schema, the body carrying a value there, whether the route stores it */
const FIELDS: [string, string, (v: string) => object, boolean][] = [
  ['POST /business/resources', 'imgUrl', (v) => ({ farmId: 1, type: 3, name: '新肥', imgUrl: v }), true],
  ['PUT /business/resources', 'imgUrl', (v) => ({ id: 1, imgUrl: v }), true],
  ['POST /business/check', 'checkPic', (v) => ({ ...patrol({ checkPic: v }), id: null }), true],
  ['PUT /business/check', 'checkPic', (v) => patrol({ checkPic: v }), true],
  ['POST /business/check', 'checkVideo', (v) => ({ ...patrol({ checkVideo: v }), id: null }), true],
  ['PUT /business/check', 'checkVideo', (v) => patrol({ checkVideo: v }), true],
  ['PUT /business/trace/generate', 'reportUrl', (v) => trace({ reportUrl: v }), true],
  ['PUT /business/trace/generate', 'traceUrl', (v) => trace({ traceUrl: v }), true],
  ['POST /business/record', 'growBatchRecordBaseList[].imageUrl', (v) => ({ ...record({ imageUrl: v }), recordId: null }), true],
  ['PUT /business/record', 'growBatchRecordBaseList[].imageUrl', (v) => record({ imageUrl: v }), true],
  ['POST /business/record', 'growBatchRecordBaseList[].attachmentUrl', (v) => ({ ...record({ imageUrl: PLAIN, attachmentUrl: v }), recordId: null }), true],
  ['PUT /business/record', 'growBatchRecordBaseList[].attachmentUrl', (v) => record({ imageUrl: PLAIN, attachmentUrl: v }), true],
  ['POST /business/record', 'vkGrowBatchFeeDetails[].signatureUrl', (v) => ({ ...withLine(machineLine(v)), recordId: null }), true],
  ['PUT /business/record', 'vkGrowBatchFeeDetails[].signatureUrl', (v) => withLine(machineLine(v)), true],
  // a line's pictures are kept as sent: every field named as an address is checked
  ['POST /business/record', 'vkGrowBatchFeeDetails[].vkFilePictureBaseList[].<address name>', (v) => ({ ...withLine({ ...machineLine(PLAIN), vkFilePictureBaseList: [{ imageUrl: v }] }), recordId: null }), true],
  ['PUT /business/record', 'vkGrowBatchFeeDetails[].vkFilePictureBaseList[].<address name>', (v) => withLine({ ...machineLine(PLAIN), vkFilePictureBaseList: [{ pictureUrl: v }] }), true],
  ['POST /business/irrigationGroupParam/save', '<address name>', (v) => ({ plotId: 1, pictureUrl: v }), true],
  ['POST /business/formula', '<address name>', (v) => ({ soilPic: v }), false],
  ['POST /moonshot/getTalk', '<address name>', (v) => ({ imageUrl: v }), false],
]

/**
 * Covers script and file schemes, letter case, a leading space, addresses that name another host
 * without a scheme, and characters that break out of an attribute. The second entry contains a
 * valid https address after the script, so a pattern not anchored at the start would let it
 * through.
 */
const BAD = [
  'javascript:alert(1)',
  'javascript:alert(1)//https://a.example/x.png',
  'JavaScript:alert(document.cookie)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  '//evil.example/x.png',
  '/\\evil.example/x.png',
  'https://a.example/x.png" onerror="alert(1)',
  'https://a.example/<script>.png',
  'https://a.example/a b.png',
]

/**
 * Text snapshot of the five stores the routes write to; comparing it before and after a request
 * shows a change in any row, not just in the field under test.
 */
const stored = () => JSON.stringify([farmInputs.rows, workRecords.rows, patrols.rows, traces.rows, irrigationParams.rows])

/** every address field the body schemas declare, as "ROUTE path" */
function declaredAddresses(): string[] {
  const found: string[] = []
  // Recognises an address by its pattern: the text https?: has no characters that JSON escapes, so
  // it survives stringify unchanged.
  const isAddress = (s: Schema) => JSON.stringify(s).includes('https?:')
  const walk = (s: Schema | undefined, path: string, route: string) => {
    if (!s || typeof s !== 'object') return
    for (const [k, v] of Object.entries((s.properties ?? {}) as Record<string, Schema>)) {
      // An array also contains the pattern, through its items, but is not itself an address; the
      // walk below reaches its fields and names them like growBatchRecordBaseList[].imageUrl.
      if (isAddress(v) && !v.items) found.push(`${route} ${path}${k}`)
      walk(v, `${path}${k}`, route)
    }
    // Fields matched by a name pattern have no fixed name, so one placeholder stands for them,
    // spelled as in FIELDS.
    if (s.patternProperties) found.push(`${route} ${path}<address name>`)
    if (s.items) walk(s.items as Schema, `${path}[].`, route)
    // Alternatives describe the same place in the body, so the path stays as it is; a field found
    // in two of them is reduced to one by the Set at the end.
    for (const v of (s.anyOf ?? []) as Schema[]) walk(v, path, route)
  }
  for (const [route, schema] of Object.entries(BODIES)) walk(schema, '', route)
  return [...new Set(found)].sort()
}

describe('address fields in bodies', () => {
  // Fails when a schema gains an address field that FIELDS lacks, so a new field cannot go without
  // the refusal cases below.
  it('the table holds every address field of every body schema', () => {
    const table = new Set(FIELDS.map(([route, path]) => `${route} ${path}`))
    expect(declaredAddresses().filter((f) => !table.has(f))).toEqual([])
  })

  it('every field named as an address is checked as one, declared or not', () => {
    // Works from the field's name instead of its pattern, so it finds an address field whose
    // schema forgot the check, which declaredAddresses cannot see.
    const named = new RegExp(ADDRESS_NAME)
    const unchecked: string[] = []
    const walk = (s: Schema | undefined, path: string) => {
      if (!s || typeof s !== 'object') return
      for (const [k, v] of Object.entries((s.properties ?? {}) as Record<string, Schema>)) {
        if (named.test(k) && !JSON.stringify(v).includes('https?:')) unchecked.push(`${path}${k}`)
        walk(v, `${path}${k}.`)
      }
      const open = s.additionalProperties
      // An object explicitly open to further names could carry an address under one of them, so it
      // is reported too, unless patternProperties governs names in it.
      if (s.type === 'object' && open !== false && open !== undefined && !s.patternProperties) unchecked.push(`${path}<any name>`)
      if (s.items) walk(s.items as Schema, `${path}[].`)
      for (const v of (s.anyOf ?? []) as Schema[]) walk(v, path)
    }
    // The route starts the path, so a failure names both, and the filter below can exempt one map
    // by its prefix.
    for (const [route, schema] of Object.entries(BODIES)) walk(schema, route + ' ')
    // the command map holds register numbers only, and its values are checked as such
    expect(unchecked.filter((f) => !f.startsWith('POST /business/stl/sendDeviceCmd dataMap.'))).toEqual([])
  })

  // Every row meets every bad value: 19 × 12 = 228 cases. %j prints the value quoted, which keeps
  // the leading space visible in the test name.
  it.each(FIELDS.flatMap(([route, path, body]) => BAD.map((bad) => [`${route} ${path}`, bad, route, body] as const)))('%s refuses %j', async (_name, bad, route, body) => {
    const before = stored()
    const [method, url] = route.split(' ')
    const r = await send(method, url, body(bad))
    expect(r.code).toBe(500)
    expect(r.msg).toBeTruthy()
    // An error code alone would not show that nothing was written before the refusal, so the
    // stores must be identical as well.
    expect(stored()).toBe(before)
  })

  // Leaves out the two rows marked false, whose routes store nothing; they are tested for refusal
  // only. The address here has a query string, which must be accepted too.
  it.each(FIELDS.filter((f) => f[3]))('%s %s takes a plain https address', async (route, _path, body) => {
    const [method, url] = route.split(' ')
    expect(await send(method, url, body('https://files.example/a/b.png?x=1'))).toMatchObject({ code: 200 })
  })

  it('a trace address may be a path of this site, not one that leaves it', async () => {
    expect((await send('PUT', '/business/trace/generate', trace({ traceUrl: '/source/1' }))).code).toBe(200)
    // Each of these starts with a slash like a local path, yet browsers read // and /\ as the
    // start of another host; the last one is refused for its space.
    for (const bad of ['//evil.example', '/\\evil.example', '/ source']) expect((await send('PUT', '/business/trace/generate', trace({ traceUrl: bad }))).code).toBe(500)
  })
})
