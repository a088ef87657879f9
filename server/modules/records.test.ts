// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveInProcess, settle } from '../testing'
import { tokenFor } from '../auth'
import * as work from '@/api/farmWork'
import * as trace from '@/api/trace'
import * as assistant from '@/api/assistant'
import { addMachineInfo, getMachineAllList } from '@/api/device'
import { links, models } from './catalogue'
import { setToken } from '@/utils/auth'

// The app's farm-work, traceability and assistant calls, sent to the stand-in server in-process.
serveInProcess()
// Each test starts as user 1. A test that switches to user 3 needs no cleanup, because the token
// is set again before the next one.
beforeEach(() => {
  setToken(tokenFor(1))
})

/**
 * The local calendar date in the form createTime begins with. getMonth counts from 0 and the parts
 * are padded, so 7 April 2025 gives 2025-04-07; without the padding the prefix comparisons below
 * would fail.
 */
const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

describe('farm-work records', () => {
  // A body that is accepted as it stands: plot 1 lies in farm 1 and field 4 belongs to link 2. The
  // tests spread it and override a part, so a refusal can be put down to that part.
  const record = { recordId: null, farmId: 1, plotId: 1, linkId: 2, vkGrowBatchRecordModel: [{ fieldId: 4, fieldValue: '8' }], vkGrowBatchFeeDetails: [], growBatchRecordBaseList: [] }

  it('a new record is listed under today with the names the lists read, and marks the day on the calendar', async () => {
    await work.postAddRecord(record)
    const { rows } = await work.getRecordList({ pageNum: 1, pageSize: 10, stateTime: today(), farmId: 1 })
    // The list is newest first, so the new record is row 0. Its linkName, plotName and startTime
    // were not sent: they are looked up from the link, the plot and the plot's batch.
    expect(rows[0]).toMatchObject({ linkName: '施肥', plotName: '1号地块', createBy: '演示用户', startTime: '2025-04-18 08:00:00' })
    expect(rows[0].createTime?.startsWith(today())).toBe(true)
    const { data } = await work.getRecordWorkCalendar({ stateTime: today().slice(0, 7), farmId: 1 })
    expect(data).toContain(today())
    // The month is followed by a dash, so the entries must be full days of this month and not just
    // the month itself.
    expect(data.every((d) => d.startsWith(today().slice(0, 7) + '-'))).toBe(true)
  })

  it('a record is read, changed and deleted by its id', async () => {
    const { data } = await work.getRecordDatails(1)
    // The values change together with the link. Field 6 belongs to link 3, and values left over
    // from another link would be refused as not belonging to it.
    await work.putRecordData({ ...data, linkId: 3, vkGrowBatchRecordModel: [{ linkId: 3, fieldId: 6, fieldType: '5', fieldValue: '30', unit: 'm³/亩' }] })
    expect((await work.getRecordDatails(1)).data.linkName).toBe('灌溉')
    await work.delRecordData(1)
    // settle turns a refused call into its message, so the deletion shows as the text for a
    // missing record.
    expect(await settle(work.getRecordDatails(1))).toBe('记录不存在')
  })

  // The two lines mix text and numbers on purpose of coverage: feeType is '1' here and 2 below,
  // and itemId is text here and a number there. The server accepts both forms. A farm input is
  // found by matterId, a machine by itemId.
  const inputLine = { feeType: '1', feeTypeName: '农资', itemId: '3', itemName: '肥料', resourcesType: '3', matterId: 2, matterName: '复合肥15-15-15', qty: '5', unit: 'kg', money: 0, vkFilePictureBaseList: [] }
  const machineLine = { farmId: 1, feeType: 2, feeTypeName: '机械', itemId: 2, itemName: '植保无人机', accountType: 2, mechanicalManager: '李师傅', qty: '3', workingArea: 0, unit: '小时', price: 150, money: 0, signatureUrl: 'http://127.0.0.1/prod-api/profile/upload/s.png', matterId: null, matterName: null, vkFilePictureBaseList: [] }

  // Each row spreads a good record or fee line and changes one part of it, and the expected text
  // names the check that should stop it. Plot 4 and farm input 6 do exist, but not in farm 1.
  it.each([
    ['a plot of another farm', { ...record, plotId: 4 }, '请选择种植地块'],
    ['a link that does not exist', { ...record, linkId: 99 }, '请选择种植环节'],
    ['a field of another link', { ...record, vkGrowBatchRecordModel: [{ fieldId: 6, fieldValue: '8' }] }, '记录字段不属于该环节'],
    ['field values that are no list', { ...record, vkGrowBatchRecordModel: 'x' as never }, '记录格式不正确'],
    ['a farm input of another farm', { ...record, vkGrowBatchFeeDetails: [{ ...inputLine, matterId: 6 }] }, '请选择农资'],
    ['a fee line of another farm', { ...record, vkGrowBatchFeeDetails: [{ ...machineLine, farmId: 2 }] }, '费用明细不属于该农场'],
    ['a machinery line without signature', { ...record, vkGrowBatchFeeDetails: [{ ...machineLine, signatureUrl: '' }] }, '本人签字不能为空'],
    ['a signature that is no web address', { ...record, vkGrowBatchFeeDetails: [{ ...machineLine, signatureUrl: 'javascript:alert(1)' }] }, '签字图片地址不正确'],
  ])('refuses %s', async (_n, body, toast) => {
    expect(await settle(work.postAddRecord(body))).toBe(toast)
  })

  it('keeps the fee lines in order on the record\'s farm and plot, each with an id of its own', async () => {
    await work.postAddRecord({ ...record, vkGrowBatchFeeDetails: [inputLine, machineLine] })
    const [row] = (await work.getRecordList({ pageNum: 1, pageSize: 10, stateTime: today(), farmId: 1 })).rows
    const fees = row.vkGrowBatchFeeDetails
    // The machinery line has a null matterName, so its itemName stands in. Neither line named a
    // plot, and the input line named no farm either; both come back with those of the record.
    expect(fees.map((f) => [f.matterName ?? f.itemName, f.farmId, f.plotId])).toEqual([
      ['复合肥15-15-15', 1, 1],
      ['植保无人机', 1, 1],
    ])
    // Neither line was sent with a feeId, so both draw a new one from the server's counter.
    expect(new Set(fees.map((f) => f.feeId)).size).toBe(2)
    // written back whole, the stored lines keep their ids
    await work.putRecordData({ ...row })
    // The row goes back with the looked-up names still on it, which the server does not store. Its
    // fee ids are found among the stored lines and therefore stay; otherwise they would be
    // numbered anew.
    expect((await work.getRecordDatails(row.recordId!)).data.vkGrowBatchFeeDetails.map((f) => f.feeId)).toEqual(fees.map((f) => f.feeId))
  })

  it("a link of the user's other farm's own planting model is refused", async () => {
    // The model and link are put straight into the catalogue tables. The record still names farm 1
    // while the model belongs to farm 2, so the refusal comes from the owner of the model and not
    // from a missing link.
    models.rows.push({ modelId: 60, modelName: '东区模型', farmId: 2, createTime: '2025-01-01 00:00:00' })
    links.rows.push({ linkId: 60, linkName: '东区播种', modelId: 60 })
    expect(await settle(work.postAddRecord({ ...record, linkId: 60, vkGrowBatchRecordModel: [] }))).toBe('请选择种植环节')
  })

  it('a machine of another farm of the same user is refused, and a record does not move to another farm', async () => {
    await addMachineInfo({ farmId: 2, name: '东区收割机', accountType: 1, price: 60, total: 1, unit: '亩', mechanicalManager: '赵师傅' })
    // The id of the new machine is read back from farm 2's list, because adding it is not used to
    // learn the id.
    const [other] = (await getMachineAllList({ farmId: 2 })).data
    expect(await settle(work.postAddRecord({ ...record, vkGrowBatchFeeDetails: [{ ...machineLine, itemId: other.id! }] }))).toBe('请选择机械名称')
    const { data } = await work.getRecordDatails(1)
    // Plot 4 lies in farm 2, so farm and plot agree with each other and the move itself is what
    // gets refused.
    expect(await settle(work.putRecordData({ ...data, farmId: 2, plotId: 4 }))).toBe('不能关联其他农场的数据')
  })

  it('lists nothing for a user who cannot see the farm, or for a day that is no date', async () => {
    // A malformed day gives an empty list, not an error.
    expect((await work.getRecordList({ pageNum: 1, pageSize: 10, stateTime: 'yesterday', farmId: 1 })).rows).toEqual([])
    setToken(tokenFor(3))
    // No day is sent this time, so the empty answer can come only from user 3 not seeing the farm.
    // The calendar below is asked with a valid month for the same reason.
    expect((await work.getRecordList({ pageNum: 1, pageSize: 10, farmId: 1 })).rows).toEqual([])
    expect((await work.getCheckWorkCalendar({ stateTime: today().slice(0, 7), farmId: 1 })).data).toEqual([])
  })

  it('a patrol record is kept with its readings as numbers and can be removed', async () => {
    const patrol = { id: null, title: '东侧积水', checkPic: null, farmId: 1, lot: 116.1, lat: 39.9, wd: '20.50', sd: '30.00', ec: '1.10', ph: '6.90' }
    await work.addFieldPatrolCheck(patrol)
    const { rows } = await work.getCheckList({ pageNum: 1, pageSize: 10, stateTime: today(), farmId: 1 })
    expect(rows[0]).toMatchObject({ title: '东侧积水', wd: 20.5, ph: 6.9, checkPic: null })
    // 101 characters is one more than the longest title allowed.
    expect(await settle(work.addFieldPatrolCheck({ ...patrol, title: 'x'.repeat(101) }))).toBe('描述不能超过100个字')
    await work.DelFieldPatrol(rows[0].id!)
    // The new patrol was the only one dated today, so the day's list is empty once it is removed.
    expect((await work.getCheckList({ pageNum: 1, pageSize: 10, stateTime: today(), farmId: 1 })).rows).toHaveLength(0)
  })
})

