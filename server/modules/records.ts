// Farm-work records and field patrol records, listed by day and marked on the month calendar.
import type { FastifyInstance } from 'fastify'
import { currentUser, type User } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { body, params, query, stamp, type Body, type Q } from '../http'
import { table } from '../store'
import { patrolSeed, workRecordSeed } from '../seed/records'
import { farmInputs, fields, links, models } from './catalogue'
import { machines } from './machines'
import { batches, OTHER_FARM, otherFarm, plotInFarm, plots, visibleFarm } from './farmData'

export interface WorkRecord {
  recordId: number
  farmId: number
  plotId: number
  linkId: number
  /**
   * Null when the plot had no batch with status 1 at the time the record was read.
   */
  growBatchId: number | null
  vkGrowBatchRecordModel: Body[]
  vkGrowBatchFeeDetails: Body[]
  growBatchRecordBaseList: Body[]
  createBy: string
  createTime: string
}

/**
 * The readings are kept as they were sent, number or text, with an empty text for anything else.
 * plotId is null on patrols added through the route below, and an edit leaves it alone.
 */
export interface Patrol {
  id: number
  farmId: number
  plotId: number | null
  title: string
  checkPic: string | null
  checkVideo: string
  lot: string | number
  lat: string | number
  wd: string | number
  sd: string | number
  ec: string | number
  ph: string | number
  createBy: string
  createTime: string
}

export const workRecords = table<WorkRecord>(workRecordSeed, 100)
export const patrols = table<Patrol>(patrolSeed, 100)

/**
 * Both patterns check the shape only: 2025-02-30 passes and then simply matches no row.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
const MONTH = /^\d{4}-\d{2}$/
/**
 * Null means "not a list", which callers refuse, while an empty list is valid. Entries that are
 * not objects are dropped: [1, null, {a: 1}] becomes [{a: 1}].
 */
const list = (v: unknown) => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Body[]) : null)

/** what the lists and the trace page read beside the stored fields */
export function recordView(r: WorkRecord) {
  // Looked up on each read, so a renamed plot or link shows its new name on old records. A plot or
  // link that is gone gives an empty name, a record without a batch a null startTime.
  const plot = plots.rows.find((p) => p.plotId === r.plotId)
  const batch = batches.rows.find((b) => b.growBatchId === r.growBatchId)
  return {
    ...r,
    linkName: links.rows.find((l) => l.linkId === r.linkId)?.linkName ?? '',
    plotName: plot?.plotName ?? '',
    startTime: batch?.startTime ?? null,
  }
}

/**
 * Ids arrive as text or number, so '3' and 3 are the same. Null and the empty text are ruled out
 * first because Number turns both into 0.
 */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && Number(a) === Number(b)

/**
 * The fee lines as kept: each on the record's farm and plot, a farm input or a machine of that farm,
 * and a new line given its own id. Answers a refusal for a line that points elsewhere.
 */
function readFees(farmId: number, plotId: number, fees: Body[], kept: Body[]): Body[] | string {
  const out: Body[] = []
  for (const f of fees) {
    // A line may leave out its farm and plot, but what it names must agree with the record. When a
    // record moves to another plot, lines still carrying the old plotId are therefore refused.
    if (f.farmId !== undefined && f.farmId !== null && f.farmId !== '' && !sameId(f.farmId, farmId)) return '费用明细不属于该农场'
    if (f.plotId !== undefined && f.plotId !== null && f.plotId !== '' && !sameId(f.plotId, plotId)) return '费用明细不属于该地块'
    // Both kinds accept text or number. A farm input is named by matterId, a machine by itemId,
    // and either must belong to this farm.
    if (String(f.feeType) === '1') {
      if (!farmInputs.rows.some((i) => i.farmId === farmId && sameId(f.matterId, i.id))) return '请选择农资'
    } else if (Number(f.feeType) === 2) {
      if (!machines.rows.some((m) => m.farmId === farmId && sameId(f.itemId, m.id))) return '请选择机械名称'
      if (typeof f.signatureUrl !== 'string' || !f.signatureUrl) return '本人签字不能为空'
    } else return '费用类型不正确'
    // an id the client sends is kept only when it names a line of this record
    const feeId = kept.some((k) => sameId(k.feeId, f.feeId)) ? Number(f.feeId) : feeIds++
    // The three ids come after the spread so that they override whatever the client sent.
    out.push({ ...f, feeId, farmId, plotId })
  }
  return out
}
/**
 * Shared by all records, so new lines of different records do not get the same number. It is read
 * only when a request runs, by which time the module has loaded; that is why it may stand below
 * readFees.
 */
