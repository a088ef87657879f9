/*
 * Reads meter figures for water and electricity, for a whole tab or one device, and the fee lines
 * of machinery. Every startTime stands for a month, but the endpoints want different forms: May
 * 2024 is "2024-05" for getWaterDataList and "2024-05-01" for getWaterInfo. Nothing here converts
 * it, so the caller must format it for each call.
 */
import request from '@/utils/request'
import type { DataReply, FeeDetail, ListReply } from './types'
import type { DeviceDayRow, DeviceMeterRow, DeviceMonthQuery, ElectricityQuery, ExpenseQuery, WaterQuery } from './toolTypes'

/**
 * A sum may come as a number, a text or null, so convert it and handle null before calculating.
 */
type Total = DataReply<number | string | null>

/** startTime YYYY-MM */
export function getWaterDataList(query: WaterQuery) {
  return request<ListReply<DeviceMeterRow>>({ url: '/business/waterData/sumList', method: 'get', params: { ...query } })
}

/** startTime YYYY-MM-01 */
export function getWaterDataAppInTotal(query: WaterQuery) {
  return request<Total>({ url: '/business/waterData/getAppInTotal', method: 'get', params: { ...query } })
}

/** startTime YYYY-MM-01; rows not paged */
export function getWaterInfo(query: DeviceMonthQuery) {
  return request<ListReply<DeviceDayRow>>({ url: '/business/waterData/list', method: 'get', params: { ...query } })
}

/** startTime YYYY-MM-01 */
export function getWaterDataTotal(query: DeviceMonthQuery) {
  return request<Total>({ url: '/business/waterData/getInTotal', method: 'get', params: { ...query } })
}

/** startTime YYYY-MM */
export function getElectricityList(query: ElectricityQuery) {
  return request<ListReply<DeviceMeterRow>>({ url: '/business/electricity/getList', method: 'get', params: { ...query } })
}

/** the tab's query or one device's; startTime YYYY-MM */
export function getElectricityInTotal(query: ElectricityQuery | DeviceMonthQuery) {
  // Both query shapes go to the same endpoint without a branch; only the keys sent tell a tab's
  // total from a device's.
  return request<Total>({ url: '/business/electricity/getInTotal', method: 'get', params: { ...query } })
}

/** startTime YYYY-MM; rows not paged */
export function getElectricityInfo(query: DeviceMonthQuery) {
  return request<ListReply<DeviceDayRow>>({ url: '/business/electricity/list', method: 'get', params: { ...query } })
}

/**
 * feeType is not set here despite the name: the caller must pass 2 to ask for machinery.
 */
export function getMachineFeeInfo(query: ExpenseQuery) {
  return request<ListReply<FeeDetail>>({ url: '/business/detail/list', method: 'get', params: { ...query } })
}
