import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TapArea } from '../../src/api/types'
import { currentUser, type User } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { table } from '../store'
import { layers, now, plots, visibleFarm, visiblePlot } from './farmData'
import { absoluteUrl } from './files'
import {
  KIND_OF_TYPE,
  LAYER_OF_TYPE,
  PRODUCTS,
  applyCommand,
  cameras,
  hasDeviceRight,
  productName,
  smartDevices,
  valuesOf,
  videoDevices,
  visibleDevice,
  type SmartDevice,
} from './deviceData'

type Q = Record<string, string | undefined>
type Body = Record<string, unknown>

const NO_DEVICE = fail(500, '设备不存在')
const NO_FARM = fail(500, '农场不存在')
const NO_DEVICE_RIGHT = fail(403, '暂无设备操作权限')

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {})
const query = (req: FastifyRequest) => req.query as Q
const plotName = (plotId: number | null) => plots.rows.find((p) => p.plotId === plotId)?.plotName ?? ''

interface Machine {
  id: number
  farmId: number
  name: string
  accountType: number
  price: number
  total: number
  unit: string
  mechanicalManager: string
  createTime: string
}

const machines = table<Machine>(
  () => [
    { id: 1, farmId: 1, name: '东方红拖拉机', accountType: 1, price: 80, total: 2, unit: '亩', mechanicalManager: '王师傅', createTime: '2025-03-01 10:00:00' },
    { id: 2, farmId: 1, name: '植保无人机', accountType: 2, price: 150, total: 1, unit: '小时', mechanicalManager: '李师傅', createTime: '2025-03-02 10:00:00' },
  ],
  100,
)

const cards = table<{ id: number; farmId: number; userIcCard: string; userPhone: string; userName: string; balance: number; electricity: number; water: number; createTime: string }>(
  () => [
    { id: 1, farmId: 1, userIcCard: 'IC20240001', userPhone: '13800000000', userName: '演示用户', balance: 326.5, electricity: 1820.4, water: 5230, createTime: '2025-05-02 08:10:00' },
    { id: 2, farmId: 1, userIcCard: 'IC20240002', userPhone: '13900000000', userName: '新用户', balance: 88, electricity: 640.2, water: 1810, createTime: '2025-05-09 17:40:00' },
  ],
  100,
)

// ---- smart-device records as the wire carries them

const INNER_KEYS = ['vkDeviceIntellectManger', 'vkDeviceIntellectTapAreaVo', 'vkDeviceIntellectConfig'] as const
type InnerKey = (typeof INNER_KEYS)[number]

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
  return { ...innerRecord(d), name: d.deviceName, plotName: plotName(d.plotId), productName: productName(d.productId), createTime: d.createTime }
}

const POINTS: Record<number, string[]> = { 0: ['24', '25'], 11: ['20', '21'] }

function readSides(productType: number, list: unknown): TapArea[] | string {
  if (!Array.isArray(list) || list.length === 0) return '请填写控制面积'
  const allowed = POINTS[productType]
  const out: TapArea[] = []
  for (const raw of list as Body[]) {
    const pointId = text(raw?.pointId)
    if (!allowed.includes(pointId) || out.some((s) => s.pointId === pointId)) return '控制路数不正确'
    const area = Number(raw.pointArea)
    if (!Number.isFinite(area) || area < 0) return '控制面积不正确'
    const pressure = raw.pointPressure === '' || raw.pointPressure == null ? null : Number(raw.pointPressure)
    if (pressure !== null && !(Number.isFinite(pressure) && pressure >= 0)) return '压力不正确'
    out.push({ pointId, pointArea: area, pointPressure: pressure })
  }
  return out
}

