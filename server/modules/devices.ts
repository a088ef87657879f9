// Smart devices: their records, online state, live values, commands, and the terminal's configuration page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TapArea } from '../../src/api/types'
import { currentUser, type User } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { body, params, query, text, type Body, type Q } from '../http'
import { applyCommand, temperatureRows, valuesOf } from '../simulator/devices'
import { farmRefusal, now, OTHER_FARM, plotNameOf, visibleFarm, visiblePlot } from './farmData'
import { absoluteUrl } from './files'
import { signatureHolds, signPath } from '../signing'
import { KIND_OF_TYPE, LAYER_OF_TYPE, NO_NAME, PRODUCTS, deviceName, devicePlot, dropMarker, hasDeviceRight, productName, smartDevices, visibleDevice, type SmartDevice } from './deviceData'

/**
 * Answers both for a device that does not exist and for one on a farm the caller cannot see, so
 * the two cases read the same to the client.
 */
const NO_DEVICE = fail(500, '设备不存在')

/**
 * Given only when a visible device refuses a command. Edits and deletions get their refusal from
 * farmRefusal instead.
 */
const NO_DEVICE_RIGHT = fail(403, '暂无设备操作权限')

// ---- smart-device records as the wire carries them

const INNER_KEYS = ['vkDeviceIntellectManger', 'vkDeviceIntellectTapAreaVo', 'vkDeviceIntellectConfig'] as const
type InnerKey = (typeof INNER_KEYS)[number]

/**
 * Decides which of the three envelope keys carries a device: types 0 and 11 use the tap-area
 * record, 8 the configuration, and the rest the general one. innerRecord and readEnvelope both ask
 * here, so what is sent out and what is accepted back keep one shape.
 */
function innerKeyOf(productType: number): InnerKey {
  if (productType === 0 || productType === 11) return 'vkDeviceIntellectTapAreaVo'
  if (productType === 8) return 'vkDeviceIntellectConfig'
  return 'vkDeviceIntellectManger'
}

/** the inner record of a device, as the info calls answer it and the edit pages send it back */
function innerRecord(d: SmartDevice): Body {
  const base = { id: d.id, farmId: d.farmId, plotId: d.plotId, productId: d.productId, deviceId: d.deviceId, productType: d.productType }
  switch (innerKeyOf(d.productType)) {
    case 'vkDeviceIntellectTapAreaVo':
      // The name goes out twice, but for these types readEnvelope takes it back from pointName, so
      // a change to deviceName alone has no effect.
      return { ...base, pointName: d.deviceName, deviceName: d.deviceName, areaVoList: d.areaVoList ?? [] }
    case 'vkDeviceIntellectConfig':
      return {
        ...base,
        deviceName: d.deviceName,
        workChannelAngle: d.workChannelAngle,
        zeroAnglePosition: d.zeroAnglePosition,
        warningStartAngle: d.warningStartAngle,
        warningFinishAngle: d.warningFinishAngle,
      }
    default:
      return { ...base, deviceName: d.deviceName }
  }
}

function listRow(d: SmartDevice): Body {
  return { ...innerRecord(d), name: d.deviceName, plotName: plotNameOf(d.plotId), productName: productName(d.productId), createTime: d.createTime }
}

/** the detail's list: the other smart devices of the device's plot */
function plotMates(d: SmartDevice) {
  // Without this return, null === null in the filter would list every other device that has no
  // plot as a neighbour.
  if (d.plotId == null) return []
  return smartDevices.rows.filter((x) => x !== d && x.plotId === d.plotId).map((x) => ({ id: x.id, deviceName: x.deviceName, deviceId: x.deviceId }))
}

/**
 * The tap ids each product type accepts. Its keys must cover the types that innerKeyOf maps to the
 * tap-area record, because readSides looks them up without a fallback.
 */
const POINTS: Record<number, string[]> = { 0: ['24', '25'], 11: ['20', '21'] }

/**
 * Returns the cleaned list, or a message as a plain string; the caller tells them apart with
 * typeof. One bad entry refuses the whole list.
 */
