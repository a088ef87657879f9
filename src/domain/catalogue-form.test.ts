/*
 * Pins down the checks made before a machine or a farm input is saved, and the body a farm input
 * is sent with. Two builders supply valid entries, and the cases spoil a field or two to see which
 * single message comes back, null meaning the entry may be saved. The farm-input check also takes
 * the number of pictures, while the body takes the picture's address.
 */
import { describe, expect, it } from 'vitest'
import type { FarmInput, Machine } from '@/api/types'
import { farmInputBody, farmInputSaveError, machineSaveError } from './catalogue-form'

/**
 * A valid machine by default, so a message can be traced to the overridden field.
 */
const machine = (over: Partial<Machine> = {}): Partial<Machine> => ({ name: '拖拉机', accountType: '1', price: '120', mechanicalManager: '张三', ...over })

describe('machine save checks', () => {
  // One message is expected even when several fields fail: an empty object reports just the name.
  // A price of 0 is a price, whether number or text, while "" and null are not.
  it.each<[string, Partial<Machine>, string | null]>([
    ['a whole machine', machine(), null],
    ['a price of 0', machine({ price: 0 }), null],
    ['a price of "0"', machine({ price: '0' }), null],
    ['every field empty: only the name', {}, '农机设备名称不能为空'],
    ['a name of blanks', machine({ name: '  ' }), '农机设备名称不能为空'],
    ['no billing method', machine({ accountType: '' }), '农机设备结算方式不能为空'],
    ['an empty price', machine({ price: '' }), '价格不能为空'],
    ['a null price', machine({ price: null as unknown as string }), '价格不能为空'],
    ['no person in charge', machine({ mechanicalManager: '' }), '负责人不能为空'],
  ])('%s', (_n, m, error) => {
    expect(machineSaveError(m)).toBe(error)
  })
})

/**
 * Valid without a unit or a particle type, as its form "2" is not the granular one.
 */
const fertilizer = (over: Partial<FarmInput> = {}): Partial<FarmInput> => ({ name: '复合肥', type: '3', conformation: '2', nitrogen: '15', phosphorus: '15', potassium: '15', ...over })
/**
 * Its type is a number where the fertiliser's is text; the cases expect either form to be
 * understood.
 */
const other = (over: Partial<FarmInput> = {}): Partial<FarmInput> => ({ name: '吡虫啉', type: 2, unit: 'ml', ...over })

describe('farm-input save checks', () => {
  // The number column is the count of pictures, and 0 gives an error even for an otherwise valid
  // input. Form 1 is granular as number or text and needs a particle type, for which 0 counts as
  // chosen. With nitrogen and phosphorus both empty, nitrogen is reported.
  it.each<[string, Partial<FarmInput>, number, string | null]>([
    ['a fertiliser of a form other than granular needs no particle type', fertilizer(), 1, null],
    ['contents of 0', fertilizer({ nitrogen: 0, phosphorus: '0', potassium: 0 }), 1, null],
    ['a fertiliser type held as a number', fertilizer({ type: 3, unit: '' }), 1, null],
    ['a granular fertiliser without a particle type', fertilizer({ conformation: 1 }), 1, '颗粒类型不能为空'],
    ['a granular fertiliser with particle type 0', fertilizer({ conformation: '1', proportion: 0 }), 1, null],
    ['no name', fertilizer({ name: ' ' }), 1, '农资名称不能为空'],
    ['no type', { name: 'x' }, 1, '农资类型不能为空'],
    ['no fertiliser form', fertilizer({ conformation: '' }), 1, '请选择肥料类型'],
    ['an empty nitrogen before phosphorus', fertilizer({ nitrogen: '', phosphorus: '' }), 1, '氮含量不能为空'],
    ['an empty phosphorus', fertilizer({ phosphorus: null }), 1, '磷含量不能为空'],
    ['an empty potassium', fertilizer({ potassium: '' }), 1, '钾含量不能为空'],
    ['organic matter is never needed', fertilizer({ omContent: '' }), 1, null],
    ['another input needs a unit', other({ unit: '' }), 1, '单位不能为空'],
    ['another input with a unit', other(), 1, null],
    ['no picture', other(), 0, '农资图片不能为空'],
  ])('%s', (_n, f, pictures, error) => {
    expect(farmInputSaveError(f, pictures)).toBe(error)
  })

  it.each<[string, Partial<FarmInput>, string]>([
    ['a fertiliser is saved in kg whatever the hidden unit row holds', fertilizer({ unit: '袋' }), 'kg'],
    ['another input keeps its unit', other(), 'ml'],
  ])('%s', (_n, f, unit) => {
    // toMatchObject compares only the keys named here, so other keys in the body do not matter.
    // The "袋" given to the fertiliser must give way to "kg".
    expect(farmInputBody(f, 'http://x/1.png')).toMatchObject({ unit, imgUrl: 'http://x/1.png' })
  })

  it('rows hidden by a change of type are sent as entered', () => {
    // Nitrogen and form belong to fertilisers, yet must survive in the body of a type 2 input, and
    // the type must stay a number.
    expect(farmInputBody(other({ nitrogen: '12', conformation: '1' }), 'u')).toMatchObject({ nitrogen: '12', conformation: '1', type: 2 })
  })
})
