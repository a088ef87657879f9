/*
 * Follows the pressure dialog from the number it is given, through the typed text, to what onClose
 * carries. Each case mounts its own dialog with open, and the mocked showToast gathers the
 * refusals in toasts, which is emptied before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => toasts.push(t) }))

import DialogPressureSet from './dialog-pressure-set.vue'

const global = { stubs: { teleport: true } }
const open = (value: number) => mount(DialogPressureSet, { props: { visible: true, value }, global })

beforeEach(() => {
  toasts.length = 0
})

describe('DialogPressureSet', () => {
  it.each([
    [0.35, '0.35'],
    [0, ''],
  ])('a pressure of %s opens with the text %j', (value, text) => {
    expect((open(value).find('input').element as HTMLInputElement).value).toBe(text)
  })

  // Text that is no number or comes to zero gets the first message, so " 0 " and "0.0" land there;
  // -1 is a nonzero number and fails on the range instead.
  it.each([
    [' 0 ', '请输入有效的压力值'],
    ['', '请输入有效的压力值'],
    ['0.0', '请输入有效的压力值'],
    ['abc', '请输入有效的压力值'],
    ['-1', '压力需在0-99MPa之间'],
  ])('%j is refused with %j and the dialog stays open', async (text, refusal) => {
    const w = open(0.3)
    await w.find('input').setValue(text)
    await w.find('.centre-dialog__confirm').trigger('click')
    expect(toasts).toEqual([refusal])
    expect(w.emitted('onClose')).toBeUndefined()
  })

  it.each([
    ['0.45', 0.45],
    ['99', 99],
  ])('%j is returned as %s', async (text, value) => {
    const w = open(0.3)
    await w.find('input').setValue(text)
    await w.find('.centre-dialog__confirm').trigger('click')
    expect(w.emitted('onClose')).toEqual([[value]])
  })

  it('取消 returns nothing, and the next opening starts from the value again', async () => {
    const w = open(0.3)
    await w.find('input').setValue('9')
    await w.find('.centre-dialog__cancel').trigger('click')
    // One event without an argument: that is how a parent tells 取消 from a returned pressure.
    expect(w.emitted('onClose')).toEqual([[]])
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect((w.find('input').element as HTMLInputElement).value).toBe('0.3')
  })
})
