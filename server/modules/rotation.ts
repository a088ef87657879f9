// Rotation irrigation of a plot: its record, its groups, and switching the rotation on and off.
// While enabled, the group whose window holds the clock is running and its simulated valves are open.
import type { FastifyInstance } from 'fastify'
import type { IrrigationTap } from '../../src/api/types'
import { currentUser } from '../auth'
import { fail, ok } from '../envelope'
import { body, idOf, params, text, type Body } from '../http'
import { applyCommand } from '../simulator/devices'
import { hasDeviceRight, smartDevices, type SmartDevice } from './deviceData'
import { hasBaseRight, visiblePlot, type Plot } from './farmData'
import { fertilizerPlans, irrigationGroups, irrigations, type IrrigationGroupRow, type IrrigationRow } from './irrigation'

const NO_PLOT = fail(500, '地块不存在')
const NO_RIGHT = fail(403, '暂无农场操作权限')
const RUNNING_PLAN = fail(500, '轮灌运行中，请先暂停轮灌')
/**
 * Checks the shape only. Whether the date exists is left to parseTime, which relies on this layout
 * to split at the blank, the dashes and the colons.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const MAX_TAPS = 64

/**
 * Reads the text as local time and gives milliseconds, or NaN for a date or time that does not
 * exist. The Date constructor rolls overflow forward, so the parts are compared afterwards:
 * 2025-02-30 becomes 2 March, the month differs and the result is NaN. Minute 60 would not change
 * the date, which is why the clock parts have their own limits.
 */
function parseTime(t: string): number {
  const [d, c] = t.split(' ')
  const [y, mo, day] = d.split('-').map(Number)
  const [h, mi, s] = c.split(':').map(Number)
  const at = new Date(y, mo - 1, day, h, mi, s)
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === day && h < 24 && mi < 60 && s < 60 ? at.getTime() : NaN
}

/**
 * The pattern must be tested first, since parseTime throws on text without a blank.
 */
const isTime = (v: unknown): v is string => typeof v === 'string' && TIME.test(v) && !Number.isNaN(parseTime(v))

/**
 * The array is new but its rows are the stored ones, so a change made to a group through it is
 * kept.
 */
const groupsOf = (plotId: number) => irrigationGroups.rows.filter((g) => g.plotId === plotId)

/** a silo system keeps one fertiliser group per irrigation group; the group carries its id and containers */
function withFertilizerGroup(g: IrrigationGroupRow) {
  // Ids are compared as numbers, so a plan that holds them as text still matches.
  const plan = fertilizerPlans.rows.find((f) => f.plotId === g.plotId && f.groupIds.map(Number).includes(g.groupId))
  return { ...g, fertilizerGroupId: plan?.fertilizerGroupId ?? 0, paramList: plan?.vkIrrigationGroupParams ?? [] }
}

// ---- running state and the simulated valves

/** 0 waiting, 1 watering, 2 watering and fertilising, 4 done */
function statusAt(g: IrrigationGroupRow, now: number): number {
  // The window includes its start and excludes its end. With 08:00 to 10:00 and fertiliser from
  // 09:00, the result is 0 at 07:59, 1 at 08:00, 2 at 09:00 and 4 at 10:00.
  const start = parseTime(g.startTime)
  const end = parseTime(g.endTime)
  if (now >= end) return 4
  if (now < start) return 0
  return g.fertilizerStartTime && now >= parseTime(g.fertilizerStartTime) ? 2 : 1
}

/** the command that opens or closes one side; a valve opens fully, a valve controller switches */
function sideCommand(d: SmartDevice, pointId: string, open: boolean): Record<string, string> {
  const sideB = pointId === '21'
  if (d.productType === 11) return { [sideB ? '21' : '20']: open ? '1' : '2' }
  // A valve uses different keys for the two directions: side A opens through 32 and closes through
  // 20, with the opening as the value.
  if (open) return { [sideB ? '31' : '32']: '100' }
  return { [sideB ? '21' : '20']: '0' }
}

function driveTaps(taps: IrrigationTap[], open: boolean) {
  for (const t of taps) {
    const d = smartDevices.rows.find((x) => x.deviceId === t.deviceId)
    // A tap whose device is no longer in the table is skipped, so the remaining taps still get
    // their command.
    if (d) applyCommand(d, sideCommand(d, String(t.pointId), open))
  }
}

