import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  FertilizerGroupParam,
  FertilizerPlan,
  GrowBatch,
  IrrigationGroupTask,
  IrrigationTap,
  TestingReport,
  TestingReportDetail,
} from '../../src/api/types'
import { currentUser } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { onReset, table } from '../store'
import { crops } from './catalogue'
import { batches, layers, now, plotView, plots, visibleFarm, visiblePlot, type Plot } from './farmData'

type Q = Record<string, string | undefined>

const NO_PLOT = fail(500, '地块不存在')
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export const irrigations = table<{ id: number; plotId: number; productId: number | null; irrigationModel: number }>(
  () => [{ id: 1, plotId: 1, productId: 12, irrigationModel: 0 }],
  100,
)

export const irrigationGroups = table<IrrigationGroupTask & { groupId: number; groupName: string; runningStatus: number }>(
  () => [
    {
      groupId: 1,
      groupName: '轮灌组1',
      plotId: 1,
      waterPumpPress: 0.3,
      startTime: '2025-06-01 06:00:00',
      endTime: '2025-06-01 08:00:00',
      fertilizerStartTime: '2025-06-01 06:30:00',
      runningStatus: 4,
      tapList: [{ productId: 10, deviceId: 'FM10000001', deviceName: '1号阀门', pointId: 1, pointName: 'A路' }],
    },
    {
      groupId: 2,
      groupName: '轮灌组2',
      plotId: 1,
      waterPumpPress: 0.3,
      startTime: '2025-06-01 08:00:00',
      endTime: '2025-06-01 10:00:00',
      runningStatus: 0,
      tapList: [{ productId: 10, deviceId: 'FM10000002', deviceName: '2号阀门', pointId: 1, pointName: 'A路' }],
    },
  ],
  100,
)

export const irrigationParams = table<Record<string, unknown> & { id: number }>(() => [], 100)

export const fertilizerPlans = table<FertilizerPlan & { fertilizerGroupId: number }>(
  () => [
    {
      fertilizerGroupId: 1,
      fertilizerGroupName: '苗期追肥',
      plotId: 1,
      irrigationId: 1,
      groupIds: [1],
      vkIrrigationGroupParams: [
        { id: 1, plotId: 1, groupId: 1, bucketType: 1, bucketTypeName: 'A桶', paramDetails: [{ cropResourcesId: 1, cropResourcesName: '尿素', weight: 5, unit: 'kg' }] },
      ],
    },
  ],
  100,
)

export const testingReports = table<TestingReport>(
  () => [
    { id: 1, farmId: 1, type: 'T', batchId: 101, reportName: '2025年春季土壤养分检测', plotName: '1号地块', testingTime: '2025-03-28' },
    { id: 2, farmId: 1, type: 'T', batchId: 102, reportName: '2025年春季土壤养分检测', plotName: '2号地块', testingTime: '2025-03-28' },
    { id: 3, farmId: 1, type: 'Z', batchId: 103, reportName: '玉米拔节期植株检测', plotName: '1号地块', testingTime: '2025-06-20' },
  ],
  100,
)

export const testingDetails = table<TestingReportDetail>(
  () => [
    { id: 1, batchId: 101, itemName: '有机质', itemValue: '18.6', unit: 'g/kg' },
    { id: 2, batchId: 101, itemName: '碱解氮', itemValue: '96', unit: 'mg/kg' },
    { id: 3, batchId: 101, itemName: '有效磷', itemValue: '21.4', unit: 'mg/kg' },
    { id: 4, batchId: 101, itemName: '速效钾', itemValue: '142', unit: 'mg/kg' },
    { id: 5, batchId: 101, itemName: 'pH', itemValue: '7.8' },
    { id: 6, batchId: 102, itemName: '有机质', itemValue: '15.2', unit: 'g/kg' },
    { id: 7, batchId: 102, itemName: '碱解氮', itemValue: '81', unit: 'mg/kg' },
    { id: 8, batchId: 103, itemName: '全氮', itemValue: '2.9', unit: '%' },
    { id: 9, batchId: 103, itemName: '全磷', itemValue: '0.41', unit: '%' },
    { id: 10, batchId: 103, itemName: '全钾', itemValue: '2.2', unit: '%' },
  ],
  100,
)

/** the latest data frame of each field device, as JSON text of data index → value; device modules write here */
export const deviceData = new Map<string, string>()
onReset(() => deviceData.clear())

const PLOT_FIELDS = ['area', 'farmId', 'irrigationType', 'massive', 'plotName', 'shape', 'soilCondition', 'status', 'terrain', 'wide', 'wellWaterSupply'] as const

function plotFields(body: Record<string, unknown>): Partial<Plot> {
  const out: Record<string, unknown> = {}
  for (const k of PLOT_FIELDS) if (body[k] !== undefined) out[k] = body[k]
  return out as Partial<Plot>
}

