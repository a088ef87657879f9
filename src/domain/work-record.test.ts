/*
 * Exercises the farm-work record form from single fields up to the complete save. Small builders
 * make fields, drafts and a whole record, and each case overrides just what it is about. The
 * saving tests replace the uploads and the send with fakes that log their order, because the
 * sequence and the point where it stops matter as much as the body sent. The remaining tests read
 * stored records back and pick the media for the lists.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModelField } from '@/api/farmWorkTypes'
import type { UploadResult } from '@/api/types'
import {
  buildFieldValues,
  draftsFromStored,
  emptyDraft,
  feeLineAmount,
  fieldControl,
  patrolMedia,
  recordMedia,
  saveRecord,
  splitStoredRecord,
  tapOption,
  videoPathOk,
  type FieldDraft,
  type RecordDraft,
} from './work-record'

/**
 * An optional field with a unit by default; `extra` is spread last, so a case can override any of
 * these values.
 */
const field = (fieldType: number | string, extra: Partial<ModelField> = {}): ModelField => ({ fieldId: 1, fieldName: '字段', fieldType, isRequired: 0, unit: 'kg', linkId: 7, ...extra })
/**
 * Sets the value directly instead of going through emptyDraft, so a case can hold blanks,
 * undefined or text where a number is usual.
 */
const draft = (fieldType: number | string, fieldValue: unknown, extra: Partial<ModelField> = {}): FieldDraft => ({ ...field(fieldType, extra), fieldValue })
const options = [
  { enumId: 1, enumName: '撒施' },
  { enumId: 2, enumName: '随水施' },
]

describe('videoPathOk', () => {
  // The text after the last "." decides, so a blob address passes through the file name in its
  // fragment, and "a.mp4.txt" counts as "txt". Letter case must match a listed form: "MOV" is
  // listed, "Mp4" is not.
  it.each([
    ['blob:http://h/1#clip.mp4', true],
    ['blob:http://h/1#clip.MOV', true],
    ['/tmp/clip.avi', true],
    ['/tmp/clip.Mp4', false],
    ['/tmp/clip.flv', false],
    ['/tmp/clip', false],
    ['/tmp/a.mp4.txt', false],
  ])('%s passes: %s', (path, ok) => expect(videoPathOk(path)).toBe(ok))
})

describe('fieldControl', () => {
  it.each([
    [1, 0, 'text'],
    ['2', 0, 'single'],
    ['3', 1, 'multiple'],
    [4, 0, 'integer'],
    ['5', 0, 'decimal'],
    ['9', 0, null],
    // a required field that could never be filled would block every save
    ['9', 1, 'text'],
    [null, true, 'text'],
  ])('fieldType %j, required %j: %s', (fieldType, isRequired, control) => {
    expect(fieldControl({ fieldType: fieldType as string, isRequired })).toBe(control)
  })
})

describe('options', () => {
  // Option ids are compared as text, so a stored '2' matches the option's number 2 and a tap
  // clears it. A new choice goes to the end of the list, which is why tapping 1 after 2 gives [2,
  // 1].
  it.each([
    ['a single choice takes an option', draft(2, null), 2, 2],
    ['a single choice tapped again clears', draft(2, 2), 2, null],
    ['a stored text value matches its number', draft(2, '2'), 2, null],
    ['a multiple choice adds in tap order', draft(3, [2]), 1, [2, 1]],
    ['a multiple choice removes a chosen one', draft(3, [1, 2]), 1, [2]],
  ])('%s', (_n, d, enumId, value) => {
    // tapOption returns the new value and leaves the draft as it was; storing the result is up to
    // the caller.
    expect(tapOption(d, options.find((o) => o.enumId === enumId)!)).toEqual(value)
  })
})

