// Plots and greenhouses of a farm, and the planting batches on them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { GrowBatch } from '../../src/api/types'
import { currentUser } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { params, query } from '../http'
import { id } from '../schema'
import { crops, modelOpenTo, models } from './catalogue'
import { dropIrrigationOf } from './irrigation'
import { batches, farmRefusal, hasBaseRight, NO_FARM_RIGHT, layers, now, OTHER_FARM, otherFarm, plotView, plots, visibleFarm, visiblePlot, type Plot } from './farmData'

/**
 * Serves the plot lists and edits, plus two batch routes that move a plot between idle and
 * planting. A plot's status, cropId and modelId mirror its running batch: starting adds a batch
 * with status 1 and fills them in, and stopping sets the batch to 2 and clears them. Both rows
 * must change together, so creating a plot fixes the status at 0 and editing ignores it. Changing
 * a plot takes the 'farmer' right, while starting or ending a batch takes the base right.
 */
const NO_PLOT = fail(500, '地块不存在')

/**
 * The argument is the number of digits before the decimal point: figure(4) accepts values above 0
 * up to 9999.99, figure(5) up to 99999.99.
 */
const figure = (integer: number) => ({ type: 'number', exclusiveMinimum: 0, maximum: 10 ** integer - 0.01 })
// the figures a batch may start with, each left out when not given
const START_BODY = {
  type: 'object',
  required: ['plotId', 'cropId', 'modelId'],
  additionalProperties: false,
  properties: {
    plotId: id,
    cropId: id,
    modelId: id,
    preGrowthStage: { type: 'integer', minimum: 1, maximum: 9999 },
    preTotalAmount: figure(5),
    plantingDensity: figure(4),
    dripDistance: figure(4),
    dripUsed: figure(4),
    dripHeadDistance: figure(4),
    dripHeadFlow: figure(4),
    cropColumnDistance: figure(4),
    cropRowDistance: figure(4),
  },
} as const
/**
 * The amount may be 0, unlike the starting figures. The unit may be left out, but an empty one is
 * refused.
 */
const STOP_BODY = {
  type: 'object',
  required: ['plotId', 'amount'],
  additionalProperties: false,
  properties: { plotId: id, amount: { type: 'number', minimum: 0, maximum: 99999.99 }, unit: { type: 'string', minLength: 1, maxLength: 20 } },
} as const

/**
 * Body keys outside this list are dropped. It does hold farmId and status, so each route that uses
 * it has to deal with those two itself.
 */
const PLOT_FIELDS = ['area', 'farmId', 'irrigationType', 'massive', 'plotName', 'shape', 'soilCondition', 'status', 'terrain', 'wide', 'wellWaterSupply'] as const

/**
 * Undefined keys are skipped, so a partial edit leaves those fields alone; null is copied and can
 * clear one.
 */
function plotFields(body: Record<string, unknown>): Partial<Plot> {
  const out: Record<string, unknown> = {}
  for (const k of PLOT_FIELDS) if (body[k] !== undefined) out[k] = body[k]
  return out as Partial<Plot>
}

/**
 * Returns null when the plot is acceptable, otherwise the refusal's text. Name and shape are
 * required, so an edit has to pass the merged plot and not just the fields sent.
 */
function checkPlot(p: Partial<Plot>): string | null {
  if (typeof p.plotName !== 'string' || p.plotName.trim() === '') return '地块名称不能为空'
  const shape = Number(p.shape)
  if (!Number.isInteger(shape) || shape < 1 || shape > 6) return '地块形状不正确'
  // Written as "not at least 0" so that text which converts to NaN is refused too; a plain "below
  // 0" test would let it through. Missing, null and empty areas pass.
  if (p.area !== undefined && p.area !== null && p.area !== '' && !(Number(p.area) >= 0)) return '面积不正确'
  return null
}

