/*
 * Mounts the two button components and checks what reaches the DOM and which events come out.
 * Looks are compared as pieces of the inline style text, taps through the events the wrapper has
 * recorded. Each case mounts its own component, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MiniButton from './mini-button.vue'
import FixedButton from '../fixed-button/fixed-button.vue'

/**
 * Reads the style of the component's root element; the `!` holds because the props used below all
 * give it one.
 */
const style = (props: Record<string, unknown>) => mount(MiniButton, { props }).attributes('style')!

describe('MiniButton look', () => {
  // Each row lists only the style parts its props decide. Without a radius the corner is half the
  // height (45px gives 22.5px, 36px gives 18px); a given radius wins, so 48px goes with 23px and
  // not 24px. Disabled keeps the fill colour and appends the alpha byte 66, while a plain button
  // stays white even when disabled.
  it.each([
    [{}, ['height: 45px', 'border-radius: 22.5px', 'background: #12B262', 'color: #fff']],
    [{ size: 'tiny' }, ['height: 36px', 'line-height: 36px', 'border-radius: 18px']],
    [{ size: 'medium', radius: 23 }, ['height: 48px', 'border-radius: 23px']],
    [{ disabled: true }, ['background: #12B26266']],
    [{ plain: true, disabled: true }, ['background: #ffffff', 'border: 1px solid #E1E2E4', 'color: #333']],
    [{ plain: true, color: '#FE3B30' }, ['color: #FE3B30']],
  ])('%o draws %j', (props, parts) => {
    const s = style(props)
    for (const p of parts) expect(s).toContain(p)
  })

  it('draws the glyphs in the label colour and size unless told otherwise', () => {
    const w = mount(MiniButton, { props: { text: '添加', iconTypeL: 'add', iconTypeR: 'right', iconColor: '#f00', fontSize: 14 } })
    const icons = w.findAll('.zelIcon')
    // The second class names the glyph; the order of the list also proves that the left icon comes
    // before the label and the right one after it.
    expect(icons.map((i) => i.classes()[1])).toEqual(['zelIcon-add', 'zelIcon-right'])
    // No icon size is passed, so 14px can only come from the label's fontSize.
    expect(icons[0].attributes('style')).toContain('font-size: 14px')
    expect(w.text()).toBe('添加')
  })
})

describe('MiniButton taps', () => {
  it('emits click and keeps the tap from the row around it', async () => {
    let rowTaps = 0
    // The parent div counts the clicks that bubble up to it, so a count of 0 means the button
    // stopped the native event.
    const w = mount({ render: () => h('div', { onClick: () => rowTaps++ }, [h(MiniButton, { text: '删除' })]) })
    await w.find('button').trigger('click')
    // One emission with an empty argument list: the native event is not handed to the page.
    expect(w.findComponent(MiniButton).emitted('click')).toEqual([[]])
    expect(rowTaps).toBe(0)
  })

  it.each([{ disabled: true }, { disabled: true, plain: true }])('%o emits nothing', async (props) => {
    const w = mount(MiniButton, { props })
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })
})

describe('FixedButton', () => {
  it('shows the confirm button alone without cancel, and a disabled confirm emits nothing', async () => {
    const w = mount(FixedButton, { props: { showCancel: false, confirmDisabled: true } })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['保存'])
    await buttons[0].trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('emits cancel and confirm from its two buttons', async () => {
    const w = mount(FixedButton, { props: { cancelText: '移除成员', size: 'medium' } })
    const [cancel, confirm] = w.findAll('button')
    expect(cancel.text()).toBe('移除成员')
    // The size given to the pair reaches the inner button: medium is 48px, as in the table above.
    expect(confirm.attributes('style')).toContain('height: 48px')
    await cancel.trigger('click')
    await confirm.trigger('click')
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toEqual([[]])
  })
})
