// Irrigation of a plot: the tables of its rotation (routes in rotation.ts), the groups' parameters, and fertilizing plans.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FertilizerGroupParam, FertilizerPlan, IrrigationGroupTask } from '../../src/api/types'
import { currentUser } from '../auth'
import { fail, ok, rows } from '../envelope'
import { query } from '../http'
import { table } from '../store'
import { fertilizerPlanSeed, irrigationGroupSeed, irrigationSeed } from '../seed/irrigation'
import { visiblePlot } from './farmData'

export type IrrigationRow = { id: number; plotId: number; productId: number | null; irrigationModel: number }
export type IrrigationGroupRow = IrrigationGroupTask & { groupId: number; groupName: string; runningStatus: number }
export type FertilizerPlanRow = FertilizerPlan & { fertilizerGroupId: number }

const NO_PLOT = fail(500, '地块不存在')

export const irrigations = table<IrrigationRow>(irrigationSeed, 100)
export const irrigationGroups = table<IrrigationGroupRow>(irrigationGroupSeed, 100)
export const irrigationParams = table<Record<string, unknown> & { id: number }>(() => [], 100)
export const fertilizerPlans = table<FertilizerPlanRow>(fertilizerPlanSeed, 100)

/** drops what belongs to a plot that is deleted */
export function dropIrrigationOf(plotId: number) {
  irrigationGroups.rows = irrigationGroups.rows.filter((g) => g.plotId !== plotId)
  fertilizerPlans.rows = fertilizerPlans.rows.filter((f) => f.plotId !== plotId)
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
