// Irrigation of a plot: the tables of its rotation (routes in rotation.ts), the groups' parameters, and fertilizing plans.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FertilizerGroupParam, FertilizerPlan, IrrigationGroupTask } from '../../src/api/types'
import { currentUser } from '../auth'
import { fail, ok, rows } from '../envelope'
import { query } from '../http'
import { table } from '../store'
import { fertilizerPlanSeed, irrigationGroupSeed, irrigationSeed } from '../seed/irrigation'
import { farmInputs } from './catalogue'
import { hasBaseRight, visiblePlot } from './farmData'

export type IrrigationRow = { id: number; plotId: number; productId: number | null; irrigationModel: number }
export type IrrigationGroupRow = IrrigationGroupTask & { groupId: number; groupName: string; runningStatus: number }
/**
 * The id is required here, unlike in a plan sent to be added, which gets its id on saving.
 */
export type FertilizerPlanRow = FertilizerPlan & { fertilizerGroupId: number }

const NO_PLOT = fail(500, '地块不存在')
const NO_RIGHT = fail(403, '暂无农场操作权限')

/**
 * Shared by all plans and raised before use, so the first id given is 101.
 */
let containerIds = 100
/** containers as stored: each owned by its fertiliser group, with an id of its own */
const stored = (params: FertilizerGroupParam[], fertilizerGroupId: number): FertilizerGroupParam[] =>
  params.map((p) => ({ ...p, id: p.id ?? ++containerIds, groupId: fertilizerGroupId }))

export const irrigations = table<IrrigationRow>(irrigationSeed, 100)
export const irrigationGroups = table<IrrigationGroupRow>(irrigationGroupSeed, 100)
export const irrigationParams = table<Record<string, unknown> & { id: number }>(() => [], 100)
export const fertilizerPlans = table<FertilizerPlanRow>(fertilizerPlanSeed, 100)

/** drops what belongs to a plot that is deleted */
export function dropIrrigationOf(plotId: number) {
  irrigationGroups.rows = irrigationGroups.rows.filter((g) => g.plotId !== plotId)
  fertilizerPlans.rows = fertilizerPlans.rows.filter((f) => f.plotId !== plotId)
}

/**
 * Turns stored group ids into id and name pairs at reading time, so a renamed group shows its
 * current name. An id whose group is gone drops out of the list.
 */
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

const id = { type: 'integer', minimum: 1 } as const
/**
 * A weight of 0 is refused here, before any handler runs. The maximum holds for one product only;
 * checkPlan limits the sums.
 */
const DETAIL = {
  type: 'object',
  required: ['cropResourcesId', 'cropResourcesName', 'weight', 'unit'],
  additionalProperties: false,
  properties: { cropResourcesId: id, cropResourcesName: { type: 'string', maxLength: 64 }, weight: { type: 'number', exclusiveMinimum: 0, maximum: 1800 }, unit: { type: 'string', maxLength: 16 } },
} as const
/**
 * id is optional: a new container has none, and one kept through an edit sends its own. A groupId
 * may be sent, but stored() overwrites it.
 */
const CONTAINER = {
  type: 'object',
  required: ['plotId', 'bucketType', 'bucketTypeName', 'paramDetails'],
  additionalProperties: false,
  properties: {
    id,
    plotId: id,
    groupId: id,
    bucketType: { type: 'integer', minimum: 1, maximum: 6 },
    bucketTypeName: { type: 'string', maxLength: 16 },
    paramDetails: { type: 'array', minItems: 1, maxItems: 50, items: DETAIL },
  },
} as const
/**
 * Adding and editing differ only in whether fertilizerGroupId is required. One sent with an add is
 * ignored, as the handler draws a new id.
 */
const groupBody = (editing: boolean) =>
  ({
    type: 'object',
    required: ['fertilizerGroupName', 'plotId', 'irrigationId', 'groupIds', 'vkIrrigationGroupParams', ...(editing ? ['fertilizerGroupId'] : [])],
    additionalProperties: false,
    properties: {
      fertilizerGroupId: id,
      fertilizerGroupName: { type: 'string', minLength: 1, maxLength: 30 },
      plotId: id,
      irrigationId: id,
      groupIds: { type: 'array', minItems: 1, maxItems: 100, uniqueItems: true, items: id },
      vkIrrigationGroupParams: { type: 'array', minItems: 1, maxItems: 6, items: CONTAINER },
    },
  }) as const
const REMOVE_BODY = { type: 'object', required: ['fertilizerGroupId'], additionalProperties: false, properties: { fertilizerGroupId: id } } as const

/**
 * Adds whole hundredths and divides at the end, so fractions cannot push a sum past a limit: 0.1
 * and 0.2 count as 10 + 20 = 30, giving 0.3, where plain addition gives slightly more. Containers
 * with other codes are left out.
 */
const total = (params: FertilizerGroupParam[], codes: number[]) =>
  params.filter((p) => codes.includes(Number(p.bucketType))).reduce((s, p) => s + p.paramDetails.reduce((t, d) => t + Math.round(Number(d.weight) * 100), 0), 0) / 100

