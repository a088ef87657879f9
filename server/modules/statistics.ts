// Water and electricity used by the field devices, day by day, and the machinery fee lines of farm-work
// records. Only a farm's owner or an administrator reads them: the app offers the statistics to them alone.
import type { FastifyInstance } from 'fastify'
import { currentUser, type User } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { query, type Body, type Q } from '../http'
import { batches, farmRefusal, NO_FARM, visibleFarm } from './farmData'
import { smartDevices, type SmartDevice } from './deviceData'
import { workRecords } from './records'

/** the kinds metered for water (valves, fertigation terminals) and for electricity */
const WATER_TYPES = [0, 2]
const POWER_TYPES = [2, 9, 10, 12]

const MONTH = /^(\d{4})-(\d{2})$/
const FIRST_DAY = /^(\d{4})-(\d{2})-01$/
const BAD_MONTH = fail(500, '请求参数不正确：startTime')

type Form = 'month' | 'firstDay'

/** the month of a startTime in the form the route reads, as [year, month 1-12], or null */
function monthOf(v: string | undefined, form: Form): [number, number] | null {
  const m = (form === 'month' ? MONTH : FIRST_DAY).exec(v ?? '')
  if (!m) return null
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? [Number(m[1]), month] : null
}

const pad = (n: number) => String(n).padStart(2, '0')

// a fixed figure per device and day, so that a page shows the same numbers on every visit
function daily(deviceId: string, day: string, scale: number): number {
  let h = 0
  for (const c of deviceId + day) h = (h * 31 + c.charCodeAt(0)) % 100003
  return Math.round(((h % 900) / 100 + 1) * scale * 10) / 10
}

/** the days of a month that have passed (all of a past month, none of a future one), newest last */
function daysOf([year, month]: [number, number], today = new Date()): string[] {
  const last = new Date(year, month, 0).getDate()
  const out: string[] = []
  for (let d = 1; d <= last; d++) {
    const at = new Date(year, month - 1, d)
    if (at > today) break
    out.push(`${year}-${pad(month)}-${pad(d)}`)
  }
  return out
}

const water = (d: SmartDevice, day: string) => daily(d.deviceId, day, d.productType === 2 ? 6 : 2)
const power = (d: SmartDevice, day: string) => daily(d.deviceId, day, d.productType === 2 ? 3 : 1)

// the meters count up from the seed's first day
const METER_START: [number, number] = [2024, 1]

function meterTotal(d: SmartDevice, perDay: (d: SmartDevice, day: string) => number): number {
  const today = new Date()
  let sum = 0
  for (let [y, m] = METER_START; y < today.getFullYear() || (y === today.getFullYear() && m <= today.getMonth() + 1); m === 12 ? ((y += 1), (m = 1)) : (m += 1)) {
    for (const day of daysOf([y, m], today)) sum += perDay(d, day)
  }
  return Math.round(sum * 10) / 10
}

const monthSum = (d: SmartDevice, month: [number, number], perDay: (d: SmartDevice, day: string) => number) =>
  Math.round(daysOf(month).reduce((s, day) => s + perDay(d, day), 0) * 10) / 10

/** the devices of the farm that the tab's filters let through, or the refusal */
function devicesOf(user: User, q: Q, types: number[]): SmartDevice[] | ReturnType<typeof fail> {
  const refused = farmRefusal(user, q.farmId, 'farmer')
  if (refused) return refused
  const farmId = Number(q.farmId)
  const kind = q.productType === undefined || q.productType === '' ? null : Number(q.productType)
  const plotId = q.plotId === undefined || q.plotId === '' ? null : Number(q.plotId)
  return smartDevices.rows.filter(
    (d) => d.farmId === farmId && types.includes(d.productType) && (kind === null || d.productType === kind) && (plotId === null || d.plotId === plotId),
  )
}

/** the one device of a detail page, when the user may read the statistics of its farm */
function deviceOf(user: User, q: Q, types: number[]): SmartDevice | ReturnType<typeof fail> {
  const d = smartDevices.rows.find((x) => x.deviceId === q.deviceId && types.includes(x.productType))
  if (!d || !visibleFarm(user, d.farmId)) return fail(500, '设备不存在')
  return farmRefusal(user, d.farmId, 'farmer') ?? d
}

