// Rules of the plot and greenhouse form: what a dictionary value shows, which irrigation methods a
// record may take, when it is editable, the save checks, the bodies sent and the resumable create.
import type { DictEntry, InfoLayer, PlotInfo } from '@/api/types'
import { LAYER_TYPE } from './layer-row'

/** a value read as a whole number, or null when it is empty or none */
export function wholeNumber(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '') || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isInteger(n) ? n : null
}

/** the label of the entry whose value reads as the same whole number, else "--" */
export function dictLabel(entries: readonly DictEntry[] | null | undefined, value: unknown): string {
  const n = wholeNumber(value)
  if (n === null || !entries) return '--'
  return entries.find((e) => wholeNumber(e.dictValue) === n)?.dictLabel ?? '--'
}

/** a record whose shape reads above 3 is a greenhouse */
export const isGreenhouseShape = (shape: unknown) => (wholeNumber(shape) ?? 0) > 3

// drip irrigation; a plot's layer row marks it for the overview
const DRIP = 2
const GREENHOUSE_IRRIGATION = 3

/** the irrigation entries a record of this shape may take: below 3 for a plot, 3 for a greenhouse */
export function irrigationChoices(entries: readonly DictEntry[], shape: unknown): DictEntry[] {
  if (wholeNumber(shape) === null) return []
  const greenhouse = isGreenhouseShape(shape)
  return entries.filter((e) => {
    const v = wholeNumber(e.dictValue)
    if (v === null) return false
    return greenhouse ? v === GREENHOUSE_IRRIGATION : v < GREENHOUSE_IRRIGATION
  })
}

export const isPlanting = (p: Pick<PlotInfo, 'status'>) => Number(p.status) === 1

export const dripFlagOf = (irrigationType: unknown) => (wholeNumber(irrigationType) === DRIP ? 1 : 0)

const empty = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '')

/** the first failing save check, or null; 0 is a well water supply */
export function plotSaveError(p: Partial<PlotInfo>): string | null {
  if (empty(p.soilCondition)) return '请选择土壤类型'
  if (empty(p.irrigationType)) return '请选择灌溉方式'
  if (empty(p.wellWaterSupply)) return '井供水量不能为空'
  return null
}

/** what the create query carries */
export interface PlotCreateQuery {
  plotName: string
  plotArea: string
  shapeType: string
  shapeConfig: string
  layerType: string
  massive?: string
  wide?: string
}

/** the create query when it is whole, else null */
export function readCreateQuery(q: Record<string, string | undefined>): PlotCreateQuery | null {
  const need = ['plotName', 'plotArea', 'shapeType', 'shapeConfig'] as const
  if (need.some((k) => !q[k])) return null
  let config: unknown
  try {
    config = JSON.parse(q.shapeConfig!)
  } catch {
    return null
  }
  if (!config || typeof config !== 'object' || Array.isArray(config)) return null
  return {
    plotName: q.plotName!,
    plotArea: q.plotArea!,
    shapeType: q.shapeType!,
    shapeConfig: q.shapeConfig!,
    layerType: q.layerType ?? '',
    massive: q.massive,
    wide: q.wide,
  }
}

/** the new record a create query starts: a greenhouse takes its length and width, a plot its area */
export function newPlotForm(farmId: number, q: PlotCreateQuery): Partial<PlotInfo> {
  const form: Partial<PlotInfo> = { farmId, plotName: q.plotName, shape: q.shapeType }
  if (isGreenhouseShape(q.shapeType)) {
    form.massive = q.massive ?? ''
    form.wide = q.wide ?? ''
  } else form.area = q.plotArea
  return form
}

/** the body of the create: every field the record starts with, no id and no state yet */
export function createPlotBody(p: Partial<PlotInfo>): Partial<PlotInfo> {
  const body: Partial<PlotInfo> = {
    farmId: p.farmId,
    irrigationType: p.irrigationType,
    massive: p.massive,
    plotId: null as unknown as number,
    plotName: p.plotName,
    shape: p.shape,
    soilCondition: p.soilCondition,
    status: null,
    terrain: p.terrain,
    wide: p.wide,
    wellWaterSupply: p.wellWaterSupply,
  }
  // a greenhouse has no area of its own
  if (!isGreenhouseShape(p.shape)) body.area = p.area
  return body
}

/** the new record's layer row: the drawn outline with dripFlag from the irrigation method */
export function createdPlotLayer(farmId: number, plotId: number, layerType: unknown, name: string, config: Record<string, unknown>, irrigationType: unknown): InfoLayer {
  const type = wholeNumber(layerType) === LAYER_TYPE.greenhouse ? LAYER_TYPE.greenhouse : LAYER_TYPE.plot
  return {
    id: null,
    farmId,
    plotId,
    layerType: type,
    layerName: name,
    layerConfig: JSON.stringify({ ...config, dripFlag: dripFlagOf(irrigationType) }),
  }
}

/** the calls a plot creation makes, in order */
export interface PlotCreationCalls {
  create(body: Partial<PlotInfo>): Promise<number>
  /** brings the created record up to a form changed since */
  edit(body: Partial<PlotInfo> & { plotId: number }): Promise<void>
  writeLayer(layer: InfoLayer): Promise<void>
}

/**
 * A plot creation that a failed call leaves resumable: the record is created once; a retry after a
 * failed layer write sends the layer row alone with the created id (the record first, when the
 * form changed meanwhile), so a second 保存 never makes a second plot.
 */
export class PlotCreation {
  private plotId: number | null = null
  private sent = ''

  constructor(private calls: PlotCreationCalls) {}

  /** resolves with the new record's id; rejects where a call failed */
  async run(form: Partial<PlotInfo>, layer: (plotId: number) => InfoLayer): Promise<number> {
    const body = createPlotBody(form)
    const key = JSON.stringify(body)
    if (this.plotId === null) {
      this.plotId = await this.calls.create(body)
      this.sent = key
    } else if (key !== this.sent) {
      await this.calls.edit({ ...body, plotId: this.plotId, status: 0 })
      this.sent = key
    }
    await this.calls.writeLayer(layer(this.plotId))
    return this.plotId
  }
}
