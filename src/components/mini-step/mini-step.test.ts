/*
 * Holds the tests of three small components: the step indicator, the search bar and the text row.
 * Each is mounted with plain props and checked through its class names, inline styles and emitted
 * events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MiniStep from './mini-step.vue'
import TopSearch from '../top-search/top-search.vue'
import MiniText from '../mini-text/mini-text.vue'

describe('MiniStep', () => {
  it('ticks the steps before the current one and numbers the rest', () => {
    // `active` counts from 0, so 1 makes the second of the three steps the current one.
    const w = mount(MiniStep, { props: { options: [{ title: '选择' }, { title: '填写' }, { title: '完成' }], active: 1 } })
    const steps = w.findAll('.mini-step__step')
    expect(steps[0].find('.zelIcon-duihao').exists()).toBe(true)
    // The finished step has a tick icon in place of its number, so its badge holds no text; the
    // others are numbered from 1.
    expect(steps.map((s) => s.find('.mini-step__badge').text())).toEqual(['', '2', '3'])
    // Only the current step's title is bold; finished and coming steps share the normal weight.
    expect(steps.map((s) => s.find('.mini-step__title').attributes('style'))).toEqual([
      expect.stringContaining('font-weight: 400'),
      expect.stringContaining('font-weight: bold'),
      expect.stringContaining('font-weight: 400'),
    ])
    expect(steps[2].find('.mini-step__badge').attributes('style')).toContain('#DDDDDD')
    // Connectors stand between steps, so three steps have two.
    expect(w.findAll('.mini-step__connector').map((c) => c.attributes('style'))).toEqual(['width: 20px;', 'width: 20px;'])
  })
})

describe('TopSearch', () => {
  it('searches on "搜索" only and clears with an empty search', async () => {
    const w = mount(TopSearch, { props: { placeholder: '搜索农资' } })
    const input = w.find('input')
    expect(input.attributes('maxlength')).toBe('20')
    await input.setValue('复合肥')
    // Typing alone must not search; the text is handed over by the button.
    expect(w.emitted('click')).toBeUndefined()
    await w.find('.top-search__button').trigger('click')
    await w.find('.top-search__clear').trigger('click')
    // Clearing emits an empty text, which lets the page reload its unfiltered list with the same
    // handler.
    expect(w.emitted('click')).toEqual([['复合肥'], ['']])
    expect(w.find('.top-search__clear').exists()).toBe(false)
  })
})

describe('MiniText', () => {
  it('shows the placeholder while empty and emits click unless disabled', async () => {
    const w = mount(MiniText, { props: { label: '地块', placeholder: '请选择', required: true, showIcon: true } })
    expect(w.find('.mini-text__value').text()).toBe('请选择')
    expect(w.find('.zelIcon-right').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[]])
    await w.setProps({ value: '一号地', disabled: true })
    expect(w.find('.mini-text__value').text()).toBe('一号地')
    await w.trigger('click')
    // The wrapper keeps earlier emissions, so a length of 1 is still the first tap and the
    // disabled one added nothing.
    expect(w.emitted('click')).toHaveLength(1)
  })
})
