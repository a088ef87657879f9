// Video devices (monitors): their channels, live streams and camera steering.
import type { FastifyInstance } from 'fastify'
import { currentUser, type User } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { body, params, query, text } from '../http'
import { farmRefusal, now, visibleFarm } from './farmData'
import { livePath } from '../site'
import { signPath } from '../signing'
import { deviceName as nameOf, dropMarker, hasMonitorRight, NO_NAME, VIDEO_LAYER, videoDevices } from './deviceData'

/**
 * Serves the monitor endpoints over the shared videoDevices rows. Handlers that address one device
 * or channel go through visibleVideo, which treats a row on a farm the user can't see as absent.
 * Watching and steering then ask for the monitor right, while adding, renaming and deleting ask
 * farmRefusal for the 'farmer' right. These refusals are built once and reused by several
 * handlers.
 */
const NO_DEVICE = fail(500, '设备不存在')
const NO_CHANNEL = fail(500, '通道不存在')
const NO_MONITOR_RIGHT = fail(403, '暂无监控操作权限')
const PTZ = new Set(['up', 'down', 'left', 'right', 'zoomin', 'zoomout', 'stop'])

export default function videoRoutes(app: FastifyInstance) {
  // Returns the live row, not a copy, so the rename handler can write to it directly. An unknown
  // device and one on a hidden farm both give undefined, so the caller's reply doesn't reveal
  // which it was.
  const visibleVideo = (user: User, pick: (v: (typeof videoDevices.rows)[number]) => boolean) => {
    const v = videoDevices.rows.find(pick)
    return v && visibleFarm(user, v.farmId) ? v : undefined
  }

  app.get('/business/mangerMonitor/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    // The query's farmId is text, hence Number before the strict comparison. Channels and online
    // are stripped from each row; getChannelAllList and getDevice answer those.
    const p = page(videoDevices.rows.filter((v) => v.farmId === Number(q.farmId)).map(({ channels: _c, online: _o, ...v }) => v), q)
    return rows(p.rows, p.total)
  })

  app.get('/business/mangerMonitor/getDevice/:deviceId', async (req) => {
    const v = visibleVideo(currentUser(req), (x) => x.deviceId === params(req).deviceId)
    if (!v) return NO_DEVICE
    return ok({ deviceId: v.deviceId, status: v.online ? 'ONLINE' : 'OFFLINE' })
  })

  app.get('/business/mangerMonitor/getChannelAllList/:deviceId', async (req) => {
    const v = visibleVideo(currentUser(req), (x) => x.deviceId === params(req).deviceId)
    if (!v) return NO_DEVICE
    // Names come from the position, not from the id: a device with three channels lists 通道1, 通道2
    // and 通道3.
    return ok(v.channels.map((channelId, i) => ({ channelId, gbName: `通道${i + 1}`, deviceId: v.deviceId })))
  })

  const channelOwner = (user: User, channelId: string | undefined) => visibleVideo(user, (x) => x.channels.includes(String(channelId)))

  app.get('/business/mangerMonitor/getChannelStream/flv/:channelId', async (req) => {
    const channelId = params(req).channelId
    const user = currentUser(req)
    const v = channelOwner(user, channelId)
    if (!v) return NO_CHANNEL
    // The right is checked only after visibility, so 403 reaches only users who can already see
    // the farm; others get NO_CHANNEL.
    if (!hasMonitorRight(user, v.farmId)) return NO_MONITOR_RIGHT
    if (!v.online) return fail(500, '设备离线')
    // the plain scheme, as the real stream server answers; the app plays it over https. The address is
    // signed and short-lived: a channel id alone plays nothing.
    return ok({ url: `http://${req.headers.host ?? '127.0.0.1'}${signPath(livePath(String(channelId)))}` })
  })

  app.get('/business/mangerMonitor/ptzControl/:channelId/:command/:speed', async (req) => {
    const p = params(req)
    const user = currentUser(req)
    const v = channelOwner(user, p.channelId)
    if (!v) return NO_CHANNEL
    if (!hasMonitorRight(user, v.farmId)) return NO_MONITOR_RIGHT
    const speed = Number(p.speed)
    // Number turns "abc" into NaN, which isInteger rejects along with "1.5". Speeds 0 and 255
    // pass, 256 does not, and commands match in lower case only.
    if (!PTZ.has(String(p.command)) || !Number.isInteger(speed) || speed < 0 || speed > 255) return fail(500, '控制指令不正确')
    return ok()
  })

  // Fastify prefers a static segment to a parameter, so /list still reaches its own handler and
  // not this one.
  app.get('/business/mangerMonitor/:id', async (req) => {
    const v = visibleVideo(currentUser(req), (x) => x.id === Number(params(req).id))
    if (!v) return NO_DEVICE
    const { channels: _c, online: _o, ...rest } = v
    return ok(rest)
  })

  app.post('/business/mangerMonitor', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const refused = farmRefusal(user, b.farmId, 'farmer')
    if (refused) return refused
    // The non-null assertion leans on farmRefusal above having turned away a farm the user can't
    // see; keep that order.
    const farm = visibleFarm(user, b.farmId)!
    const deviceId = text(b.deviceId)
    const deviceName = nameOf(b.deviceName)
    if (!deviceId || deviceId.length > 64) return fail(500, '设备编号不能为空')
    if (!deviceName) return fail(500, NO_NAME)
    // Compares with the rows of all farms, because getDevice looks a device up by deviceId alone
    // and takes the first match.
    if (videoDevices.rows.some((v) => v.deviceId === deviceId)) return fail(500, '设备已被注册')
    // A new device starts online with one channel derived from its id: 34020000001320009999 gets
    // 34020000001320009999-1.
    const row = { id: videoDevices.nextId(), farmId: farm.farmId, deviceId, deviceName, online: true, channels: [deviceId + '-1'], createTime: now() }
    videoDevices.rows.push(row)
    return ok(row.id)
  })

  app.put('/business/mangerMonitor', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const v = visibleVideo(user, (x) => x.id === Number(b.id))
    if (!v) return NO_DEVICE
    const refused = farmRefusal(user, v.farmId, 'farmer', NO_DEVICE)
    if (refused) return refused
    const deviceName = nameOf(b.deviceName)
    if (!deviceName) return fail(500, NO_NAME)
    v.deviceName = deviceName
    return ok(undefined, '修改成功')
  })

  app.delete('/business/mangerMonitor/:id', async (req) => {
    const user = currentUser(req)
    const v = visibleVideo(user, (x) => x.id === Number(params(req).id))
    if (!v) return NO_DEVICE
    const refused = farmRefusal(user, v.farmId, 'farmer', NO_DEVICE)
    if (refused) return refused
    // Filters by object identity and assigns a new array, so read videoDevices.rows afresh instead
    // of holding on to the array. v stays usable for the marker below.
    videoDevices.rows = videoDevices.rows.filter((x) => x !== v)
    dropMarker(VIDEO_LAYER, v.deviceId)
    return ok(undefined, '删除成功')
  })
}
