/*
 * Checks how a smart device's new name is packed for sending, both as an envelope around the
 * device record and as a changed layer row. The details table supplies the productType, the
 * record's key and the name field for each kind. A separate check decides whether a layer row can
 * carry the name at all.
 */
import { describe, expect, it } from 'vitest'
import type { InfoLayer } from '@/api/types'
import { SMART_DETAILS, hasLayerRow, renameEnvelope, renamedLayer, type SmartDetailKey } from './details'

const tapRecord = { id: 1, areaVoList: [{ pointId: '24', pointArea: 12, pointPressure: 0.3 }], farmId: 1, plotId: 1, productId: 10, deviceId: 'V1', pointName: '1', productType: 0 }
const mangerRecord = { id: 4, farmId: 1, plotId: 1, productId: 12, deviceId: 'T1', deviceName: '1号水肥机', productType: 2 }

describe('the rename of a smart device', () => {
  // The valve passes on the query's '0' as text, the terminal gives the number 2 for '2', and the
  // valve controller gives 11 even when the query says '0'.
  it.each<[SmartDetailKey, string | undefined, number | string, Record<string, unknown>, string]>([
    ['valve', '0', '0', tapRecord, 'vkDeviceIntellectTapAreaVo'],
    ['valveControl', '0', 11, { ...tapRecord, productType: 11 }, 'vkDeviceIntellectTapAreaVo'],
    ['terminal', '2', 2, mangerRecord, 'vkDeviceIntellectManger'],
  ])('%s (query productType %j) sends productType %j and the whole record under its key', (key, query, productType, record, recordKey) => {
    const kind = SMART_DETAILS[key]
    expect(kind.productType(query)).toBe(productType)
    const body = renameEnvelope(kind, String(record.deviceId), kind.productType(query), record, '北')
    // The name field comes after the spread, so it replaces the old name while the rest of the
    // record, nested areas included, must arrive unchanged.
    expect(body).toEqual({ deviceId: record.deviceId, productType, [recordKey]: { ...record, [kind.nameField]: '北' } })
  })

  it('an emptied name is sent empty', () => {
    const body = renameEnvelope(SMART_DETAILS.terminal, 'T1', 2, mangerRecord, '') as { vkDeviceIntellectManger: { deviceName: string } }
    expect(body.vkDeviceIntellectManger.deviceName).toBe('')
  })

  it('renames the whole layer row', () => {
    const row: InfoLayer = { id: 9, farmId: 1, plotId: 1, deviceId: 'V1', layerName: '1', layerType: 8, layerConfig: '{"pid":1}' }
    expect(renamedLayer(row, '北')).toEqual({ ...row, layerName: '北' })
  })

  // A row counts only with an id, so finding one is not enough.
  it.each<[string, InfoLayer | null, boolean]>([
    ['none found', null, false],
    ['a row without its id', { id: null, farmId: 1, layerType: 8, layerConfig: '{}' }, false],
    ['a stored row', { id: 9, farmId: 1, layerType: 8, layerConfig: '{}' }, true],
  ])('%s can carry the rename: %s', (_n, layer, want) => {
    expect(hasLayerRow(layer)).toBe(want)
  })
})
