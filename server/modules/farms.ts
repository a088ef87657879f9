/*
 * Serves farms and the layers drawn on their maps: listing, creating, renaming, resizing and
 * deleting a farm, counting what stands on it, and storing layers. Reads are limited to farms the
 * signed-in user owns or belongs to. Writes to an existing farm first pass farmRefusal with the
 * farmer right, and only then is the body checked and the row touched. Edits change the stored row
 * objects in place, while deletion puts new arrays into the shared tables. A layer also has to
 * agree with its farm's plots and with the devices registered elsewhere.
 */
import type { FastifyInstance } from 'fastify'
import type { InfoLayer } from '../../src/api/types'
import { currentUser } from '../auth'
import { fail, ok, rows } from '../envelope'
import { params, query } from '../http'
import { cameras, smartDevices, videoDevices } from './deviceData'
import { farmMembers, farmRefusal, farms, farmsOf, layers, NO_FARM, now, OTHER_FARM, otherFarm, plotInFarm, plots, visibleFarm } from './farmData'

/**
 * Handed to farmRefusal in place of its default, so these routes refuse with their own wording.
 */
const NO_RIGHT = fail(403, '当前操作没有权限')
const NO_LAYER = fail(500, '图层不存在')

/** whether a device of that id is registered on another farm: a layer may not mark it on this one */
const deviceOfOtherFarm = (farmId: number, deviceId: string) =>
  smartDevices.rows.some((d) => d.farmId !== farmId && d.deviceId === deviceId) ||
  cameras.rows.some((c) => c.farmId !== farmId && c.cameraId === deviceId) ||
  videoDevices.rows.some((v) => v.farmId !== farmId && v.deviceId === deviceId)

// device counts follow the device markers on the farm's map
const MARKER_COUNTS: [string, number][] = [
  ['monitorNum', 5],
  ['terminalNum', 6],
  ['agroNum', 7],
  ['valveNum', 8],
  ['curtainNum', 9],
  ['fanNum', 10],
  ['controllerNum', 11],
  ['valveControlNum', 12],
  ['reverseWashNum', 13],
]

/**
 * The limit of 30 applies to the text as sent, including outer spaces; the callers trim only
 * afterwards.
 */
function validName(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && v.length <= 30
}

const MAX_POINTS = 10_000
/**
 * Coordinates must be real numbers, so "120.5" as text fails. The limits are inclusive: a
 * longitude of 180 passes and 181 does not. NaN fails because its comparisons are false.
 */
const isPoint = (v: unknown) => {
  const p = v as { lng?: unknown; lat?: unknown } | null
  return !!p && typeof p.lng === 'number' && typeof p.lat === 'number' && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90
}

/** a layer's configuration is an object whose positions are numbers on the globe; the map pages draw it as stored */
function layerConfigHolds(v: unknown): boolean {
  // The null test is needed because typeof null is also 'object'. Each field below is optional,
  // and keys not named here are neither checked nor removed.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const c = v as { points?: unknown; centerPoint?: unknown; location?: unknown; radius?: unknown }
  if (c.points !== undefined && !(Array.isArray(c.points) && c.points.length <= MAX_POINTS && c.points.every(isPoint))) return false
  // These two may be null, unlike points and radius, where null is refused.
  for (const k of ['centerPoint', 'location'] as const) if (c[k] !== undefined && c[k] !== null && !isPoint(c[k])) return false
  // The finite test matters even for parsed JSON: 1e999 is valid there and becomes Infinity.
  if (c.radius !== undefined && !(typeof c.radius === 'number' && Number.isFinite(c.radius) && c.radius >= 0)) return false
  return true
}

