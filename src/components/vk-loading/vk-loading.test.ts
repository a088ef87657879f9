/*
 * Mounts two small display components in a simulated DOM and checks what they draw from their
 * props. The loading spinner is tested for its default look, its mask colour and its handling of
 * clicks, and the empty-state picture for when it appears and at what width. The tests share no
 * state, as each mounts its own wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import VkLoading from './vk-loading.vue'
import VkNotData from '../vk-not-data/vk-not-data.vue'

describe('VkLoading', () => {
  it('draws the sword spinner by default and nothing while not loading', async () => {
    const w = mount(VkLoading)
    expect(w.findAll('.loading-sword__blade')).toHaveLength(3)
    await w.setProps({ loading: false })
    expect(w.find('.vk-loading').exists()).toBe(false)
  })

  // maskDark only picks the colour; mask or maskMini has to be set for a background to be drawn,
  // so the last row expects none.
  it.each([
    [{ mask: true, maskOpacity: 0.5 }, 'rgba(255, 255, 255, 0.5)'],
    [{ mask: true, maskDark: true, maskOpacity: 0.5 }, 'rgba(7, 17, 27, 0.5)'],
    [{ maskMini: true, maskDark: true, maskOpacity: 0.3 }, 'rgba(7, 17, 27, 0.3)'],
    [{ maskDark: true }, ''],
  ])('%o tints %j', (props, tint) => {
    const style = mount(VkLoading, { props }).attributes('style') ?? ''
    if (tint) expect(style).toContain(tint)
    else expect(style).not.toContain('background')
  })

  it('keeps taps from the page under it and shows a given text', async () => {
    let taps = 0
    // The click bubbles through the DOM, so the parent's counter stays 0 only if the spinner stops
    // it.
    const w = mount({ render: () => h('div', { onClick: () => taps++ }, [h(VkLoading, { text: '正在识别病虫害...' })]) })
    await w.find('.vk-loading').trigger('click')
    expect(taps).toBe(0)
    expect(w.find('.vk-loading__text').text()).toBe('正在识别病虫害...')
  })
})

describe('VkNotData', () => {
  it('draws nothing without nodata, whatever its text', () => {
    expect(mount(VkNotData, { props: { nodata: false, text: '暂无数据' } }).find('.vk-not-data').exists()).toBe(false)
  })

  it('shows the app\'s picture at the given width and the text under it', () => {
    const w = mount(VkNotData, { props: { width: 150, text: '点击“+”轻松添加地块、温室、智能设备' } })
    expect(w.find('img').attributes('src')).toBe('/static/images/nodata.svg')
    expect(w.find('img').attributes('style')).toContain('width: 150px')
    expect(w.find('.vk-not-data__text').text()).toBe('点击“+”轻松添加地块、温室、智能设备')
  })
})
