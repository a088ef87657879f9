// Trace records: the public address, the id the public page accepts, the report pictures, the fee lines a
// farm-work record shows, and the generate flow.
import type { FeeDetail, GrowBatchRecord, RecordAttachment, TraceRecord, UploadResult } from '@/api/types'

/** the public address of a record made from the untraced batch row `rowId` */
export function traceAddress(codeUrl: string, rowId: number | string): string {
  return codeUrl + 'source/' + rowId
}

/**
 * The record id of the public page's address: a positive whole number in digits, else null. Anything else
 * ("1/../x", "1?a", "-1", "0x10", " 7") would otherwise reach the request path.
 */
export function traceIdOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null
  if (typeof v !== 'string' || !/^[1-9]\d{0,15}$/.test(v)) return null
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : null
}

/** the report pictures of a record: `reportUrl` cut at ",", none when empty */
export function reportPictures(reportUrl: unknown): string[] {
  if (typeof reportUrl !== 'string' || reportUrl === '') return []
  return reportUrl.split(',').filter((u) => u !== '')
}

const whole = (v: unknown) => Number.parseInt(String(v), 10)

/** a record's fee lines in their order: machinery (feeType 2, as number or text) and farm inputs (all others) */
export function splitFeeLines(lines: readonly FeeDetail[] | null | undefined): { machines: FeeDetail[]; inputs: FeeDetail[] } {
  const all = Array.isArray(lines) ? lines : []
  return { machines: all.filter((l) => whole(l.feeType) === 2), inputs: all.filter((l) => whole(l.feeType) !== 2) }
}

const shown = (v: unknown) => (v === null || v === undefined || v === '' ? '' : String(v))

/** the quantity of a farm-input line: qty (0 when absent) and its unit (nothing when absent) */
export function inputAmount(line: FeeDetail): string {
  return (shown(line.qty) || '0') + shown(line.unit)
}

/** the quantity of a machinery line: qty, 0 when absent, no unit */
export function machineAmount(line: FeeDetail): string {
  return shown(line.qty) || '0'
}

/** what one farm-work record of the public page's time line shows */
export interface TraceStep {
  recordId: number
  linkName: string
  startTime: string
  pictures: string[]
  inputs: { name: string; amount: string }[]
  machines: { name: string; amount: string }[]
}

export function traceSteps(records: readonly GrowBatchRecord[] | null | undefined): TraceStep[] {
  return (Array.isArray(records) ? records : []).map((r, i) => {
    const { machines, inputs } = splitFeeLines(r.vkGrowBatchFeeDetails)
    const files: RecordAttachment[] = Array.isArray(r.growBatchRecordBaseList) ? r.growBatchRecordBaseList : []
    return {
      recordId: Number(r.recordId) || i + 1,
      linkName: shown(r.linkName),
      startTime: shown(r.startTime),
      pictures: files.map((f) => shown(f.imageUrl)).filter((u: string) => u !== ''),
      inputs: inputs.map((l) => ({ name: shown(l.matterName), amount: inputAmount(l) })),
      machines: machines.map((l) => ({ name: shown(l.itemName), amount: machineAmount(l) })),
    }
  })
}

/** which record is expanded after a tap on a header: the tapped one, or none when it was the expanded one */
export function toggleOpen(open: number, tapped: number): number {
  return open === tapped ? 0 : tapped
}

export interface TraceForm {
  farmId: number | string
  plotId: number | string | null
  growBatchId: number | string | null
  products: string
  reportUrl: string
  traceUrl: string
}

export const TEXT_NO_PLOT = '请选择地块'
export const TEXT_NO_BATCH = '请选择种植批次'
export const TEXT_UPLOAD_FAILED = '检测报告上传失败，请重新提交'

export interface GenerateCalls {
  /** the report pictures' upload replies, in order; rejects when an upload failed */
  upload(): Promise<readonly UploadResult[]>
  generate(body: TraceRecord): Promise<unknown>
}

export type GenerateOutcome = { done: true } | { done: false; refusal: string } | { done: false; failed: true }

const set = (v: unknown) => v !== null && v !== undefined && v !== ''

/**
 * "确定": the plot and the batch first, then the pictures' uploads, then the record. An upload refused or
 * failed saves nothing and says so; a failed generate has told the user through the request.
 */
export async function generateTrace(form: TraceForm, calls: GenerateCalls): Promise<GenerateOutcome> {
  if (!set(form.plotId)) return { done: false, refusal: TEXT_NO_PLOT }
  if (!set(form.growBatchId)) return { done: false, refusal: TEXT_NO_BATCH }
  let replies: readonly UploadResult[]
  try {
    replies = await calls.upload()
  } catch (e) {
    return { done: false, refusal: e instanceof Error && e.message ? e.message : TEXT_UPLOAD_FAILED }
  }
  const refused = replies.find((r) => Number(r.code ?? 200) !== 200 || !r.url)
  if (refused) return { done: false, refusal: refused.msg || TEXT_UPLOAD_FAILED }
  const body: TraceRecord = {
    farmId: Number(form.farmId),
    plotId: Number(form.plotId),
    growBatchId: Number(form.growBatchId),
    products: form.products,
    reportUrl: replies.map((r) => r.url).join(','),
    traceUrl: form.traceUrl,
  }
  try {
    await calls.generate(body)
  } catch {
    return { done: false, failed: true }
  }
  return { done: true }
}
