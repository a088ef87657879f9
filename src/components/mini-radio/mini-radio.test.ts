/*
 * Covers the radio at two levels: the pure functions that decide the checked state and the next
 * value, and the mounted component that draws and emits them. The tables run through single and
 * multiple choice, including null and empty values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MiniRadio from './mini-radio.vue'
import { isChecked, tapped } from './checked'

describe('MiniRadio checked state', () => {
  // Matching is strict in both modes, so "1" and true do not match key 1. Null is a key like any
  // other in single choice. In multiple choice a bare 2 is not a list and counts as unchecked.
  it.each([
    [1, 1, false, true],
    ['1', 1, false, false],
    [true, 1, false, false],
    [null, null, false, true],
    [[1, 2], 2, true, true],
    [['2'], 2, true, false],
    [[], 2, true, false],
    [2, 2, true, false],
  ])('value %j, key %j, multiple %s: checked %s', (value, akey, multiple, on) => {
    expect(isChecked(value, akey, multiple)).toBe(on)
  })

  it('draws the tick only when checked', () => {
    expect(mount(MiniRadio, { props: { value: 1, akey: 1 } }).find('.zelIcon-duihao').exists()).toBe(true)
    expect(mount(MiniRadio, { props: { value: '1', akey: 1 } }).find('.zelIcon-duihao').exists()).toBe(false)
  })
})

describe('MiniRadio tap', () => {
  // In multiple choice a tap toggles the key: it is removed if present, otherwise appended at the
  // end, and null counts as an empty list. In single choice a second tap hands back the key again
  // and does not clear it.
  it.each([
    [null, 'a', true, ['a']],
    [['a', 'b'], 'a', true, ['b']],
    [['b'], 'a', true, ['b', 'a']],
    ['a', 'a', false, 'a'],
    [null, 'a', false, 'a'],
  ])('value %j, key %j, multiple %s hands back %j', async (value, akey, Multiple, next) => {
    const w = mount(MiniRadio, { props: { value, akey, Multiple } })
    await w.trigger('click')
    // Both events carry the same value, once per tap.
    expect(w.emitted('input')).toEqual([[next]])
    expect(w.emitted('change')).toEqual([[next]])
  })

  // The list belongs to the page, so a tap must build a copy and not push into it.
  it('leaves the bound list as it was', () => {
    const list = ['a']
    tapped(list, 'b', true)
    expect(list).toEqual(['a'])
  })

  it('a disabled radio ignores taps', async () => {
    const w = mount(MiniRadio, { props: { value: null, akey: 1, disabled: true } })
    await w.trigger('click')
    expect(w.emitted('input')).toBeUndefined()
  })
})
