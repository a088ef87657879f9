// Rules of the device registration pages: one row per kind, the form's ordered checks, the record each
// kind creates, the layer row that places its marker, and the save that resumes from the failed write.
import type { FarmCamera, SmartDeviceEnvelope, TapArea } from '@/api/types'
import { deviceKind, type DeviceKind, type MarkerType } from './device-kinds'
import { copyLngLat, type LngLat } from './position'

export type RegisteredKind = 'backwash' | 'rolling' | 'wind' | 'terminal' | 'valve' | 'valveControl' | 'camera' | 'video'

/** which record the kind's create sends */
export type RecordKind = 'vkDeviceIntellectManger' | 'vkDeviceIntellectTapAreaVo' | 'camera' | 'video'

export interface RegistrationMember {
  markerType: RegisteredKind
  kind: DeviceKind
  route: string
  /** 'code': the bare code in `deviceCode`; 'label': `productId` and `deviceId` of a device label */
  query: 'code' | 'label'
  record: RecordKind
  /** the product list's category for the product dialog; none where the model comes with the label */
  categoryIdTwo: number | null
  /** which of the farm's plots are offered; 'none' asks for no plot */
  plots: 'all' | 'greenhouses' | 'none'
  nameLabel: string
  nameMax: number
  /** the fixed text at the name's right end */
  nameSuffix: string
}

function member(markerType: RegisteredKind, route: string, rest: Omit<RegistrationMember, 'markerType' | 'kind' | 'route' | 'nameLabel' | 'nameMax' | 'nameSuffix'> & Partial<Pick<RegistrationMember, 'nameLabel' | 'nameMax' | 'nameSuffix'>>): RegistrationMember {
  const kind = deviceKind(markerType as MarkerType)
  if (!kind) throw new Error(`no device kind ${markerType}`)
  return { markerType, kind, route, nameLabel: '设备名称', nameMax: 20, nameSuffix: '', ...rest }
}

export const REGISTRATION: Record<RegisteredKind, RegistrationMember> = {
  backwash: member('backwash', '/pages_farm/pages/backwash/add', { query: 'code', record: 'vkDeviceIntellectManger', categoryIdTwo: 219, plots: 'all' }),
  rolling: member('rolling', '/pages_farm/pages/coverRolling/add', { query: 'code', record: 'vkDeviceIntellectManger', categoryIdTwo: 213, plots: 'greenhouses' }),
  wind: member('wind', '/pages_farm/pages/exhaustfan/add', { query: 'code', record: 'vkDeviceIntellectManger', categoryIdTwo: 212, plots: 'greenhouses' }),
  terminal: member('terminal', '/pages_farm/pages/terminal/add', { query: 'label', record: 'vkDeviceIntellectManger', categoryIdTwo: null, plots: 'all' }),
  valve: member('valve', '/pages_farm/pages/valve/add', {
    query: 'label',
    record: 'vkDeviceIntellectTapAreaVo',
    categoryIdTwo: null,
    plots: 'all',
    nameLabel: '电动球阀名称',
    nameMax: 6,
    nameSuffix: '号阀门',
  }),
  valveControl: member('valveControl', '/pages_farm/pages/valve/add-control', {
    query: 'label',
    record: 'vkDeviceIntellectTapAreaVo',
    categoryIdTwo: null,
    plots: 'all',
    nameLabel: '阀控器名称',
    nameMax: 6,
    nameSuffix: '号阀控器',
  }),
  camera: member('camera', '/pages_farm/pages/camera/add', { query: 'code', record: 'camera', categoryIdTwo: null, plots: 'all' }),
  video: member('video', '/pages_farm/pages/video/add', { query: 'code', record: 'video', categoryIdTwo: null, plots: 'none', nameLabel: '摄像头名称' }),
}

export interface RegistrationForm {
  deviceId: string
  name: string
  /** 0 while none is chosen */
  plotId: number
  /** 0 while none is chosen */
  productId: number
  areaA: string
  pressureA: string
  areaB: string
  pressureB: string
  /** the marker's last reported position */
  lnglat: LngLat | null
}

