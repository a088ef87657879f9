// Farm cameras; the pictures they take are listed by the catalogue module.
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { body, params, query, text } from '../http'
import { farmRefusal, now, plotNameOf, visibleFarm } from './farmData'
import { CAMERA_LAYER, cameras, deviceName, devicePlot, dropMarker, NO_NAME } from './deviceData'

/**
 * A camera id that matches nothing and a camera on a farm the user cannot see get this same reply,
 * so the answer does not tell the two apart.
 */
const NO_DEVICE = fail(500, '设备不存在')

export default function cameraRoutes(app: FastifyInstance) {
  app.get('/business/manger/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    let list = cameras.rows.filter((c) => c.farmId === Number(q.farmId))
    if (q.productType !== undefined) list = list.filter((c) => c.productType === Number(q.productType))
    // The plot name is looked up at read time and put on a copy, so the stored rows hold only
    // plotId.
    const p = page(list.map((c) => ({ ...c, plotName: plotNameOf(c.plotId) })), q)
    return rows(p.rows, p.total)
  })

  app.get('/business/manger/:id', async (req) => {
    const c = cameras.rows.find((x) => x.id === Number(params(req).id))
    if (!c || !visibleFarm(currentUser(req), c.farmId)) return NO_DEVICE
    return ok({ ...c, plotName: plotNameOf(c.plotId) })
  })

  app.post('/business/manger', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const refused = farmRefusal(user, b.farmId, 'farmer')
    if (refused) return refused
    // The assertion relies on farmRefusal having already returned for a farm the user cannot see,
    // so keep this line below that check.
    const farm = visibleFarm(user, b.farmId)!
    const cameraId = text(b.cameraId)
    const cameraName = deviceName(b.cameraName)
    if (!cameraId) return fail(500, '设备编号不能为空')
    if (!cameraName) return fail(500, NO_NAME)
    const plotId = devicePlot(user, farm.farmId, b.plotId)
    // Only undefined counts as a refusal here; a null from devicePlot passes and is stored as the
    // row's plotId.
    if (plotId === undefined) return fail(500, '地块不存在')
    // The number is compared with the cameras of every farm, not just this one, and before nextId
    // is called, so a duplicate adds no row.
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
    // The right is judged on the stored row's farm; a farmId in the body plays no part.
    const refused = farmRefusal(user, c.farmId, 'farmer', NO_DEVICE)
    if (refused) return refused
    const cameraName = deviceName(b.cameraName)
    if (!cameraName) return fail(500, NO_NAME)
    // The name is the one value an edit changes; anything else in the body is ignored.
    c.cameraName = cameraName
    return ok(undefined, '修改成功')
  })

  app.delete('/business/manger/:id', async (req) => {
    const user = currentUser(req)
    const c = cameras.rows.find((x) => x.id === Number(params(req).id))
    if (!c || !visibleFarm(user, c.farmId)) return NO_DEVICE
    const refused = farmRefusal(user, c.farmId, 'farmer', NO_DEVICE)
    if (refused) return refused
    cameras.rows = cameras.rows.filter((x) => x !== c)
    // The map marker is found by the device number cameraId and not by the row id, and c still
    // holds it after the row has left the table.
    dropMarker(CAMERA_LAYER, c.cameraId)
    return ok(undefined, '删除成功')
  })
}
