/*
 * Checks the tracing record from both ends: what the public page accepts and shows, and how a new
 * record is generated. The page side turns an id, picture text and fee lines into display data.
 * The generating side runs form checks, then the upload, then the save, and a failure at one stage
 * must keep the later ones from running. Mocked calls let the tests see how far it got.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FeeDetail, GrowBatchRecord, UploadResult } from '@/api/types'
import { generateTrace, reportPictures, splitFeeLines, traceAddress, traceIdOf, traceSteps, toggleOpen, type TraceForm } from './trace'

describe('the public page takes only a record id', () => {
  // An id passes only as a positive whole number in plain decimal form. Texts that Number() would
  // accept, such as ' 7', '0x10' and '1e3', are refused, and so are those that could alter a path
  // or query. The last row lies beyond the range in which a number holds integers exactly.
  it.each([
    ['7', 7],
    ['123456', 123456],
    [12, 12],
    ['0', null],
    [0, null],
    ['-1', null],
    ['1.5', null],
    [1.5, null],
    ['007', null],
    [' 7', null],
    ['0x10', null],
    ['1e3', null],
    ['1/../../system/user', null],
    ['1?x=1', null],
    ['1#', null],
    ['%31', null],
    ['', null],
    [undefined, null],
    [null, null],
    [['1'], null],
    ['99999999999999999', null],
  ])('%j → %j', (v, want) => {
    expect(traceIdOf(v)).toBe(want)
  })
})

describe('record texts', () => {
  it('the address ends with the batch row chosen', () => {
    // The base address already ends in a slash, and the result must not double it.
    expect(traceAddress('https://farovel.example/', 12)).toBe('https://farovel.example/source/12')
  })

  it.each([
    ['', []],
    [null, []],
    ['https://x/a.png', ['https://x/a.png']],
    ['https://x/a.png,https://x/b.png', ['https://x/a.png', 'https://x/b.png']],
  ])('report pictures of %j', (v, want) => {
    expect(reportPictures(v)).toEqual(want)
  })

  // feeType may come as a number or as text, and both forms must sort alike. An empty type counts
  // as an input, so the line is still shown.
  it.each<[string, FeeDetail['feeType'], 'machines' | 'inputs']>([
    ['number 2', 2, 'machines'],
    ['text 2', '2', 'machines'],
    ['number 1', 1, 'inputs'],
    ['text 1', '1', 'inputs'],
    ['empty', '', 'inputs'],
  ])('a line of feeType %s is one of the %s', (_n, feeType, side) => {
    const split = splitFeeLines([{ feeType }])
    expect(split[side]).toHaveLength(1)
  })

  it('keeps the lines in their order and shows each amount as given', () => {
    // Inputs and machines alternate here to show that each side keeps its own order after the
    // split. An input shows its unit, as in 60kg, while a machine shows the bare 3 although its
    // line carries 亩. A missing quantity reads 0 on both sides.
    const record: GrowBatchRecord = {
      recordId: 4,
      farmId: 1,
      plotId: 1,
      linkId: 2,
      linkName: '施肥',
      startTime: '2025-04-18 08:00:00',
      vkGrowBatchRecordModel: [],
      growBatchRecordBaseList: [{ fileType: 'png', attachmentUrl: 'https://x/a.png', imageUrl: 'https://x/a.png' }],
      vkGrowBatchFeeDetails: [
        { feeType: '1', matterName: '尿素', qty: '60', unit: 'kg' },
        { feeType: 2, itemName: '旋耕机', qty: 3, unit: '亩' },
        { feeType: 1, matterName: '复合肥' },
        { feeType: '2', itemName: '播种机' },
      ],
    }
    expect(traceSteps([record])).toEqual([
      {
        recordId: 4,
        linkName: '施肥',
        startTime: '2025-04-18 08:00:00',
        pictures: ['https://x/a.png'],
        inputs: [
          { name: '尿素', amount: '60kg' },
          { name: '复合肥', amount: '0' },
        ],
        machines: [
          { name: '旋耕机', amount: '3' },
          { name: '播种机', amount: '0' },
        ],
      },
    ])
  })

  // At most one step is expanded, and 0 stands for none: tapping the open step closes it, tapping
  // another replaces it.
  it.each([
    [0, 3, 3],
    [3, 3, 0],
    [3, 5, 5],
  ])('expanded %i, tap on %i: %i expanded', (open, tapped, want) => {
    expect(toggleOpen(open, tapped)).toBe(want)
  })
})

describe('generating a record', () => {
  const form = (over: Partial<TraceForm> = {}): TraceForm => ({ farmId: '1', plotId: 2, growBatchId: 5, products: '大豆', reportUrl: '', traceUrl: 'https://f.example/source/5', ...over })
  // Passing a list makes the upload resolve with those replies; passing an Error makes it reject.
  // The default is an empty list, the case of a form without pictures.
  const calls = (replies: UploadResult[] | Error = []) => ({
    upload: vi.fn(async () => {
      if (replies instanceof Error) throw replies
      return replies
    }),
    generate: vi.fn(async (_body: unknown) => ({ code: 200 })),
  })

  it.each([
    ['no plot', { plotId: null }, '请选择地块'],
    ['no plot (empty)', { plotId: '' }, '请选择地块'],
    ['no batch', { growBatchId: null }, '请选择种植批次'],
  ])('%s: refused before any upload', async (_n, over, text) => {
    const c = calls()
    expect(await generateTrace(form(over), c)).toEqual({ done: false, refusal: text })
    expect(c.upload).not.toHaveBeenCalled()
    expect(c.generate).not.toHaveBeenCalled()
  })

  it('without a picture the record goes with an empty reportUrl', async () => {
    const c = calls()
    expect(await generateTrace(form(), c)).toEqual({ done: true })
    // farmId enters the form as the text '1' and must leave as the number 1.
    expect(c.generate).toHaveBeenCalledWith({ farmId: 1, plotId: 2, growBatchId: 5, products: '大豆', reportUrl: '', traceUrl: 'https://f.example/source/5' })
  })

  it('the uploaded addresses are joined in reply order', async () => {
    const c = calls([
      { code: 200, url: 'https://x/1.png' },
      { code: 200, url: 'https://x/2.png' },
    ])
    await generateTrace(form(), c)
    expect(c.generate.mock.calls[0][0]).toMatchObject({ reportUrl: 'https://x/1.png,https://x/2.png' })
  })

  // The server's or the error's own message is shown when there is one; an empty or absent message
  // gives the general upload text. A code of 200 without an address counts as a failure too.
  it.each<[string, UploadResult[] | Error, string]>([
    ['a reply of code 500', [{ code: 500, msg: '文件过大' }], '文件过大'],
    ['a reply without address', [{ code: 200 }], '检测报告上传失败，请重新提交'],
    ['a refused upload', new Error('上传失败（413）'), '上传失败（413）'],
    ['a failed transport', new Error(''), '检测报告上传失败，请重新提交'],
  ])('%s saves nothing and says so', async (_n, replies, text) => {
    const c = calls(replies)
    expect(await generateTrace(form(), c)).toEqual({ done: false, refusal: text })
    expect(c.generate).not.toHaveBeenCalled()
  })

  it('a failed generate is not done, and has nothing more to say', async () => {
    const c = calls()
    // By this stage the form and the upload have passed, so the result carries failed and no
    // refusal text, unlike the upload errors above.
    c.generate.mockRejectedValue('500')
    expect(await generateTrace(form(), c)).toEqual({ done: false, failed: true })
  })
})