export default function plotRoutes(app: FastifyInstance) {
  app.get('/business/plotInfo/allList', async (req) => {
    const q = query(req)
    // A farm the user cannot see gives an empty list, not an error.
    if (!visibleFarm(currentUser(req), q.farmId)) return rows([])
    let list = plots.rows.filter((p) => p.farmId === Number(q.farmId))
    if (q.status !== undefined) list = list.filter((p) => p.status === Number(q.status))
    return rows(list)
  })

  // Builds one handler for each kind of plot. The comparison with 3 is worked out before the ===,
  // so shape 5 gives true and belongs to the greenhouse list, while shape 3 gives false and
  // belongs to the ordinary one.
  const pagedBy = (greenhouse: boolean) => async (req: FastifyRequest) => {
    const q = query(req)
    if (!visibleFarm(currentUser(req), q.farmId)) return { code: 200, msg: '查询成功', rows: [], total: 0 }
    const list = plots.rows.filter((p) => p.farmId === Number(q.farmId) && Number(p.shape) > 3 === greenhouse)
    return { code: 200, msg: '查询成功', ...page(list.map(plotView), q) }
  }
  app.get('/business/plotInfo/greenhouseList', pagedBy(true))
  app.get('/business/plotInfo/ordinaryList', pagedBy(false))

  // The fixed paths above, such as allList, are not taken for a plot id, because Fastify's router
  // prefers static segments to parameters.
  app.get('/business/plotInfo/:plotId', async (req) => {
    const p = visiblePlot(currentUser(req), params(req).plotId)
    return p ? ok(plotView(p)) : NO_PLOT
  })

  // the create is routed by its closing slash
  app.post('/business/plotInfo/', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const refused = farmRefusal(currentUser(req), body.farmId, 'farmer')
    if (refused) return refused
    const fields = plotFields(body)
    const bad = checkPlot(fields)
    if (bad) return fail(500, bad)
    // The status, crop and model start out idle whatever the body holds, because planting is begun
    // by the batch route.
    const plot: Plot = {
      plotId: plots.nextId(),
      farmId: Number(body.farmId),
      plotName: String(fields.plotName).trim(),
      area: fields.area ?? 0,
      shape: Number(fields.shape),
      irrigationType: fields.irrigationType,
      soilCondition: fields.soilCondition ?? null,
      terrain: fields.terrain ?? null,
      status: 0,
      massive: fields.massive ?? null,
      wide: fields.wide ?? null,
      wellWaterSupply: fields.wellWaterSupply ?? null,
      cropId: null,
      modelId: null,
      growBatch: null,
    }
    plots.rows.push(plot)
    return ok({ plotId: plot.plotId })
  })

  app.put('/business/plotInfo', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = currentUser(req)
    const p = visiblePlot(user, body.plotId)
    if (!p) return NO_PLOT
    const refused = farmRefusal(user, p.farmId, 'farmer', NO_PLOT)
    if (refused) return refused
    if (otherFarm(p.farmId, body.farmId)) return OTHER_FARM
    const fields = plotFields(body)
    // The farm of a plot cannot be changed by an edit, and its status belongs to the batch routes;
    // a status written here could disagree with the running batch.
    delete fields.farmId
    delete fields.status
    // Checked together with the stored values, so a body with just plotId and area passes on the
    // name and shape already kept. Nothing is assigned until this succeeds.
    const bad = checkPlot({ ...p, ...fields })
    if (bad) return fail(500, bad)
    Object.assign(p, fields)
    // the layer keeps the plot's name
    for (const l of layers.rows) if (l.plotId === p.plotId && (l.layerType === 1 || l.layerType === 2)) l.layerName = p.plotName
    return ok(undefined, '修改成功')
  })

  app.delete('/business/plotInfo/:plotId', async (req) => {
    const user = currentUser(req)
    const p = visiblePlot(user, params(req).plotId)
    if (!p) return NO_PLOT
    const refused = farmRefusal(user, p.farmId, 'farmer', NO_PLOT)
    if (refused) return refused
    // Removing a planting plot would leave its batch running with no plot on which to end it.
    if (p.status === 1) return fail(500, '地块正在种植中，不能删除')
    plots.rows = plots.rows.filter((x) => x !== p)
    // The plot's layers and irrigation go with it, so nothing there keeps pointing at a removed
    // id. The variable p still holds the row after the filter above.
    layers.rows = layers.rows.filter((l) => l.plotId !== p.plotId)
    dropIrrigationOf(p.plotId)
    return ok(undefined, '删除成功')
  })

  app.get('/business/batch/allList', async (req) => {
    const p = visiblePlot(currentUser(req), query(req).plotId)
    if (!p) return rows([])
    // Ended batches are listed as well as the running one, each cut down to its id and name.
    return rows(batches.rows.filter((b) => b.plotId === p.plotId).map((b) => ({ growBatchId: b.growBatchId, growBatchName: b.growBatchName })))
  })

  // The schema is applied before the handler runs, so the required ids are present and the figures
  // within range by this point.
  app.post('/business/batch', { schema: { body: START_BODY } }, async (req) => {
    const b = req.body as GrowBatch
    const user = currentUser(req)
    const p = visiblePlot(user, b.plotId)
    if (!p) return NO_PLOT
    // Comes after the plot lookup, so a user who cannot see the farm is told the plot does not
    // exist and learns nothing about rights.
    if (!hasBaseRight(user, p.farmId)) return NO_FARM_RIGHT
    if (p.status === 1) return fail(500, '该地块正在种植中')
    const crop = crops.rows.find((c) => c.cropId === Number(b.cropId))
    if (!crop) return fail(500, '请选择作物')
    // An unknown model and one not open to this user get the same reply.
    if (!models.rows.some((m) => m.modelId === Number(b.modelId) && modelOpenTo(user, m))) return fail(500, '请选择种植模型')
    // Read once, so the date in the batch's name and its startTime come from the same moment.
    const start = now()
    // The body is spread first so that the fields set below win: a sent growBatchId of 77 or a
    // status of 2 cannot reach the stored batch.
    const batch = {
      ...b,
      growBatchId: batches.nextId(),
      growBatchName: `${crop.cropName}-${start.slice(0, 10).replace(/-/g, '')}`,
      farmId: p.farmId,
      plotId: p.plotId,
      cropId: crop.cropId,
      modelId: Number(b.modelId),
      status: 1,
      startTime: start,
      endTime: null,
      amount: null,
      unit: null,
    }
    batches.rows.push(batch)
    // Marks the plot as planting, which is what blocks a second start and a delete until the batch
    // is ended.
    Object.assign(p, { status: 1, cropId: batch.cropId, modelId: batch.modelId })
    return ok(undefined, '开始种植成功')
  })

  app.post('/business/trace/stopBatch', { schema: { body: STOP_BODY } }, async (req) => {
    const b = req.body as { plotId: number; amount: number; unit?: string }
    const user = currentUser(req)
    const p = visiblePlot(user, b.plotId)
    if (!p) return NO_PLOT
    if (!hasBaseRight(user, p.farmId)) return NO_FARM_RIGHT
    const batch = batches.rows.find((x) => x.plotId === p.plotId && x.status === 1)
    // The plot's status and a running batch must both be there before anything is ended.
    if (p.status !== 1 || !batch) return fail(500, '该地块未在种植中')
    // The batch stays in the table with its end time and amount, so it can still be listed
    // afterwards.
    Object.assign(batch, { status: 2, endTime: now(), amount: b.amount, unit: b.unit ?? null })
    // Returns the plot to idle, ready for another start.
    Object.assign(p, { status: 0, cropId: null, modelId: null })
    return ok(undefined, '结束种植成功')
  })
}
