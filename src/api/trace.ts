/*
 * Lists, reads, generates and deletes trace records. getTraceAllPiCI offers a plot's batches that
 * can still get one, and getTraceGenerate sends the finished record.
 */
import request from '@/utils/request'
import type { DataReply, ListReply, ReplyEnvelope, TraceCandidate, TraceRecord } from './types'

/**
 * Used for path segments and for the query that getTraceAllPiCI writes by hand; '3&x=1' becomes
 * '3%26x%3D1'.
 */
const enc = (v: string | number) => encodeURIComponent(String(v))

export function delTraceInfo(id: number | string) {
  return request<ReplyEnvelope>({ url: '/business/trace/' + enc(id), method: 'delete' })
}

/** rows: the plot's planting batches that have no trace record yet */
export function getTraceAllPiCI(plotId: number | string) {
  return request<ListReply<TraceCandidate>>({ url: '/business/trace/notGenerated/alllist?plotId=' + enc(plotId), method: 'get' })
}

/**
 * Takes a growBatchId, not a trace id, and reads the batch itself.
 */
export function getTraceByGrowBatchId(id: number | string) {
  return request<DataReply<Record<string, unknown>>>({ url: '/business/batch/' + enc(id), method: 'get' })
}

export function getTraceGenerate(trace: TraceRecord) {
  return request<ReplyEnvelope>({ url: '/business/trace/generate', method: 'put', data: trace })
}

/** the token goes along when one is stored, unless `signedOut` (the public trace page) */
export function getTraceInfo(id: number | string, opts: { signedOut?: boolean } = {}) {
  // With opts left out signedOut is undefined, so isToken is true; only a truthy signedOut turns
  // the header off.
  return request<DataReply<TraceRecord>>({ url: '/business/trace/getTraceInfo/' + enc(id), method: 'get', headers: { isToken: !opts.signedOut } })
}

export function getTraceList(query: { pageNum: number; pageSize: number; status: number }) {
  return request<ListReply<TraceRecord>>({ url: '/business/trace/list', method: 'get', params: query })
}