export default function farmRoutes(app: FastifyInstance) {
  app.get('/business/farmInfo/allList', async (req) => rows(farmsOf(currentUser(req))))

  app.get('/business/farmInfo/getFarmUser', async (req) => {
    const user = currentUser(req)
    const farm = visibleFarm(user, query(req).farmId)
    if (!farm) return NO_FARM
    // The owner and administrators have no membership row to return, so the payload is an object
    // with code 601 where members get an array. An administrator still needs to own or belong to
    // the farm, because visibility does not look at roles.
    if (farm.userId === user.userId || user.roles.includes('admin')) return ok({ code: 601, msg: '农场主拥有全部权限' })
    return ok(farmMembers.rows.filter((m) => m.farmId === farm.farmId && Number(m.userId) === user.userId))
  })

  app.get('/business/farmInfo/number/:farmId', async (req) => {
    const farm = visibleFarm(currentUser(req), params(req).farmId)
    if (!farm) return NO_FARM
    const own = plots.rows.filter((p) => p.farmId === farm.farmId)
    const markers = layers.rows.filter((l) => l.farmId === farm.farmId)
    // The shape number splits the plots: 3 and below count as plots, above 3 as greenhouses, so
    // none is counted twice.
    const counts: Record<string, number> = {
      plotNum: own.filter((p) => Number(p.shape) <= 3).length,
      greenhouseNum: own.filter((p) => Number(p.shape) > 3).length,
    }
    // Counts layer rows and not device records, so a device without a marker on the map is not
    // included.
    for (const [key, type] of MARKER_COUNTS) counts[key] = markers.filter((l) => l.layerType === type).length
    return ok(counts)
  })

  app.put('/business/farmInfo/updateInfoFarmArea', async (req) => {
    const body = (req.body ?? {}) as { farmId?: unknown; farmArea?: unknown }
    const user = currentUser(req)
    const refused = farmRefusal(user, body.farmId, 'farmer', NO_FARM, NO_RIGHT)
    if (refused) return refused
    // The farm is certain to be found, since farmRefusal has already returned for one the user
    // cannot see.
    const farm = visibleFarm(user, body.farmId)!
    const area = Number(body.farmArea)
    if (!Number.isFinite(area) || area < 0) return fail(500, '农场面积不正确')
    // Keeps two decimals: 12.346 becomes 1234.6, rounds to 1235 and is stored as 12.35. The farm
    // is the stored row itself, so this assignment is the save.
    farm.farmArea = Math.round(area * 100) / 100
    return ok()
  })

  app.get('/business/farmInfo/:farmId', async (req) => {
    const farm = visibleFarm(currentUser(req), params(req).farmId)
    return farm ? ok(farm) : NO_FARM
  })

  app.post('/business/farmInfo', async (req) => {
    const user = currentUser(req)
    const body = (req.body ?? {}) as { farmName?: unknown; farmArea?: unknown }
    if (!validName(body.farmName)) return fail(500, '农场名称不能为空')
    // An area that is missing or not a number becomes 0 here, where the area update refuses it.
    // The caller becomes the owner, which makes the farm visible to them at once.
    const farm = { farmId: farms.nextId(), farmName: body.farmName.trim(), farmArea: Number(body.farmArea) || 0, userId: user.userId, createTime: now() }
    farms.rows.push(farm)
    return ok(farm)
  })

  app.put('/business/farmInfo', async (req) => {
    const user = currentUser(req)
    const body = (req.body ?? {}) as { farmId?: unknown; farmName?: unknown }
    const refused = farmRefusal(user, body.farmId, 'farmer', NO_FARM, NO_RIGHT)
    if (refused) return refused
    const farm = visibleFarm(user, body.farmId)!
    if (!validName(body.farmName)) return fail(500, '农场名称不能为空')
    farm.farmName = body.farmName.trim()
    return ok(undefined, '修改成功')
  })

  app.delete('/business/farmInfo/:farmId', async (req) => {
    const user = currentUser(req)
    const refused = farmRefusal(user, params(req).farmId, 'farmer', NO_FARM, NO_RIGHT)
    if (refused) return refused
    const farm = visibleFarm(user, params(req).farmId)!
    farms.rows = farms.rows.filter((f) => f !== farm)
    // Plots, layers and memberships point to the farm by id, so they go with it and leave no rows
    // for a farm that is gone.
    plots.rows = plots.rows.filter((p) => p.farmId !== farm.farmId)
    layers.rows = layers.rows.filter((l) => l.farmId !== farm.farmId)
    farmMembers.rows = farmMembers.rows.filter((m) => m.farmId !== farm.farmId)
    return ok(undefined, '删除成功')
  })

  app.get('/business/infoLayer/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    // Visibility is applied first, and the query can only narrow the result. Without filters, the
    // list holds the layers of all farms the user sees.
    let list = layers.rows.filter((l) => visibleFarm(user, l.farmId))
    if (q.farmId !== undefined) list = list.filter((l) => l.farmId === Number(q.farmId))
    if (q.plotId !== undefined) list = list.filter((l) => l.plotId === Number(q.plotId))
    if (q.deviceId !== undefined) list = list.filter((l) => l.deviceId === q.deviceId)
    if (q.layerType !== undefined) list = list.filter((l) => l.layerType === Number(q.layerType))
    return rows(list)
  })

  // creates the layer without an id, replaces it with one; every layer row of a farm is the farmer's to write
  app.post('/business/infoLayer/edit', async (req) => {
    const user = currentUser(req)
    const body = (req.body ?? {}) as Partial<InfoLayer>
    const editing = body.id != null && (body.id as unknown) !== ''
    const old = editing ? layers.rows.find((l) => l.id === Number(body.id)) : undefined
    // An id that matches nothing is an error and never creates a layer. A layer on an unseen farm
    // gets the same answer.
    if (editing && (!old || !visibleFarm(user, old.farmId))) return NO_LAYER
    // an edit is judged on the stored row: its farm and its layer type, not the ones sent
    const farmId = old ? old.farmId : Number(body.farmId)
    const refused = farmRefusal(user, farmId, 'farmer', NO_FARM, NO_RIGHT)
    if (refused) return refused
    if (old && otherFarm(old.farmId, body.farmId)) return OTHER_FARM
    const layerType = Number(body.layerType)
    if (!Number.isInteger(layerType) || layerType < 0 || layerType > 13) return fail(500, '图层类型不正确')
    // The type has to be sent with an edit too, and must equal the stored one.
    if (old && old.layerType !== layerType) return fail(500, '图层类型不能修改')
    if (typeof body.layerConfig !== 'string') return fail(500, '图层配置不能为空')
    let config: unknown
    try {
      // Parsed only to be checked; the record keeps the original string, so the map gets back
      // exactly what was sent.
      config = JSON.parse(body.layerConfig)
    } catch {
      return fail(500, '图层配置不是有效的JSON')
    }
    if (!layerConfigHolds(config)) return fail(500, '图层配置不正确')
    // Compared with the stored farm when editing, so a layer cannot point to a plot of another
    // farm.
    if (body.plotId != null && !plotInFarm(farmId, body.plotId)) return fail(500, '地块不存在')
    const deviceId = body.deviceId ?? null
    // Only an id registered on another farm is refused. One that no table knows passes, and null
    // or blank means the layer marks no device.
    if (deviceId !== null && deviceId !== '' && deviceOfOtherFarm(farmId, String(deviceId))) return OTHER_FARM
    // An edit replaces the whole record: a plot, device or name left out is cleared, not kept. The
    // id is absent here, so Object.assign leaves the stored one alone.
    const record = {
      farmId,
      plotId: body.plotId == null ? null : Number(body.plotId),
      deviceId,
      layerName: body.layerName ?? '',
      layerType,
      layerConfig: body.layerConfig,
    }
    if (!old) {
      layers.rows.push({ id: layers.nextId(), ...record })
      return ok(undefined, '保存成功')
    }
    Object.assign(old, record)
    return ok(undefined, '保存成功')
  })
}

