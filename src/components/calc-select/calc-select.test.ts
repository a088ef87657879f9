/*
 * Tests CalcSelect together with its relatives FormSelect and MiniSelect and the matching and
 * sizing helpers behind their popup. The controls are driven through the DOM: a click on the field
 * opens the list, an input event filters it, and a click on an option shows up in the emitted
 * events. Nothing binds those events back to the props, so a test that needs the new value sets it
 * itself with `setProps`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Read afresh at each `getSystemInfoSync` call, so a test can change the screen size before it
 * mounts a control.
 */
const screen = vi.hoisted(() => ({ width: 375, height: 812 }))
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: screen.width, windowHeight: screen.height }),
}))

import CalcSelect from './calc-select.vue'
import FormSelect from '../form-select/form-select.vue'
import MiniSelect from '../mini-select/mini-select.vue'
import { listBounds, looseMatch, popupHeightPercent } from '../select-popup/options'

/**
 * The ids 12 and "12" match each other loosely, and two records share the label 玉米, so the list
 * tells apart matching by value, by type and by label. It is a function because the controls write
 * into the records they are given; each mount needs new ones.
 */
const crops = () => [
  { id: 12, name: '小麦' },
  { id: '12', name: '玉米' },
  { id: 3, name: '玉米' },
  { id: 4, name: 'Rice' },
]

/**
 * With teleport stubbed the popup renders inside the wrapper, where `w.find` can reach it.
 */
const global = { stubs: { teleport: true } }
const mountSelect = (props: Record<string, unknown> = {}) =>
  mount(CalcSelect, { props: { selectData: crops(), placeholder: '请选择', label: '作物', ...props }, global })

const shown = (w: VueWrapper) => w.find('.calc-select__shown').text()
const options = (w: VueWrapper) => w.findAll('.select-popup__option').map((o) => o.text())
async function open(w: VueWrapper) {
  // One selector covers the clickable row of all three controls, so the helper serves each of
  // them.
  await w.find('.calc-select__field, .mini-select__row, .form-select__row').trigger('click')
  await nextTick()
}
async function search(w: VueWrapper, text: string) {
  const input = w.find('.select-popup__input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

describe('matching a value to its option', () => {
  // Plain `==` would not pass these rows, since `0 == ''` and `1 == true` hold in JavaScript. A
  // number must equal numeric text, even "12.0", while empty text and booleans must match no
  // number.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, '12.0', true],
    [0, '', false],
    [1, true, false],
    [null, '', false],
  ])('loosely, %j and %j match: %s', (a, b, hit) => {
    expect(looseMatch(a, b)).toBe(hit)
  })

  it('CalcSelect shows the label of the first option that loosely matches; FormSelect matches strictly', () => {
    const data = [{ id: '12', name: '玉米' }]
    expect(shown(mountSelect({ value: 12, selectData: data }))).toBe('玉米')
    // The same data and value as above, but 12 and "12" differ under strict comparison, so
    // FormSelect falls back to its placeholder.
    const f = mount(FormSelect, { props: { value: 12, selectData: data, placeholder: '请选择' }, global })
    expect(f.find('.form-select__shown').text()).toBe('请选择')
  })

  it('writes label and value into the caller\'s own records', () => {
    const data = [{ code: 'a', title: '甲' }]
    mountSelect({ selectData: data, labelKey: 'title', valueKey: 'code' })
    // The list is changed in place: the caller's record keeps `code` and `title` and gains two
    // fields.
    expect(data[0]).toEqual({ code: 'a', title: '甲', label: '甲', value: 'a' })
  })

  it('follows a changed value and list', async () => {
    const w = mountSelect({ value: 4 })
    expect(shown(w)).toBe('Rice')
    // A value without an option shows the placeholder, and its label appears once a list holding
    // it arrives. Value and list may therefore come in either order.
    await w.setProps({ value: 99 })
    expect(shown(w)).toBe('请选择')
    await w.setProps({ selectData: [{ id: 99, name: '大豆' }] })
    expect(shown(w)).toBe('大豆')
  })
})

describe('choosing', () => {
  it('chooses by value, so two options with one label can both be chosen', async () => {
    const w = mountSelect({ value: '' })
    await open(w)
    await w.findAll('.select-popup__option')[1].trigger('click')
    // The second row carries the string "12", and it is emitted with its type kept, not as the
    // number 12 of the first row.
    expect(w.emitted('input')).toEqual([['12']])
    await w.setProps({ value: '12' })
    await open(w)
    await w.findAll('.select-popup__option')[2].trigger('click')
    expect(w.emitted('input')).toEqual([['12'], [3]])
    expect(w.emitted('change')).toHaveLength(2)
  })

  it('a tap on the option already chosen emits nothing and closes', async () => {
    const w = mountSelect({ value: 4 })
    await open(w)
    // Row index 3 is the record with id 4, the value already bound.
    await w.findAll('.select-popup__option')[3].trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.findComponent({ name: 'SelectPopup' }).props('show')).toBe(false)
  })

  it('colours the option that matches the value', async () => {
    const w = mountSelect({ value: 3 })
    await open(w)
    const active = w.findAll('.select-popup__option.is-active').map((o) => o.element.getAttribute('style'))
    expect(active).toHaveLength(1)
    // The DOM may hand the colour back as written or turned into rgb form, so both spellings pass.
    expect(active[0]).toMatch(/#12B262|rgb\(18, 178, 98\)/)
  })
})

