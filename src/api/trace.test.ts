/*
 * Pins the traceability requests, among them the one that must go without the stored token.
 * describeCalls expects the Authorization header unless a row says token: false.
 */
import { describeCalls, type Call } from './testing/calls'
import * as api from './trace'

/**
 * Has no id, so the getTraceGenerate row adds one and expects the same body to arrive.
 */
const trace = { farmId: 1, plotId: 3, growBatchId: 7, products: '番茄', reportUrl: 'https://x/r1.png,https://x/r2.png', traceUrl: 'https://farovel.example/source/12' }

/**
 * In '3&x=1' the "&" must stay part of plotId; unencoded, the server would read plotId "3" and a
 * second parameter x.
 */
const cases: Call[] = [
  ['delTraceInfo', () => api.delTraceInfo(12), { method: 'DELETE', path: '/business/trace/12' }],
  ['getTraceAllPiCI writes its query into the path', () => api.getTraceAllPiCI('3&x=1'), { method: 'GET', path: '/business/trace/notGenerated/alllist', query: { plotId: '3&x=1' } }],
  ['getTraceByGrowBatchId', () => api.getTraceByGrowBatchId(7), { method: 'GET', path: '/business/batch/7' }],
  ['getTraceGenerate', () => api.getTraceGenerate({ id: 12, ...trace }), { method: 'PUT', path: '/business/trace/generate', body: { id: 12, ...trace } }],
  ['getTraceInfo', () => api.getTraceInfo('12/1'), { method: 'GET', path: '/business/trace/getTraceInfo/12%2F1' }],
  ['getTraceInfo for the public page goes without the stored token', () => api.getTraceInfo(12, { signedOut: true }), { method: 'GET', path: '/business/trace/getTraceInfo/12', token: false }],
  ['getTraceList', () => api.getTraceList({ pageNum: 1, pageSize: 10, status: 2 }), { method: 'GET', path: '/business/trace/list', query: { pageNum: '1', pageSize: '10', status: '2' } }],
]

describeCalls('traceability calls', cases)