function checkPlot(p: Partial<Plot>): string | null {
  if (typeof p.plotName !== 'string' || p.plotName.trim() === '') return '地块名称不能为空'
  const shape = Number(p.shape)
  if (!Number.isInteger(shape) || shape < 1 || shape > 6) return '地块形状不正确'
  if (p.area !== undefined && p.area !== null && p.area !== '' && !(Number(p.area) >= 0)) return '面积不正确'
  return null
}

function checkTaps(list: unknown): list is IrrigationTap[] {
  return Array.isArray(list) && list.every((t) => t && typeof t === 'object' && typeof (t as IrrigationTap).deviceId === 'string')
}

function irrigationOf(plotId: number) {
  let rec = irrigations.rows.find((r) => r.plotId === plotId)
  if (!rec) {
    rec = { id: irrigations.nextId(), plotId, productId: null, irrigationModel: 0 }
    irrigations.rows.push(rec)
  }
  return rec
}

function planRow(plan: FertilizerPlan & { fertilizerGroupId: number }) {
  const groupLists = plan.groupIds
    .map((id) => irrigationGroups.rows.find((g) => g.groupId === Number(id)))
    .filter((g) => g !== undefined)
    .map((g) => ({ groupId: g.groupId, groupName: g.groupName }))
  return {
    plotId: plan.plotId,
    irrigationId: plan.irrigationId,
    fertilizerGroupId: plan.fertilizerGroupId,
    fertilizerGroupName: plan.fertilizerGroupName,
    groupLists,
    vkIrrigationGroupParams: plan.vkIrrigationGroupParams,
  }
}

function checkPlan(body: Partial<FertilizerPlan>): string | null {
  if (typeof body.fertilizerGroupName !== 'string' || body.fertilizerGroupName.trim() === '') return '方案名称不能为空'
  if (!Array.isArray(body.groupIds) || body.groupIds.length === 0) return '请选择轮灌组'
  if (!Array.isArray(body.vkIrrigationGroupParams)) return '施肥参数不能为空'
  return null
}