describe('buildFieldValues', () => {
  // An empty multiple choice is sent as '' but any other empty field as null, and both drop their
  // unit. Zero, as number or text, is a value and satisfies a required field.
  it.each([
    ['a text', draft(1, ' 郑单958 '), { fieldValue: '郑单958', unit: 'kg' }],
    ['an empty optional input', draft(4, ''), { fieldValue: null, unit: '' }],
    ['an empty optional multiple choice', draft(3, []), { fieldValue: '', unit: '' }],
    ['a multiple choice', draft(3, [2, 1]), { fieldValue: '2,1', unit: 'kg' }],
    ['a single choice', draft(2, 1), { fieldValue: 1, unit: 'kg' }],
    ['the text 0 in a required integer', draft(4, '0', { isRequired: 1 }), { fieldValue: '0', unit: 'kg' }],
    ['the number 0 in a required decimal', draft(5, 0, { isRequired: 1 }), { fieldValue: 0, unit: 'kg' }],
    ['a field without unit', draft(1, 'a', { unit: null }), { fieldValue: 'a', unit: '' }],
  ])('%s', (_n, d, value) => {
    expect(buildFieldValues([d])).toEqual({ values: [{ linkId: 7, fieldId: 1, fieldType: d.fieldType, ...value }] })
  })

  it.each([
    ['a required multiple choice left empty', draft(3, [], { isRequired: 1, fieldName: '作业内容' }), '作业内容为必选项'],
    ['a required single choice cleared', draft(2, null, { isRequired: true, fieldName: '施肥方式' }), '施肥方式为必填项'],
    ['a required text of blanks', draft(1, '  ', { isRequired: 1, fieldName: '品种' }), '品种为必填项'],
    ['a required field of an unknown type', draft(8, undefined, { isRequired: 1, fieldName: '其他' }), '其他为必填项'],
  ])('%s is refused', (_n, d, refusal) => {
    // The valid field ahead of the refused one shows that values already collected are dropped:
    // the result holds the refusal alone.
    expect(buildFieldValues([draft(1, 'ok', { fieldId: 9 }), d])).toEqual({ refusal })
  })

  it('keeps the list order and stops at the first refusal', () => {
    // The second and third drafts are both required and empty, so the result tells which one is
    // reported.
    const drafts = [draft(1, 'a', { fieldId: 3 }), draft(4, null, { fieldId: 1, isRequired: 1, fieldName: '甲' }), draft(3, [], { isRequired: 1, fieldName: '乙' })]
    expect(buildFieldValues(drafts)).toEqual({ refusal: '甲为必填项' })
    // The ids 3 and 1 are out of numeric order on purpose: values follow the list and are not
    // sorted by fieldId.
    expect(buildFieldValues(drafts.slice(0, 1).concat(draft(4, '5', { fieldId: 1 })))).toMatchObject({ values: [{ fieldId: 3 }, { fieldId: 1 }] })
  })
})

describe('draftsFromStored', () => {
  it('gives each field its stored value by fieldId, and an empty one without', () => {
    // Fields and stored values come in different orders, and field 4 has no stored value, so
    // matching by position would fail here.
    const fields = [field(3, { fieldId: 1 }), field(2, { fieldId: 2 }), field(3, { fieldId: 3 }), field(1, { fieldId: 4 })]
    const stored = [
      { fieldId: 2, fieldValue: '1' },
      { fieldId: 1, fieldValue: '2,1' },
      { fieldId: 3, fieldValue: '' },
    ]
    // A multiple choice is turned from "2,1" into numbers and from '' into an empty list; a single
    // choice keeps its stored text '1', which sameOption later matches to the number.
    expect(draftsFromStored(fields, stored).map((d) => d.fieldValue)).toEqual([[2, 1], '1', [], null])
    expect(emptyDraft(field(3)).fieldValue).toEqual([])
  })
})

/**
 * A reply counts as accepted when its code is 200 or absent and it carries an address.
 */
const ok = (url: string): UploadResult => ({ code: 200, msg: '操作成功', url })

/**
 * Builds a new record on each call. The photo with a `size` is the one still to be uploaded; the
 * other files are stored ones. The lines differ in which of farmId and plotId they bring, to show
 * what the record fills in. `extra` replaces whole top-level entries, so a case changing `form`
 * must spread the old one itself.
 */
