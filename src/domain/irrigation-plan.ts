// The rotation irrigation plan of a plot: the rows the panel edits, their bars, the time rules and the save body.
import type { DeviceDataRow, IrrigationGroupTask, IrrigationInfo, IrrigationTap } from '@/api/types'
import { parseLocalTime } from '@/utils/time'
import { readDecimal } from './device-data/command'

/** full length of a group's time bar, rpx */
export const BAR_LENGTH = 628
/** where the fertilising marker sits while there is no fertilising time to place it by, rpx */
export const MANURE_DEFAULT_OFFSET = 220
/** the fertilising label stops here so its text stays inside the bar, rpx */
export const MANURE_LABEL_MAX_OFFSET = 408
/** the pin of the fertilising point while paused, rpx from the bar's left end */
export const MANURE_PIN_OFFSET = 182

export const NEW_GROUP_NAME = '轮灌组 - 未保存'

export type TimeField = 'startTime' | 'endTime' | 'fertilizerStartTime'

export interface TapRow extends IrrigationTap {
  angle: string
  pressure: string
  flow: string
}

export interface GroupRow {
  editMode: boolean
  runningStatus: number
  groupId: number
  groupName: string
  waterPumpPress: number
  /** "YYYY-MM-DD HH:mm", or "" for no time */
  startTime: string
  endTime: string
  fertilizerStartTime: string
  effectArea: number
  waterProgress: number
  manureStart: number
  manureProgress: number
  tapList: TapRow[]
}

export interface IrrigationFlags {
  irrigateId: number
  stainless: boolean
  irrigateEnabled: boolean
}

const NO_VALUE = '- '

// ---- loading

export function irrigationFlags(info: Partial<IrrigationInfo> | null | undefined): IrrigationFlags {
  const productId = Number(info?.productId)
  return {
    irrigateId: Number(info?.id) || 0,
    stainless: productId === 12 || productId === 22,
    irrigateEnabled: info?.irrigationModel === 1,
  }
}

/** a loaded time less its seconds; "" for none */
export function withoutSeconds(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2}:\d{2}$/.test(text) ? text.slice(0, text.lastIndexOf(':')) : text
}

const toLength = (x: number) => (Number.isFinite(x) ? Math.min(BAR_LENGTH, Math.max(0, x)) : 0)

/** start and span of the window in ms, or null when either time is unreadable or the window is empty */
function windowOf(g: Pick<IrrigationGroupTask, 'startTime' | 'endTime'>): { start: number; end: number } | null {
  const start = parseLocalTime(g.startTime)
  const end = parseLocalTime(g.endTime)
  if (start === null || end === null || end <= start) return null
  return { start, end }
}

const along = (w: { start: number; end: number }, from: number, to: number) => toLength((BAR_LENGTH * (to - from)) / (w.end - w.start))

export function getWaterProgress(g: IrrigationGroupTask, now: number): number {
  const status = Number(g.runningStatus ?? 0)
  if (status === 0) return 0
  if (status === 4) return BAR_LENGTH
  const w = windowOf(g)
  return w ? along(w, w.start, Math.min(now, w.end)) : 0
}

export function getManureStart(g: IrrigationGroupTask, enabled: boolean): number {
  if (!enabled || !g.fertilizerStartTime) return MANURE_DEFAULT_OFFSET
  const w = windowOf(g)
  const fert = parseLocalTime(g.fertilizerStartTime)
  return w && fert !== null ? along(w, w.start, fert) : 0
}

export function getManureProgress(g: IrrigationGroupTask, enabled: boolean, now: number): number {
  if (!enabled || !g.fertilizerStartTime || !(Number(g.runningStatus ?? 0) >= 2)) return 0
  const w = windowOf(g)
  const fert = parseLocalTime(g.fertilizerStartTime)
  if (!w || fert === null) return 0
  const fertEnd = parseLocalTime(g.fertilizerEndTime) ?? now
  return along(w, fert, Math.min(fertEnd, w.end))
}

/** the fertilising label's indent */
export function manureLabelOffset(manureStart: number): number {
  return Math.min(manureStart, MANURE_LABEL_MAX_OFFSET)
}

const tapRow = (t: IrrigationTap): TapRow => ({
  productId: t.productId,
  deviceId: t.deviceId,
  deviceName: t.deviceName,
  pointId: t.pointId,
  pointName: t.pointName,
  angle: NO_VALUE,
  pressure: NO_VALUE,
  flow: NO_VALUE,
})

