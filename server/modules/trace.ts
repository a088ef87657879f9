// Traceability records of planting batches; a record's public address carries the id of its batch row.
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { body, params, query, stamp } from '../http'
import { table } from '../store'
import { crops } from './catalogue'
import { DEMO_FARM_ID, batches, farms, OTHER_FARM, plots, visibleFarm, visiblePlot, type Batch } from './farmData'
import { recordView, workRecords, type WorkRecord } from './records'

/**
 * Holds ids and the texts given at generation; names, area, yield and times are joined in by
 * traceView on each read, so they follow later changes of the farm, plot and batch.
 */
export interface Trace {
  /** the id of the batch row it was made from, so that the public address finds it */
  id: number
  farmId: number
  plotId: number
  /**
   * A batch has at most one trace; the generate route refuses a second one.
   */
  growBatchId: number
  products: string
  reportUrl: string
  traceUrl: string
  /** 2: generated */
  status: number
  createTime: string
}

export const traces = table<Trace>(
  () => [
    {
      id: 1,
      farmId: DEMO_FARM_ID,
      plotId: 1,
      growBatchId: 1,
      products: '鲜食玉米',
      reportUrl: '',
      traceUrl: '/source/1',
      status: 2,
      createTime: '2025-05-20 10:00:00',
    },
  ],
  100,
)

/**
 * A crop that is not in the catalogue gives an empty name.
 */
const cropName = (b: Batch) => crops.rows.find((c) => c.cropId === Number(b.cropId))?.cropName ?? ''

// the yield in tonnes, whatever unit the batch was ended with
const PER_TONNE: Record<string, number> = { 吨: 1, 公斤: 1000, 斤: 2000 }
function tonnes(b: Batch | undefined): number | null {
  // A batch without a yield gives null, which keeps it apart from a yield of 0.
  if (!b || b.amount === null || b.amount === undefined) return null
  const per = PER_TONNE[b.unit ?? '吨'] ?? 1
  // Rounded to three decimals, that is to the kilogram: 1500 斤 / 2000 gives 0.75.
  return Math.round((Number(b.amount) / per) * 1000) / 1000
}

/**
 * Joins the stored ids to their rows. A row that is not found leaves an empty text or null, so the
 * trace can still be shown.
 */
function traceView(t: Trace) {
  const batch = batches.rows.find((b) => b.growBatchId === t.growBatchId)
  const plot = plots.rows.find((p) => p.plotId === t.plotId)
  return {
    ...t,
    farmName: farms.rows.find((f) => f.farmId === t.farmId)?.farmName ?? '',
    plotName: plot?.plotName ?? '',
    area: plot?.area ?? null,
    amount: tonnes(batch),
    growBatchName: batch?.growBatchName ?? '',
    cropName: batch ? cropName(batch) : '',
    startTime: batch?.startTime ?? null,
    endTime: batch?.endTime ?? null,
  }
}

// Anyone with a trace id reads its records: who did the work, their signature and what it cost stay inside.
const PRIVATE_FEE_FIELDS = ['mechanicalManager', 'signatureUrl', 'price', 'money']

/**
 * Drops createBy from the record and the listed fields from each fee line. Fields are removed by
 * name, so a new private one is public until it is added to the list.
 */
function publicRecord(r: WorkRecord) {
  const { createBy: _by, ...view } = recordView(r)
  const fees = r.vkGrowBatchFeeDetails.map((f) => Object.fromEntries(Object.entries(f).filter(([k]) => !PRIVATE_FEE_FIELDS.includes(k))))
  // The filtered lines must come after the spread, or the ones from the view would replace them.
  return { ...view, vkGrowBatchFeeDetails: fees }
}

