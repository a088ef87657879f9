/*
 * Two parallel sets of calls, field patrols under /business/check and farm-work records under
 * /business/record. In both, the month calendar tells which days have entries, a paged list gives
 * those of a chosen day, and single entries are read, added, changed or deleted.
 */
import request from '@/utils/request'
import type { DataReply, GrowBatchRecord, FieldPatrol, ListReply, ReplyEnvelope } from './types'

/**
 * Used for ids in the path; queries go to `request` unescaped.
 */
const enc = (v: string | number) => encodeURIComponent(String(v))

/** stateTime: the chosen day, as the calendar writes its dates */
type DayQuery = { pageNum: number; pageSize: number; stateTime?: string; farmId: number | string }
/** stateTime: year, "-" and the two-digit month */
type MonthQuery = { stateTime: string; farmId: number | string }

export function DelFieldPatrol(id: number | string) {
  return request<ReplyEnvelope>({ url: '/business/check/' + enc(id), method: 'delete' })
}

/**
 * A new patrol is posted with `id` null in the tests.
 */
export function addFieldPatrolCheck(patrol: FieldPatrol) {
  return request<ReplyEnvelope>({ url: '/business/check', method: 'post', data: patrol })
}

export function delRecordData(recordId: number | string) {
  return request<ReplyEnvelope>({ url: '/business/record/' + enc(recordId), method: 'delete' })
}

/**
 * `stateTime` is optional here, though the calendar call requires it.
 */
export function getCheckList(query: DayQuery) {
  return request<ListReply<FieldPatrol>>({ url: '/business/check/list', method: 'get', params: query })
}

/** data: the days of the month that hold patrol records, "YYYY-MM-DD" */
export function getCheckWorkCalendar(query: MonthQuery) {
  return request<DataReply<string[]>>({ url: '/business/check/getWorkCalendar', method: 'get', params: query })
}

export function getFieldPatrolDetails(id: number | string) {
  return request<DataReply<FieldPatrol>>({ url: '/business/check/' + enc(id), method: 'get' })
}

export function getRecordDatails(recordId: number | string) {
  return request<DataReply<GrowBatchRecord>>({ url: '/business/record/' + enc(recordId), method: 'get' })
}

export function getRecordList(query: DayQuery) {
  return request<ListReply<GrowBatchRecord>>({ url: '/business/record/list', method: 'get', params: query })
}

/** data: the days of the month that hold farm-work records, "YYYY-MM-DD" */
export function getRecordWorkCalendar(query: MonthQuery) {
  return request<DataReply<string[]>>({ url: '/business/record/getWorkCalendar', method: 'get', params: query })
}

/**
 * Fields and fees travel inside the one record, so a single request saves them together.
 */
export function postAddRecord(record: GrowBatchRecord) {
  return request<ReplyEnvelope>({ url: '/business/record', method: 'post', data: record })
}

/**
 * The path has no id, so `patrol.id` must be set.
 */
export function putFieldPatrolCheck(patrol: FieldPatrol) {
  return request<ReplyEnvelope>({ url: '/business/check', method: 'put', data: patrol })
}

/**
 * Here the key to set is `recordId`; a record fresh from the add form may still hold null.
 */
export function putRecordData(record: GrowBatchRecord) {
  return request<ReplyEnvelope>({ url: '/business/record', method: 'put', data: record })
}
