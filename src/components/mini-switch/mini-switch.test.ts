/*
 * Checks that the switch reads numbers and booleans, what a tap emits with and without
 * confirmation, and how the track is coloured.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MiniSwitch from './mini-switch.vue'

describe('MiniSwitch', () => {
  // The bound value may be 1 or 0, but a tap emits the opposite as a boolean.
  it.each([
    [1, false],
    [0, true],
    [true, false],
    [false, true],
  ])('bound to %j, a tap emits %s', async (value, next) => {
    const w = mount(MiniSwitch, { props: { value } })
    await w.trigger('click')
    expect(w.emitted('input')).toEqual([[next]])
  })

  it('leaves the change to the page with showConfirm', async () => {
    const w = mount(MiniSwitch, { props: { value: 1, showConfirm: true, activeText: '开', inactiveText: '关' } })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[]])
    // With showConfirm the switch reports only the tap; its label changes once the page sets a new
    // value.
    expect(w.emitted('input')).toBeUndefined()
    expect(w.text()).toBe('开')
    await w.setProps({ value: 0 })
    expect(w.text()).toBe('关')
  })

  it('fills the track with its colour only while on', async () => {
    const w = mount(MiniSwitch, { props: { value: true, color: '#12B262' } })
    expect(w.attributes('style')).toContain('#12B262')
    await w.setProps({ value: false })
    // The style attribute may be absent while off, hence the fallback to an empty text.
    expect(w.attributes('style') ?? '').not.toContain('#12B262')
  })
})
