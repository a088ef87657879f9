// Irrigation of a plot: its rotation groups, their parameters, and fertilizing plans.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FertilizerGroupParam, FertilizerPlan, IrrigationGroupTask, IrrigationTap } from '../../src/api/types'
import { currentUser } from '../auth'
import { fail, ok, rows } from '../envelope'
import { params, query } from '../http'
import { table } from '../store'
import { fertilizerPlanSeed, irrigationGroupSeed, irrigationSeed } from '../seed/irrigation'
import { visiblePlot } from './farmData'

export type IrrigationRow = { id: number; plotId: number; productId: number | null; irrigationModel: number }
export type IrrigationGroupRow = IrrigationGroupTask & { groupId: number; groupName: string; runningStatus: number }
export type FertilizerPlanRow = FertilizerPlan & { fertilizerGroupId: number }

const NO_PLOT = fail(500, '地块不存在')
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export const irrigations = table<IrrigationRow>(irrigationSeed, 100)
export const irrigationGroups = table<IrrigationGroupRow>(irrigationGroupSeed, 100)
export const irrigationParams = table<Record<string, unknown> & { id: number }>(() => [], 100)
export const fertilizerPlans = table<FertilizerPlanRow>(fertilizerPlanSeed, 100)

/** drops what belongs to a plot that is deleted */
export function dropIrrigationOf(plotId: number) {
  irrigationGroups.rows = irrigationGroups.rows.filter((g) => g.plotId !== plotId)
  fertilizerPlans.rows = fertilizerPlans.rows.filter((f) => f.plotId !== plotId)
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

export default function irrigationRoutes(app: FastifyInstance) {
  app.get('/business/irrigationInfo/getReloadInfo/:plotId', async (req) => {
    const p = visiblePlot(currentUser(req), params(req).plotId)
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
    const p = visiblePlot(currentUser(req), query(req).plotId)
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
}