function recordDraft(extra: Partial<RecordDraft> = {}): RecordDraft {
  return {
    form: { recordId: 5, farmId: 1, plotId: 3, linkId: 7, linkName: '施肥', vkGrowBatchRecordModel: [], vkGrowBatchFeeDetails: [], growBatchRecordBaseList: [] },
    fields: [draft(1, '甲')],
    inputLines: [{ feeType: '1', matterId: 4 }, { feeType: '1', matterId: 5, plotId: 9 }],
    machineLines: [{ feeType: 2, itemId: 8, farmId: 2 }],
    photos: [{ path: 'http://h/a.jpg', fileType: 'jpg', attachmentUrl: 'http://h/a.jpg', imageUrl: 'http://h/a.jpg' }, { path: 'blob:x#n.png', size: 10 }],
    videos: [{ path: 'http://h/v.mp4', fileType: 'mp4', attachmentUrl: 'http://h/v.mp4', imageUrl: 'http://h/v.mp4' }],
    ...extra,
  }
}

/**
 * An Error given for either upload makes that call reject, while a list is its reply. All the
 * fakes write to one `order` array, so their sequence can be compared directly.
 */
function fakeCalls(photos: UploadResult[] | Error = [ok('http://h/n.png')], videos: UploadResult[] | Error = [ok('http://h/w.MOV')]) {
  const order: string[] = []
  const answer = (name: string, r: UploadResult[] | Error) => async () => {
    order.push(name)
    if (r instanceof Error) throw r
    return r
  }
  const calls = { uploadPhotos: vi.fn(answer('photos', photos)), uploadVideos: vi.fn(answer('videos', videos)), send: vi.fn(async (_b: unknown) => void order.push('send')) }
  return { calls, order }
}

describe('saveRecord', () => {
  it('uploads photos, then the video, then sends the whole record with lines and files in order', async () => {
    const { calls, order } = fakeCalls()
    await expect(saveRecord(recordDraft(), calls)).resolves.toEqual({ saved: true })
    expect(order).toEqual(['photos', 'videos', 'send'])
    // The first input line takes farm 1 and plot 3 from the record, the second keeps its own plot
    // 9, and the machine line keeps its own farm 2. Stored files come before uploaded ones, and
    // the picked photo appears only under the address from its reply, never under its blob path.
    expect(calls.send.mock.calls[0][0]).toEqual({
      recordId: 5,
      farmId: 1,
      plotId: 3,
      linkId: 7,
      linkName: '施肥',
      vkGrowBatchRecordModel: [{ linkId: 7, fieldId: 1, fieldType: 1, fieldValue: '甲', unit: 'kg' }],
      vkGrowBatchFeeDetails: [
        { farmId: 1, plotId: 3, feeType: '1', matterId: 4 },
        { farmId: 1, plotId: 9, feeType: '1', matterId: 5 },
        { farmId: 2, plotId: 3, feeType: 2, itemId: 8 },
      ],
      growBatchRecordBaseList: [
        { fileType: 'jpg', attachmentUrl: 'http://h/a.jpg', imageUrl: 'http://h/a.jpg' },
        { fileType: 'mp4', attachmentUrl: 'http://h/v.mp4', imageUrl: 'http://h/v.mp4' },
        { fileType: 'png', attachmentUrl: 'http://h/n.png', imageUrl: 'http://h/n.png' },
        { fileType: 'MOV', attachmentUrl: 'http://h/w.MOV', imageUrl: 'http://h/w.MOV' },
      ],
    })
  })

  it.each([
    ['no plot', { form: { ...recordDraft().form, plotId: null } }, '种植地块不能为空'],
    ['no link', { form: { ...recordDraft().form, linkId: '' } }, '种植环节不能为空'],
    ['a required field left empty', { fields: [draft(1, '', { isRequired: 1, fieldName: '品种' })] }, '品种为必填项'],
  ])('%s is refused before any upload', async (_n, extra, refusal) => {
    const { calls, order } = fakeCalls()
    await expect(saveRecord(recordDraft(extra), calls)).resolves.toEqual({ saved: false, refusal })
    // The checks run before the first upload, so a refused form leaves no uploaded files behind.
    expect(order).toEqual([])
  })

  // One refused reply rejects the whole batch, even beside an accepted one. An empty photo list is
  // no refusal, so the last case goes on to the videos and stops there.
  it.each([
    ['a refused photo', [ok('http://h/1.jpg'), { code: 500, msg: '失败' }], [ok('http://h/v.mp4')], ['photos']],
    ['a photo reply without address', [{ code: 200 }], [], ['photos']],
    ['a refused video', [], [{ code: 413 }], ['photos', 'videos']],
  ])('%s stops the save with a toast and sends nothing', async (_n, photos, videos, order) => {
    const f = fakeCalls(photos as UploadResult[], videos as UploadResult[])
    await expect(saveRecord(recordDraft(), f.calls)).resolves.toEqual({ saved: false, refusal: '文件上传失败，请重新保存' })
    expect(f.order).toEqual(order)
  })

  it('an upload failing in transport rejects without sending', async () => {
    const f = fakeCalls([], new Error('uploadFile:fail timeout'))
    // saveRecord does not catch a failed upload: the caller receives the rejection and must handle
    // it, unlike a refusal, which comes back as a result.
    await expect(saveRecord(recordDraft(), f.calls)).rejects.toThrow('timeout')
    expect(f.calls.send).not.toHaveBeenCalled()
  })

  it('a link without fields sends an empty field list', async () => {
    const { calls } = fakeCalls([], [])
    await saveRecord(recordDraft({ fields: [], photos: [], videos: [] }), calls)
    expect(calls.send.mock.calls[0][0]).toMatchObject({ vkGrowBatchRecordModel: [], growBatchRecordBaseList: [] })
  })
})

