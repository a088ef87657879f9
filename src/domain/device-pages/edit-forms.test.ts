/*
 * Exercises the rules behind saving an edit form: the order of the checks, the body of the device
 * write, the plots on offer and the rewrite of the map marker. Cases pick a row of `EDIT_FORMS` by
 * key and pass plain values to pure functions, so the tests share no state and can run in any
 * order. Expected messages and productTypes are written out here, so a changed constant or device
 * kind fails a case.
 */
import { describe, expect, it } from 'vitest'
import type { InfoLayer, PlotInfo } from '@/api/types'
import { EDIT_FORMS, editEnvelope, editFormError, movedMarkerLayer, plotsOffered, type EditFormKey, type EditRecord } from './edit-forms'

/**
 * Passes all four checks as it stands, so a case fails just for the fields it overrides.
 */
const record = (over: Partial<EditRecord> = {}): EditRecord => ({ id: 6, farmId: 1, plotId: 3, productId: 40, deviceId: 'FF1', deviceName: '1号放风机', productType: 10, ...over })

// Rows that break several fields at once prove the order: with device id, product, plot and name
// all missing, the device id's message must win.
describe('the edit forms check a save in order', () => {
  it.each<[string, EditFormKey, Partial<EditRecord>, string | null]>([
    ['a full record', 'wind', {}, null],
    ['no device id before anything else', 'wind', { deviceId: '', productId: null, plotId: null, deviceName: '' }, '请重新获取设备id'],
    ['no product before the plot', 'rolling', { productId: null, plotId: null }, '请重新获取产品id'],
    ['product 0 counts as none', 'rolling', { productId: 0 }, '请重新获取产品id'],
    ['no plot before the name', 'backwash', { plotId: null, deviceName: '' }, '请选择地块'],
    ["the roll-up cover's name", 'rolling', { deviceName: '' }, '请输入卷帘机名称'],
    ["the vent fan's name", 'wind', { deviceName: '' }, '请输入放风机名称'],
    ["the backwash filter's name", 'backwash', { deviceName: '' }, '请输入反冲洗过滤器名称'],
  ])('%s', (_n, key, over, want) => {
    expect(editFormError(EDIT_FORMS[key], record(over))).toBe(want)
  })
})

describe('the device write', () => {
  it.each<[EditFormKey, number]>([
    ['rolling', 9],
    ['wind', 10],
    ['backwash', 12],
  ])("the %s form sends its record with the kind's productType %i", (key, productType) => {
    // The 99 must lose in both places, since the kind's productType is spread over the record's;
    // for `rolling`, 9 appears outside and inside.
    expect(editEnvelope(EDIT_FORMS[key], record({ productType: 99 }))).toEqual({
      deviceId: 'FF1',
      productType,
      vkDeviceIntellectManger: { ...record(), productType },
    })
  })
})

describe('the plots offered', () => {
  // Ids run from 1 to 7 and match the shapes up to 6; plot 7 has its shape as the text '5', which
  // must be read as a number and count as a greenhouse.
  const plots = [1, 2, 3, 4, 5, 6, '5'].map((shape, i) => ({ plotId: i + 1, farmId: 1, plotName: 'p' + i, shape }) as PlotInfo)
  it.each<[EditFormKey, number[]]>([
    ['rolling', [4, 5, 6, 7]],
    ['wind', [4, 5, 6, 7]],
    ['backwash', [1, 2, 3, 4, 5, 6, 7]],
  ])('%s: %j', (key, ids) => {
    expect(plotsOffered(EDIT_FORMS[key], plots).map((p) => p.plotId)).toEqual(ids)
  })

  it('a missing plot list offers none', () => {
    expect(plotsOffered(EDIT_FORMS.backwash, undefined)).toEqual([])
  })
})

describe('the marker rewritten by a save', () => {
  const layer = (config: string): InfoLayer => ({ id: 55, farmId: 1, plotId: 3, deviceId: 'FF1', layerName: '旧', layerType: 10, layerConfig: config })
  // `plotId` sits last and the JSON has no spaces, so the rewritten text can be compared character
  // for character.
  const stored = '{"pid":6,"deviceId":"FF1","location":{"lng":116.1,"lat":39.9},"plotId":3}'

  it('moves the marker to the new plot, keeping its other fields in their order', () => {
    // The plot goes from 3 to 8 in two places, the row's own `plotId` and the one inside
    // `layerConfig`; the two must stay in step.
    const moved = movedMarkerLayer(layer(stored), { deviceId: 'FF1', deviceName: '新', plotId: 8 })
    expect(moved).toEqual({ id: 55, farmId: 1, plotId: 8, deviceId: 'FF1', layerName: '新', layerType: 10, layerConfig: '{"pid":6,"deviceId":"FF1","location":{"lng":116.1,"lat":39.9},"plotId":8}' })
  })

  it('adds the plot to a marker that had none, at its end', () => {
    const moved = movedMarkerLayer(layer('{"pid":6,"deviceId":"FF1","location":{"lng":1,"lat":2}}'), { deviceId: 'FF1', deviceName: 'x', plotId: 8 })
    expect(moved!.layerConfig).toBe('{"pid":6,"deviceId":"FF1","location":{"lng":1,"lat":2},"plotId":8}')
  })

  // The name and plot of the row still change in this case; just the config text is carried over.
  it('keeps a config it cannot read as stored', () => {
    expect(movedMarkerLayer(layer('not json'), { deviceId: 'FF1', deviceName: 'x', plotId: 8 })!.layerConfig).toBe('not json')
  })

  it('without a stored row there is nothing to write', () => {
    expect(movedMarkerLayer(null, { deviceId: 'FF1', deviceName: 'x', plotId: 8 })).toBeNull()
  })
})
