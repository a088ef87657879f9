/*
 * Checks the input field through its DOM and the two length helpers directly. Most cases go
 * through one helper that types a text, leaves the field and gathers the emitted value, the text
 * left in the field and the last toast. Toasts land in an array shared by the whole file, which is
 * emptied before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const toasts: string[] = []
// Vitest lifts this call above the imports, so the component gets the fake. The array is read only
// when a toast is raised, by which time it has been initialised.
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => toasts.push(t) }))

import MiniInput from './mini-input.vue'
import { inputLimit, largestValue } from './check'

beforeEach(() => {
  // Emptied in place, because the fake showToast keeps pushing into this same array.
  toasts.length = 0
})

/**
 * Mounts a decimal field, types the text and blurs it; the given props override the defaults. The
 * value must be emitted on blur, since the first emission is read without a check.
 */
async function blurWith(text: string, props: Record<string, unknown> = {}) {
  const w = mount(MiniInput, { props: { label: '面积', type: 'digit', ...props } })
  const input = w.find('input')
  await input.setValue(text)
  // typing hands nothing to the page
  expect(w.emitted('input')).toBeUndefined()
  await input.trigger('blur')
  return { w, emitted: w.emitted('input')![0][0], shown: (input.element as HTMLInputElement).value, toast: toasts.at(-1) ?? null }
}

describe('MiniInput checks on blur', () => {
  // Later checks override earlier ones, and the comparisons use the text as typed. "1234567" is
  // first cut to "123456", then 1234567 > 999999.99 replaces it with the largest value. "1.2.3" is
  // emptied for its second point and raises no toast; "1.234.5" is emptied too, but its three
  // decimals then make it "1.23". "abc" reads as NaN, which passes both comparisons.
  it.each([
    // typed, props, emitted, last toast
    ['1234567', {}, 999999.99, '面积最大值为：999999.99'],
    ['123456', {}, '123456', null],
    ['12.345', {}, '12.34', '面积最大小数位为：2'],
    ['12.34', {}, '12.34', null],
    ['-3', {}, 0, '面积最小值为：0'],
    ['1.2.3', {}, '', null],
    ['1.234.5', {}, '1.23', '面积最大小数位为：2'],
    ['abc', {}, 'abc', null],
    ['', {}, '', null],
    ['', { required: true }, '', '面积不能为空'],
    ['13800000000', { type: 'number', integerLength: 11, decimalLength: 0 }, '13800000000', null],
    ['138000000001', { type: 'number', integerLength: 11, decimalLength: 0 }, 99999999999, '面积最大值为：99999999999'],
    ['3', { min: 5 }, 5, '面积最小值为：5'],
    ['长长长长长长长', { type: 'string', integerLength: 6 }, '长长长长长长', '面积最大长度为：6'],
    ['-5', { type: 'string' }, '-5', null],
  ])('%j with %o emits %j', async (typed, props, value, toast) => {
    const r = await blurWith(typed, props)
    // toBe also compares the type: a clamped value comes out as a number, anything else as text.
    expect(r.emitted).toBe(value)
    expect(r.shown).toBe(String(value))
    expect(r.toast).toBe(toast)
  })

  // This text breaks both the integer length and the largest value, yet only the second message
  // may reach the user.
  it('raises one toast for the last failing check only', async () => {
    await blurWith('1234567')
    expect(toasts).toEqual(['面积最大值为：999999.99'])
  })

  it('takes a new value from the page', async () => {
    const w = mount(MiniInput, { props: { value: '1' } })
    await w.setProps({ value: '25' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('25')
  })
})

describe('MiniInput limits', () => {
  // The point takes a place of its own: 6 + 2 + 1 = 9. Without decimals there is no point, and a
  // text field ignores the decimal length; length 0 means no limit.
  it.each([
    ['digit', 6, 2, 9],
    ['number', 11, 0, 11],
    ['string', 6, 2, 6],
    ['string', 0, 2, undefined],
  ])('%s with %i integer and %i decimal digits types at most %s characters', (type, i, d, limit) => {
    expect(inputLimit(type, i, d)).toBe(limit)
  })

  it.each([
    [6, 2, 999999.99],
    [11, 0, 99999999999],
    [3, 1, 999.9],
  ])('largest value of %i and %i digits is %d', (i, d, max) => {
    expect(largestValue(i, d)).toBe(max)
  })

  it('marks a required caption and passes the length limit to the input', () => {
    const w = mount(MiniInput, { props: { label: '手机号', required: true, type: 'number', integerLength: 11, decimalLength: 0 } })
    expect(w.find('.mini-input__required').text()).toBe('*')
    // The limit for a number field with 11 integer digits and no decimals is 11, with no place
    // kept for a point.
    expect(w.find('input').attributes('maxlength')).toBe('11')
    expect(w.find('input').attributes('inputmode')).toBe('numeric')
  })
})