/** reads a registration or edit envelope into device fields, or the text of what is wrong */
function readEnvelope(user: User, b: Body): { productType: number; fields: Partial<SmartDevice> & { deviceId: string; farmId: number } } | string {
  const productType = Number(b.productType)
  if (!(productType in KIND_OF_TYPE)) return '产品类型不正确'
  const present = INNER_KEYS.filter((k) => b[k] && typeof b[k] === 'object')
  const key = innerKeyOf(productType)
  if (present.length !== 1 || present[0] !== key) return '设备信息不完整'
  const inner = b[key] as Body
  const deviceId = text(inner.deviceId)
  if (!deviceId || deviceId.length > 64) return '设备编号不能为空'
  if (text(b.deviceId) && text(b.deviceId) !== deviceId) return '设备编号不一致'
  if (Number(inner.productType ?? productType) !== productType) return '产品类型不一致'
  const farm = visibleFarm(user, inner.farmId)
  if (!farm) return '农场不存在'
  const plotId = inner.plotId == null || inner.plotId === '' ? null : Number(inner.plotId)
  if (plotId !== null && visiblePlot(user, plotId)?.farmId !== farm.farmId) return '地块不存在'
  const name = text(key === 'vkDeviceIntellectTapAreaVo' ? inner.pointName : inner.deviceName)
  if (!name || name.length > 30) return '设备名称不能为空'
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
    if (!Number.isFinite(angle) || angle < 0 || angle >= 360) return '工作方向不正确'
    fields.workChannelAngle = angle
    for (const k of ['zeroAnglePosition', 'warningStartAngle', 'warningFinishAngle'] as const) {
      if (inner[k] !== undefined && inner[k] !== null && inner[k] !== '') fields[k] = Number(inner[k]) || 0
    }
  }
  return { productType, fields }
}

function removeDevice(user: User, deviceId: unknown, productType: unknown) {
  const d = visibleDevice(user, deviceId)
  if (!d || d.productType !== Number(productType)) return NO_DEVICE
  smartDevices.rows = smartDevices.rows.filter((x) => x !== d)
  layers.rows = layers.rows.filter((l) => !(l.deviceId === d.deviceId && l.layerType === LAYER_OF_TYPE[d.productType]))
  return ok(undefined, '删除成功')
}

function deviceInfo(user: User, q: Q) {
  const d = visibleDevice(user, q.deviceId)
  if (!d || (q.productType !== undefined && d.productType !== Number(q.productType))) return NO_DEVICE
  return ok(innerRecord(d))
}

// readings of the vent fans, every half hour of the last day
const HISTORY_STEPS = 48

function temperatureRows(d: SmartDevice) {
  const rowsOut: { ts: string; deviceData: string }[] = []
  const t0 = Math.floor(Date.now() / 1800_000) * 1800_000
  for (let i = 0; i < HISTORY_STEPS; i++) {
    const at = new Date(t0 - i * 1800_000)
    const hour = at.getHours() + at.getMinutes() / 60
    const temp = Math.round((22 + 6 * Math.sin(((hour - 9) / 24) * 2 * Math.PI)) * 10) / 10
    rowsOut.push({ ts: stamp(at), deviceData: JSON.stringify({ ...valuesOf(d), '5': temp }) })
  }
  return rowsOut
}