export function emptyForm(): RegistrationForm {
  return { deviceId: '', name: '', plotId: 0, productId: 0, areaA: '', pressureA: '', areaB: '', pressureB: '', lnglat: null }
}

/** the form as the page opens it from its query (already decoded once by the page stack) */
export function formFromQuery(m: RegistrationMember, q: Record<string, string | undefined>): RegistrationForm {
  const form = emptyForm()
  if (m.query === 'code') form.deviceId = q.deviceCode ?? ''
  else {
    form.deviceId = q.deviceId ?? ''
    form.productId = Number(q.productId) || 0
  }
  return form
}

/** whether a valve has its side A only (model 10); every other model has sides A and B */
export const oneSided = (m: RegistrationMember, productId: number) => m.markerType === 'valve' && productId === 10

/** the sides a valve page asks for, with their labels and the points they are sent as */
export interface SideField {
  side: 'A' | 'B'
  pointId: string
  areaLabel: string
  /** null where no pressure is asked (valve controllers) */
  pressureLabel: string | null
}

export function sideFields(m: RegistrationMember, productId: number): SideField[] {
  if (m.markerType === 'valveControl') {
    return [
      { side: 'A', pointId: '20', areaLabel: '阀控器A覆盖面积', pressureLabel: null },
      { side: 'B', pointId: '21', areaLabel: '阀控器B覆盖面积', pressureLabel: null },
    ]
  }
  if (m.markerType !== 'valve') return []
  if (oneSided(m, productId)) return [{ side: 'A', pointId: '24', areaLabel: '阀门覆盖面积', pressureLabel: '阀门出水恒压压力' }]
  return [
    { side: 'A', pointId: '24', areaLabel: '阀门A覆盖面积', pressureLabel: '阀门A出水恒压压力' },
    { side: 'B', pointId: '25', areaLabel: '阀门B覆盖面积', pressureLabel: '阀门B出水恒压压力' },
  ]
}

export const TEXT_NO_POSITION = '请等待地图加载完成，拖动图标选择设备位置'

const NAME_MISSING: Partial<Record<RegisteredKind, string>> = {
  valve: '请输入球阀名称',
  valveControl: '请输入阀控器名称',
  video: '请输入摄像头名称',
}

const blank = (s: string) => !s.trim()

/** the first failing check of the form, in the page's order, or null */
export function registrationError(m: RegistrationMember, form: RegistrationForm): string | null {
  if (blank(form.name)) return NAME_MISSING[m.markerType] ?? '请输入设备名称'
  if (m.plots !== 'none' && !form.plotId) return '请选择关联地块'
  if (m.categoryIdTwo !== null && !form.productId) return '请选择产品类型'
  for (const f of sideFields(m, form.productId)) {
    const area = f.side === 'A' ? form.areaA : form.areaB
    const pressure = f.side === 'A' ? form.pressureA : form.pressureB
    if (blank(area)) return '请输入' + f.areaLabel
    if (f.pressureLabel !== null && blank(pressure)) return '请输入' + f.pressureLabel
  }
  // a marker without a position cannot be placed by the overview
  if (!form.lnglat) return TEXT_NO_POSITION
  return null
}

/** the sides as the create sends them, A first; areas and pressures as typed */
export function tapPoints(m: RegistrationMember, form: RegistrationForm): TapArea[] {
  return sideFields(m, form.productId).map((f) => ({
    pointArea: f.side === 'A' ? form.areaA : form.areaB,
    pointPressure: f.pressureLabel === null ? '' : f.side === 'A' ? form.pressureA : form.pressureB,
    pointId: f.pointId,
  }))
}

export type RegistrationCreate =
  | { call: 'smart'; body: SmartDeviceEnvelope }
  | { call: 'camera'; body: Pick<FarmCamera, 'farmId' | 'plotId' | 'cameraId' | 'cameraName' | 'productType'> }
  | { call: 'video'; body: { farmId: number; deviceId: string; deviceName: string } }

