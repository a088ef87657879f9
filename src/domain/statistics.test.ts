/*
 * Checks the month texts sent with each statistics call and the labels, rows, addresses and totals
 * the pages show. The functions are pure apart from a default date, which the tests avoid by
 * passing their own, so each table row stands alone. Many rows cover absent values, because a
 * figure, a name and a time each have their own fallback.
 */
import { describe, expect, it } from 'vitest'
import { dateLabel, dayRowView, detailAddress, detailTitle, expenseLines, meterRowView, monthText, startTimeFor, totalOf, type MonthCall } from './statistics'

describe('month texts', () => {
  // Date counts months from 0, so 4 is May and 11 is December. The dates are built in local time
  // and read in local time, which keeps the last minutes of December in 2025-12 in any time zone.
  it.each([
    [new Date(2024, 4, 17), '2024-05'],
    [new Date(2025, 0, 1), '2025-01'],
    [new Date(2025, 11, 31, 23, 59), '2025-12'],
  ])('%s is %s', (d, want) => {
    expect(monthText(d)).toBe(want)
  })

  // The form depends on the call, not on water or electricity: getWaterDataList sends the bare
  // month while the other water calls send its first day.
  it.each<[MonthCall, string]>([
    ['getWaterDataList', '2024-05'],
    ['getWaterDataAppInTotal', '2024-05-01'],
    ['getWaterInfo', '2024-05-01'],
    ['getWaterDataTotal', '2024-05-01'],
    ['getElectricityList', '2024-05'],
    ['getElectricityInTotal', '2024-05'],
    ['getElectricityInfo', '2024-05'],
  ])('%s sends %s for May 2024', (call, want) => {
    expect(startTimeFor(call, '2024-05')).toBe(want)
  })
})

describe('the date field label', () => {
  it.each([
    ['2024', 'year', '2024年'],
    ['2024-05', 'month', '2024年05月'],
    ['2025-01', 'month', '2025年01月'],
    ['2024-05-03', 'day', '2024年05月03日'],
    ['', 'month', ''],
    [null, 'day', ''],
  ] as const)('%j as %s reads %j', (value, fields, want) => {
    expect(dateLabel(value, fields)).toBe(want)
  })
})

describe('rows', () => {
  // Water takes its amount from rateFlowSum and electricity from totalQuery. The dashes for a
  // missing name or time differ in length between the kinds, so the expected texts must match them
  // exactly.
  it.each([
    ['water', { deviceId: 'a', deviceName: '1号', rateFlowSum: 12.5, createTime: '2024-05-03 10:00:00' }, { name: '1号', line: '表显累计总用水量', amount: '12.5m³', time: '2024-05-03 10:00:00' }],
    ['water', { deviceId: 'a' }, { name: '----', line: '表显累计总用水量', amount: '0m³', time: '----' }],
    ['electricity', { deviceId: 'a', deviceName: '泵', totalQuery: '7', createTime: 't' }, { name: '泵', line: '表显累计总用电量', amount: '7kWh', time: 't' }],
    ['electricity', { deviceId: 'a', deviceName: '', createTime: null }, { name: '---', line: '表显累计总用电量', amount: '0kWh', time: '-----' }],
  ] as const)('a %s row %j', (kind, row, want) => {
    expect(meterRowView(kind, row)).toEqual(want)
  })

  it.each([
    ['water', { id: 1, createTime: '2024-05-01', dayNum: 3 }, { time: '2024-05-01', amount: '用水量:3m³' }],
    ['water', { id: 1 }, { time: '-----', amount: '用水量:0m³' }],
    ['electricity', { id: 1, createTime: '2024-05-01', dayKwh: 1.5 }, { time: '2024-05-01', amount: '用电量:1.5kWh' }],
    ['electricity', { id: 1 }, { time: '-----', amount: '用电量:0kWh' }],
  ] as const)('a %s day %j', (kind, row, want) => {
    expect(dayRowView(kind, row)).toEqual(want)
  })

  // Names and ids are encoded one by one, so the & in SF&1 becomes %26 and cannot start a new
  // parameter. A missing name leaves its parameter out altogether.
  it.each([
    ['water', { deviceId: 'FM1', deviceName: '1号阀' }, '/pages_cost/pages/water-details?deviceId=FM1&deviceName=1%E5%8F%B7%E9%98%80'],
    ['water', { deviceId: 'FM1' }, '/pages_cost/pages/water-details?deviceId=FM1'],
    ['electricity', { deviceId: 'SF&1', deviceName: 'a&b' }, '/pages_cost/pages/ele-details?deviceId=SF%261&deviceName=a%26b'],
  ] as const)('a %s row %j opens %s', (kind, row, want) => {
    expect(detailAddress(kind, row)).toBe(want)
  })

  // An empty name and an undefined one both fall back to the title of the kind.
  it.each([
    ['water', '', '取水详情'],
    ['electricity', undefined, '用电详情'],
    ['water', '1号阀', '1号阀'],
  ] as const)('a %s page named %j is titled %s', (kind, name, want) => {
    expect(detailTitle(kind, name)).toBe(want)
  })

  it.each([
    [null, 0],
    ['', 0],
    [undefined, 0],
    [12.5, 12.5],
    [0, 0],
  ])('a total reply %j shows %j', (data, want) => {
    expect(totalOf(data)).toBe(want)
  })

  // Area and count disappear at 0, also as the text '0', but the amount line always stays: money 0
  // shows 0元, while absent money leaves the bare unit. The order of the lines is part of the
  // expectation.
  it.each([
    [{ feeType: 2, workingArea: 0, qty: 5, money: 100, mechanicalManager: '张三' }, [['数量', '5'], ['金额', '100元'], ['负责人', '张三']]],
    [{ feeType: 2, workingArea: '3.5', qty: null, money: 0, mechanicalManager: null }, [['面积', '3.5亩'], ['金额', '0元'], ['负责人', '']]],
    [{ feeType: 2, workingArea: '0', qty: '0' }, [['金额', '元'], ['负责人', '']]],
  ])('expense %j', (row, want) => {
    expect(expenseLines(row).map((l) => [l.label, l.value])).toEqual(want)
  })
})