/** the groups' states from the clock; the valves of a group that starts or stops running follow */
function advance(rec: IrrigationRow) {
  if (rec.irrigationModel !== 1) return
  // One clock reading serves all groups, so a group that ends at the moment another starts is
  // judged by the same instant.
  const now = Date.now()
  for (const g of groupsOf(rec.plotId)) {
    const was = g.runningStatus
    g.runningStatus = statusAt(g, now)
    const running = (s: number) => s === 1 || s === 2
    // Only a change between running and not running sends commands: 0 to 1 opens, 2 to 4 closes.
    // Going from 1 to 2 leaves the valves alone, and so does 0 to 4, when the whole window passed
    // between two calls.
    if (running(g.runningStatus) !== running(was)) driveTaps(g.tapList, running(g.runningStatus))
  }
}

function stopRunning(rec: IrrigationRow) {
  // Goes by the stored status, not the clock, because that status records which groups had their
  // valves opened by advance.
  for (const g of groupsOf(rec.plotId)) if (g.runningStatus === 1 || g.runningStatus === 2) driveTaps(g.tapList, false)
}

// ---- the group body

/** the stored point of a side: a valve keeps its sides as "24" and "25", a valve controller as "20" and "21" */
const storedPoint = (d: SmartDevice, pointId: string) => (d.productType === 11 ? pointId : pointId === '20' ? '24' : '25')

/**
 * Returns the taps with their total area, or a message as a plain string, which the caller tells
 * apart by typeof. One bad entry refuses the whole list.
 */
function readTaps(list: unknown, plot: Plot): { taps: IrrigationTap[]; area: number } | string {
  if (!Array.isArray(list) || list.length === 0) return '请选择阀门'
  if (list.length > MAX_TAPS) return '阀门数量过多'
  const taps: IrrigationTap[] = []
  let area = 0
  for (const raw of list as unknown[]) {
    // An entry that is null or not an object is read as an empty one, so looking up its fields
    // cannot throw.
    const t = (raw && typeof raw === 'object' ? raw : {}) as Body
    const pointId = text(t.pointId)
    if (pointId !== '20' && pointId !== '21') return '阀门路数不正确'
    const d = smartDevices.rows.find((x) => x.deviceId === text(t.deviceId) && x.plotId === plot.plotId && (x.productType === 0 || x.productType === 11))
    if (!d) return '阀门不属于该地块'
    const point = d.areaVoList?.find((p) => String(p.pointId) === storedPoint(d, pointId))
    if (!point) return '阀门路数不正确'
    // The same device may appear twice with different sides; only a repeated side is a duplicate,
    // which would also count its area twice.
    if (taps.some((x) => x.deviceId === d.deviceId && x.pointId === pointId)) return '阀门重复'
    area += Number(point.pointArea) || 0
    // The tap keeps the requested 20 or 21, not the stored 24 or 25, because sideCommand chooses
    // its keys by that value.
    taps.push({ productId: d.productId, deviceId: d.deviceId, deviceName: d.deviceName, pointId, pointName: pointId === '20' ? 'A' : 'B' })
  }
  // Rounding to two decimals removes floating point residue: 0.1 + 0.2 is stored as 0.3.
  return { taps, area: Math.round(area * 100) / 100 }
}

function readGroup(b: Body, plot: Plot) {
  if (!isTime(b.startTime) || !isTime(b.endTime)) return '请选择灌溉时间'
  const start = parseTime(b.startTime)
  const end = parseTime(b.endTime)
  if (end <= start) return '结束时间需晚于开始时间'
  const press = b.waterPumpPress
  // The type test refuses numeric text, and the accepted range is above 0 up to and including 99.
  if (typeof press !== 'number' || !Number.isFinite(press) || press <= 0 || press > 99) return '请设置水泵恒压压力'
  let fert: string | undefined
  // A missing, null or empty time means watering without fertiliser; fert then stays undefined and
  // statusAt does not reach 2.
  if (b.fertilizerStartTime !== undefined && b.fertilizerStartTime !== null && b.fertilizerStartTime !== '') {
    if (!isTime(b.fertilizerStartTime)) return '施肥时间不正确'
    const at = parseTime(b.fertilizerStartTime)
    // Fertilising may begin together with the watering, in which case the group goes straight to
    // 2, but not at the end, which is already outside the window.
    if (at < start || at >= end) return '施肥时间需在灌溉时间内'
    fert = b.fertilizerStartTime
  }
  const taps = readTaps(b.tapList, plot)
  if (typeof taps === 'string') return taps
  return { waterPumpPress: press, startTime: b.startTime, endTime: b.endTime, fertilizerStartTime: fert, tapList: taps.taps, area: taps.area }
}

/**
 * Creates the record switched off when the plot has none, so a plot gets its record with its first
 * use here and keeps that one.
 */