/** what the app's checks leave out: groups of this plot, products of its farm, the silo and tank limits */
function checkPlan(body: FertilizerPlan, plotId: number, farmId: number, irrigationId: number | undefined): string | null {
  // A plot without an irrigation record passes undefined here, which no sent id equals, so its
  // plans are refused.
  if (body.irrigationId !== irrigationId) return '轮灌记录不存在'
  if (!body.groupIds.every((g) => irrigationGroups.rows.some((x) => x.groupId === g && x.plotId === plotId))) return '请选择轮灌组'
  const params = body.vkIrrigationGroupParams
  // Each container names a plot of its own beside the plan's, and the two must agree.
  if (params.some((c) => c.plotId !== plotId)) return '料仓不属于该地块'
  const fertilisers = params.flatMap((p) => p.paramDetails.map((d) => d.cropResourcesId))
  // The product must be of type 3 and belong to the plot's farm; one of another farm is reported
  // as if it did not exist.
  if (!fertilisers.every((r) => farmInputs.rows.some((x) => x.id === r && x.farmId === farmId && Number(x.type) === 3))) return '肥料不存在'
  // Exactly 8 still passes: 4 + 4 is accepted, 6 + 3 is not.
  if (total(params, [1, 2, 3]) > 8) return 'A、B、C料仓总肥量不能超过8kg'
  if (total(params, [6]) > 1800) return '施肥总量不能大于1800公斤'
  return null
}

export default function irrigationRoutes(app: FastifyInstance) {
  app.post('/business/irrigationGroupParam/save', async (req) => {
    const body = req.body
    // This route has no schema, so the body is checked by hand; arrays need their own test because
    // typeof calls them objects too.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(500, '参数不能为空')
    // the parameters belong to a plot: only someone who may change that plot's farm stores them
    const user = currentUser(req)
    const p = visiblePlot(user, (body as Record<string, unknown>).plotId)
    if (!p) return NO_PLOT
    if (!hasBaseRight(user, p.farmId)) return NO_RIGHT
    // plotId and id come after the spread, so values sent under those names cannot replace the
    // checked plot or the new id.
    irrigationParams.rows.push({ ...(body as Record<string, unknown>), plotId: p.plotId, id: irrigationParams.nextId() })
    return ok(undefined, '保存成功')
  })

  app.get('/business/fertilizerGroup/list', async (req) => {
    const p = visiblePlot(currentUser(req), query(req).plotId)
    // A plot the user cannot see gives an empty list, not a refusal.
    if (!p) return rows([])
    return rows(fertilizerPlans.rows.filter((f) => f.plotId === p.plotId).map(planRow))
  })

  // Builds the handler for adding or editing. Both check the plot first, then the right to change
  // its farm, then the content, and write only after the last check has passed.
  const savePlan = (editing: boolean) => async (req: FastifyRequest) => {
    const b = req.body as FertilizerPlan
    const user = currentUser(req)
    const p = visiblePlot(user, b.plotId)
    if (!p) return NO_PLOT
    if (!hasBaseRight(user, p.farmId)) return NO_RIGHT
    const bad = checkPlan(b, p.plotId, p.farmId, irrigations.rows.find((r) => r.plotId === p.plotId)?.id)
    if (bad) return fail(500, bad)
    // Fields are picked by name, and the containers are left out because each branch prepares them
    // differently.
    const fields = { fertilizerGroupName: b.fertilizerGroupName.trim(), plotId: p.plotId, irrigationId: b.irrigationId, groupIds: b.groupIds }
    if (!editing) {
      // Drawn before the row is built, because the containers carry it as their groupId.
      const fertilizerGroupId = fertilizerPlans.nextId()
      // a new plan's containers are new, whatever ids were sent
      const fresh = b.vkIrrigationGroupParams.map(({ id: _id, ...c }) => c)
      fertilizerPlans.rows.push({ ...fields, fertilizerGroupId, vkIrrigationGroupParams: stored(fresh, fertilizerGroupId) })
      return ok(undefined, '新增成功')
    }
    // Plan and plot must both match, so an edit cannot move a plan to another plot.
    const plan = fertilizerPlans.rows.find((f) => f.fertilizerGroupId === b.fertilizerGroupId && f.plotId === p.plotId)
    if (!plan) return fail(500, '施肥方案不存在')
    // a container keeps its id only within its own plan
    const own = new Set(plan.vkIrrigationGroupParams.map((c) => c.id))
    // A container without an id counts as new and gets one in stored(). An id from another plan is
    // refused before anything is changed.
    if (b.vkIrrigationGroupParams.some((c) => c.id !== undefined && !own.has(c.id))) return fail(500, '料仓不属于该施肥方案')
    // Changes the row in place, so it keeps its position and id. Containers missing from the body
    // are dropped.
    Object.assign(plan, { ...fields, vkIrrigationGroupParams: stored(b.vkIrrigationGroupParams, plan.fertilizerGroupId) })
    return ok(undefined, '修改成功')
  }
  app.post('/business/fertilizerGroup/add', { schema: { body: groupBody(false) } }, savePlan(false))
  app.post('/business/fertilizerGroup/edit', { schema: { body: groupBody(true) } }, savePlan(true))

  app.post('/business/fertilizerGroup/remove', { schema: { body: REMOVE_BODY } }, async (req) => {
    const user = currentUser(req)
    // The request names no plot, so the plan is found first and the farm to check is derived from
    // its plot.
    const plan = fertilizerPlans.rows.find((f) => f.fertilizerGroupId === (req.body as { fertilizerGroupId: number }).fertilizerGroupId)
    // A plan on a plot the user cannot see gets the same answer as one that does not exist.
    if (!plan || !visiblePlot(user, plan.plotId)) return fail(500, '施肥方案不存在')
    const farmId = visiblePlot(user, plan.plotId)!.farmId
    if (!hasBaseRight(user, farmId)) return NO_RIGHT
    fertilizerPlans.rows = fertilizerPlans.rows.filter((f) => f !== plan)
    return ok(undefined, '删除成功')
  })
}
