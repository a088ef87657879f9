/*
 * Checks how callbacks tied to a page run as that page is shown, covered and closed, on the real
 * page stack rather than a mock. A page is opened, its entry is provided to a mounted parent, and
 * the children register on it during setup. Marking the page as mounted comes last, because that
 * step fires the first show. The tests then compare the order of the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import * as ps from './pageStack'
import { PAGE_KEY, onShow, usePageLife } from './page'

const blank = defineComponent({ render: () => null })
ps.registerRoutes(['/host', '/next'].map((path) => ({ meta: { path }, load: async () => blank })))

// a child that records its page life under its name
function child(name: string, calls: string[], viaOnShow = false) {
  return defineComponent({
    setup() {
      if (viaOnShow) onShow(() => calls.push(`${name} show`))
      else
        usePageLife({
          show: () => calls.push(`${name} show`),
          hide: () => calls.push(`${name} hide`),
          unload: () => calls.push(`${name} unload`),
        })
      return () => h('i')
    },
  })
}

/** a page entry on the real stack, with two children mounted in it; `keep.b = false` unmounts the second */
async function openPage(calls: string[], viaOnShow = false) {
  // The stack belongs to the module, so relaunching also unloads whatever the previous test left
  // open.
  await ps.reLaunch('/host')
  const page = ps.currentPage()!
  const keepB = ref(true)
  const A = child('a', calls, viaOnShow)
  const B = child('b', calls, viaOnShow)
  const w = mount(
    defineComponent({ setup: () => () => h('div', [h(A), keepB.value ? h(B) : null]) }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  ps.pageMounted(page)
  return { page, keepB, w }
}

describe('usePageLife', () => {
  it('follows the page: show, hide when covered, then hide and unload once when it closes', async () => {
    const calls: string[] = []
    const { w } = await openPage(calls)
    // '/next' is never marked as mounted here, so covering '/host' hides it without '/next' firing
    // a show of its own.
    await ps.navigateTo('/next')
    ps.navigateBack()
    // Closing '/host' fires its hide hooks before its unload hooks; the unmount that follows adds
    // nothing because both children have already ended.
    await ps.reLaunch('/next')
    w.unmount()
    expect(calls).toEqual(['a show', 'b show', 'a hide', 'b hide', 'a show', 'b show', 'a hide', 'b hide', 'a unload', 'b unload'])
  })

  it('a child gone while its page stays ends once and hears nothing more', async () => {
    const calls: string[] = []
    const { keepB, page } = await openPage(calls)
    calls.length = 0
    keepB.value = false
    // Vue removes the second child on its next render, not at the assignment above.
    await nextTick()
    await ps.navigateTo('/next')
    ps.navigateBack()
    expect(calls).toEqual(['b unload', 'a hide', 'a show'])
    expect([page.hooks.show.length, page.hooks.hide.length, page.hooks.unload.length]).toEqual([1, 1, 1])
  })

  it('onShow of a child leaves with the child', async () => {
    const calls: string[] = []
    const { keepB } = await openPage(calls, true)
    keepB.value = false
    await nextTick()
    await ps.navigateTo('/next')
    ps.navigateBack()
    expect(calls).toEqual(['a show', 'b show', 'a show'])
  })

  it('outside a page only the unmount ends it', () => {
    const calls: string[] = []
    // With no page provided, show and hide are not registered at all, which leaves the unmount as
    // the one trigger.
    const w = mount(child('solo', calls))
    expect(calls).toEqual([])
    w.unmount()
    expect(calls).toEqual(['solo unload'])
  })
})