function readSides(productType: number, list: unknown): TapArea[] | string {
  if (!Array.isArray(list) || list.length === 0) return '请填写控制面积'
  const allowed = POINTS[productType]
  const out: TapArea[] = []
  for (const raw of list as Body[]) {
    const pointId = text(raw?.pointId)
    // Each id must be allowed for the type and may appear once, so a device ends up with at most
    // two sides: type 0 takes 24 and 25, while a second 24 is refused.
    if (!allowed.includes(pointId) || out.some((s) => s.pointId === pointId)) return '控制路数不正确'
    const area = Number(raw.pointArea)
    if (!Number.isFinite(area) || area < 0) return '控制面积不正确'
    // A blank pressure is kept as null, meaning none was given. Number('') would turn it into 0,
    // which is a valid pressure of its own.
    const pressure = raw.pointPressure === '' || raw.pointPressure == null ? null : Number(raw.pointPressure)
    if (pressure !== null && !(Number.isFinite(pressure) && pressure >= 0)) return '压力不正确'
    out.push({ pointId, pointArea: area, pointPressure: pressure })
  }
  return out
}

/** reads a registration or edit envelope into device fields, or the text of what is wrong */
function readEnvelope(user: User, b: Body): { productType: number; fields: Partial<SmartDevice> & { deviceId: string; farmId: number } } | string {
  // Validation runs from the outside in: the type first, since it selects the inner record, then
  // the ids, the farm, the plot within that farm, the name, and last the fields special to the
  // type. The first failure returns its message, and nothing is stored here.
  const productType = Number(b.productType)
  if (!(productType in KIND_OF_TYPE)) return '产品类型不正确'
  const present = INNER_KEYS.filter((k) => b[k] && typeof b[k] === 'object')
  const key = innerKeyOf(productType)
  // Exactly one inner record may be sent, and it must be the one for the type. A type 8 body that
  // also carries a tap-area record is refused, even if its configuration is complete.
  if (present.length !== 1 || present[0] !== key) return '设备信息不完整'
  const inner = b[key] as Body
  const deviceId = text(inner.deviceId)
  if (!deviceId || deviceId.length > 64) return '设备编号不能为空'
  // The outer device id may be left out, but when it is sent it has to agree with the inner one.
  // The inner product type on the next line is optional in the same way.
  if (text(b.deviceId) && text(b.deviceId) !== deviceId) return '设备编号不一致'
  if (Number(inner.productType ?? productType) !== productType) return '产品类型不一致'
  const farm = visibleFarm(user, inner.farmId)
  if (!farm) return '农场不存在'
  const plotId = devicePlot(user, farm.farmId, inner.plotId)
  // Only undefined means the plot was refused; a null passes on and is stored as a device without
  // a plot.
  if (plotId === undefined) return '地块不存在'
  const name = deviceName(key === 'vkDeviceIntellectTapAreaVo' ? inner.pointName : inner.deviceName)
  if (!name) return NO_NAME
  // Only values named here reach the stored row. The id, online state and creation time cannot be
  // set from a body, because the routes copy this object and not the body itself.
  const fields: Partial<SmartDevice> & { deviceId: string; farmId: number } = {
    deviceId,
    farmId: farm.farmId,
    plotId,
    productId: Number(inner.productId) || 0,
    productType,
    deviceName: name,
  }
  if (key === 'vkDeviceIntellectTapAreaVo') {
    const sides = readSides(productType, inner.areaVoList)
    if (typeof sides === 'string') return sides
    fields.areaVoList = sides
  }
  if (key === 'vkDeviceIntellectConfig') {
    const angle = Number(inner.workChannelAngle)
    // Both ends count, so 0 and 360 are accepted. A missing angle becomes NaN and is refused,
    // which makes this the one angle that must be sent.
    if (!Number.isFinite(angle) || angle < 0 || angle > 360) return '工作方向不正确'
    fields.workChannelAngle = angle
    for (const k of ['zeroAnglePosition', 'warningStartAngle', 'warningFinishAngle'] as const) {
      // A blank angle is left out of the fields, so Object.assign in an edit keeps the stored
      // value. Text that is not a number is stored as 0.
      if (inner[k] !== undefined && inner[k] !== null && inner[k] !== '') fields[k] = Number(inner[k]) || 0
    }
  }
  return { productType, fields }
}

