// Planting batches of plots and greenhouses: the sheet token, the start and end bodies, the figures as shown.
import type { GrowBatch, HarvestForm } from '@/api/types'
import { GREENHOUSE_SHAPE } from './layer-row'

export const DRIP_FIGURES = ['plantingDensity', 'dripDistance', 'dripUsed', 'dripHeadDistance', 'dripHeadFlow', 'cropColumnDistance', 'cropRowDistance'] as const
export const BATCH_FIGURES = ['preGrowthStage', 'preTotalAmount', ...DRIP_FIGURES] as const

export type BatchFigure = (typeof BATCH_FIGURES)[number]
export type FigureTexts = Record<BatchFigure, string>

/** a sheet token: "id|drip|time" for a plot, "id|time" for a greenhouse or device marker */
export function tokenId(token: string): number {
  return Number(token.split('|')[0])
}

/** a plot counts as drip-irrigated only when the token's middle field reads as 1 */
export function tokenDrip(token: string): boolean {
  return Number(token.split('|')[1]) === 1
}

/** a figure as text: absent, empty and zero all read "0" */
export function figureText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  return Number(value) === 0 ? '0' : String(value)
}

export function figureTexts(batch: Partial<Record<BatchFigure, unknown>> | null | undefined): FigureTexts {
  const out = {} as FigureTexts
  for (const k of BATCH_FIGURES) out[k] = figureText(batch?.[k])
  return out
}

export function emptyFigures(fill = ''): FigureTexts {
  return Object.fromEntries(BATCH_FIGURES.map((k) => [k, fill])) as FigureTexts
}

/** the figure as sent, or undefined when its text is empty, not a number or reads as 0 */
function figureValue(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

export interface StartInput {
  plotId: number
  cropId: number
  modelId: number
  figures: Partial<FigureTexts>
  /** the drip figures go out only for a drip-irrigated plot; a greenhouse is never one */
  drip: boolean
}

export function startBody(input: StartInput): GrowBatch {
  const body: GrowBatch = { plotId: input.plotId, cropId: input.cropId, modelId: input.modelId }
  for (const k of input.drip ? BATCH_FIGURES : BATCH_FIGURES.slice(0, 2)) {
    const v = figureValue(input.figures[k])
    if (v !== undefined) body[k] = v
  }
  return body
}

export const TEXT_NO_CROP = '请选择种植作物'
export const TEXT_NO_MODEL = '请选择种植模型'
export const TEXT_NO_YIELD = '请输入产量'

/** the refusal of a start, in the order the form tests them */
export function startRefusal(cropId: number, modelId: number): string | null {
  if (!cropId) return TEXT_NO_CROP
  if (!modelId) return TEXT_NO_MODEL
  return null
}

/** the end body, or the refusal text; a yield of 0 is a yield */
export function stopBody(plotId: number, yieldText: string, unit: string | undefined): HarvestForm | string {
  const t = yieldText.trim()
  const amount = Number(t)
  if (t === '' || !Number.isFinite(amount)) return TEXT_NO_YIELD
  return unit === undefined ? { plotId, amount } : { plotId, amount, unit }
}

export function greenhouseType(shape: unknown): string {
  const s = Number(shape)
  if (s === GREENHOUSE_SHAPE.warm) return '暖棚'
  if (s === GREENHOUSE_SHAPE.cold) return '冷棚'
  return '阴阳棚'
}

export interface ChoiceOption {
  label: string
  value: number
}

/** the name of a chosen id, "暂无" when the list does not hold it */
export function choiceName(options: ChoiceOption[], id: unknown): string {
  return options.find((o) => o.value === Number(id))?.label ?? '暂无'
}