const lastReading = () => {
  const d = new Date()
  d.setMinutes(0, 0, 0)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:00:00`
}

const refusal = (v: unknown): v is ReturnType<typeof fail> => !!v && typeof v === 'object' && 'code' in v

export default function statisticsRoutes(app: FastifyInstance) {
  // ---- water

  app.get('/business/waterData/sumList', async (req) => {
    const q = query(req)
    if (!monthOf(q.startTime, 'month')) return BAD_MONTH
    const found = devicesOf(currentUser(req), q, WATER_TYPES)
    if (refusal(found)) return found
    const list = found.map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName, rateFlowSum: meterTotal(d, water), createTime: lastReading() }))
    const p = page(list, q)
    return rows(p.rows, p.total)
  })

  app.get('/business/waterData/getAppInTotal', async (req) => {
    const q = query(req)
    const month = monthOf(q.startTime, 'firstDay')
    if (!month) return BAD_MONTH
    const found = devicesOf(currentUser(req), q, WATER_TYPES)
    if (refusal(found)) return found
    return ok(Math.round(found.reduce((s, d) => s + monthSum(d, month, water), 0) * 10) / 10)
  })

  app.get('/business/waterData/list', async (req) => {
    const q = query(req)
    const month = monthOf(q.startTime, 'firstDay')
    if (!month) return BAD_MONTH
    const d = deviceOf(currentUser(req), q, WATER_TYPES)
    if (refusal(d)) return d
    return rows(daysOf(month).map((day, i) => ({ id: i + 1, createTime: day, dayNum: water(d, day) })))
  })

  app.get('/business/waterData/getInTotal', async (req) => {
    const q = query(req)
    const month = monthOf(q.startTime, 'firstDay')
    if (!month) return BAD_MONTH
    const d = deviceOf(currentUser(req), q, WATER_TYPES)
    if (refusal(d)) return d
    return ok(monthSum(d, month, water))
  })

  // ---- electricity

  app.get('/business/electricity/getList', async (req) => {
    const q = query(req)
    if (!monthOf(q.startTime, 'month')) return BAD_MONTH
    const found = devicesOf(currentUser(req), q, POWER_TYPES)
    if (refusal(found)) return found
    const list = found.map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName, totalQuery: meterTotal(d, power), createTime: lastReading() }))
    const p = page(list, q)
    return rows(p.rows, p.total)
  })

  // the tab asks with its query, a detail page with one device
  app.get('/business/electricity/getInTotal', async (req) => {
    const q = query(req)
    const month = monthOf(q.startTime, 'month')
    if (!month) return BAD_MONTH
    const user = currentUser(req)
    const found = q.deviceId ? deviceOf(user, q, POWER_TYPES) : devicesOf(user, q, POWER_TYPES)
    if (refusal(found)) return found
    const list = Array.isArray(found) ? found : [found]
    return ok(Math.round(list.reduce((s, d) => s + monthSum(d, month, power), 0) * 10) / 10)
  })

  app.get('/business/electricity/list', async (req) => {
    const q = query(req)
    const month = monthOf(q.startTime, 'month')
    if (!month) return BAD_MONTH
    const d = deviceOf(currentUser(req), q, POWER_TYPES)
    if (refusal(d)) return d
    return rows(daysOf(month).map((day, i) => ({ id: i + 1, createTime: day, dayKwh: power(d, day) })))
  })

  // ---- fee lines of the farm-work records, newest record first

  app.get('/business/detail/list', async (req) => {
    const q = query(req)
    const user = currentUser(req)
    const refused = farmRefusal(user, q.farmId, 'farmer', NO_FARM)
    if (refused) return refused
    const farmId = Number(q.farmId)
    const feeType = q.feeType === undefined || q.feeType === '' ? null : Number(q.feeType)
    const plotId = q.plotId ? Number(q.plotId) : null
    const batchId = q.growBatchId ? Number(q.growBatchId) : null
    if (batchId !== null && !batches.rows.some((b) => b.growBatchId === batchId && b.farmId === farmId)) return rows([])
    const person = (q.mechanicalManager ?? '').trim()
    const lines = workRecords.rows
      .filter((r) => r.farmId === farmId && (plotId === null || r.plotId === plotId) && (batchId === null || r.growBatchId === batchId))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .flatMap((r) =>
        (r.vkGrowBatchFeeDetails as Body[]).map((f, i): Body => ({ ...f, id: Number(f.feeId) || r.recordId * 1000 + i + 1, recordId: r.recordId, plotId: r.plotId, createTime: (f.createTime as string | undefined) || r.createTime })),
      )
      .filter((f) => (feeType === null || Number.parseInt(String(f.feeType), 10) === feeType) && (!person || String(f.mechanicalManager ?? '').includes(person)))
    const p = page(lines, q)
    return rows(p.rows, p.total)
  })
}
