/*
 * Checks which tab is drawn as selected for a given index and which page a tap opens. Page
 * switching is replaced by a fake that records the addresses, so nothing navigates.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Not emptied between tests; only the last one taps, so its exact comparison holds.
 */
const switched: string[] = []
vi.mock('@/platform/pageStack', () => ({ switchTab: async (url: string) => void switched.push(url) }))

import MiniTabBar from './mini-tab-bar.vue'

/**
 * Returns a pair of picture address and name style for each item. Without an index the prop is
 * left out altogether, so the component's own default applies.
 */
const state = (current?: number) => {
  const w = mount(MiniTabBar, { props: current === undefined ? {} : { current } })
  return w.findAll('.mini-tab-bar__item').map((i) => [i.find('img').attributes('src'), i.find('.mini-tab-bar__name').attributes('style')])
}

describe('MiniTabBar', () => {
  it('selects item 0 without a current index', () => {
    const s = state()
    expect(s[0]).toEqual(['/static/images/tabbar/tab_1_1.svg', 'color: #12B262;'])
    expect(s.slice(1).map((x) => x[1])).toEqual(Array(3).fill('color: #666666;'))
  })

  // -1 and 4 lie just outside the indexes 0 to 3; such an index leaves all items in the normal
  // look.
  it.each([-1, 4])('current %i selects no item', (current) => {
    const s = state(current)
    expect(s.map((x) => x[0])).toEqual([1, 2, 3, 4].map((n) => `/static/images/tabbar/tab_${n}_2.svg`))
    expect(s.map((x) => x[1])).toEqual(Array(4).fill('color: #666666;'))
  })

  it('switches tab on a tap, also on the selected item', async () => {
    const w = mount(MiniTabBar, { props: { current: 1 } })
    const items = w.findAll('.mini-tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['农场概况', '种植农场', '农事记录', '工作助手'])
    // The prop stays 1 throughout, so the second tap hits the selected item and must still switch.
    for (const i of [2, 1, 3, 0]) await items[i].trigger('click')
    expect(switched).toEqual(['/pages/farm_history', '/pages/farm', '/pages/help', '/pages/index'])
    expect(w.emitted()).not.toHaveProperty('change')
  })
})
