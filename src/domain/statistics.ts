// Water, electricity and machinery-cost statistics: the month texts each call sends, the date field's
// label, and what a row shows.
import type { FeeDetail } from '@/api/types'
import type { DeviceDayRow, DeviceMeterRow } from '@/api/toolTypes'

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM of the phone's local date, the month always two digits */
export function monthText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

/**
 * The calls that carry a month and the form each reads it in: the month (YYYY-MM) or the month's first day
 * (YYYY-MM-01). The server reads no other form.
 */
export const MONTH_FORM = {
  getWaterDataList: 'month',
  getWaterDataAppInTotal: 'firstDay',
  getWaterInfo: 'firstDay',
  getWaterDataTotal: 'firstDay',
  getElectricityList: 'month',
  getElectricityInTotal: 'month',
  getElectricityInfo: 'month',
} as const satisfies Record<string, 'month' | 'firstDay'>

export type MonthCall = keyof typeof MONTH_FORM

/** the startTime a call sends for a month text YYYY-MM */
export function startTimeFor(call: MonthCall, month: string): string {
  return MONTH_FORM[call] === 'firstDay' ? month + '-01' : month
}

export type PickerFields = 'year' | 'month' | 'day'

/** the date field's label: 2024 → 2024年, 2024-05 → 2024年05月, 2024-05-03 → 2024年05月03日; empty for none */
export function dateLabel(value: string | null | undefined, fields: PickerFields): string {
  if (!value) return ''
  const [y, m, d] = value.split('-')
  const two = (v: string | undefined) => pad(Number(v) || 1)
  if (fields === 'year') return `${y}年`
  if (fields === 'month') return `${y}年${two(m)}月`
  return `${y}年${two(m)}月${two(d)}日`
}

export type MeterKind = 'water' | 'electricity'

const METER = {
  water: { noName: '----', noTime: '----', line: '表显累计总用水量', unit: 'm³', dayLine: '用水量:', noDay: '-----' },
  electricity: { noName: '---', noTime: '-----', line: '表显累计总用电量', unit: 'kWh', dayLine: '用电量:', noDay: '-----' },
} as const

const empty = (v: unknown) => v === null || v === undefined || v === ''

/** a device card of the water or electricity tab */
export function meterRowView(kind: MeterKind, row: DeviceMeterRow) {
  const m = METER[kind]
  const amount = kind === 'water' ? row.rateFlowSum : row.totalQuery
  return {
    name: empty(row.deviceName) ? m.noName : String(row.deviceName),
    line: m.line,
    amount: (empty(amount) ? '0' : String(amount)) + m.unit,
    time: empty(row.createTime) ? m.noTime : String(row.createTime),
  }
}

/** one day of a detail page */
export function dayRowView(kind: MeterKind, row: DeviceDayRow) {
  const m = METER[kind]
  const amount = kind === 'water' ? row.dayNum : row.dayKwh
  return { time: empty(row.createTime) ? m.noDay : String(row.createTime), amount: m.dayLine + (empty(amount) ? '0' : String(amount)) + m.unit }
}

/** the detail page's address of a device row; a row without a name opens it without one */
export function detailAddress(kind: MeterKind, row: DeviceMeterRow): string {
  const path = kind === 'water' ? '/pages_cost/pages/water-details' : '/pages_cost/pages/ele-details'
  const name = empty(row.deviceName) ? '' : '&deviceName=' + encodeURIComponent(String(row.deviceName))
  return `${path}?deviceId=${encodeURIComponent(row.deviceId)}${name}`
}

/** a detail page's title: the device's name, else the kind's own */
export function detailTitle(kind: MeterKind, deviceName: string | undefined): string {
  return deviceName || (kind === 'water' ? '取水详情' : '用电详情')
}

/** a tab's total: the reply's figure, 0 when it has none */
export function totalOf(data: unknown): number | string {
  return empty(data) ? 0 : (data as number | string)
}

const set = (v: unknown) => !empty(v) && Number(v) !== 0

/** the lines of an expense card: area and count only when set and not 0 */
export function expenseLines(row: FeeDetail): { label: string; value: string }[] {
  const out: { label: string; value: string }[] = []
  if (set(row.workingArea)) out.push({ label: '面积', value: `${row.workingArea}亩` })
  if (set(row.qty)) out.push({ label: '数量', value: String(row.qty) })
  out.push({ label: '金额', value: `${empty(row.money) ? '' : row.money}元` })
  out.push({ label: '负责人', value: empty(row.mechanicalManager) ? '' : String(row.mechanicalManager) })
  return out
}
