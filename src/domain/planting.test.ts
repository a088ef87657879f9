/*
 * Covers a planting batch from the sheet token to the start and end bodies, and the texts shown
 * for its figures and greenhouse shape. Zero is treated differently by each: a start figure of 0
 * is left out, a yield of 0 is sent, and an absent figure is shown as "0".
 */
import { describe, expect, it } from 'vitest'
import { emptyFigures, figureTexts, greenhouseType, startBody, startRefusal, stopBody, tokenDrip, tokenId, type FigureTexts } from './planting'

/**
 * Figures not named stay empty texts, and the plot has drip unless a case says otherwise.
 */
const row = (figures: Partial<FigureTexts>, drip = true) => ({ plotId: 7, cropId: 2, modelId: 3, figures: { ...emptyFigures(), ...figures }, drip })

describe('startBody', () => {
  // Figures are read as numbers before the zero test, so '0.00' is dropped like '0' and '12.' is
  // sent as 12. Without drip the later figures are dropped even when filled in.
  it.each([
    ['every figure filled on a drip plot', row({ preGrowthStage: '120', preTotalAmount: '850.5', plantingDensity: '4500', dripDistance: '0.8', dripUsed: '830', dripHeadDistance: '0.3', dripHeadFlow: '2', cropColumnDistance: '0.25', cropRowDistance: '0.6' }),
      { preGrowthStage: 120, preTotalAmount: 850.5, plantingDensity: 4500, dripDistance: 0.8, dripUsed: 830, dripHeadDistance: 0.3, dripHeadFlow: 2, cropColumnDistance: 0.25, cropRowDistance: 0.6 }],
    ['a figure typed as 0 or 0.00 is left out', row({ preGrowthStage: '0', preTotalAmount: '0.00', dripDistance: '1.5' }), { dripDistance: 1.5 }],
    ['empty figures are left out', row({ preGrowthStage: '', preTotalAmount: '' }), {}],
    ['a plot without drip sends only the first two figures', row({ preGrowthStage: '90', plantingDensity: '4500', cropRowDistance: '0.6' }, false), { preGrowthStage: 90 }],
    ['a trailing point reads as the number', row({ preTotalAmount: '12.' }), { preTotalAmount: 12 }],
  ])('%s', (_name, input, figures) => {
    expect(startBody(input)).toEqual({ plotId: 7, cropId: 2, modelId: 3, ...figures })
  })

  // With both choices missing, the crop is asked for first.
  it.each([
    [0, 3, '请选择种植作物'],
    [0, 0, '请选择种植作物'],
    [2, 0, '请选择种植模型'],
    [2, 3, null],
  ])('crop %s and model %s are refused with %s', (crop, model, text) => {
    expect(startRefusal(crop, model)).toBe(text)
  })
})

describe('stopBody', () => {
  // Blanks must be refused as text, since Number('') is 0 and would pass for a real yield of 0.
  it.each([
    ['a yield of 0 is sent', '0', '公斤', { plotId: 7, amount: 0, unit: '公斤' }],
    ['blanks around the yield are trimmed', ' 1200.5 ', '吨', { plotId: 7, amount: 1200.5, unit: '吨' }],
    ['no unit entries: the body goes without unit', '30', undefined, { plotId: 7, amount: 30 }],
    ['an empty yield is refused', '  ', '公斤', '请输入产量'],
  ])('%s', (_name, text, unit, expected) => {
    expect(stopBody(7, text, unit)).toEqual(expected)
  })
})

describe('figures as shown', () => {
  it('absent, empty and zero figures read "0"; others as received', () => {
    const shown = figureTexts({ preGrowthStage: 120, preTotalAmount: '', plantingDensity: 0, dripDistance: null, dripUsed: '830.5' })
    // Only the listed figures are compared; cropRowDistance was not in the batch and still reads
    // "0".
    expect(shown).toMatchObject({ preGrowthStage: '120', preTotalAmount: '0', plantingDensity: '0', dripDistance: '0', dripUsed: '830.5', cropRowDistance: '0' })
    expect(figureTexts(null).preGrowthStage).toBe('0')
  })
})

describe('greenhouseType', () => {
  // The shape is converted to a number, so '5' equals 5; anything other than 4 or 5, even
  // undefined, falls to the last name.
  it.each([
    [4, '暖棚'],
    [5, '冷棚'],
    [6, '阴阳棚'],
    ['5', '冷棚'],
    [undefined, '阴阳棚'],
    [2, '阴阳棚'],
  ])('shape %s is %s', (shape, text) => {
    expect(greenhouseType(shape)).toBe(text)
  })
})

describe('sheet tokens', () => {
  // The middle field is compared as a number: '1.0' is drip, while an empty field gives 0 and
  // 'undefined' gives NaN, so neither is.
  it.each([
    ['12|1|1700000000000', 12, true],
    ['12|0|1700000000000', 12, false],
    ['12||1700000000000', 12, false],
    ['12|undefined|1700000000000', 12, false],
    ['12|1.0|1700000000000', 12, true],
  ])('%s is plot %s, drip %s', (token, id, drip) => {
    expect([tokenId(token), tokenDrip(token)]).toEqual([id, drip])
  })
})
