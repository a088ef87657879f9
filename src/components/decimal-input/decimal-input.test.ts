/*
 * Checks the cleaning rule alone on plain strings, then the component that applies it to a real
 * input element: what it emits, what the field shows, and which keyboard it asks for.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DecimalInput from './decimal-input.vue'
import { cleanDecimal } from './clean'

describe('cleanDecimal', () => {
  // A zero followed by digits collapses with them into a single "0", so "007.5" gives "0.5" and
  // "0012" gives "0", not "12". Digits past a limit are cut, not rounded: "12345.678" gives
  // "1234.67".
  it.each([
    ['12345.678', 4, 2, '1234.67'],
    ['.5', 4, 2, '5'],
    ['0012', 4, 2, '0'],
    ['007.5', 4, 2, '0.5'],
    ['0.5', 4, 2, '0.5'],
    ['1.', 4, 2, '1.'],
    [' 12 ', 4, 2, '12'],
    ['', 4, 2, ''],
    // never a text that is not a number
    ['1.2.3', 4, 2, '1.2'],
    ['1.2.', 4, 2, '1.2'],
    ['12a3', 4, 2, '123'],
    ['-5', 4, 2, '5'],
    ['..5', 4, 2, '5'],
    ['12.5', 4, 0, '12'],
    ['123456', undefined, undefined, '123456'],
    ['1.23456', undefined, undefined, '1.23456'],
  ])('%j with %s integer and %s decimal digits becomes %j', (text, i, d, out) => {
    const cleaned = cleanDecimal(text, i, d)
    expect(cleaned).toBe(out)
    // Empty text is a valid result but no number; "1." passes because `Number` reads it as 1.
    if (cleaned !== '') expect(Number.isNaN(Number(cleaned))).toBe(false)
  })
})

describe('DecimalInput', () => {
  it('emits and shows the cleaned text after each change', async () => {
    const w = mount(DecimalInput, { props: { integer: 4, decimal: 2 } })
    const input = w.find('input')
    await input.setValue('12345.678')
    expect(w.emitted('input')!.at(-1)).toEqual(['1234.67'])
    expect((input.element as HTMLInputElement).value).toBe('1234.67')
    // the same cleaned text again: the extra keystroke is still taken back
    await input.setValue('1234.679')
    // The cleaned value is the same as before, so no changed value would prompt an update; the
    // field's own text has to be written back.
    expect((input.element as HTMLInputElement).value).toBe('1234.67')
  })

  it.each([
    [0, 'numeric'],
    [2, 'decimal'],
  ])('decimal %i gives the %s keyboard', (decimal, mode) => {
    const w = mount(DecimalInput, { props: { decimal } })
    expect(w.find('input').attributes('inputmode')).toBe(mode)
  })

  it('shows "请输入" without a placeholder and follows the bound value', async () => {
    const w = mount(DecimalInput, { props: { value: 3 } })
    expect(w.find('input').attributes('placeholder')).toBe('请输入')
    await w.setProps({ value: '4.5' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('4.5')
  })
})