export function groupRowsOf(info: Partial<IrrigationInfo> | null | undefined, enabled: boolean, now: number): GroupRow[] {
  return (info?.groupTaskList ?? []).map((g) => ({
    editMode: false,
    runningStatus: Number(g.runningStatus ?? 0),
    groupId: Number(g.groupId ?? 0),
    groupName: g.groupName ?? '',
    waterPumpPress: Number(g.waterPumpPress ?? 0),
    startTime: withoutSeconds(g.startTime),
    endTime: withoutSeconds(g.endTime),
    fertilizerStartTime: withoutSeconds(g.fertilizerStartTime),
    effectArea: Number(g.area ?? 0),
    waterProgress: getWaterProgress(g, now),
    manureStart: getManureStart(g, enabled),
    manureProgress: getManureProgress(g, enabled, now),
    tapList: (g.tapList ?? []).map(tapRow),
  }))
}

// ---- live values of the taps

/** the valve's data indexes of opening, pressure and flow per side */
export interface SideIndexes {
  opening: string | null
  pressure: string | null
  flow: string | null
}

/** every tap's device id in row and tap order, a device once per tap */
export function liveValueIds(rows: GroupRow[]): string {
  return rows.flatMap((r) => r.tapList.map((t) => t.deviceId)).join(',')
}

function parseData(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const shown = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? '0' : String(v))

/** the rows with each tap's opening, pressure and flow from the data rows; a side-A-only valve shows 0 */
export function withLiveValues(rows: GroupRow[], data: DeviceDataRow[], sides: { A: SideIndexes; B: SideIndexes }): GroupRow[] {
  const byDevice = new Map<string, string>()
  for (const d of data ?? []) byDevice.set(String(d.deviceId), d.deviceData)
  return rows.map((r) => ({
    ...r,
    tapList: r.tapList.map((t) => {
      if (Number(t.productId) === 10) return { ...t, angle: '0', pressure: '0', flow: '0' }
      const values = parseData(byDevice.get(String(t.deviceId)))
      const side = String(t.pointId) === '20' ? sides.A : sides.B
      const read = (index: string | null) => shown(index === null ? undefined : values[index])
      return { ...t, angle: read(side.opening), pressure: read(side.pressure), flow: read(side.flow) }
    }),
  }))
}

export function getStatusTipsText(rows: GroupRow[]): string {
  return rows.map((r) => r.groupName + (r.runningStatus === 0 ? '待灌溉' : r.runningStatus === 4 ? '已完成' : '进行中')).join('，')
}

// ---- editing

export const TEXT_SAVE_EDITING_FIRST = '请先保存正在编辑的轮灌组'
export const TEXT_ONE_AT_A_TIME = '一次只能编辑一个轮灌组'

export function newGroupRow(rows: GroupRow[]): GroupRow {
  return {
    editMode: true,
    runningStatus: 0,
    groupId: 0,
    groupName: NEW_GROUP_NAME,
    waterPumpPress: 0,
    startTime: rows.length ? rows[rows.length - 1].endTime : '',
    endTime: '',
    fertilizerStartTime: '',
    effectArea: 0,
    waterProgress: 0,
    manureStart: MANURE_DEFAULT_OFFSET,
    manureProgress: 0,
    tapList: [],
  }
}

export const existUnsaved = (rows: GroupRow[]) => rows.some((r) => r.editMode)

/** what a tap on a later group's start does instead of opening the picker */
export function snapStart(rows: GroupRow[], index: number): { startTime: string; toast: string } {
  const prevEnd = rows[index - 1].endTime
  return rows[index].startTime === prevEnd
    ? { startTime: prevEnd, toast: '时间正确，无需修正' }
    : { startTime: prevEnd, toast: '时间已修正，请保存' }
}

/** the refusal before the picker opens for a field, or null */
export function timeFieldRefusal(row: GroupRow, field: TimeField): string | null {
  if (field === 'fertilizerStartTime') {
    if (!row.startTime) return '请先选择开始时间'
    if (!row.endTime) return '请先选择结束时间'
  }
  if (field === 'endTime' && !row.startTime) return '请先选择开始时间'
  return null
}

/** the refusal of a picked point in time for a field, or null when it is taken */
export function pickedTimeRefusal(row: GroupRow, field: TimeField, picked: number): string | null {
  const start = parseLocalTime(row.startTime)
  const end = parseLocalTime(row.endTime)
  if (field === 'fertilizerStartTime') {
    if (start !== null && picked < start) return '施肥时间不能小于开始时间'
    if (end !== null && picked >= end) return '施肥时间必须小于结束时间'
  }
  if (field === 'endTime' && start !== null && picked <= start) return '结束时间必须大于开始时间'
  return null
}

/** a start that does not meet the previous group's end, compared as points in time; never the first row */
export function diffPrevEndTime(rows: GroupRow[], index: number): boolean {
  if (index <= 0) return false
  return parseLocalTime(rows[index].startTime) !== parseLocalTime(rows[index - 1].endTime)
}