describe('traceability', () => {
  it('a batch gets one trace record, whose public read carries its farm-work records', async () => {
    expect((await trace.getTraceAllPiCI(1)).rows).toEqual([])
    // In spite of its name, this call is what brings the trace record into being: the list is
    // empty before it and holds one row after it.
    await trace.delTraceInfo(1)
    const [row] = (await trace.getTraceAllPiCI(1)).rows
    expect(row).toEqual({ id: 1, growBatchId: 1, growBatchName: '玉米-20250418', products: '玉米' })
    const body = { farmId: 1, plotId: 1, growBatchId: row.growBatchId, products: '甜玉米', reportUrl: '', traceUrl: 'https://farovel.example/source/' + row.id }
    await trace.getTraceGenerate(body)
    // The first call filled in the trace; repeating the same body is refused, so a batch gets its
    // code once.
    expect(await settle(trace.getTraceGenerate(body))).toBe('该批次已生成溯源码')
    const { data } = await trace.getTraceInfo(row.id)
    // The products sent with the generate call replace the 玉米 that the row started with.
    expect(data).toMatchObject({ products: '甜玉米', plotName: '1号地块', traceUrl: body.traceUrl })
    expect((data.vkGrowBatchRecordDto as { recordId: number }[]).map((r) => r.recordId)).toEqual([1, 2])
    expect((await trace.getTraceList({ pageNum: 1, pageSize: 10, status: 2 })).total).toBe(1)
  })

  it('the public read keeps who did the work, their signature and the costs to the farm', async () => {
    const machineLine = { farmId: 1, feeType: 2, feeTypeName: '机械', itemId: 2, itemName: '植保无人机', accountType: 2, mechanicalManager: '李师傅', qty: '3', unit: '小时', price: 150, money: 450, signatureUrl: 'http://127.0.0.1/prod-api/profile/upload/s.png' }
    await work.postAddRecord({ recordId: null, farmId: 1, plotId: 1, linkId: 2, vkGrowBatchRecordModel: [], vkGrowBatchFeeDetails: [machineLine], growBatchRecordBaseList: [] })
    // Read without a sign-in, as a visitor to the trace page would.
    const { data } = await trace.getTraceInfo(1, { signedOut: true })
    const records = data.vkGrowBatchRecordDto as Record<string, unknown>[]
    // The added record is found by its machinery line, whatever its place in the list.
    const worked = records.find((r) => (r.vkGrowBatchFeeDetails as unknown[]).some((f) => (f as { feeType: unknown }).feeType === 2))!
    expect(worked).toMatchObject({ linkName: '施肥', vkGrowBatchFeeDetails: [{ itemName: '植保无人机', qty: 3, unit: '小时' }] })
    // Searching the serialised text finds a leak at any depth. The keys are looked for with their
    // quotes, so a longer key or a value containing the word does not count.
    const said = JSON.stringify(records)
    for (const kept of ['李师傅', 's.png', '演示用户']) expect(said).not.toContain(kept)
    for (const key of ['mechanicalManager', 'signatureUrl', 'price', 'money', 'createBy']) expect(said).not.toContain(`"${key}"`)
  })
})

