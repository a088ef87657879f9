// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveInProcess, settle } from '../testing'
import { tokenFor } from '../auth'
import * as stats from '@/api/statistics'
import { setToken } from '@/utils/auth'
import { workRecords } from './records'

serveInProcess()
// The token is shared by the tests, so each one starts again as user 1 even after a case that
// switched users.
beforeEach(() => setToken(tokenFor(1)))

/**
 * The current month in local time, with getMonth counted from 0: March 2025 gives 2025-03.
 */
const month = (() => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
})()
/**
 * Blank plotId and productType mean no filter. The startTime has the month form; calls that need a
 * first day append -01.
 */
const tab = { pageNum: 1, pageSize: 10, startTime: month, plotId: '', farmId: 1, productType: '' }

describe('statistics', () => {
  it("a farm's water meters by kind and plot, and a month total that is the sum of its devices' days", async () => {
    const all = (await stats.getWaterDataList(tab)).rows.map((r) => r.deviceId)
    expect(all).toEqual(['FM10000001', 'FM10000002', 'FM11000003', 'SF12000001'])
    expect((await stats.getWaterDataList({ ...tab, productType: 2 })).rows.map((r) => r.deviceId)).toEqual(['SF12000001'])
    // A plot without water meters gives an empty list, not a refusal.
    expect((await stats.getWaterDataList({ ...tab, plotId: 3 })).rows).toEqual([])
    const total = Number((await stats.getWaterDataAppInTotal({ ...tab, startTime: month + '-01' })).data)
    let sum = 0
    for (const deviceId of all) sum += Number((await stats.getWaterDataTotal({ deviceId, startTime: month + '-01' })).data)
    // Both sides add decimal fractions in a different order, so they are compared to within 0.05
    // instead of exactly.
    expect(total).toBeCloseTo(sum, 1)
    const days = (await stats.getWaterInfo({ deviceId: 'SF12000001', startTime: month + '-01' })).rows
    // The current month lists its days up to and including today, so on the 14th there are 14
    // rows.
    expect(days.length).toBe(new Date().getDate())
  })

  it.each([
    ['the water list with a first day', () => stats.getWaterDataList({ ...tab, startTime: month + '-01' })],
    ['the water total with a month', () => stats.getWaterDataAppInTotal(tab)],
    ['the daily water with a month', () => stats.getWaterInfo({ deviceId: 'FM10000001', startTime: month })],
    ['the electricity total with a first day', () => stats.getElectricityInTotal({ deviceId: 'SF12000001', startTime: month + '-01' })],
    ['the electricity list with a time', () => stats.getElectricityList({ ...tab, startTime: new Date().toString() })],
  ])('refuses %s', async (_n, call) => {
    // Each route accepts one form of startTime, month or first day, and the table sends it the
    // other form or free text.
    expect(await settle(call())).toBe('请求参数不正确：startTime')
  })

  it.each([
    ['a member without farmer rights', 4, '当前操作没有权限'],
    ['a stranger', 3, '农场不存在'],
  ])('%s reads none of the statistics', async (_n, userId, msg) => {
    // Replaces the token that beforeEach set for user 1.
    setToken(tokenFor(userId))
    expect(await settle(stats.getWaterDataList(tab))).toBe(msg)
    expect(await settle(stats.getElectricityInTotal(tab))).toBe(msg)
    expect(await settle(stats.getMachineFeeInfo({ farmId: 1, plotId: '', growBatchId: '', feeType: 2, mechanicalManager: '', pageNum: 1, pageSize: 10 }))).toBe(msg)
    // The detail route looks for the device first, so the stranger is told that the device does
    // not exist while the member lacks the right. The texts differ, hence only success is
    // excluded.
    expect(await settle(stats.getElectricityInfo({ deviceId: 'SF12000001', startTime: month }))).not.toBe('ok')
  })

  it('lists the machinery lines of the farm by person and batch', async () => {
    // The kind is stored as text here while the query sends the number 2, so the case also covers
    // their comparison.
    workRecords.rows[1].vkGrowBatchFeeDetails.push({ feeId: 70, feeType: '2', itemName: '旋耕机', qty: 3, workingArea: 3, money: 150, mechanicalManager: '张三' })
    const q = { farmId: 1, plotId: '', growBatchId: '', feeType: 2, mechanicalManager: '', pageNum: 1, pageSize: 10 }
    expect((await stats.getMachineFeeInfo(q)).rows.map((r) => r.itemName)).toEqual(['旋耕机'])
    // The person filter matches part of a name, and this character does not occur in the added
    // line.
    expect((await stats.getMachineFeeInfo({ ...q, mechanicalManager: '李' })).rows).toEqual([])
    expect((await stats.getMachineFeeInfo({ ...q, growBatchId: 1 })).total).toBe(1)
    expect((await stats.getMachineFeeInfo({ ...q, growBatchId: 2 })).rows).toEqual([])
  })
})