/**
 * Shared by both spellings of the delete route and by the configuration delete, so the checks on
 * visibility, type and right stay in one place.
 */
function removeDevice(user: User, deviceId: unknown, productType: unknown) {
  const d = visibleDevice(user, deviceId)
  // The type has to be sent and must match: an omitted one becomes NaN, which equals nothing, and
  // the device is reported as missing.
  if (!d || d.productType !== Number(productType)) return NO_DEVICE
  const refused = farmRefusal(user, d.farmId, 'farmer', NO_DEVICE)
  if (refused) return refused
  // This puts a new array in the table, so code must read smartDevices.rows afresh and not hold on
  // to an earlier array.
  smartDevices.rows = smartDevices.rows.filter((x) => x !== d)
  // The device counts of a farm are taken from its map layers and not from these records, so
  // removing the record alone would leave the count as it was.
  dropMarker(LAYER_OF_TYPE[d.productType], d.deviceId)
  return ok(undefined, '删除成功')
}

function deviceInfo(user: User, q: Q) {
  const d = visibleDevice(user, q.deviceId)
  // The product type is optional here, unlike in removeDevice; it is compared only when the query
  // has it.
  if (!d || (q.productType !== undefined && d.productType !== Number(q.productType))) return NO_DEVICE
  return ok(innerRecord(d))
}

