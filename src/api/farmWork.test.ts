/*
 * Checks the requests for field patrols and farm-work records, one table row for each call, using
 * the same row layout as the device tests.
 */
import { describeCalls, type Call } from './testing/calls'
import * as api from './farmWork'

/**
 * `checkPic` holds two picture addresses in one comma-separated string, not an array. `id` is null
 * for the add; the edit row sets 4 after the spread so that null does not win.
 */
const patrol = { id: null, title: '巡田', checkPic: 'https://x/a.png,https://x/b.png', farmId: 1, lot: 116.1, lat: 39.9, sd: 20, wd: 18, ec: 1.2, ph: 6.8 }
/**
 * The key here is `recordId`, not `id`. Nested lists, one of them empty, must arrive in the body
 * unchanged.
 */
const record = { recordId: null, farmId: 1, plotId: 3, linkId: 2, vkGrowBatchRecordModel: [{ fieldId: 1, fieldValue: '浇水' }], vkGrowBatchFeeDetails: [{ feeType: 2, qty: 5 }], growBatchRecordBaseList: [] }

/**
 * `stateTime` comes in two lengths: '2024-05-01' for the lists and '2024-05' for the calendars.
 * Page numbers and farm ids are numbers in the call and strings in the expected query.
 */
const cases: Call[] = [
  ['DelFieldPatrol', () => api.DelFieldPatrol(4), { method: 'DELETE', path: '/business/check/4' }],
  ['addFieldPatrolCheck', () => api.addFieldPatrolCheck(patrol), { method: 'POST', path: '/business/check', body: patrol }],
  ['delRecordData', () => api.delRecordData(9), { method: 'DELETE', path: '/business/record/9' }],
  ['getCheckList', () => api.getCheckList({ pageNum: 1, pageSize: 10, stateTime: '2024-05-01', farmId: 1 }), { method: 'GET', path: '/business/check/list', query: { pageNum: '1', pageSize: '10', stateTime: '2024-05-01', farmId: '1' } }],
  ['getCheckWorkCalendar', () => api.getCheckWorkCalendar({ stateTime: '2024-05', farmId: 1 }), { method: 'GET', path: '/business/check/getWorkCalendar', query: { stateTime: '2024-05', farmId: '1' } }],
  ['getFieldPatrolDetails', () => api.getFieldPatrolDetails(4), { method: 'GET', path: '/business/check/4' }],
  ['getRecordDatails', () => api.getRecordDatails(9), { method: 'GET', path: '/business/record/9' }],
  ['getRecordList', () => api.getRecordList({ pageNum: 2, pageSize: 10, stateTime: '2024-05-01', farmId: 1 }), { method: 'GET', path: '/business/record/list', query: { pageNum: '2', pageSize: '10', stateTime: '2024-05-01', farmId: '1' } }],
  ['getRecordWorkCalendar', () => api.getRecordWorkCalendar({ stateTime: '2024-05', farmId: 1 }), { method: 'GET', path: '/business/record/getWorkCalendar', query: { stateTime: '2024-05', farmId: '1' } }],
  ['postAddRecord', () => api.postAddRecord(record), { method: 'POST', path: '/business/record', body: record }],
  ['putFieldPatrolCheck', () => api.putFieldPatrolCheck({ ...patrol, id: 4 }), { method: 'PUT', path: '/business/check', body: { ...patrol, id: 4 } }],
  ['putRecordData', () => api.putRecordData({ ...record, recordId: 9 }), { method: 'PUT', path: '/business/record', body: { ...record, recordId: 9 } }],
]

// Registers the finished table under one group name.
describeCalls('farm-work calls', cases)
