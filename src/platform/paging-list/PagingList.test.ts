/*
 * Mounts the paging list view and checks that its empty state takes text, image and size from the
 * app-wide defaults, that a text given to the list itself wins, and that the state disappears once
 * the list is no longer empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import PagingList from './PagingList.vue'
import { setPagingListDefaults } from './defaults'

const global = { components: { VanList: List, VanPullRefresh: PullRefresh } }

describe('paging list', () => {
  it('an empty list shows the app-wide empty state unless the list gives its own', async () => {
    // The defaults are one object shared by the whole module, so they stay set after this test.
    setPagingListDefaults({ emptyText: '暂无数据', emptyImage: '/static/images/nodata.png', emptyImageWidth: 84, emptyImageHeight: 86 })
    const w = mount(PagingList, { props: { empty: true }, global })
    const img = w.get('[data-test="paging-empty"] img')
    expect([img.attributes('src'), img.attributes('style')]).toEqual(['/static/images/nodata.png', 'width: 84px; height: 86px;'])
    expect(w.get('[data-test="paging-empty"] p').text()).toBe('暂无数据')
    await w.setProps({ emptyText: '没有课程' })
    expect(w.get('[data-test="paging-empty"] p').text()).toBe('没有课程')
    await w.setProps({ empty: false })
    expect(w.find('[data-test="paging-empty"]').exists()).toBe(false)
  })
})
