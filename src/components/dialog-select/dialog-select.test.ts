/*
 * Covers the dialog's choice from opening to closing: a tap marks a row, confirming sends it
 * through `onClose`, and cancelling sends `onClose` with no argument. The parent owns `visible`,
 * so the tests close and reopen the dialog through props.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const toasts: string[] = []
// The factory runs before `toasts` is initialised, which works because the array is touched only
// when `showToast` is called.
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => toasts.push(t) }))

import DialogSelect from './dialog-select.vue'

const options = [
  { label: '小麦', value: 1 },
  { label: '玉米', value: 2 },
]
const global = { stubs: { teleport: true } }
/**
 * The default value 0 belongs to no option, so the dialog starts with no row marked.
 */
const mountDialog = (value = 0) => mount(DialogSelect, { props: { title: '选择种植作物', visible: true, value, selectOptions: options }, global })
const rows = (w: ReturnType<typeof mountDialog>) => w.findAll('.dialog-select__option')
const checked = (w: ReturnType<typeof mountDialog>) => rows(w).map((r) => r.find('img').attributes('src')!.includes('radio-check'))

beforeEach(() => {
  toasts.length = 0
})

describe('DialogSelect', () => {
  // Both 0 and 7 are missing from the options, so a value that matches no row counts as nothing
  // chosen.
  it.each([0, 7])('confirming with nothing chosen (value %i) toasts and stays open', async (value) => {
    const w = mountDialog(value)
    await w.find('.dialog-select__confirm').trigger('click')
    expect(toasts).toEqual(['请选择一个选项'])
    expect(w.emitted('onClose')).toBeUndefined()
  })

  it('a tapped row is confirmed with its label and value', async () => {
    const w = mountDialog()
    await rows(w)[1].trigger('click')
    expect(checked(w)).toEqual([false, true])
    expect(w.emitted('onClose')).toBeUndefined()
    await w.find('.dialog-select__confirm').trigger('click')
    expect(w.emitted('onClose')).toEqual([[{ label: '玉米', value: 2 }]])
  })

  it('"取消" emits a bare onClose, and the next opening starts again from value', async () => {
    const w = mountDialog(1)
    expect(checked(w)).toEqual([true, false])
    await rows(w)[1].trigger('click')
    await w.find('.dialog-select__cancel').trigger('click')
    expect(w.emitted('onClose')).toEqual([[]])
    // Cancelling only emits, so the reopening is played through the prop; the tap on the second
    // row must be forgotten.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(checked(w)).toEqual([true, false])
  })

  it('shows the title', () => {
    expect(mountDialog().find('.dialog-select__title').text()).toBe('选择种植作物')
  })
})
