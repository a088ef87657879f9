// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { tokenFor } from '../auth'

// The assistant tools' reads that a page's gate alone would not protect, and the recognition upload.
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

const get = (userId: number, url: string) =>
  app.inject({ method: 'GET', url: '/prod-api' + url, headers: { authorization: 'Bearer ' + tokenFor(userId) } }).then((r) => r.json() as { code: number; rows: Record<string, unknown>[] })

describe('card orders', () => {
  // user 1 owns both farms; user 4 is a member of both, user 5 of the demo farm (1) only
  it.each<[string, number, string, string[]]>([
    ['the owner lists the farm', 1, 'farmId=1', ['WE202505020001', 'WE202505090002', 'WE202505150003']],
    ['the owner searches a part of a number', 1, 'farmId=1&userIcCard=0002', ['WE202505090002']],
    ['a member without filters gets nothing', 4, 'farmId=1', []],
    ['a member with blanks only gets nothing', 4, 'farmId=1&userIcCard=%20%20&userPhone=%20', []],
    ['a member guessing a part gets nothing', 4, 'farmId=1&userIcCard=IC2024', []],
    ['a member finds a whole card number', 4, 'farmId=1&userIcCard=IC20240002', ['WE202505090002']],
    ['a member finds a whole phone number, trimmed', 4, 'farmId=1&userPhone=%2013912345678%20', ['WE202505090002']],
    ['within the asked farm only', 4, 'farmId=2&userIcCard=IC20240002', []],
    ['not in a farm the user may not see', 5, 'farmId=2&userIcCard=IC20240101', []],
  ])('%s', async (_n, userId, q, orders) => {
    const r = await get(userId, '/business/card/list?pageNum=1&pageSize=10&' + q)
    // A member who may not see a card gets success with no rows, not a refusal, so a wrong guess
    // looks the same as a card that exists elsewhere.
    expect(r.code).toBe(200)
    expect(r.rows.map((c) => c.orderNo)).toEqual(orders)
    // The rows are picked by farm, but the farm's id is not sent along with them.
    for (const c of r.rows) expect(c).not.toHaveProperty('farmId')
  })
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

function recognise(fields: Record<string, string>, content: Buffer | string = PNG) {
  // The same boundary goes into the header and, with two more hyphens in front, before each part;
  // the closing one has two hyphens after it as well. If header and body differed, no part would
  // be found.
  const boundary = '----probe' + Math.random().toString(16).slice(2)
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The body is joined as buffers, since picture bytes would not survive a trip through a string.
  // The fields come before the file, so a reader that takes the body as a stream has them when it
  // meets the file.
  const payload = Buffer.concat([
    ...parts,
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="leaf.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.isBuffer(content) ? content : Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app
    .inject({ method: 'POST', url: '/prod-api/business/easyDl/pestAnalysis', payload, headers: { authorization: 'Bearer ' + tokenFor(1), 'content-type': `multipart/form-data; boundary=${boundary}` } })
    .then((r) => r.json() as { code: number; msg: string; data?: { name: string; score: number }[] })
}

describe('recognition', () => {
  it.each([
    ['a crop and its disease model', { modelId: '1', cropId: '1' }],
    ['a pest model and crop 0', { modelId: '2', cropId: '0' }],
  ])('answers candidates for %s, one name twice', async (_n, fields) => {
    const r = await recognise(fields)
    expect(r.code).toBe(200)
    const names = r.data!.map((c) => c.name)
    // A set drops repeats, so being smaller than the list proves that a name came twice. The seed
    // has five answers with four names.
    expect(new Set(names).size).toBeLessThan(names.length)
  })

  // Form fields arrive as text: 'null' and a missing field both turn into NaN, which equals no id,
  // so no crop is found. The second case has two valid ids that do not belong together.
  it.each([
    ['no crop listed', { modelId: 'null', cropId: 'null' }, PNG],
    ['a model of another crop', { modelId: '1', cropId: '2' }, PNG],
    ['a crop without pest model', { modelId: 'null', cropId: '0' }, PNG],
    ['no fields', {}, PNG],
  ])('refuses %s', async (_n, fields, content) => {
    expect((await recognise(fields, content)).code).toBe(500)
  })

  it('refuses a page named as a picture', async () => {
    // The part still claims to be leaf.png of type image/png, so only a look at the bytes
    // themselves can refuse it.
    expect(await recognise({ modelId: '1', cropId: '1' }, '<html><script>alert(1)</script></html>')).toEqual({ code: 500, msg: '请上传图片' })
  })
})
