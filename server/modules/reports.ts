// Soil and plant testing reports of a farm.
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth'
import { ok, page } from '../envelope'
import { query } from '../http'
import { table } from '../store'
import { testingDetailSeed, testingReportSeed, type ReportItem, type ReportRow } from '../seed/reports'
import { visibleFarm } from './farmData'

export const testingReports = table<ReportRow>(testingReportSeed, 100)
export const testingDetails = table<ReportItem>(testingDetailSeed, 100)

export default function reportRoutes(app: FastifyInstance) {
  app.get('/business/testingReport/list', async (req) => {
    const q = query(req)
    // A farm the user cannot see answers like one without reports, not with a refusal.
    if (!visibleFarm(currentUser(req), q.farmId)) return { code: 200, msg: '查询成功', rows: [], total: 0 }
    // type is compared without conversion and a missing one lists all types; farmId comes as text
    // and is turned into a number.
    const list = testingReports.rows.filter((r) => r.farmId === Number(q.farmId) && (q.type === undefined || r.type === q.type))
    const p = page(list, q)
    return { code: 200, msg: '查询成功', rows: p.rows.map(({ farmId: _f, ...r }) => r), total: p.total }
  })

  app.get('/business/testingReportDetail/allList', async (req) => {
    const user = currentUser(req)
    const batchId = Number(query(req).batchId)
    // The report is found first because it tells which farm the batch belongs to. A missing
    // batchId becomes NaN, equals no report and gives an empty list.
    const report = testingReports.rows.find((r) => r.batchId === batchId)
    if (!report || !visibleFarm(user, report.farmId)) return ok([])
    // batchId is taken off each line, as farmId is in the list above.
    return ok(testingDetails.rows.filter((d) => d.batchId === batchId).map(({ batchId: _b, ...d }) => d))
  })
}