// readings of the vent fans, every half hour of the last day
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export default function deviceRoutes(app: FastifyInstance) {
  // ---- smart devices

  app.get('/business/mangerIntellect/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    // A missing or unseen farm gives an empty list and not an error.
    if (!visibleFarm(user, q.farmId)) return rows([])
    let list = smartDevices.rows.filter((d) => d.farmId === Number(q.farmId))
    // The blank test matters because Number('') is 0, a real product type: an empty filter would
    // otherwise show only type 0 devices.
    if (q.productType !== undefined && q.productType !== '') list = list.filter((d) => d.productType === Number(q.productType))
    // Paging comes after the filters, so the total describes the filtered list and not the whole
    // table.
    const p = page(list.map(listRow), q)
    return rows(p.rows, p.total)
  })

  app.get('/business/mangerIntellect/deviceInfo', async (req) => deviceInfo(currentUser(req), query(req)))

  app.get('/business/mangerIntellect/deviceInfoById', async (req) => {
    const d = smartDevices.rows.find((x) => x.id === Number(query(req).id))
    // The search above runs over the devices of all farms, so visibility has to be checked here
    // separately.
    if (!d || !visibleFarm(currentUser(req), d.farmId)) return NO_DEVICE
    return ok({ deviceId: d.deviceId, deviceName: d.deviceName, productName: productName(d.productId) })
  })

  app.get('/business/mangerIntellect/temperatureList', async (req) => {
    const d = visibleDevice(currentUser(req), query(req).deviceId)
    if (!d) return NO_DEVICE
    return rows(temperatureRows(d))
  })

  // Fastify's router prefers fixed paths to parameters, so deviceInfo and temperatureList are not
  // taken for an id, whatever the order of registration.
  app.get('/business/mangerIntellect/:id', async (req) => {
    const d = smartDevices.rows.find((x) => x.id === Number(params(req).id))
    if (!d || !visibleFarm(currentUser(req), d.farmId)) return NO_DEVICE
    return ok({ ...listRow(d), list: plotMates(d) })
  })

  app.post('/business/mangerIntellect', async (req) => {
    const user = currentUser(req)
    const read = readEnvelope(user, body(req))
    if (typeof read === 'string') return fail(500, read)
    // readEnvelope has already found the farm visible, so what is left to refuse is a member who
    // is neither owner nor administrator.
    const refused = farmRefusal(user, read.fields.farmId, 'farmer')
    if (refused) return refused
    // Checked over every farm, including those the caller cannot see, because values and commands
    // address a device by this id without naming a farm.
    if (smartDevices.rows.some((d) => d.deviceId === read.fields.deviceId)) return fail(500, '设备已被注册')
    // The defaults stand before the spread, so validated fields replace them. A new device counts
    // as online from the start.
    const d: SmartDevice = { id: smartDevices.nextId(), productId: 0, plotId: null, deviceName: '', online: true, createTime: now(), ...read.fields, productType: read.productType }
    smartDevices.rows.push(d)
    return ok(d.id)
  })

  app.put('/business/mangerIntellect', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const read = readEnvelope(user, b)
    if (typeof read === 'string') return fail(500, read)
    const innerId = Number((b[innerKeyOf(read.productType)] as Body).id)
    // The record id is preferred because it lets an edit change the device id: id 7 with a new
    // device id still finds row 7. Without a usable id, the device id itself is the key.
    const d = smartDevices.rows.find((x) => (innerId ? x.id === innerId : x.deviceId === read.fields.deviceId))
    // The product type cannot be changed by an edit, since it determines which inner record and
    // fields the row has.
    if (!d || !visibleFarm(user, d.farmId) || d.productType !== read.productType) return NO_DEVICE
    // the stored device's farm decides, and the device stays in it
    const refused = farmRefusal(user, d.farmId, 'farmer', NO_DEVICE)
    if (refused) return refused
    // The plot was looked up for the farm that was sent, so this comparison is also what ties it
    // to the farm of the stored device.
    if (read.fields.farmId !== d.farmId) return OTHER_FARM
    // Looked up only when the id changes; otherwise the device would collide with its own row.
    if (read.fields.deviceId !== d.deviceId && smartDevices.rows.some((x) => x.deviceId === read.fields.deviceId)) return fail(500, '设备已被注册')
    Object.assign(d, read.fields)
    return ok(undefined, '修改成功')
  })

  // the same deletion with and without the slash before the query
  app.delete('/business/mangerIntellect/', async (req) => removeDevice(currentUser(req), query(req).deviceId, query(req).productType))
  app.delete('/business/mangerIntellect', async (req) => removeDevice(currentUser(req), query(req).deviceId, query(req).productType))

  app.get('/business/area/allList', async (req) => {
    const user = currentUser(req)
    const plot = visiblePlot(user, query(req).plotId)
    if (!plot) return ok([])
    // Types 0 and 11 are the ones whose records carry tap areas, matching innerKeyOf.
    const list = smartDevices.rows.filter((d) => d.plotId === plot.plotId && (d.productType === 0 || d.productType === 11))
    return ok(list.map((d) => ({ productId: d.productId, deviceId: d.deviceId, deviceName: d.deviceName, areaVoList: d.areaVoList ?? [] })))
  })

  // ---- online state, product models, commands

  app.post('/business/stl/deviceOnlineOrOffline', async (req) => {
    const user = currentUser(req)
    if (!Array.isArray(req.body)) return fail(500, '请求格式不正确')
    const ids = (req.body as Body[]).map((x) => text(x?.deviceId))
    // Gives one row per id, in the order asked. An unknown or unseen device reads as off-line,
    // just like a known one that is disconnected.
    return ok(ids.map((deviceId) => ({ deviceId, status: visibleDevice(user, deviceId)?.online ? 'on-line' : 'off-line' })))
  })

  app.post('/business/stl/productList', async (req) => ok(PRODUCTS[Number(body(req).categoryIdTwo)] ?? []))

  app.post('/business/stl/dataList', async (req) => {
    const user = currentUser(req)
    const b = req.body as unknown
    // Accepts three shapes: ["a1"], [{"deviceId":"a1"}] and {"ids":["a1"]} all ask for device a1.
    // Any other body asks for nothing and gets an empty list.
    const ids = Array.isArray(b) ? b.map((x) => text((x as Body)?.deviceId ?? x)) : Array.isArray((b as Body)?.ids) ? ((b as Body).ids as unknown[]).map(text) : []
    // Ids without a visible device are dropped, so the reply can be shorter than the request;
    // getDeviceListData keeps a row for them.
    const list = ids.map((id) => visibleDevice(user, id)).filter((d): d is SmartDevice => !!d)
    // The values are JSON text inside the JSON reply, so a client has to parse deviceData a second
    // time.
    return ok(list.map((d) => ({ deviceId: d.deviceId, deviceData: JSON.stringify(valuesOf(d)) })))
  })

  app.post('/business/stl/sendDeviceCmd', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const d = visibleDevice(user, b.deviceId)
    if (!d) return NO_DEVICE
    // Commands need the device right, which is a separate test from the farmer right that edits
    // and deletions ask for.
    if (!hasDeviceRight(user, d.farmId)) return NO_DEVICE_RIGHT
    const map = b.dataMap
    if (!map || typeof map !== 'object' || Array.isArray(map)) return fail(500, '指令格式不正确')
    const entries = Object.entries(map as Body)
    if (entries.length === 0) return fail(500, '指令格式不正确')
    // The whole map is checked before anything is applied, so one bad entry stops the full
    // command. Keys have one to three digits; values are text or finite numbers of at most 32
    // characters when written out.
    for (const [k, v] of entries) {
      if (!/^\d{1,3}$/.test(k)) return fail(500, '指令格式不正确')
      if (!(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) || String(v).length > 32) return fail(500, '指令格式不正确')
    }
    // Comes after the format checks, so a malformed command is reported as such even when the
    // device is offline.
    if (!d.online) return fail(500, '设备离线，指令下发失败')
    applyCommand(d, Object.fromEntries(entries) as Record<string, string | number>)
    return ok(undefined, '指令下发成功')
  })

  app.get('/business/stage/list', async (req) => {
    const user = currentUser(req)
    const d = visibleDevice(user, query(req).deviceId)
    // Only type 2 devices have a terminal page, and signedTerminal repeats the condition. Others
    // get an empty list, not an error.
    if (!d || d.productType !== 2) return rows([])
    const id = encodeURIComponent(d.deviceId)
    // the read-write page only for users who may operate the farm's devices
    const address = (mode: 'config' | 'view') => absoluteUrl(req, signPath(`/terminal/${id}/${mode}`))
    // An empty address tells the client there is no read-write page for this user; the read-only
    // one is handed out either way.
    const readWriteUrl = hasDeviceRight(user, d.farmId) ? address('config') : ''
    return rows([{ deviceId: d.deviceId, readWriteUrl, readOnlyUrl: address('view') }])
  })

  // the terminal's own configuration page: a web view opens it without the session, by the short-lived
  // signed address the stage list handed out
  const signedTerminal = (req: FastifyRequest): { d: SmartDevice; mode: 'config' | 'view' } | null => {
    const p = params(req)
    const d = smartDevices.rows.find((x) => x.deviceId === p.deviceId && x.productType === 2)
    const mode = p.mode === 'config' || p.mode === 'view' ? p.mode : null
    // The router hands over a decoded id, so it is encoded again to rebuild the path that was
    // signed: a/b was signed as a%2Fb. The mode is part of that path, so a signature for view does
    // not hold for config.
    const signed = signatureHolds(`/terminal/${encodeURIComponent(p.deviceId ?? '')}/${p.mode}`, query(req))
    return d && mode && signed ? { d, mode } : null
  }
  const terminalPage = (d: SmartDevice, mode: 'config' | 'view', status = '') => {
    // The keys become the input names, which is how the posted form maps back to device values.
    // They and the values pass through escapeHtml, so a double quote becomes &#34; and cannot end
    // the value attribute.
    const rowsHtml = Object.entries(valuesOf(d))
      .map(([k, x]) => `<tr><td>${escapeHtml(k)}</td><td>${mode === 'config' ? `<input name="${escapeHtml(k)}" value="${escapeHtml(String(x))}">` : escapeHtml(String(x))}</td></tr>`)
      .join('')
    return (
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(d.deviceName)}</title>` +
      `<h3>${escapeHtml(d.deviceName)}</h3><p class="mode">${mode === 'config' ? '可读写' : '只读'}</p>` +
      (status ? `<p class="status">${escapeHtml(status)}</p>` : '') +
      // a form without an action posts to this same signed address
      (mode === 'config' ? `<form method="post"><table>${rowsHtml}</table><button>保存</button></form>` : `<table>${rowsHtml}</table>`)
    )
  }
  app.route({
    method: 'GET',
    url: '/terminal/:deviceId/:mode',
    // Both branches send the reply from this hook, and Fastify then skips the rest of the request,
    // including the handler.
    preValidation: async (req, reply) => {
      const t = signedTerminal(req)
      if (!t) return reply.code(404).type('text/plain').send('Not Found')
      return reply.type('text/html; charset=utf-8').send(terminalPage(t.d, t.mode))
    },
    handler: async () => undefined,
  })
  // the read-write page's 保存: the values that changed go to the terminal as one command
  app.register(async (form) => {
    // The parser belongs to this registered scope, so the routes outside it do not start accepting
    // form bodies. If a field name repeats, the last value wins.
    form.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, raw, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
    )
    // The schema sets the same limits as sendDeviceCmd: keys of one to three digits and values up
    // to 32 characters.
    form.route({
      method: 'POST',
      url: '/terminal/:deviceId/:mode',
      schema: { body: { type: 'object', patternProperties: { '^\\d{1,3}$': { type: 'string', maxLength: 32 } }, additionalProperties: false } },
      // Runs after the body is parsed but before the schema check, so a bad signature or a view
      // address gets the 404 and not a validation message.
      preValidation: async (req, reply) => {
        const t = signedTerminal(req)
        if (!t || t.mode !== 'config') return reply.code(404).type('text/plain').send('Not Found')
      },
      handler: async (req, reply) => {
        const { d } = signedTerminal(req)!
        const current = valuesOf(d)
        // The form sends every input back, changed or not. Values are compared as text because a
        // form holds only strings: a stored 25 equals a posted "25" and is left out. Keys the
        // device does not have are ignored.
        const changed = Object.entries(body(req) as Record<string, string>).filter(([k, v]) => k in current && String(current[k]) !== v)
        let status = '已保存'
        // Being offline wins even when nothing was changed, and no command is applied then.
        if (!d.online) status = '设备离线，保存失败'
        else if (changed.length > 0) applyCommand(d, Object.fromEntries(changed))
        // The page reads the values again, so it shows the device as it stands after the command;
        // after an offline save the typed values are gone.
        return reply.type('text/html; charset=utf-8').send(terminalPage(d, 'config', status))
      },
    })
  })

  // ---- irrigation machine configurations (no page calls these)

  const configs = () => smartDevices.rows.filter((d) => d.productType === 8)

  app.get('/business/config/list', async (req) => {
    const user = currentUser(req)
    const list = configs().filter((d) => visibleFarm(user, d.farmId))
    const p = page(list.map(innerRecord), query(req))
    return rows(p.rows, p.total)
  })

  app.get('/business/config/:id', async (req) => {
    const d = configs().find((x) => x.id === Number(params(req).id))
    return d && visibleFarm(currentUser(req), d.farmId) ? ok(innerRecord(d)) : NO_DEVICE
  })

  app.put('/business/config', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const d = configs().find((x) => x.id === Number(b.id))
    if (!d || !visibleFarm(user, d.farmId)) return NO_DEVICE
    const refused = farmRefusal(user, d.farmId, 'farmer', NO_DEVICE)
    if (refused) return refused
    // Lets a body send only what changes: the stored record is laid down first, the body over it,
    // and the stored device id last so it cannot be altered. A body with just an id and
    // warningStartAngle 30 keeps the stored name and workChannelAngle.
    const read = readEnvelope(user, { productType: 8, deviceId: d.deviceId, vkDeviceIntellectConfig: { ...innerRecord(d), ...b, deviceId: d.deviceId } })
    if (typeof read === 'string') return fail(500, read)
    Object.assign(d, read.fields)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/config/:id', async (req) => {
    const user = currentUser(req)
    const d = configs().find((x) => x.id === Number(params(req).id))
    // The lookup above ignores visibility because removeDevice checks it, along with the right,
    // before deleting.
    return d ? removeDevice(user, d.deviceId, 8) : NO_DEVICE
  })

  // the simulator's current values, one row per id asked; a device of a farm the user cannot see has none
  app.get('/business/stl/getDeviceListData', async (req) => {
    const user = currentUser(req)
    // Blank entries are dropped before the cut, so "a, ,b" asks for two devices, and ids past the
    // first 500 get no row.
    const ids = text(query(req).ids).split(',').map((s) => s.trim()).filter(Boolean).slice(0, 500)
    return ok(ids.map((deviceId) => {
      const d = visibleDevice(user, deviceId)
      return { deviceId, deviceData: d ? JSON.stringify(valuesOf(d)) : '{}' }
    }))
  })
}
