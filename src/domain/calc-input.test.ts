/*
 * Tests the number field's limits and then the correction made of its text. The character limit
 * and the effective maximum both come from the whole and decimal digit counts; the correction uses
 * that maximum and reports its toasts in order. Rules are built from the defaults, with only the
 * differing settings named.
 */
import { describe, expect, it } from 'vitest'
import { CALC_INPUT_DEFAULTS, calcCharLimit, correctCalcInput, effectiveMax, type CalcInputRule } from './calc-input'

const rule = (o: Partial<CalcInputRule> = {}): CalcInputRule => ({ ...CALC_INPUT_DEFAULTS, label: '目标产量', ...o })
const area = rule({ label: '种植面积', decimalLength: 4, max: 100000 })

describe('calculator number field', () => {
  // A decimal field needs room for the point: 6 + 2 + 1 = 9. Without decimals the limit is the 6
  // whole digits.
  it.each([
    ['digit', 6, 2, 9],
    ['number', 6, 4, 11],
    ['digit', 6, 0, 6],
    ['string', 20, 2, undefined],
    ['money', 6, 2, undefined],
  ])('a %s field of %i whole and %i decimal digits stops typing at %s characters', (type, i, d, limit) => {
    expect(calcCharLimit(type, i, d)).toBe(limit)
  })

  // Six and two digits allow 999999.99, which undercuts 9999999; with four decimals the digits
  // allow 999999.9999, so the max of 100000 wins.
  it.each([
    [9999999, 6, 2, 999999.99],
    [100000, 6, 4, 100000],
    [9999999, 6, 0, 999999],
    [10, 6, 2, 10],
  ])('max %d with %i and %i digits is at most %d', (max, i, d, top) => {
    expect(effectiveMax(max, i, d)).toBe(top)
  })

  // A kept or cut text stays a string, while a bound that replaces it is a number. "1234567" is
  // first cut to "123456" with a toast, but the typed 1234567 is what is compared with 999999.99,
  // so the maximum is returned with a second toast.
  it.each<[string, string, CalcInputRule, string | number, string[]]>([
    ['a plain value passes unchanged', '12.5', rule(), '12.5', []],
    ['a seven-digit number ends as the maximum, its digit toast replaced', '1234567', rule(), 999999.99, ['目标产量最大整数位为：6', '目标产量最大值为：999999.99']],
    ['above max 100000 becomes the number 100000', '100001', area, 100000, ['种植面积最大值为：100000']],
    ['extra decimals are cut', '12.345678', area, '12.3456', ['种植面积最大小数位为：4']],
    ['a second point empties without a toast', '1.2.3', rule(), '', []],
    ['emptied and required', '', rule(), '', ['目标产量不能为空']],
    ['emptied and not required', '', rule({ isRequired: false }), '', []],
    ['below min becomes min', '0.5', rule({ label: '施肥量', min: 1 }), 1, ['施肥量最小值为：1']],
    ['leading zeros go before the length test', '0000012', rule(), '12', []],
    ['zeros before the point keep one', '00.5', rule(), '0.5', []],
    ['text that is no number counts as emptied', 'abc', rule(), '', ['目标产量不能为空']],
    ['free text is cut to its length', '一二三四五六七', rule({ label: '名称', type: 'string', integerLength: 5 }), '一二三四五', ['名称最大长度为：5']],
  ])('%s', (_, text, r, value, toasts) => {
    expect(correctCalcInput(text, r)).toEqual({ value, toasts })
  })
})
