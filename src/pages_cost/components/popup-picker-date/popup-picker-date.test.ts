/*
 * Tests the date field with the platform's picker replaced by a stub that records its arguments
 * and resolves to a preset answer. The tests set the answer or the bound value, click the label or
 * the icon, and compare the emitted events and the label text. The picker object is shared between
 * tests, so its answer carries over until one sets it again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const picker = vi.hoisted(() => ({ answer: null as string | null, calls: [] as unknown[][] }))
vi.mock('@/platform/ui', () => ({
  pickDateTime: (...a: unknown[]) => {
    picker.calls.push(a)
    return Promise.resolve(picker.answer)
  },
}))

import PopupPickerDate from './popup-picker-date.vue'

/**
 * The icon stub writes its type to a data attribute, which the icon helper reads.
 */
const mountField = (props: Record<string, unknown> = {}) =>
  mount(PopupPickerDate, { props: { fields: 'month', ...props }, global: { stubs: { 'zel-icons': { props: ['type'], template: '<i :data-type="type" />' } } } })

const label = (w: ReturnType<typeof mountField>) => w.find('[data-test="date-label"]').text()
const icon = (w: ReturnType<typeof mountField>) => w.find('[data-test="date-icon"] i').attributes('data-type')

describe('PopupPickerDate', () => {
  it('asks the picker for the kind and bounds and emits input then change with its text', async () => {
    picker.answer = '2024-05'
    picker.calls.length = 0
    const w = mountField({ value: '2025-01', startDate: '2024-01', endDate: '2025-12' })
    expect(label(w)).toBe('2025年01月')
    await w.find('[data-test="date-label"]').trigger('click')
    await flushPromises()
    expect(picker.calls).toEqual([['month', '2025-01', undefined, { min: '2024-01', max: '2025-12' }]])
    expect(w.emitted()).toMatchObject({ input: [['2024-05']], change: [['2024-05']] })
    // The value prop is still 2025-01 here, so the label follows the field's own copy of the
    // picked text.
    expect(label(w)).toBe('2024年05月')
  })

  it('a cancelled pick changes nothing', async () => {
    // Null is how the stub stands for a cancelled picker.
    picker.answer = null
    const w = mountField({ value: '2025-01' })
    await w.find('[data-test="date-label"]').trigger('click')
    await flushPromises()
    expect(w.emitted('input')).toBeUndefined()
    expect(label(w)).toBe('2025年01月')
  })

  it('clears from the close icon only with isClear and a value', async () => {
    const plain = mountField({ value: '2025-01' })
    expect(icon(plain)).toBe('bottom-triangle')
    await plain.find('[data-test="date-icon"]').trigger('click')
    expect(plain.emitted('input')).toBeUndefined()

    const clearable = mountField({ value: '2025-01', isClear: true })
    expect(icon(clearable)).toBe('close')
    await clearable.find('[data-test="date-icon"]').trigger('click')
    // Clearing emits input with null but change with no argument at all.
    expect(clearable.emitted()).toMatchObject({ input: [[null]], change: [[]] })
    expect(label(clearable)).toBe('')
  })

  it('follows the bound value', async () => {
    const w = mountField({ value: '' })
    expect(label(w)).toBe('')
    await w.setProps({ value: '2024-12' })
    expect(label(w)).toBe('2024年12月')
  })
})
