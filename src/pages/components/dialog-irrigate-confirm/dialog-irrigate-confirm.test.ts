/*
 * Mounts the irrigation warning dialog and checks its text and the boolean its buttons send with
 * onClose. The test holds visible at true, so both buttons can be clicked in turn on one mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DialogIrrigateConfirm from './dialog-irrigate-confirm.vue'

describe('DialogIrrigateConfirm', () => {
  it('warns, and answers 取消 with false and 确定 with true', async () => {
    const w = mount(DialogIrrigateConfirm, { props: { visible: true }, global: { stubs: { teleport: true, ZelIcons: true } } })
    expect(w.text()).toContain('设备可能处于运行状态，请谨慎操作，避免中断或损坏')
    await w.find('.centre-dialog__cancel').trigger('click')
    await w.find('.centre-dialog__confirm').trigger('click')
    expect(w.emitted('onClose')).toEqual([[false], [true]])
  })
})
