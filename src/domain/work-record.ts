// The farm-work record form's rules: its field controls and values, the save body and its order of
// steps, a stored record read back into the form, and the media of a listed record.
import type { FeeDetail, FieldOption, GrowBatchRecord, ModelField, RecordAttachment, RecordFieldValue } from '@/api/farmWorkTypes'
import type { UploadResult } from '@/api/types'

// exactly these letter cases: a stored "Mp4" is a photo to the lists too
const VIDEO_TYPES = ['mov', 'MOV', 'mp4', 'avi', 'MP4', 'AVI']

export const isVideoType = (fileType: unknown): boolean => typeof fileType === 'string' && VIDEO_TYPES.includes(fileType)

/** the text after the last "." of an address, as "jpg" or "mp4" */
export function fileTypeOf(address: string): string {
  const dot = address.lastIndexOf('.')
  return dot < 0 ? '' : address.slice(dot + 1)
}

/** the video list's check of a picked file: the text after the last "." of its path */
export const videoPathOk = (path: string): boolean => path.includes('.') && isVideoType(fileTypeOf(path))

// ---- fields

export type FieldControl = 'text' | 'single' | 'multiple' | 'integer' | 'decimal'

const CONTROLS: Record<string, FieldControl> = { '1': 'text', '2': 'single', '3': 'multiple', '4': 'integer', '5': 'decimal' }

/** characters an input takes */
export const INPUT_LIMIT: Record<'text' | 'integer' | 'decimal', number> = { text: 20, integer: 5, decimal: 7 }

export const isRequired = (f: Pick<ModelField, 'isRequired'>) => f.isRequired === true || Number(f.isRequired) === 1

/**
 * The control a field gets. A field of a type the app does not know gets none, but a required one is
 * offered as text: without a control it could never be filled and would block every save.
 */
export function fieldControl(f: Pick<ModelField, 'fieldType' | 'isRequired'>): FieldControl | null {
  return CONTROLS[String(f.fieldType)] ?? (isRequired(f) ? 'text' : null)
}

/** a field as the form edits it: a multiple choice holds a list of enumIds, every other type a value or null */
export type FieldDraft = ModelField & { fieldValue: unknown }

const isMultiple = (f: Pick<ModelField, 'fieldType'>) => String(f.fieldType) === '3'

export function emptyDraft(f: ModelField): FieldDraft {
  return { ...f, fieldValue: isMultiple(f) ? [] : null }
}

/** the link's fields with the values a stored record holds for them */
export function draftsFromStored(fields: ModelField[], stored: readonly Record<string, unknown>[] | null | undefined): FieldDraft[] {
  return fields.map((f) => {
    const d = emptyDraft(f)
    const s = (stored ?? []).find((v) => Number(v.fieldId) === Number(f.fieldId))
    if (!s) return d
    if (isMultiple(f)) {
      const text = s.fieldValue
      d.fieldValue = typeof text === 'string' && text !== '' ? text.split(',').map(Number) : typeof text === 'number' ? [text] : []
    } else d.fieldValue = s.fieldValue
    return d
  })
}

/** a stored single choice matches its option by value, text and number alike */
export const sameOption = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

export function optionChosen(d: FieldDraft, option: FieldOption): boolean {
  if (isMultiple(d)) return Array.isArray(d.fieldValue) && d.fieldValue.some((v) => sameOption(v, option.enumId))
  return sameOption(d.fieldValue, option.enumId)
}

/** a tap on an option: a single choice takes it or, when it was chosen, clears; a multiple choice toggles it */
export function tapOption(d: FieldDraft, option: FieldOption): unknown {
  if (isMultiple(d)) {
    const list = Array.isArray(d.fieldValue) ? d.fieldValue : []
    return list.some((v) => sameOption(v, option.enumId)) ? list.filter((v) => !sameOption(v, option.enumId)) : [...list, option.enumId]
  }
  return sameOption(d.fieldValue, option.enumId) ? null : option.enumId
}

const isEmpty = (v: unknown) => v === null || v === undefined || v === ''

/** the field values in list order, or the toast of the first required field left empty */
export function buildFieldValues(drafts: readonly FieldDraft[]): { values: RecordFieldValue[] } | { refusal: string } {
  const values: RecordFieldValue[] = []
  for (const d of drafts) {
    const unit = d.unit ?? ''
    if (isMultiple(d)) {
      const ids = Array.isArray(d.fieldValue) ? d.fieldValue : []
      if (isRequired(d) && !ids.length) return { refusal: d.fieldName + '为必选项' }
      values.push({ linkId: d.linkId, fieldId: d.fieldId, fieldType: d.fieldType, fieldValue: ids.join(','), unit: ids.length ? unit : '' })
      continue
    }
    const raw = typeof d.fieldValue === 'string' ? d.fieldValue.trim() : d.fieldValue
    // the number 0 is a value
    if (isRequired(d) && isEmpty(raw)) return { refusal: d.fieldName + '为必填项' }
    const value = isEmpty(raw) ? null : (raw as string | number)
    values.push({ linkId: d.linkId, fieldId: d.fieldId, fieldType: d.fieldType, fieldValue: value, unit: value === null ? '' : unit })
  }
  return { values }
}

// ---- files

/** an entry of the photo or video list: a stored attachment (with its display path) or a file picked on the phone */
export interface MediaEntry {
  path?: string
  tempFilePath?: string
  size?: number
  fileType?: string
  attachmentUrl?: string
  imageUrl?: string
  [key: string]: unknown
}

/** only a file picked on the phone has a size */
export const isPending = (e: MediaEntry | string) => typeof e === 'object' && e !== null && typeof e.size === 'number'