function stamp(d: Date) {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const PTZ = new Set(['up', 'down', 'left', 'right', 'zoomin', 'zoomout', 'stop'])

export default function deviceRoutes(app: FastifyInstance) {
  // ---- farm cameras

  app.get('/business/manger/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    let list = cameras.rows.filter((c) => c.farmId === Number(q.farmId))
    if (q.productType !== undefined) list = list.filter((c) => c.productType === Number(q.productType))
    const p = page(list.map((c) => ({ ...c, plotName: plotName(c.plotId) })), q)
    return rows(p.rows, p.total)
  })

  app.get('/business/manger/:id', async (req) => {
    const c = cameras.rows.find((x) => x.id === Number((req.params as Q).id))
    if (!c || !visibleFarm(currentUser(req), c.farmId)) return NO_DEVICE
    return ok({ ...c, plotName: plotName(c.plotId) })
  })

  app.post('/business/manger', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const farm = visibleFarm(user, b.farmId)
    if (!farm) return NO_FARM
    const cameraId = text(b.cameraId)
    const cameraName = text(b.cameraName)
    if (!cameraId) return fail(500, '设备编号不能为空')
    if (!cameraName || cameraName.length > 30) return fail(500, '设备名称不能为空')
    const plotId = b.plotId == null || b.plotId === '' ? null : Number(b.plotId)
    if (plotId !== null && visiblePlot(user, plotId)?.farmId !== farm.farmId) return fail(500, '地块不存在')
    if (cameras.rows.some((c) => c.cameraId === cameraId)) return fail(500, '设备已被注册')
    const row = { id: cameras.nextId(), farmId: farm.farmId, plotId, cameraId, cameraName, productType: 1, businessId: null, createTime: now() }
    cameras.rows.push(row)
    return ok(row.id)
  })

  app.put('/business/manger', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const c = cameras.rows.find((x) => x.id === Number(b.id))
    if (!c || !visibleFarm(user, c.farmId)) return NO_DEVICE
    const cameraName = text(b.cameraName)
    if (!cameraName || cameraName.length > 30) return fail(500, '设备名称不能为空')
    c.cameraName = cameraName
    return ok(undefined, '修改成功')
  })

  app.delete('/business/manger/:id', async (req) => {
    const user = currentUser(req)
    const c = cameras.rows.find((x) => x.id === Number((req.params as Q).id))
    if (!c || !visibleFarm(user, c.farmId)) return NO_DEVICE
    cameras.rows = cameras.rows.filter((x) => x !== c)
    layers.rows = layers.rows.filter((l) => !(l.layerType === 7 && l.deviceId === c.cameraId))
    return ok(undefined, '删除成功')
  })

  // ---- smart devices

  app.get('/business/mangerIntellect/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    let list = smartDevices.rows.filter((d) => d.farmId === Number(q.farmId))
    if (q.productType !== undefined && q.productType !== '') list = list.filter((d) => d.productType === Number(q.productType))
    const p = page(list.map(listRow), q)
    return rows(p.rows, p.total)
  })

  app.get('/business/mangerIntellect/deviceInfo', async (req) => deviceInfo(currentUser(req), query(req)))

  app.get('/business/mangerIntellect/deviceInfoById', async (req) => {
    const d = smartDevices.rows.find((x) => x.id === Number(query(req).id))
    if (!d || !visibleFarm(currentUser(req), d.farmId)) return NO_DEVICE
    return ok({ deviceId: d.deviceId, deviceName: d.deviceName, productName: productName(d.productId) })
  })

  app.get('/business/mangerIntellect/temperatureList', async (req) => {
    const d = visibleDevice(currentUser(req), query(req).deviceId)
    if (!d) return NO_DEVICE
    return rows(temperatureRows(d))
  })

  app.get('/business/mangerIntellect/:id', async (req) => {
    const d = smartDevices.rows.find((x) => x.id === Number((req.params as Q).id))
    if (!d || !visibleFarm(currentUser(req), d.farmId)) return NO_DEVICE
    return ok(listRow(d))
  })

  app.post('/business/mangerIntellect', async (req) => {
    const user = currentUser(req)
    const read = readEnvelope(user, body(req))
    if (typeof read === 'string') return fail(500, read)
    if (smartDevices.rows.some((d) => d.deviceId === read.fields.deviceId)) return fail(500, '设备已被注册')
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
    const d = smartDevices.rows.find((x) => (innerId ? x.id === innerId : x.deviceId === read.fields.deviceId))
    if (!d || !visibleFarm(user, d.farmId) || d.productType !== read.productType) return NO_DEVICE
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
    const list = smartDevices.rows.filter((d) => d.plotId === plot.plotId && (d.productType === 0 || d.productType === 11))
    return ok(list.map((d) => ({ productId: d.productId, deviceId: d.deviceId, deviceName: d.deviceName, areaVoList: d.areaVoList ?? [] })))
  })

  // ---- online state, product models, commands

  app.post('/business/stl/deviceOnlineOrOffline', async (req) => {
    const user = currentUser(req)
    if (!Array.isArray(req.body)) return fail(500, '请求格式不正确')
    const ids = (req.body as Body[]).map((x) => text(x?.deviceId))
    return ok(ids.map((deviceId) => ({ deviceId, status: visibleDevice(user, deviceId)?.online ? 'on-line' : 'off-line' })))
  })

  app.post('/business/stl/productList', async (req) => ok(PRODUCTS[Number(body(req).categoryIdTwo)] ?? []))

  app.post('/business/stl/dataList', async (req) => {
    const user = currentUser(req)
    const b = req.body as unknown
    const ids = Array.isArray(b) ? b.map((x) => text((x as Body)?.deviceId ?? x)) : Array.isArray((b as Body)?.ids) ? ((b as Body).ids as unknown[]).map(text) : []
    const list = ids.map((id) => visibleDevice(user, id)).filter((d): d is SmartDevice => !!d)
    return ok(list.map((d) => ({ deviceId: d.deviceId, deviceData: JSON.stringify(valuesOf(d)) })))
  })

  app.post('/business/stl/sendDeviceCmd', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const d = visibleDevice(user, b.deviceId)
    if (!d) return NO_DEVICE
    if (!hasDeviceRight(user, d.farmId)) return NO_DEVICE_RIGHT
    const map = b.dataMap
    if (!map || typeof map !== 'object' || Array.isArray(map)) return fail(500, '指令格式不正确')
    const entries = Object.entries(map as Body)
    if (entries.length === 0) return fail(500, '指令格式不正确')
    for (const [k, v] of entries) {
      if (!/^\d{1,3}$/.test(k)) return fail(500, '指令格式不正确')
      if (!(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) || String(v).length > 32) return fail(500, '指令格式不正确')
    }
    if (!d.online) return fail(500, '设备离线，指令下发失败')
    applyCommand(d, Object.fromEntries(entries) as Record<string, string | number>)
    return ok(undefined, '指令下发成功')
  })

  app.get('/business/stage/list', async (req) => {
    const d = visibleDevice(currentUser(req), query(req).deviceId)
    if (!d || d.productType !== 2) return rows([])
    const id = encodeURIComponent(d.deviceId)
    return rows([{ deviceId: d.deviceId, readWriteUrl: absoluteUrl(req, `/terminal/${id}/config`), readOnlyUrl: absoluteUrl(req, `/terminal/${id}/view`) }])
  })

  // the terminal's own configuration page, which a web view opens without the session
  app.route({
    method: 'GET',
    url: '/terminal/:deviceId/:mode',
    preValidation: async (req, reply) => {
      const p = req.params as Q
      const d = smartDevices.rows.find((x) => x.deviceId === p.deviceId && x.productType === 2)
      if (!d || (p.mode !== 'config' && p.mode !== 'view')) return reply.code(404).type('text/plain').send('Not Found')
      const v = valuesOf(d)
      const rowsHtml = Object.entries(v)
        .map(([k, x]) => `<tr><td>${escapeHtml(k)}</td><td>${p.mode === 'config' ? `<input value="${escapeHtml(String(x))}">` : escapeHtml(String(x))}</td></tr>`)
        .join('')
      return reply
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta name="viewport" content="width=device-width"><title>${escapeHtml(d.deviceName)}</title><h3>${escapeHtml(d.deviceName)}</h3><table>${rowsHtml}</table>`)
    },
    handler: async () => undefined,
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
    const d = configs().find((x) => x.id === Number((req.params as Q).id))
    return d && visibleFarm(currentUser(req), d.farmId) ? ok(innerRecord(d)) : NO_DEVICE
  })

  app.put('/business/config', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const d = configs().find((x) => x.id === Number(b.id))
    if (!d || !visibleFarm(user, d.farmId)) return NO_DEVICE
    const read = readEnvelope(user, { productType: 8, deviceId: d.deviceId, vkDeviceIntellectConfig: { ...innerRecord(d), ...b, deviceId: d.deviceId } })
    if (typeof read === 'string') return fail(500, read)
    Object.assign(d, read.fields)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/config/:id', async (req) => {
    const user = currentUser(req)
    const d = configs().find((x) => x.id === Number((req.params as Q).id))
    return d ? removeDevice(user, d.deviceId, 8) : NO_DEVICE
  })

  // ---- machines

  function readMachine(user: User, b: Body): Omit<Machine, 'id' | 'createTime'> | string {
    const farm = visibleFarm(user, b.farmId)
    if (!farm) return '农场不存在'
    const name = text(b.name)
    if (!name || name.length > 30) return '机械名称不能为空'
    const accountType = Number(b.accountType)
    if (accountType !== 1 && accountType !== 2) return '结算方式不正确'
    const price = Number(b.price)
    const total = Number(b.total)
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    if (!Number.isFinite(total) || total < 0) return '数量不正确'
    return { farmId: farm.farmId, name, accountType, price, total, unit: text(b.unit), mechanicalManager: text(b.mechanicalManager) }
  }

  const machinesOf = (user: User, q: Q) => machines.rows.filter((m) => visibleFarm(user, m.farmId) && (q.farmId === undefined || m.farmId === Number(q.farmId)))

  app.get('/business/machine/allList', async (req) => ok(machinesOf(currentUser(req), query(req))))
  for (const path of ['/business/machine/list', '/business/machine/webList']) {
    app.get(path, async (req) => {
      const p = page(machinesOf(currentUser(req), query(req)), query(req))
      return rows(p.rows, p.total)
    })
  }

  app.get('/business/machine/:id', async (req) => {
    const m = machines.rows.find((x) => x.id === Number((req.params as Q).id))
    return m && visibleFarm(currentUser(req), m.farmId) ? ok(m) : fail(500, '机械不存在')
  })

  app.post('/business/machine', async (req) => {
    const read = readMachine(currentUser(req), body(req))
    if (typeof read === 'string') return fail(500, read)
    machines.rows.push({ id: machines.nextId(), ...read, createTime: now() })
    return ok(undefined, '新增成功')
  })

  app.put('/business/machine', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const m = machines.rows.find((x) => x.id === Number(b.id))
    if (!m || !visibleFarm(user, m.farmId)) return fail(500, '机械不存在')
    const read = readMachine(user, b)
    if (typeof read === 'string') return fail(500, read)
    Object.assign(m, read)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/machine/:id', async (req) => {
    const user = currentUser(req)
    const m = machines.rows.find((x) => x.id === Number((req.params as Q).id))
    if (!m || !visibleFarm(user, m.farmId)) return fail(500, '机械不存在')
    machines.rows = machines.rows.filter((x) => x !== m)
    return ok(undefined, '删除成功')
  })

  // ---- well-electricity cards

  app.get('/business/card/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    let list = cards.rows.filter((c) => c.farmId === Number(q.farmId))
    if (q.userIcCard) list = list.filter((c) => c.userIcCard.includes(q.userIcCard!))
    if (q.userPhone) list = list.filter((c) => c.userPhone.includes(q.userPhone!))
    const p = page(list, q)
    return rows(p.rows, p.total)
  })

  // ---- video devices

  const visibleVideo = (user: User, pick: (v: (typeof videoDevices.rows)[number]) => boolean) => {
    const v = videoDevices.rows.find(pick)
    return v && visibleFarm(user, v.farmId) ? v : undefined
  }

  app.get('/business/mangerMonitor/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    const p = page(videoDevices.rows.filter((v) => v.farmId === Number(q.farmId)).map(({ channels: _c, online: _o, ...v }) => v), q)
    return rows(p.rows, p.total)
  })

  app.get('/business/mangerMonitor/getDevice/:deviceId', async (req) => {
    const v = visibleVideo(currentUser(req), (x) => x.deviceId === (req.params as Q).deviceId)
    if (!v) return NO_DEVICE
    return ok({ deviceId: v.deviceId, status: v.online ? 'ONLINE' : 'OFFLINE' })
  })

  app.get('/business/mangerMonitor/getChannelAllList/:deviceId', async (req) => {
    const v = visibleVideo(currentUser(req), (x) => x.deviceId === (req.params as Q).deviceId)
    if (!v) return NO_DEVICE
    return ok(v.channels.map((channelId, i) => ({ channelId, channelName: `通道${i + 1}`, deviceId: v.deviceId })))
  })

  const channelOwner = (user: User, channelId: string | undefined) => visibleVideo(user, (x) => x.channels.includes(String(channelId)))

  app.get('/business/mangerMonitor/getChannelStream/flv/:channelId', async (req) => {
    const channelId = (req.params as Q).channelId
    const v = channelOwner(currentUser(req), channelId)
    if (!v) return fail(500, '通道不存在')
    if (!v.online) return fail(500, '设备离线')
    const site = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
    return ok({ url: `${site}/live/${encodeURIComponent(String(channelId))}.flv` })
  })

  app.get('/business/mangerMonitor/ptzControl/:channelId/:command/:speed', async (req) => {
    const p = req.params as Q
    if (!channelOwner(currentUser(req), p.channelId)) return fail(500, '通道不存在')
    const speed = Number(p.speed)
    if (!PTZ.has(String(p.command)) || !Number.isInteger(speed) || speed < 0 || speed > 255) return fail(500, '控制指令不正确')
    return ok()
  })

  app.get('/business/mangerMonitor/:id', async (req) => {
    const v = visibleVideo(currentUser(req), (x) => x.id === Number((req.params as Q).id))
    if (!v) return NO_DEVICE
    const { channels: _c, online: _o, ...rest } = v
    return ok(rest)
  })

  app.post('/business/mangerMonitor', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const farm = visibleFarm(user, b.farmId)
    if (!farm) return NO_FARM
    const deviceId = text(b.deviceId)
    const deviceName = text(b.deviceName)
    if (!deviceId || deviceId.length > 64) return fail(500, '设备编号不能为空')
    if (!deviceName || deviceName.length > 30) return fail(500, '设备名称不能为空')
    if (videoDevices.rows.some((v) => v.deviceId === deviceId)) return fail(500, '设备已被注册')
    const row = { id: videoDevices.nextId(), farmId: farm.farmId, deviceId, deviceName, online: true, channels: [deviceId + '-1'], createTime: now() }
    videoDevices.rows.push(row)
    return ok(row.id)
  })

  app.put('/business/mangerMonitor', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const v = visibleVideo(user, (x) => x.id === Number(b.id))
    if (!v) return NO_DEVICE
    const deviceName = text(b.deviceName)
    if (!deviceName || deviceName.length > 30) return fail(500, '设备名称不能为空')
    v.deviceName = deviceName
    return ok(undefined, '修改成功')
  })

  app.delete('/business/mangerMonitor/:id', async (req) => {
    const user = currentUser(req)
    const v = visibleVideo(user, (x) => x.id === Number((req.params as Q).id))
    if (!v) return NO_DEVICE
    videoDevices.rows = videoDevices.rows.filter((x) => x !== v)
    layers.rows = layers.rows.filter((l) => !(l.layerType === 5 && l.deviceId === v.deviceId))
    return ok(undefined, '删除成功')
  })
}