function recordOf(plotId: number): IrrigationRow {
  let rec = irrigations.rows.find((r) => r.plotId === plotId)
  if (!rec) {
    rec = { id: irrigations.nextId(), plotId, productId: null, irrigationModel: 0 }
    irrigations.rows.push(rec)
  }
  return rec
}

export default function rotationRoutes(app: FastifyInstance) {
  app.get('/business/irrigationInfo/getReloadInfo/:plotId', async (req) => {
    const p = visiblePlot(currentUser(req), params(req).plotId)
    if (!p) return NO_PLOT
    const rec = irrigations.rows.find((r) => r.plotId === p.plotId)
    // a plot without a rotation record answers no data
    if (!rec) return ok()
    // Brings the statuses up to this moment before they are read. This read can therefore also
    // open or close valves.
    advance(rec)
    return ok({ id: rec.id, productId: rec.productId, irrigationModel: rec.irrigationModel, groupTaskList: groupsOf(p.plotId).map(withFertilizerGroup) })
  })

  app.post('/business/vkIrrigationGroupTask/save', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const p = visiblePlot(user, idOf(b.plotId))
    if (!p) return NO_PLOT
    if (!hasBaseRight(user, p.farmId)) return NO_RIGHT
    const rec = recordOf(p.plotId)
    // Closing uses the stored tap list. If it were replaced while a group runs, the valves of the
    // old list would stay open.
    if (rec.irrigationModel === 1) return RUNNING_PLAN
    const fields = readGroup(b, p)
    if (typeof fields === 'string') return fail(500, fields)
    if (b.groupId === undefined || b.groupId === null) {
      const n = groupsOf(p.plotId).length + 1
      irrigationGroups.rows.push({ ...fields, plotId: p.plotId, groupId: irrigationGroups.nextId(), groupName: `轮灌组${n}`, runningStatus: 0 })
      return ok(undefined, '保存成功')
    }
    // The plot must match too, so that rights on one plot do not reach a group of another.
    const g = irrigationGroups.rows.find((x) => x.groupId === idOf(b.groupId) && x.plotId === p.plotId)
    if (!g) return fail(500, '轮灌组不存在')
    // Object.assign also copies undefined, so saving without a fertiliser time clears the earlier
    // one.
    Object.assign(g, fields, { runningStatus: 0 })
    return ok(undefined, '保存成功')
  })

  app.post('/business/vkIrrigationGroupTask/remove', async (req) => {
    const user = currentUser(req)
    const groupId = idOf(body(req).groupId)
    const g = irrigationGroups.rows.find((x) => x.groupId === groupId)
    const p = g && visiblePlot(user, g.plotId)
    // An unknown group and a group on a plot the user cannot see get the same answer.
    if (!g || !p) return fail(500, '轮灌组不存在')
    if (!hasBaseRight(user, p.farmId)) return NO_RIGHT
    if (recordOf(p.plotId).irrigationModel === 1) return RUNNING_PLAN
    irrigationGroups.rows = irrigationGroups.rows.filter((x) => x !== g)
    // Plans refer to groups by id, so the removed id is taken out of each plan's list as well.
    for (const f of fertilizerPlans.rows) f.groupIds = f.groupIds.filter((id) => Number(id) !== g.groupId)
    return ok(undefined, '删除成功')
  })

  app.post('/business/irrigationInfo/modifyEnableStatus', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const rec = irrigations.rows.find((r) => r.id === idOf(b.id))
    const p = rec && visiblePlot(user, rec.plotId)
    if (!rec || !p) return fail(500, '轮灌记录不存在')
    // switching the rotation moves valves
    if (!hasDeviceRight(user, p.farmId)) return fail(403, '暂无设备操作权限')
    const model = b.irrigationModel
    if (model !== 0 && model !== 1) return fail(500, '轮灌状态不正确')
    if (model === 1 && groupsOf(p.plotId).length === 0) return fail(500, '请确保至少有一个轮灌组')
    // A repeated request changes nothing; without this stop, enabling twice would reset the
    // statuses and send the open commands again.
    if (model === rec.irrigationModel) return ok(undefined, model === 1 ? '轮灌已启用' : '轮灌已暂停')
    if (model === 1) {
      // Statuses may be left over from the last run. A group still marked 1 would look unchanged
      // to advance, and its valves would stay shut.
      for (const g of groupsOf(p.plotId)) g.runningStatus = 0
      // Must be set before advance, which returns at once for a rotation that is off.
      rec.irrigationModel = 1
      advance(rec)
    } else {
      stopRunning(rec)
      rec.irrigationModel = 0
    }
    return ok(undefined, model === 1 ? '轮灌已启用' : '轮灌已暂停')
  })
}
