// The irrigation machine form: its record, the ordered checks, the work-way angle's clamp, the
// machine's layer row and the two-write save that resumes from the failed step.
import type { InfoLayer, IntellectConfig, SmartDeviceEnvelope } from '@/api/types'
import { deviceKind } from '../device-kinds'
import { editFormError } from './edit-forms'

const SPURT = deviceKind('spurt')!
export const SPURT_PRODUCT_TYPE = SPURT.productType!
export const SPURT_LAYER_TYPE = SPURT.layerType
/** `categoryIdTwo` of the irrigation machine models */
export const SPURT_CATEGORY = 217

export const TEXT_NO_NAME = '请输入喷灌控制器名称'
export const TEXT_NO_ANGLE = '请输入工作道度数'

export type Angle = number | string

/** the record as the form sends it, in the order its fields go on the wire */
export interface IrrigatorRecord {
  farmId: number | string
  plotId: number | string | null
  deviceId: string
  productId: number | string | null
  deviceName: string
  workChannelAngle: Angle | null
  productType: number
  /** edit mode only, with the three angles the form sends back unchanged */
  id?: number
  zeroAnglePosition?: Angle
  warningStartAngle?: Angle
  warningFinishAngle?: Angle
}

export function newIrrigatorRecord(farmId: number | string, deviceId: string, productId: number | string | null): IrrigatorRecord {
  return { farmId, plotId: null, deviceId, productId, deviceName: '', workChannelAngle: '', productType: SPURT_PRODUCT_TYPE }
}

const EDIT_FIELDS = ['deviceId', 'deviceName', 'farmId', 'id', 'plotId', 'productId', 'workChannelAngle', 'zeroAnglePosition', 'warningStartAngle', 'warningFinishAngle'] as const

/** the record with the stored device's fields copied in; the field order stays the form's */
export function withStoredDevice(record: IrrigatorRecord, stored: Partial<IntellectConfig> | null | undefined): IrrigatorRecord {
  if (!stored) return record
  const next = { ...record } as Record<string, unknown>
  for (const k of EDIT_FIELDS) if (k in stored) next[k] = stored[k]
  return next as unknown as IrrigatorRecord
}

/**
 * The angle once the user leaves its field: above 360 it becomes 360, below 0 it becomes 0;
 * anything else, the empty text included, stays as typed.
 */
export function clampAngle(typed: Angle | null): Angle | null {
  if (typed === null || typed === '') return typed
  const n = Number(typed)
  if (!Number.isFinite(n)) return typed
  if (n > 360) return 360
  if (n < 0) return 0
  return typed
}

/** the first failing check of a save, in the fixed order, or null; an angle of 0 passes */
export function irrigatorError(r: IrrigatorRecord): string | null {
  // the checks every device form makes, then the machine's own
  const shared = editFormError({ noNameText: TEXT_NO_NAME }, r)
  if (shared) return shared
  if (r.workChannelAngle === null || r.workChannelAngle === undefined || String(r.workChannelAngle).trim() === '') return TEXT_NO_ANGLE
  return null
}

export function irrigatorEnvelope(r: IrrigatorRecord): SmartDeviceEnvelope {
  const inner = { ...r, productType: SPURT_PRODUCT_TYPE } as unknown as IntellectConfig
  return { deviceId: r.deviceId, productType: SPURT_PRODUCT_TYPE, vkDeviceIntellectConfig: inner }
}

/** the machine's layer row: a `SpurtMarker` without a position, the overview draws it on its plot */
export function spurtLayer(r: IrrigatorRecord, layerId: number | null): InfoLayer {
  const marker = { pid: 0, deviceId: r.deviceId, workwayAngle: r.workChannelAngle, plotId: r.plotId }
  // without an id the server creates the row; with one it rewrites it
  return {
    farmId: Number(r.farmId),
    deviceId: r.deviceId,
    layerType: SPURT_LAYER_TYPE,
    layerName: r.deviceName,
    plotId: r.plotId === null ? null : Number(r.plotId),
    ...(layerId !== null ? { id: layerId } : {}),
    layerConfig: JSON.stringify(marker),
  } as InfoLayer
}

/** the calls a save makes, in order */
export interface IrrigatorSaveCalls {
  /** registers the machine; resolves with the new record's id when the reply gives one */
  create(envelope: SmartDeviceEnvelope): Promise<number | null>
  edit(envelope: SmartDeviceEnvelope): Promise<void>
  /** id of the machine's stored layer row, or null */
  findLayer(deviceId: string): Promise<number | null>
  writeLayer(layer: InfoLayer): Promise<void>
}

/**
 * The machine's save. In edit mode every run edits the record and rewrites the layer row. A
 * registration that failed at the layer row resumes there: the machine is not created twice, a form
 * changed since the create is written as an edit, and the layer row is looked up again before it is
 * written, so a retry never leaves a second row.
 */
export class IrrigatorSave {
  private recordId: number | null = null
  private created: boolean
  /** the envelope written by the create, to tell a changed form */
  private createdAs: string | null = null
  private layerTried = false
  /** the machine's stored layer row, found at load or looked up again after a failed write */
  private layerId: number | null

  constructor(
    private calls: IrrigatorSaveCalls,
    mode: { edit: boolean; layerId: number | null },
  ) {
    this.created = mode.edit
    this.layerId = mode.layerId
  }

  /** resolves once both writes are done; rejects where a call failed */
  async run(record: IrrigatorRecord): Promise<void> {
    const envelope = irrigatorEnvelope(record)
    if (!this.created) {
      this.recordId = await this.calls.create(envelope)
      this.created = true
      this.createdAs = JSON.stringify(envelope)
    } else if (this.createdAs === null || this.createdAs !== JSON.stringify(envelope)) {
      const known = this.createdAs !== null && this.recordId !== null ? { ...record, id: this.recordId } : record
      await this.calls.edit(irrigatorEnvelope(known))
      if (this.createdAs !== null) this.createdAs = JSON.stringify(envelope)
    }
    if (this.layerTried) this.layerId = await this.calls.findLayer(record.deviceId)
    this.layerTried = true
    await this.calls.writeLayer(spurtLayer(record, this.layerId))
    this.layerTried = false
  }
}
