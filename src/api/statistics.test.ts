/*
 * Pins the requests of the water, electricity and machinery fee calls: path, method and decoded
 * query. describeCalls runs each row against a recorder and compares what was sent with the row's
 * last element. The rows also fix the month form used with each endpoint, "2024-05" for some and
 * "2024-05-01" for others.
 */
import { describeCalls, type Call } from './testing/calls'
import * as api from './statistics'

/**
 * productType 0 is a real value and must arrive as "0"; a change that dropped every falsy filter
 * would break the first row.
 */
const water = { pageNum: 1, pageSize: 10, startTime: '2024-05', plotId: 3, farmId: 1, productType: 0 }
/**
 * The same query as the server decodes it, where each value is text: plotId 3 becomes "3". It fits
 * only a row that passes water unchanged; getWaterDataAppInTotal overrides fields and so spells
 * out its own.
 */
const wire = { pageNum: '1', pageSize: '10', startTime: '2024-05', plotId: '3', farmId: '1', productType: '0' }

// unset filters travel as absent, not as empty texts
const cases: Call[] = [
  ['getWaterDataList', () => api.getWaterDataList(water), { method: 'GET', path: '/business/waterData/sumList', query: wire }],
  ['getWaterDataAppInTotal', () => api.getWaterDataAppInTotal({ ...water, startTime: '2024-05-01', plotId: '', productType: '' }), { method: 'GET', path: '/business/waterData/getAppInTotal', query: { pageNum: '1', pageSize: '10', startTime: '2024-05-01', farmId: '1' } }],
  ['getWaterInfo', () => api.getWaterInfo({ deviceId: 'FM1', startTime: '2024-05-01' }), { method: 'GET', path: '/business/waterData/list', query: { deviceId: 'FM1', startTime: '2024-05-01' } }],
  ['getWaterDataTotal', () => api.getWaterDataTotal({ deviceId: 'FM1', startTime: '2024-05-01' }), { method: 'GET', path: '/business/waterData/getInTotal', query: { deviceId: 'FM1', startTime: '2024-05-01' } }],
  ['getElectricityList', () => api.getElectricityList({ pageNum: 2, pageSize: 10, startTime: '2025-01', plotId: '', farmId: 1 }), { method: 'GET', path: '/business/electricity/getList', query: { pageNum: '2', pageSize: '10', startTime: '2025-01', farmId: '1' } }],
  ['getElectricityInTotal', () => api.getElectricityInTotal({ deviceId: 'SF1', startTime: '2025-01' }), { method: 'GET', path: '/business/electricity/getInTotal', query: { deviceId: 'SF1', startTime: '2025-01' } }],
  ['getElectricityInfo', () => api.getElectricityInfo({ deviceId: 'SF1', startTime: '2025-01' }), { method: 'GET', path: '/business/electricity/list', query: { deviceId: 'SF1', startTime: '2025-01' } }],
  [
    'getMachineFeeInfo',
    () => api.getMachineFeeInfo({ farmId: 1, plotId: '', growBatchId: '', feeType: 2, mechanicalManager: '张三', pageNum: 1, pageSize: 10 }),
    { method: 'GET', path: '/business/detail/list', query: { farmId: '1', feeType: '2', mechanicalManager: '张三', pageNum: '1', pageSize: '10' } },
  ],
]

// The recorder is emptied before each row and must hold exactly one request afterwards, so a call
// that sends none or two fails.
describeCalls('statistics calls', cases)
