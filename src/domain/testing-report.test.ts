/*
 * Checks that a report row's values survive the trip through the sheet address, and which texts
 * stand in for missing names and values.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/pageStack'
import { itemName, itemValue, reportSheetUrl, rowName } from './testing-report'

describe('reportSheetUrl', () => {
  it('hands the five values over whole', () => {
    // The names hold &, #, = and ?, each of which would cut or split the query if left unencoded.
    // Numbers arrive as text, null arrives as an empty text, and createTime is not handed over.
    const row = { batchId: 101, farmName: '东区&西区#1', plotName: '1号=地块?', terrain: 2, soilCondition: null, createTime: 'x' }
    const { path, query } = splitUrl(reportSheetUrl('/pages_helper/pages/soil/check', row))
    expect(path).toBe('/pages_helper/pages/soil/check')
    expect(query).toEqual({ batchId: '101', farmName: '东区&西区#1', plotName: '1号=地块?', terrain: '2', soilCondition: '' })
  })
})

describe('report texts', () => {
  // A missing value turns into 0 but a missing unit into nothing, and names have dashes of two
  // lengths: three for a row, two for an item.
  it.each<[string, () => string, string]>([
    ['a row name', () => rowName('演示农场'), '演示农场'],
    ['a row without farm name', () => rowName(undefined), '---'],
    ['a row with an empty plot name', () => rowName(''), '---'],
    ['an item name', () => itemName('有机质'), '有机质'],
    ['an item without name', () => itemName(null), '--'],
    ['a value with its unit', () => itemValue('18.6', 'g/kg'), '18.6g/kg'],
    ['a value 0 stays 0', () => itemValue(0, '%'), '0%'],
    ['no value shows 0 and the unit', () => itemValue(undefined, 'mg/kg'), '0mg/kg'],
    ['a value without unit', () => itemValue('7.8', null), '7.8'],
  ])('%s', (_n, text, shown) => {
    expect(text()).toBe(shown)
  })
})