describe('reading a stored record', () => {
  // A line counts as farm input only when its feeType reads as "1", so the one with null lands
  // among the machines. The file type "Mp4" is not a listed video form and goes to the photos.
  it('splits fee lines by feeType and files by fileType, keeping their order', () => {
    const r = splitStoredRecord({
      vkGrowBatchFeeDetails: [{ feeType: 2, feeId: 1 }, { feeType: '1', feeId: 2 }, { feeType: 1, feeId: 3 }, { feeType: null as never, feeId: 4 }],
      growBatchRecordBaseList: [
        { fileType: 'mp4', attachmentUrl: 'v', imageUrl: 'v' },
        { fileType: 'jpg', attachmentUrl: 'a', imageUrl: 'a' },
        { fileType: 'Mp4', attachmentUrl: 'b', imageUrl: 'b' },
      ],
    })
    expect([r.inputLines.map((l) => l.feeId), r.machineLines.map((l) => l.feeId)]).toEqual([
      [2, 3],
      [1, 4],
    ])
    expect([r.photos.map((p) => p.path), r.videos.map((p) => p.path)]).toEqual([['a', 'b'], ['v']])
  })

  // Farm inputs show quantity and unit. For other lines accountType decides: 1 shows the working
  // area and ignores qty, 2 shows quantity with unit, and anything else shows nothing.
  it.each([
    [{ feeType: '1', qty: '2.5', unit: 'kg' }, '2.5kg'],
    [{ feeType: 2, accountType: 1, workingArea: '12.5', qty: 3, unit: '台' }, '12.5'],
    [{ feeType: 2, accountType: '2', workingArea: 0, qty: '3', unit: '台' }, '3台'],
    [{ feeType: 2, accountType: null, qty: 0, unit: null }, ''],
  ])('the row of %j shows %s', (line, text) => expect(feeLineAmount(line)).toBe(text))
})

describe('listed media', () => {
  // `src` is null only when there are no attachments at all; a video alone gives an empty list.
  // With several videos the last one overwrites the earlier ones.
  it.each([
    ['no attachments', [], { src: null, video: null }],
    ['a video alone', [{ fileType: 'MP4', imageUrl: 'v' }], { src: [], video: 'v' }],
    [
      'photos and two videos, the later one kept',
      [
        { fileType: 'avi', imageUrl: 'v1' },
        { fileType: 'png', imageUrl: 'a' },
        { fileType: 'mov', imageUrl: 'v2' },
      ],
      { src: ['a'], video: 'v2' },
    ],
  ])('a record with %s', (_n, files, media) => {
    expect(recordMedia({ growBatchRecordBaseList: files.map((f) => ({ ...f, attachmentUrl: f.imageUrl })) })).toEqual(media)
  })

  // A patrol keeps its pictures as one text cut at ",", and an empty or null text becomes null,
  // not an empty list.
  it.each([
    [{ checkPic: 'a,b', checkVideo: '' }, { src: ['a', 'b'], video: null }],
    [{ checkPic: null, checkVideo: 'v' }, { src: null, video: 'v' }],
  ])('a patrol %j', (p, media) => expect(patrolMedia(p)).toEqual(media))
})