let feeIds = 1000

/**
 * Checks a body for both adding and changing, and answers either the fields to store or a refusal
 * text, which callers tell apart by typeof. It changes no stored row, so a refused edit leaves the
 * record as it was. The order matters: the farm decides which plots, links, inputs and machines
 * are allowed. Only an edit passes stored.
 */
function readRecord(user: User, b: Body, stored?: WorkRecord): Omit<WorkRecord, 'recordId' | 'createBy' | 'createTime'> | string {
  const farm = visibleFarm(user, b.farmId)
  if (!farm) return '农场不存在'
  const plot = plotInFarm(farm.farmId, b.plotId)
  if (!plot) return '请选择种植地块'
  const linkId = Number(b.linkId)
  // a link of this farm's own planting models or of the shared ones
  const link = links.rows.find((l) => l.linkId === linkId)
  const model = link && models.rows.find((m) => m.modelId === Number(link.modelId))
  // A model with a null farmId is shared by all farms. An unknown link leaves model undefined and
  // gets the same refusal.
  if (!model || (model.farmId !== null && model.farmId !== farm.farmId)) return '请选择种植环节'
  const values = list(b.vkGrowBatchRecordModel)
  // Fees and files may be left out, the field values may not. On an edit a left-out list is stored
  // as empty, since the old one is not carried over.
  const fees = list(b.vkGrowBatchFeeDetails ?? [])
  const files = list(b.growBatchRecordBaseList ?? [])
  if (!values || !fees || !files) return '记录格式不正确'
  // Changing the link therefore means sending new values too: field 6 of link 3 is refused under
  // link 2.
  if (values.some((v) => !fields.rows.some((f) => f.linkId === linkId && sameId(v.fieldId, f.fieldId)))) return '记录字段不属于该环节'
  if (files.length > 6) return '附件过多'
  const keptFees = readFees(farm.farmId, plot.plotId, fees, stored?.vkGrowBatchFeeDetails ?? [])
  if (typeof keptFees === 'string') return keptFees
  const batch = batches.rows.find((x) => x.plotId === plot.plotId && x.status === 1)
  // An edit on the same plot keeps the batch the record was made for, even if another has started
  // since. A new record, or one moved to another plot, takes that plot's batch with status 1, or
  // null.
  const growBatchId = stored && stored.plotId === plot.plotId ? stored.growBatchId : (batch?.growBatchId ?? null)
  return { farmId: farm.farmId, plotId: plot.plotId, linkId, growBatchId, vkGrowBatchRecordModel: values, vkGrowBatchFeeDetails: keptFees, growBatchRecordBaseList: files }
}

const reading = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')

/**
 * Works like readRecord, with a text as refusal. plotId is not part of the answer, so an edit
 * cannot change it. The title is trimmed before its length is counted.
 */
function readPatrol(user: User, b: Body): Omit<Patrol, 'id' | 'createBy' | 'createTime' | 'plotId'> | string {
  const farm = visibleFarm(user, b.farmId)
  if (!farm) return '农场不存在'
  const title = typeof b.title === 'string' ? b.title.trim() : ''
  if (!title) return '请输入描述'
  if (title.length > 100) return '描述不能超过100个字'
  // The loose comparison lets both null and a missing picture through; an empty text is stored as
  // null below.
  if (b.checkPic != null && typeof b.checkPic !== 'string') return '图片格式不正确'
  return {
    farmId: farm.farmId,
    title,
    checkPic: (b.checkPic as string | null | undefined) || null,
    checkVideo: typeof b.checkVideo === 'string' ? b.checkVideo : '',
    lot: reading(b.lot),
    lat: reading(b.lat),
    wd: reading(b.wd),
    sd: reading(b.sd),
    ec: reading(b.ec),
    ph: reading(b.ph),
  }
}

/** rows of one farm and day, newest first, and the days of a month that hold any */
function byDay<T extends { farmId: number; createTime: string }>(user: User, all: T[], q: Q): T[] | null {
  // Null stands for a farm the user cannot see or a malformed day; the list routes turn it into an
  // empty page.
  if (!visibleFarm(user, q.farmId)) return null
  const day = q.stateTime
  if (day !== undefined && day !== '' && !DAY.test(day)) return null
  // filter makes a new array, so the sort does not reorder the table itself. Without a day, the
  // farm's rows of all days are listed. Comparing createTime as text gives time order because its
  // parts have a fixed width.
  return all
    .filter((r) => r.farmId === Number(q.farmId) && (!day || r.createTime.startsWith(day)))
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
}