export default function plotRoutes(app: FastifyInstance) {
  app.get('/business/plotInfo/allList', async (req) => {
    const q = req.query as Q
    if (!visibleFarm(currentUser(req), q.farmId)) return rows([])
    let list = plots.rows.filter((p) => p.farmId === Number(q.farmId))
    if (q.status !== undefined) list = list.filter((p) => p.status === Number(q.status))
    return rows(list)
  })

  const pagedBy = (greenhouse: boolean) => async (req: FastifyRequest) => {
    const q = req.query as Q
    if (!visibleFarm(currentUser(req), q.farmId)) return { code: 200, msg: '查询成功', rows: [], total: 0 }
    const list = plots.rows.filter((p) => p.farmId === Number(q.farmId) && Number(p.shape) > 3 === greenhouse)
    return { code: 200, msg: '查询成功', ...page(list.map(plotView), q) }
  }
  app.get('/business/plotInfo/greenhouseList', pagedBy(true))
  app.get('/business/plotInfo/ordinaryList', pagedBy(false))

  app.get('/business/plotInfo/:plotId', async (req) => {
    const p = visiblePlot(currentUser(req), (req.params as Q).plotId)
    return p ? ok(plotView(p)) : NO_PLOT
  })

  // the create is routed by its closing slash
  app.post('/business/plotInfo/', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    if (!visibleFarm(currentUser(req), body.farmId)) return fail(500, '农场不存在')
    const fields = plotFields(body)
    const bad = checkPlot(fields)
    if (bad) return fail(500, bad)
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
    const p = visiblePlot(currentUser(req), body.plotId)
    if (!p) return NO_PLOT
    const fields = plotFields(body)
    delete fields.farmId
    delete fields.status
    const bad = checkPlot({ ...p, ...fields })
    if (bad) return fail(500, bad)
    Object.assign(p, fields)
    // the layer keeps the plot's name
    for (const l of layers.rows) if (l.plotId === p.plotId && (l.layerType === 1 || l.layerType === 2)) l.layerName = p.plotName
    return ok(undefined, '修改成功')
  })

  app.delete('/business/plotInfo/:plotId', async (req) => {
    const p = visiblePlot(currentUser(req), (req.params as Q).plotId)
    if (!p) return NO_PLOT
    if (p.status === 1) return fail(500, '地块正在种植中，不能删除')
    plots.rows = plots.rows.filter((x) => x !== p)
    layers.rows = layers.rows.filter((l) => l.plotId !== p.plotId)
    irrigationGroups.rows = irrigationGroups.rows.filter((g) => g.plotId !== p.plotId)
    fertilizerPlans.rows = fertilizerPlans.rows.filter((f) => f.plotId !== p.plotId)
    return ok(undefined, '删除成功')
  })

  app.get('/business/batch/allList', async (req) => {
    const p = visiblePlot(currentUser(req), (req.query as Q).plotId)
    if (!p) return rows([])
    return rows(batches.rows.filter((b) => b.plotId === p.plotId).map((b) => ({ growBatchId: b.growBatchId, growBatchName: b.growBatchName })))
  })

  app.post('/business/batch', async (req) => {
    const body = (req.body ?? {}) as Partial<GrowBatch>
    const p = visiblePlot(currentUser(req), body.plotId)
    if (!p) return NO_PLOT
    if (p.status === 1) return fail(500, '该地块正在种植中')
    const crop = crops.rows.find((c) => c.cropId === Number(body.cropId))
    if (!crop) return fail(500, '请选择作物')
    if (body.modelId === undefined || body.modelId === null || body.modelId === '') return fail(500, '请选择种植模型')
    const start = now()
    const batch = {
      ...body,
      growBatchId: batches.nextId(),
      growBatchName: `${crop.cropName}-${start.slice(0, 10).replace(/-/g, '')}`,
      farmId: p.farmId,
      plotId: p.plotId,
      cropId: crop.cropId,
      modelId: Number(body.modelId),
      status: 1,
      startTime: start,
      endTime: null,
      amount: null,
      unit: null,
    }
    batches.rows.push(batch)
    Object.assign(p, { status: 1, cropId: batch.cropId, modelId: batch.modelId })
    return ok(undefined, '开始种植成功')
  })

  app.post('/business/trace/stopBatch', async (req) => {
    const body = (req.body ?? {}) as { plotId?: unknown; amount?: unknown; unit?: unknown }
    const p = visiblePlot(currentUser(req), body.plotId)
    if (!p) return NO_PLOT
    const batch = batches.rows.find((b) => b.plotId === p.plotId && b.status === 1)
    if (p.status !== 1 || !batch) return fail(500, '该地块未在种植中')
    const amount = Number(body.amount)
    if (typeof body.amount !== 'number' || !Number.isFinite(amount) || amount < 0) return fail(500, '请输入产量')
    if (typeof body.unit !== 'string' || body.unit === '') return fail(500, '请选择单位')
    Object.assign(batch, { status: 2, endTime: now(), amount, unit: body.unit })
    Object.assign(p, { status: 0, cropId: null, modelId: null })
    return ok(undefined, '结束种植成功')
  })

  app.get('/business/irrigationInfo/getReloadInfo/:plotId', async (req) => {
    const p = visiblePlot(currentUser(req), (req.params as Q).plotId)
    if (!p) return NO_PLOT
    const rec = irrigationOf(p.plotId)
    return ok({ id: rec.id, productId: rec.productId, irrigationModel: rec.irrigationModel, groupTaskList: irrigationGroups.rows.filter((g) => g.plotId === p.plotId) })
  })

  app.post('/business/irrigationInfo/modifyEnableStatus', async (req) => {
    const body = (req.body ?? {}) as { id?: unknown; irrigationModel?: unknown }
    const user = currentUser(req)
    const rec = irrigations.rows.find((r) => r.id === Number(body.id))
    if (!rec || !visiblePlot(user, rec.plotId)) return fail(500, '轮灌记录不存在')
    const model = Number(body.irrigationModel)
    if (model !== 0 && model !== 1) return fail(500, '轮灌状态不正确')
    rec.irrigationModel = model
    return ok(undefined, model === 1 ? '轮灌已启用' : '轮灌已暂停')
  })

  app.post('/business/vkIrrigationGroupTask/save', async (req) => {
    const body = (req.body ?? {}) as Partial<IrrigationGroupTask>
    const p = visiblePlot(currentUser(req), body.plotId)
    if (!p) return NO_PLOT
    if (typeof body.startTime !== 'string' || !TIME.test(body.startTime) || typeof body.endTime !== 'string' || !TIME.test(body.endTime)) return fail(500, '请选择灌溉时间')
    if (body.endTime <= body.startTime) return fail(500, '结束时间需晚于开始时间')
    if (body.fertilizerStartTime !== undefined && body.fertilizerStartTime !== null && !(typeof body.fertilizerStartTime === 'string' && TIME.test(body.fertilizerStartTime)))
      return fail(500, '施肥时间不正确')
    if (!checkTaps(body.tapList) || body.tapList.length === 0) return fail(500, '请选择阀门')
    const fields = {
      plotId: p.plotId,
      waterPumpPress: body.waterPumpPress,
      startTime: body.startTime,
      endTime: body.endTime,
      fertilizerStartTime: body.fertilizerStartTime ?? undefined,
      tapList: body.tapList,
    }
    if (body.groupId === undefined || body.groupId === null) {
      const n = irrigationGroups.rows.filter((g) => g.plotId === p.plotId).length + 1
      irrigationGroups.rows.push({ ...fields, groupId: irrigationGroups.nextId(), groupName: `轮灌组${n}`, runningStatus: 0 })
      return ok(undefined, '保存成功')
    }
    const g = irrigationGroups.rows.find((x) => x.groupId === Number(body.groupId) && x.plotId === p.plotId)
    if (!g) return fail(500, '轮灌组不存在')
    Object.assign(g, fields)
    return ok(undefined, '保存成功')
  })

  app.post('/business/vkIrrigationGroupTask/remove', async (req) => {
    const user = currentUser(req)
    const g = irrigationGroups.rows.find((x) => x.groupId === Number((req.body as { groupId?: unknown })?.groupId))
    if (!g || !visiblePlot(user, g.plotId)) return fail(500, '轮灌组不存在')
    irrigationGroups.rows = irrigationGroups.rows.filter((x) => x !== g)
    for (const f of fertilizerPlans.rows) f.groupIds = f.groupIds.filter((id) => Number(id) !== g.groupId)
    return ok(undefined, '删除成功')
  })

  app.post('/business/irrigationGroupParam/save', async (req) => {
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(500, '参数不能为空')
    irrigationParams.rows.push({ ...(body as Record<string, unknown>), id: irrigationParams.nextId() })
    return ok(undefined, '保存成功')
  })

  app.get('/business/fertilizerGroup/list', async (req) => {
    const p = visiblePlot(currentUser(req), (req.query as Q).plotId)
    if (!p) return rows([])
    return rows(fertilizerPlans.rows.filter((f) => f.plotId === p.plotId).map(planRow))
  })

  const savePlan = (editing: boolean) => async (req: FastifyRequest) => {
    const body = (req.body ?? {}) as Partial<FertilizerPlan>
    const p = visiblePlot(currentUser(req), body.plotId)
    if (!p) return NO_PLOT
    const bad = checkPlan(body)
    if (bad) return fail(500, bad)
    const fields = {
      fertilizerGroupName: String(body.fertilizerGroupName).trim(),
      plotId: p.plotId,
      irrigationId: Number(body.irrigationId),
      groupIds: (body.groupIds ?? []).map(Number),
      vkIrrigationGroupParams: body.vkIrrigationGroupParams as FertilizerGroupParam[],
    }
    if (!editing) {
      fertilizerPlans.rows.push({ ...fields, fertilizerGroupId: fertilizerPlans.nextId() })
      return ok(undefined, '新增成功')
    }
    const plan = fertilizerPlans.rows.find((f) => f.fertilizerGroupId === Number(body.fertilizerGroupId) && f.plotId === p.plotId)
    if (!plan) return fail(500, '施肥方案不存在')
    Object.assign(plan, fields)
    return ok(undefined, '修改成功')
  }
  app.post('/business/fertilizerGroup/add', savePlan(false))
  app.post('/business/fertilizerGroup/edit', savePlan(true))

  app.post('/business/fertilizerGroup/remove', async (req) => {
    const user = currentUser(req)
    const plan = fertilizerPlans.rows.find((f) => f.fertilizerGroupId === Number((req.body as { fertilizerGroupId?: unknown })?.fertilizerGroupId))
    if (!plan || !visiblePlot(user, plan.plotId)) return fail(500, '施肥方案不存在')
    fertilizerPlans.rows = fertilizerPlans.rows.filter((f) => f !== plan)
    return ok(undefined, '删除成功')
  })

  app.get('/business/testingReport/list', async (req) => {
    const q = req.query as Q
    if (!visibleFarm(currentUser(req), q.farmId)) return { code: 200, msg: '查询成功', rows: [], total: 0 }
    const list = testingReports.rows.filter((r) => r.farmId === Number(q.farmId) && (q.type === undefined || r.type === q.type))
    return { code: 200, msg: '查询成功', ...page(list, q) }
  })

  app.get('/business/testingReportDetail/allList', async (req) => {
    const user = currentUser(req)
    const batchId = Number((req.query as Q).batchId)
    const report = testingReports.rows.find((r) => r.batchId === batchId)
    if (!report || !visibleFarm(user, report.farmId)) return ok([])
    return ok(testingDetails.rows.filter((d) => d.batchId === batchId))
  })

  app.get('/business/stl/getDeviceListData', async (req) => {
    const ids = ((req.query as Q).ids ?? '').split(',').filter(Boolean)
    return ok(ids.map((deviceId) => ({ deviceId, deviceData: deviceData.get(deviceId) ?? '{}' })))
  })
}