describe('calculators', () => {
  // Two of the figures by hand: 10 mu of about 666.67 square metres at a spacing of 1 metre give
  // 6667 metres of tape. The mix is a mean weighted by quality: nitrogen (10 × 46 + 10 × 15) / 20
  // = 30.5, the other two 10 × 15 / 20 = 7.5.
  it.each([
    ['drip tape length', () => assistant.apiPostAddDripTape({ plotArea: 10, dripTapeSpacing: 1 }), '6667'],
    ['rotation area', () => assistant.apiPostAddIrrigationArea({ plotArea: 100, dripTapeSpacing: 1, dripperSpacing: 0.3, dripperFlow: 2, waterPumpFlow: 40 }), '9'],
    ['mulch film', () => assistant.apiPostAddMulchFilm({ area: 1, coverPercent: 100, thickness: 0.01, density: 0.92 }), '6.1'],
    ['fertiliser mix', () => assistant.apiPostFertilizer([{ supplierId: 1, quality: 10, nitrogen: 46, phosphorus: 0, potassium: 0 }, { supplierId: 2, quality: 10, nitrogen: 15, phosphorus: 15, potassium: 15 }]), '30.5-7.5-7.5'],
    ['soil testing', () => assistant.apiPostAddSoilTestingApp({ cropId: 1, cropName: '玉米', plotArea: 1, targetYield: 600, growthN: 2.5, growthP: 1, growthK: 2, soilN: 20, soilP: 10, soilK: 40 }), '12'],
  ])('%s answers its result in msg', async (_n, call, figure) => {
    const { msg } = (await call()) as { msg: string }
    // The figure is matched from the opening tag on, so it must lead the bold text; decimals or a
    // unit may follow.
    expect(msg).toContain(`<b>${figure}`)
  })

  it('the irrigation demand answers in data.irrigationResult, the crop name as text', async () => {
    const { data } = await assistant.apiPostAddIrrigation({ cropId: 1, cropName: '<i>玉米</i>', growthStage: 2, plotArea: 10, waterRequire: 4.5, soilContainWater: 0.2, fieldContainWater: 0.3, rainfall: 5 })
    // The result is markup, so a crop name containing tags has to arrive escaped or it would
    // become part of that markup.
    expect(data.irrigationResult).toContain('&#60;i&#62;玉米')
    expect(data.irrigationResult).not.toContain('<i>')
  })

  it.each([
    ['a zero spacing', () => assistant.apiPostAddDripTape({ plotArea: 10, dripTapeSpacing: 0 })],
    ['a text where a number belongs', () => assistant.apiPostAddMulchFilm({ area: 'abc', coverPercent: 50, thickness: 0.01, density: 0.9 })],
    ['an empty mix', () => assistant.apiPostFertilizer([])],
    ['a farm input of no farm of the user', () => assistant.apiPostFertilizer([{ supplierId: 999, quality: 1, nitrogen: 1, phosphorus: 1, potassium: 1 }])],
  ])('refuses %s', async (_n, call) => {
    // settle answers 'ok' for an accepted call; the wording of the refusal is left open here.
    expect(await settle(call())).not.toBe('ok')
  })

  it('lists a course with its chapters under the key couresId', async () => {
    const { rows } = await assistant.apiGetCourseList({ pageNum: 1, pageSize: 10, type: 1 })
    // The key is spelled couresId in the call as well, so correcting it on one side alone would
    // lose the course.
    const { data } = await assistant.apiGetCourseDirectoryNoPageList({ couresId: rows[0].id as number })
    expect(data.map((c) => c.directoryName)).toEqual(['第一节 需肥规律', '第二节 滴灌施肥'])
    expect(data[0].videoUrl).toMatch(/^http:\/\/.*\/prod-api\/profile\//)
  })
})
