/*
 * Tests the calculator's number input, select field and button by mounting them with toasts and
 * window size mocked. The input is checked for holding its value back until blur and correcting
 * it, the select for matching, clearing, picking and searching, and the button for staying silent
 * when disabled. Where a new value has to come back from a parent, the test plays that part with
 * setProps.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => toasts.push(t) }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812 }) }))

import CalcInput from './calc-input.vue'
import CalcFormSelect from './calc-form-select.vue'
import CalcButton from './calc-button.vue'

/**
 * Rendering the teleported sheet in place lets the wrapper's own find reach its options.
 */
const global = { stubs: { teleport: true } }
/**
 * A fresh list per call, because the select writes label and value into the entries it is given.
 */
const crops = () => [
  { cropId: 1, cropName: '玉米' },
  { cropId: 2, cropName: '小麦' },
]

describe('CalcInput', () => {
  it('passes its value on only when left, corrected, with one toast per correction', async () => {
    toasts.length = 0
    const w = mount(CalcInput, { props: { label: '目标产量' } })
    const input = w.find('input')
    await input.setValue('1234567')
    expect(w.emitted('input')).toBeUndefined()
    await input.trigger('blur')
    // 1234567 has seven integer digits against a limit of six, so both the digit rule and the
    // maximum report, and 999999.99 goes out.
    expect(w.emitted('input')).toEqual([[999999.99]])
    expect(toasts).toEqual(['目标产量最大整数位为：6', '目标产量最大值为：999999.99'])
    // Nine characters are just enough for 999999.99: six digits, the point and two decimals.
    expect(input.attributes('maxlength')).toBe('9')
    await w.setProps({ value: '12' })
    expect((input.element as HTMLInputElement).value).toBe('12')
  })
})

describe('CalcFormSelect', () => {
  const mountSelect = (props: Record<string, unknown> = {}) => mount(CalcFormSelect, { props: { label: '农作物', labelKey: 'cropName', valueKey: 'cropId', index: 2, ...props }, global })
  const shown = (w: ReturnType<typeof mountSelect>) => w.find('.calc-form-select__shown').text()

  it('shows the value only once a list holding it arrives, matching type and value', async () => {
    const w = mountSelect({ value: 1 })
    expect(shown(w)).toBe('请选择')
    const list = crops()
    ;(w.vm as unknown as { setList(l: unknown[]): void }).setList(list)
    await nextTick()
    expect(shown(w)).toBe('玉米')
    // the entries themselves gain label and value
    expect(list[0]).toMatchObject({ label: '玉米', value: 1 })
    // The string '1' must not match the number 1, so the placeholder returns.
    await w.setProps({ value: '1' })
    expect(shown(w)).toBe('请选择')
  })

  it('clears with null and its index, then its icon opens the sheet; a pick emits even the shown entry', async () => {
    const w = mountSelect({ value: 2, selectData: crops() })
    expect(w.find('.zelIcon-close').exists()).toBe(true)
    await w.find('.calc-form-select__icon').trigger('click')
    // The second item is the index prop, not the cleared value.
    expect(w.emitted('input')).toEqual([[null, 2]])
    await w.setProps({ value: null })
    expect(w.find('.zelIcon-right').exists()).toBe(true)
    await w.find('.calc-form-select__icon').trigger('click')
    await nextTick()
    const options = w.findAll('.select-popup__option')
    expect(options.map((o) => o.text())).toEqual(['玉米', '小麦'])
    await options[1].trigger('click')
    await w.setProps({ value: 2 })
    await w.find('.calc-form-select__choice').trigger('click')
    await nextTick()
    await w.findAll('.select-popup__option')[1].trigger('click')
    // Each pair is the value and then the index; the last one comes from picking 小麦 while it was
    // already shown.
    expect(w.emitted('input')).toEqual([[null, 2], [2, 2], [2, 2]])
  })

  it('a search that no label holds shows the empty state', async () => {
    const w = mountSelect({ selectData: crops() })
    await w.find('.calc-form-select__choice').trigger('click')
    await nextTick()
    await w.find('.select-popup__input').setValue('水稻')
    expect(w.findAll('.select-popup__option')).toHaveLength(0)
    expect(w.find('.vk-not-data, [class*="not-data"]').exists()).toBe(true)
  })

  it('disabled: no icon and no sheet; a disabled button emits nothing and fades', async () => {
    const w = mountSelect({ value: 1, selectData: crops(), disabled: true })
    expect(w.find('.calc-form-select__icon').exists()).toBe(false)
    await w.find('.calc-form-select__choice').trigger('click')
    await nextTick()
    expect(w.findAll('.select-popup__option')).toHaveLength(0)
    const b = mount(CalcButton, { props: { text: '开始计算', disabled: true } })
    await b.trigger('click')
    expect(b.emitted('click')).toBeUndefined()
    // The trailing 66 is the alpha byte in hex, 102 of 255 or 40 percent.
    expect(b.attributes('style')).toContain('background: #12B26266')
  })
})