function calendar(user: User, all: { farmId: number; createTime: string }[], q: Q) {
  if (!visibleFarm(user, q.farmId) || !MONTH.test(q.stateTime ?? '')) return ok([])
  // The set folds several rows of a day into one mark: two records on 2025-04-18 give that day
  // once.
  const days = new Set(all.filter((r) => r.farmId === Number(q.farmId) && r.createTime.startsWith(q.stateTime + '-')).map((r) => r.createTime.slice(0, 10)))
  return ok([...days].sort())
}

export default function recordRoutes(app: FastifyInstance) {
  // ---- farm-work records

  app.get('/business/record/list', async (req) => {
    const found = byDay(currentUser(req), workRecords.rows, query(req))
    if (!found) return rows([])
    const p = page(found.map(recordView), query(req))
    return rows(p.rows, p.total)
  })

  app.get('/business/record/getWorkCalendar', async (req) => calendar(currentUser(req), workRecords.rows, query(req)))

  app.get('/business/record/:recordId', async (req) => {
    const r = workRecords.rows.find((x) => x.recordId === Number(params(req).recordId))
    // A record on a farm the user cannot see gets the same answer as one that does not exist.
    return r && visibleFarm(currentUser(req), r.farmId) ? ok(recordView(r)) : fail(500, '记录不存在')
  })

  app.post('/business/record', async (req) => {
    const user = currentUser(req)
    const read = readRecord(user, body(req))
    if (typeof read === 'string') return fail(500, read)
    // Id, author and time are set here, not taken from the body. createBy copies the nickname, so
    // a later rename does not alter it.
    workRecords.rows.push({ recordId: workRecords.nextId(), ...read, createBy: user.nickName, createTime: stamp(new Date()) })
    return ok(undefined, '新增成功')
  })

  app.put('/business/record', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const r = workRecords.rows.find((x) => x.recordId === Number(b.recordId))
    // The right is checked on the farm the record is stored under, not on the one the body names.
    if (!r || !visibleFarm(user, r.farmId)) return fail(500, '记录不存在')
    // a record stays in its farm
    if (otherFarm(r.farmId, b.farmId)) return OTHER_FARM
    const read = readRecord(user, b, r)
    if (typeof read === 'string') return fail(500, read)
    // Writing into the same object keeps recordId, createBy and createTime, which read does not
    // contain.
    Object.assign(r, read)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/record/:recordId', async (req) => {
    const user = currentUser(req)
    const r = workRecords.rows.find((x) => x.recordId === Number(params(req).recordId))
    if (!r || !visibleFarm(user, r.farmId)) return fail(500, '记录不存在')
    // This puts a new array in place of the old one, so other code must read workRecords.rows
    // afresh and not hold on to it.
    workRecords.rows = workRecords.rows.filter((x) => x !== r)
    return ok(undefined, '删除成功')
  })

  // ---- field patrols

  app.get('/business/check/list', async (req) => {
    const found = byDay(currentUser(req), patrols.rows, query(req))
    if (!found) return rows([])
    const p = page(found, query(req))
    return rows(p.rows, p.total)
  })

  app.get('/business/check/getWorkCalendar', async (req) => calendar(currentUser(req), patrols.rows, query(req)))

  app.get('/business/check/:id', async (req) => {
    const r = patrols.rows.find((x) => x.id === Number(params(req).id))
    // Patrols go out as stored; there are no names to look up as in recordView.
    return r && visibleFarm(currentUser(req), r.farmId) ? ok(r) : fail(500, '记录不存在')
  })

  app.post('/business/check', async (req) => {
    const user = currentUser(req)
    const read = readPatrol(user, body(req))
    if (typeof read === 'string') return fail(500, read)
    patrols.rows.push({ id: patrols.nextId(), plotId: null, ...read, createBy: user.nickName, createTime: stamp(new Date()) })
    return ok(undefined, '新增成功')
  })

  app.put('/business/check', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const r = patrols.rows.find((x) => x.id === Number(b.id))
    if (!r || !visibleFarm(user, r.farmId)) return fail(500, '记录不存在')
    if (otherFarm(r.farmId, b.farmId)) return OTHER_FARM
    const read = readPatrol(user, b)
    if (typeof read === 'string') return fail(500, read)
    // plotId, the id, the author and the time are not in read and so survive the edit.
    Object.assign(r, read)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/check/:id', async (req) => {
    const user = currentUser(req)
    const r = patrols.rows.find((x) => x.id === Number(params(req).id))
    if (!r || !visibleFarm(user, r.farmId)) return fail(500, '记录不存在')
    patrols.rows = patrols.rows.filter((x) => x !== r)
    return ok(undefined, '删除成功')
  })
}