/** the first reason a row cannot be saved, in the order the user is told */
export function validateForm(row: GroupRow): string | null {
  if (row.tapList.length === 0) return '请先添加阀门'
  if (!Number(row.waterPumpPress)) return '请设置水泵恒压压力'
  if (!row.startTime) return '请选择灌溉开始时间'
  if (!row.endTime) return '请选择灌溉结束时间'
  return null
}

export function groupSaveBody(row: GroupRow, plotId: number): IrrigationGroupTask {
  const body: IrrigationGroupTask = {
    plotId,
    waterPumpPress: row.waterPumpPress,
    startTime: row.startTime + ':00',
    endTime: row.endTime + ':00',
    tapList: row.tapList.map((t) => ({ productId: t.productId, deviceId: t.deviceId, deviceName: t.deviceName, pointId: t.pointId, pointName: t.pointName })),
  }
  // no groupId makes the server create the group
  if (row.groupId) body.groupId = row.groupId
  if (row.fertilizerStartTime) body.fertilizerStartTime = row.fertilizerStartTime + ':00'
  return body
}

/** a switch needs one saved group */
export const hasSavedGroup = (rows: GroupRow[]) => rows.some((r) => r.groupId !== 0)

/** a value from the pressure dialog replaces the row's pressure only when it is a number other than 0 */
export const takesPressure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0

// ---- valve sides

export interface SideOption {
  pointId: '20' | '21'
  pointName: 'A' | 'B'
  checked: boolean
}

export interface ValveOption {
  productId: number | string
  deviceId: string
  deviceName: string
  pointData: SideOption[]
}

const VALVE_CONTROLLER = 20

/** the side a device's stored point stands for in a group */
export function sideOf(productId: unknown, storedPointId: unknown): Pick<SideOption, 'pointId' | 'pointName'> {
  const point = String(storedPointId)
  if (Number(productId) === VALVE_CONTROLLER && (point === '20' || point === '21')) return point === '20' ? { pointId: '20', pointName: 'A' } : { pointId: '21', pointName: 'B' }
  return point === '24' ? { pointId: '20', pointName: 'A' } : { pointId: '21', pointName: 'B' }
}

export interface PlotDevice {
  productId: number | string
  deviceId: string
  deviceName: string
  areaVoList?: { pointId: number | string }[] | null
}

/** the plot's devices as options, the group's current taps chosen */
export function valveOptions(devices: PlotDevice[] | null | undefined, selected: Pick<IrrigationTap, 'deviceId' | 'pointId'>[]): ValveOption[] {
  const chosen = new Set(selected.map((t) => `${t.deviceId}\u0000${String(t.pointId)}`))
  return (devices ?? []).map((d) => ({
    productId: d.productId,
    deviceId: d.deviceId,
    deviceName: d.deviceName,
    pointData: (d.areaVoList ?? []).map((p) => {
      const side = sideOf(d.productId, p.pointId)
      return { ...side, checked: chosen.has(`${d.deviceId}\u0000${side.pointId}`) }
    }),
  }))
}

/** toggles one side; a valve gives at most one side to a group, a valve controller may give both */
export function toggleSide(options: ValveOption[], deviceId: string, pointId: string): ValveOption[] {
  return options.map((o) => {
    if (o.deviceId !== deviceId) return o
    const single = Number(o.productId) !== VALVE_CONTROLLER
    return { ...o, pointData: o.pointData.map((p) => (p.pointId === pointId ? { ...p, checked: !p.checked } : single ? { ...p, checked: false } : p)) }
  })
}

export function chosenTaps(options: ValveOption[]): TapRow[] {
  return options.flatMap((o) =>
    o.pointData
      .filter((p) => p.checked)
      .map((p) => tapRow({ productId: o.productId, deviceId: o.deviceId, deviceName: o.deviceName, pointId: p.pointId, pointName: p.pointName })),
  )
}

// ---- pump pressure

export const TEXT_BAD_PRESSURE = '请输入有效的压力值'

export const pressureInputText = (value: number) => (Number(value) === 0 ? '' : String(value))

/** the pump's pressure range, as the valves' constant pressures */
export const PUMP_PRESSURE_MAX = 99
export const TEXT_PRESSURE_RANGE = `压力需在0-${PUMP_PRESSURE_MAX}MPa之间`

/**
 * The typed pressure as a number, or the refusal: no number (empty, "abc", "1.2.3") or a pressure of 0
 * ("0", "0.0", "00") is no pressure, and one outside the pump's range is refused with it.
 */
export function readPressure(text: string): { value: number } | { refusal: string } {
  const n = readDecimal(text)
  if (n === null || n === 0) return { refusal: TEXT_BAD_PRESSURE }
  if (n < 0 || n > PUMP_PRESSURE_MAX) return { refusal: TEXT_PRESSURE_RANGE }
  return { value: n }
}