export default function traceRoutes(app: FastifyInstance) {
  app.get('/business/trace/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    // Filtered before paging, so the total counts only traces of farms the user can see.
    let list = traces.rows.filter((t) => visibleFarm(user, t.farmId))
    if (q.status !== undefined && q.status !== '') list = list.filter((t) => t.status === Number(q.status))
    const p = page(list.map(traceView), q)
    return rows(p.rows, p.total)
  })

  app.get('/business/trace/notGenerated/alllist', async (req) => {
    const plot = visiblePlot(currentUser(req), query(req).plotId)
    // A plot that is missing or not visible gives an empty choice instead of an error.
    if (!plot) return rows([])
    // Leaves out batches that already have a trace, matching the duplicate check in the generate
    // route.
    const free = batches.rows.filter((b) => b.plotId === plot.plotId && !traces.rows.some((t) => t.growBatchId === b.growBatchId))
    return rows(free.map((b) => ({ id: b.growBatchId, growBatchId: b.growBatchId, growBatchName: b.growBatchName, products: cropName(b) })))
  })

  // the public trace page may ask without a session
  app.get('/business/trace/getTraceInfo/:id', async (req) => {
    const t = traces.rows.find((x) => x.id === Number(params(req).id))
    if (!t) return fail(500, '溯源信息不存在')
    // filter makes a new array, so the sort, oldest record first, does not reorder the stored
    // rows. Both plot and batch must match.
    const records = workRecords.rows
      .filter((r) => r.plotId === t.plotId && r.growBatchId === t.growBatchId)
      .sort((a, b) => a.createTime.localeCompare(b.createTime))
      .map(publicRecord)
    return ok({ ...traceView(t), vkGrowBatchRecordDto: records })
  })

  app.put('/business/trace/generate', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const farm = visibleFarm(user, b.farmId)
    if (!farm) return fail(500, '农场不存在')
    const plot = visiblePlot(user, b.plotId)
    // Each step is tied to the one before: the plot must lie in the farm and the batch on the
    // plot, so ids from different farms cannot be mixed.
    if (!plot || plot.farmId !== farm.farmId) return fail(500, '请选择种植地块')
    const batch = batches.rows.find((x) => x.growBatchId === Number(b.growBatchId) && x.plotId === plot.plotId)
    if (!batch) return fail(500, '请选择种植批次')
    // Trimmed before the checks, so blanks alone count as empty and do not use up the 50
    // characters.
    const products = typeof b.products === 'string' ? b.products.trim() : ''
    if (!products || products.length > 50) return fail(500, '请输入产品名称')
    const traceUrl = typeof b.traceUrl === 'string' ? b.traceUrl : ''
    const fields = {
      farmId: farm.farmId,
      plotId: plot.plotId,
      growBatchId: batch.growBatchId,
      products,
      reportUrl: typeof b.reportUrl === 'string' ? b.reportUrl : '',
      traceUrl,
    }
    // With an id an existing trace is changed; a missing, null or empty id generates a new one.
    if (b.id != null && b.id !== '') {
      const t = traces.rows.find((x) => x.id === Number(b.id))
      if (!t || !visibleFarm(user, t.farmId)) return fail(500, '溯源信息不存在')
      // a trace stays with its farm
      if (t.farmId !== farm.farmId) return OTHER_FARM
      // The trace itself is left out of the comparison, so it can be saved again with its own
      // batch.
      if (traces.rows.some((x) => x !== t && x.growBatchId === batch.growBatchId)) return fail(500, '该批次已生成溯源码')
      Object.assign(t, fields)
      return ok(undefined, '修改成功')
    }
    if (traces.rows.some((x) => x.growBatchId === batch.growBatchId)) return fail(500, '该批次已生成溯源码')
    // The id comes from the batch and not from the table's counter, so it is known before the
    // trace exists and can already be part of traceUrl.
    traces.rows.push({ id: batch.growBatchId, ...fields, status: 2, createTime: stamp() })
    return ok(undefined, '生成成功')
  })

  app.delete('/business/trace/:id', async (req) => {
    const user = currentUser(req)
    const t = traces.rows.find((x) => x.id === Number(params(req).id))
    if (!t || !visibleFarm(user, t.farmId)) return fail(500, '溯源信息不存在')
    // Once the trace is gone, its batch appears among those not yet generated again.
    traces.rows = traces.rows.filter((x) => x !== t)
    return ok(undefined, '删除成功')
  })

  app.get('/business/batch/:id', async (req) => {
    const b = batches.rows.find((x) => x.growBatchId === Number(params(req).id))
    // An unknown batch and one of a farm the user cannot see get the same answer.
    return b && visibleFarm(currentUser(req), b.farmId) ? ok(b) : fail(500, '批次不存在')
  })
}