function storedAttachment(e: MediaEntry | string): RecordAttachment {
  const address = typeof e === 'string' ? e : e.imageUrl || e.attachmentUrl || e.path || ''
  const fields = typeof e === 'string' ? {} : e
  return { fileType: fields.fileType || fileTypeOf(address), attachmentUrl: fields.attachmentUrl || address, imageUrl: fields.imageUrl || address }
}

/** a stored attachment as the lists show it */
export const shownEntry = (a: RecordAttachment): MediaEntry => ({ ...a, path: a.imageUrl || a.attachmentUrl })

/** the upload replies as attachments in their order; null when any was refused */
export function attachmentsFromReplies(replies: readonly UploadResult[]): RecordAttachment[] | null {
  if (replies.some((r) => Number(r.code ?? 200) !== 200 || typeof r.url !== 'string' || !r.url)) return null
  return replies.map((r) => ({ fileType: fileTypeOf(r.url!), attachmentUrl: r.url!, imageUrl: r.url! }))
}

// ---- saving

export const TEXT_NO_PLOT = '种植地块不能为空'
export const TEXT_NO_LINK = '种植环节不能为空'
export const TEXT_UPLOAD_REFUSED = '文件上传失败，请重新保存'

export interface RecordDraft {
  /** the record as read, or the new one: recordId, farmId, plotId, linkId and what the server filled */
  form: GrowBatchRecord
  fields: readonly FieldDraft[]
  inputLines: readonly FeeDetail[]
  machineLines: readonly FeeDetail[]
  photos: readonly (MediaEntry | string)[]
  videos: readonly (MediaEntry | string)[]
}

export interface RecordSaveCalls {
  /** the new photos' upload replies in pick order; rejects when an upload failed */
  uploadPhotos(): Promise<UploadResult[]>
  uploadVideos(): Promise<UploadResult[]>
  send(body: GrowBatchRecord): Promise<void>
}

export type SaveOutcome = { saved: true } | { saved: false; refusal?: string }

/** each fee line over the record's farm and plot: farm inputs first, then machines; a line's own fields win */
export function buildFeeLines(d: Pick<RecordDraft, 'form' | 'inputLines' | 'machineLines'>): FeeDetail[] {
  const base = { farmId: d.form.farmId, plotId: d.form.plotId }
  return [...d.inputLines, ...d.machineLines].map((line) => ({ ...base, ...line }))
}

/**
 * Saves a record in the order the server expects: checks, field values, fee lines, the stored files,
 * then the new photos' and the new video's uploads, and the record last. A refused or failed upload
 * stops before anything is sent, so no record is saved without files the user attached.
 */
export async function saveRecord(d: RecordDraft, calls: RecordSaveCalls): Promise<SaveOutcome> {
  if (isEmpty(d.form.plotId)) return { saved: false, refusal: TEXT_NO_PLOT }
  if (isEmpty(d.form.linkId)) return { saved: false, refusal: TEXT_NO_LINK }
  const fields = buildFieldValues(d.fields)
  if ('refusal' in fields) return { saved: false, refusal: fields.refusal }
  const stored = [...d.photos.filter((e) => !isPending(e)), ...d.videos.filter((e) => !isPending(e))].map(storedAttachment)
  const photos = attachmentsFromReplies(await calls.uploadPhotos())
  if (!photos) return { saved: false, refusal: TEXT_UPLOAD_REFUSED }
  const videos = attachmentsFromReplies(await calls.uploadVideos())
  if (!videos) return { saved: false, refusal: TEXT_UPLOAD_REFUSED }
  await calls.send({
    ...d.form,
    vkGrowBatchRecordModel: fields.values,
    vkGrowBatchFeeDetails: buildFeeLines(d),
    growBatchRecordBaseList: [...stored, ...photos, ...videos],
  })
  return { saved: true }
}

// ---- reading a stored record

/** a stored record's fee lines and files as the form lists them */
export function splitStoredRecord(r: Pick<GrowBatchRecord, 'vkGrowBatchFeeDetails' | 'growBatchRecordBaseList'>) {
  const lines = Array.isArray(r.vkGrowBatchFeeDetails) ? r.vkGrowBatchFeeDetails : []
  const files = Array.isArray(r.growBatchRecordBaseList) ? r.growBatchRecordBaseList : []
  return {
    inputLines: lines.filter((l) => String(l.feeType) === '1'),
    machineLines: lines.filter((l) => String(l.feeType) !== '1'),
    photos: files.filter((a) => !isVideoType(a.fileType)).map(shownEntry),
    videos: files.filter((a) => isVideoType(a.fileType)).map(shownEntry),
  }
}

/** what a fee line's row shows at the right */
export function feeLineAmount(line: FeeDetail): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  if (String(line.feeType) === '1') return text(line.qty) + text(line.unit)
  const account = Number.parseInt(String(line.accountType), 10)
  if (account === 1) return text(line.workingArea)
  if (account === 2) return text(line.qty) + text(line.unit)
  return ''
}

// ---- the lists of the farm-work tab

export interface ListedMedia {
  /** picture addresses, or null for none */
  src: string[] | null
  video: string | null
}

export function recordMedia(r: Pick<GrowBatchRecord, 'growBatchRecordBaseList'>): ListedMedia {
  const files = Array.isArray(r.growBatchRecordBaseList) ? r.growBatchRecordBaseList : []
  if (!files.length) return { src: null, video: null }
  const src: string[] = []
  let video: string | null = null
  for (const a of files) {
    if (isVideoType(a.fileType)) video = a.imageUrl
    else src.push(a.imageUrl)
  }
  return { src, video }
}

export function patrolMedia(p: { checkPic?: string | null; checkVideo?: string | null }): ListedMedia {
  return { src: p.checkPic ? p.checkPic.split(',') : null, video: p.checkVideo || null }
}