describe('searching', () => {
  it('matches the trimmed text, case and all, and shows the empty state for no match', async () => {
    const w = mountSelect()
    await open(w)
    expect(w.find('.select-popup__input').attributes('placeholder')).toBe('请输入作物')
    await search(w, '  玉米 ')
    expect(options(w)).toEqual(['玉米', '玉米'])
    // The stored label is "Rice", so a lower-case search finds nothing.
    await search(w, 'rice')
    expect(options(w)).toEqual([])
    expect(w.find('.vk-not-data').exists()).toBe(true)
    await search(w, '')
    expect(options(w)).toHaveLength(4)
  })

  // While composing, the field holds half-typed letters such as "yu", which would filter every
  // option away. The list must stay at four until `compositionend`, and then filter by the field's
  // text with no further input event.
  it('waits while an input method is composing', async () => {
    const w = mountSelect()
    await open(w)
    const input = w.find('.select-popup__input')
    await input.trigger('compositionstart')
    await search(w, 'yu')
    expect(options(w)).toHaveLength(4)
    ;(input.element as HTMLInputElement).value = '玉'
    await input.trigger('compositionend')
    expect(options(w)).toEqual(['玉米', '玉米'])
  })

  it('starts each opening with an empty search', async () => {
    const w = mountSelect()
    await open(w)
    await search(w, '小')
    // Closes through the popup's own event, with the search text still in place, so the next
    // opening has something to reset.
    await w.findComponent({ name: 'SelectPopup' }).vm.$emit('close')
    await open(w)
    expect((w.find('.select-popup__input').element as HTMLInputElement).value).toBe('')
    expect(options(w)).toHaveLength(4)
  })
})

describe('popup height', () => {
  // The rows pin down two conditions for 47 percent. The width must exceed 480, as 480x1000 gives
  // 60. The height must also be large enough for the width: 642/481, about 1.335, passes, while
  // 635/481, about 1.320, does not.
  it.each([
    [800, 1280, 47],
    [390, 844, 60],
    [481, 642, 47],
    [481, 635, 60],
    [480, 1000, 60],
    [1280, 800, 60],
  ])('a %ix%i screen lets the list take %i percent of its height', (w, h, percent) => {
    expect(popupHeightPercent(w, h)).toBe(percent)
  })

  it('bounds the list between 20 % plus 103 px and the percentage less 103 px', async () => {
    // The minimum is 1280 * 0.2 + 103 = 359, and the maximum is 1280 * 0.47 - 103 = 601.6 - 103 =
    // 498.6.
    expect(listBounds(1280, 47)).toEqual({ min: 359, max: 498.6 })
    screen.width = 800
    screen.height = 1280
    const w = mountSelect()
    await open(w)
    const style = w.find('.select-popup__list').attributes('style')
    expect(style).toContain('max-height: 498.6px')
    expect(style).toContain('min-height: 359px')
    // The screen object is shared, so the phone size is put back for the tests that follow.
    screen.width = 375
    screen.height = 812
  })
})

describe('disabled and clearing', () => {
  it('a disabled CalcSelect emits click and does not open', async () => {
    const w = mountSelect({ disabled: true })
    await open(w)
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.findComponent({ name: 'SelectPopup' }).props('show')).toBe(false)
  })

  // The arrow needs both an enabled control and a non-empty `iconType`.
  it.each([
    [{}, true],
    [{ disabled: true }, false],
    [{ iconType: '' }, false],
  ])('CalcSelect %o shows its arrow: %s', (props, arrow) => {
    expect(mountSelect(props).find('.calc-select__end').exists()).toBe(arrow)
  })

  it('a disabled FormSelect emits click and does not open; a disabled MiniSelect emits nothing', async () => {
    const f = mount(FormSelect, { props: { selectData: crops(), disabled: true }, global })
    await open(f)
    expect(f.emitted('click')).toHaveLength(1)
    expect(f.findComponent({ name: 'SelectPopup' }).props('show')).toBe(false)
    const m = mount(MiniSelect, { props: { selectData: crops(), disabled: true }, global })
    await open(m)
    expect(Object.keys(m.emitted())).not.toContain('input')
    expect(m.findComponent({ name: 'SelectPopup' }).props('show')).toBe(false)
  })

  it('clearing emits null without opening, and the placeholder shows once the value follows', async () => {
    const w = mountSelect({ value: 4, isClear: true })
    await w.find('.calc-select__clear').trigger('click')
    expect(w.emitted('input')).toEqual([[null]])
    // CalcSelect sends `change` without an argument when cleared, whereas FormSelect sends null; a
    // handler shared by both must accept either.
    expect(w.emitted('change')).toEqual([[]])
    expect(w.findComponent({ name: 'SelectPopup' }).props('show')).toBe(false)
    // The clear button and the label follow the bound value, so they change only after the parent
    // passes null back.
    await w.setProps({ value: null })
    expect(shown(w)).toBe('请选择')
    expect(w.find('.calc-select__clear').exists()).toBe(false)
  })

  it('FormSelect clears with null, and takes free text with "保存"', async () => {
    const f = mount(FormSelect, { props: { selectData: crops(), value: 4, isClear: true, enableInput: true }, global })
    await f.find('.form-select__clear').trigger('click')
    expect(f.emitted('input')).toEqual([[null]])
    expect(f.emitted('change')).toEqual([[null]])
    await open(f)
    expect(f.find('.select-popup__button').text()).toBe('保存')
    await search(f, ' 荞麦 ')
    await f.find('.select-popup__button').trigger('click')
    // The surrounding spaces are trimmed before the text is emitted, and it need not be one of the
    // options.
    expect(f.emitted('input')!.at(-1)).toEqual(['荞麦'])
    expect(f.emitted('change')!.at(-1)).toEqual(['荞麦'])
    // The value prop is still 4 here, so the text shown comes from the control's own state.
    expect(f.find('.form-select__shown').text()).toBe('荞麦')
  })
})
