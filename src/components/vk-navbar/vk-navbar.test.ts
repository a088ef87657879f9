/*
 * Drives the title bar through clicks and typing, with page stack, browser history, system info
 * and permissions replaced by fakes. The fakes read from and write to one shared record, so a test
 * sets the stack depth or permissions there, mounts the bar, acts, and reads back which way it
 * navigated. The record is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so the record their factories use has to be created
 * by vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({ pages: 1, back: 0, history: 0, opened: [] as string[], perms: [] as string[] }))
vi.mock('@/platform/pageStack', () => ({
  getCurrentPages: () => Array(nav.pages).fill({}),
  navigateBack: () => void nav.back++,
  navigateTo: async (u: string) => void nav.opened.push(u),
}))
vi.mock('@/platform/webview', () => ({ historyBack: () => void nav.history++ }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 24 }) }))
vi.mock('@/plugins', () => ({ $auth: { hasPermi: (p: string) => nav.perms.includes(p) } }))

import VkNavbar from './vk-navbar.vue'

beforeEach(() => {
  // Assigning into the same object matters: the fakes hold a reference to it, and a new object
  // would leave them on the old one.
  Object.assign(nav, { pages: 1, back: 0, history: 0, opened: [], perms: [] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Covers both ways of hiding: an element that is absent, and one kept in the DOM with an inline
 * display of none.
 */
const visible = (w: ReturnType<typeof mount>, sel: string) => w.find(sel).exists() && (w.find(sel).element as HTMLElement).style.display !== 'none'

describe('VkNavbar', () => {
  it('keeps the status bar height that the system reports', async () => {
    const w = mount(VkNavbar, { props: { title: '标题' } })
    await w.vm.$nextTick()
    // The reported 24 px plus 44 px for the rest of the bar gives 68.
    expect(w.attributes('style')).toContain('height: 68px')
    expect(console.log).toHaveBeenCalledWith('statusBarHeight', 24)
  })

  it('enters search mode, and back then leaves it instead of the page', async () => {
    nav.pages = 2
    const w = mount(VkNavbar, { props: { title: '标题', showSearch: true } })
    await w.find('.vk-navbar__search-button').trigger('click')
    expect(w.emitted('showSearch')).toEqual([[true]])
    expect([visible(w, '.vk-navbar__title'), visible(w, '.vk-navbar__search-button')]).toEqual([false, false])
    expect([visible(w, '.vk-navbar__search'), visible(w, '.vk-navbar__cancel')]).toEqual([true, true])
    await w.find('.vk-navbar__back').trigger('click')
    // One cancel event without arguments, and the page stack is untouched although two pages would
    // allow going back.
    expect(w.emitted('cancel')).toEqual([[]])
    expect(nav.back).toBe(0)
    expect(visible(w, '.vk-navbar__title')).toBe(true)
  })

  it('searches once for a burst of keystrokes, with the text typed last', async () => {
    vi.useFakeTimers()
    const w = mount(VkNavbar, { props: { showSearch: true } })
    const input = w.find('.vk-navbar__input')
    for (const t of ['玉', '玉米', '玉米地']) {
      await input.setValue(t)
      vi.advanceTimersByTime(200)
    }
    // Keys arrive at 0, 200 and 400 ms. At 600 ms nothing may have been sent; by 900 ms one search
    // has gone out, so a wait restarted by each key is what passes.
    expect(w.emitted('search')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(w.emitted('search')).toEqual([['玉米地']])
  })

  // backClick hands the decision to the parent even with three pages; otherwise two pages go back
  // in the stack, and a single page falls back to browser history.
  it.each([
    [{ backClick: true }, 3, { back: 0, history: 0, emitted: 1 }],
    [{}, 2, { back: 1, history: 0, emitted: 0 }],
    [{}, 1, { back: 0, history: 1, emitted: 0 }],
  ])('back with %o on a stack of %i pages', async (props, pages, want) => {
    nav.pages = pages
    const w = mount(VkNavbar, { props })
    await w.find('.vk-navbar__back').trigger('click')
    expect({ back: nav.back, history: nav.history, emitted: w.emitted('back')?.length ?? 0 }).toEqual(want)
  })

  it('shows the add button only to a user holding its permission', async () => {
    const props = { addPath: '/pages_helper/pages/useMachine/edit', addAuth: 'farm:machine:add' }
    expect(mount(VkNavbar, { props }).find('.vk-navbar__add').exists()).toBe(false)
    // The record is not reactive, so the permission is granted before a second, fresh mount.
    nav.perms = ['farm:machine:add']
    const w = mount(VkNavbar, { props })
    await w.find('.vk-navbar__add').trigger('click')
    expect(nav.opened).toEqual(['/pages_helper/pages/useMachine/edit'])
  })
})