/** the create request of the kind; names as typed, untrimmed */
export function registrationCreate(m: RegistrationMember, form: RegistrationForm, farmId: number): RegistrationCreate {
  const productType = m.kind.productType as number
  const { deviceId, name, plotId, productId } = form
  switch (m.record) {
    case 'vkDeviceIntellectManger':
      return { call: 'smart', body: { vkDeviceIntellectManger: { farmId, plotId, productId, deviceId, deviceName: name, productType }, productType, deviceId } }
    case 'vkDeviceIntellectTapAreaVo':
      return {
        call: 'smart',
        body: { vkDeviceIntellectTapAreaVo: { areaVoList: tapPoints(m, form), farmId, plotId, productId, deviceId, pointName: name, productType }, productType, deviceId },
      }
    case 'camera':
      return { call: 'camera', body: { farmId, plotId, cameraId: deviceId, cameraName: name, productType } }
    case 'video':
      return { call: 'video', body: { farmId, deviceId, deviceName: name } }
  }
}

/** a new layer row: without an id, so the server adds it */
export interface NewMarkerLayer {
  farmId: number
  plotId?: number
  deviceId: string
  layerName: string
  /** the `DeviceMarker` text */
  layerConfig: string
  layerType: number
}

/** the layer row of the new device's marker */
export function registrationLayer(m: RegistrationMember, form: RegistrationForm, farmId: number, pid: number): NewMarkerLayer {
  if (!form.lnglat) throw new Error('a marker needs a position')
  const hasPlot = m.plots !== 'none'
  // the key order is part of the stored text: pid, plotId, productId, deviceId, location
  const marker: Record<string, unknown> = { pid }
  if (hasPlot) marker.plotId = form.plotId
  if (m.markerType === 'valve') marker.productId = form.productId
  marker.deviceId = form.deviceId
  marker.location = copyLngLat(form.lnglat)
  return {
    farmId,
    ...(hasPlot ? { plotId: form.plotId } : {}),
    deviceId: form.deviceId,
    layerName: form.name,
    layerConfig: JSON.stringify(marker),
    layerType: m.kind.layerType,
  }
}

/** the plots a member offers, as dialog options, in the server's order */
export function plotOptions(m: RegistrationMember, rows: readonly { plotId?: unknown; plotName?: unknown; shape?: unknown }[]) {
  const kept = m.plots === 'greenhouses' ? rows.filter((r) => [4, 5, 6].includes(Number(r.shape))) : m.plots === 'none' ? [] : rows
  return kept.map((r) => ({ label: String(r.plotName ?? ''), value: Number(r.plotId) }))
}

/** a typed area or pressure: digits and one decimal point, at most `max` characters */
export function decimalEntry(raw: string, max = 8): string {
  let point = false
  let out = ''
  for (const c of raw) {
    if (c >= '0' && c <= '9') out += c
    else if (c === '.' && !point) {
      point = true
      out += c
    }
  }
  return out.slice(0, max)
}

export interface RegistrationCalls {
  /** the record's id */
  create(request: RegistrationCreate): Promise<number>
  writeLayer(layer: NewMarkerLayer): Promise<void>
}

/**
 * One registration that a failed write leaves resumable: once the record exists, a new save writes only
 * the layer row, with the record's id and the fields the record was made with, so a retry never makes a
 * second device nor leaves one without its marker. The marker may still be moved before the retry.
 */
export class DeviceRegistration {
  private made: { pid: number; farmId: number; form: RegistrationForm } | null = null

  constructor(
    private member: RegistrationMember,
    private calls: RegistrationCalls,
  ) {}

  /** whether the record exists; its fields are then fixed */
  get created(): boolean {
    return this.made !== null
  }

  /** resolves with the record's id; rejects where a write failed. The farm is the one the record was made in. */
  async run(form: RegistrationForm, farmId: number): Promise<number> {
    if (!this.made) {
      const snapshot = { ...form }
      const pid = await this.calls.create(registrationCreate(this.member, snapshot, farmId))
      this.made = { pid, farmId, form: snapshot }
    }
    const made = this.made
    await this.calls.writeLayer(registrationLayer(this.member, { ...made.form, lnglat: form.lnglat }, made.farmId, made.pid))
    return made.pid
  }
}
