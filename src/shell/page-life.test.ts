/*
 * Mounts the shell once with small recording pages and checks which life-cycle hooks run, and in
 * what order, as the page stack changes. The hooks write to one shared list, which start() empties
 * after opening the stack, so a test sees just what its own navigation caused. The shell, the
 * routes and the stack live on from test to test; the relaunch at the head of start() is what
 * drops the former pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import * as ps from '@/platform/pageStack'
import { onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/page'
import App from './App.vue'

// Hoisted above the imports because privacy.ts reads this key once, while it loads; set any later,
// the answer would go unseen.
vi.hoisted(() => localStorage.setItem('privacy_prompt_v1', 'true'))

// Each page records its hooks as the app's pages register them; the shell mounts them as it does in the app.
const calls: string[] = []
/**
 * What the back-press hook of the recording pages returns; true means the page takes the back key
 * itself.
 */
let consumeBack = false
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys: "/b?id=3" records `load b {"id":"3"}`, with the
      // number as text, and "/b" records `load b`.
      onLoad((q) => calls.push(`load ${name}${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => calls.push(`show ${name}`))
      onHide(() => calls.push(`hide ${name}`))
      onUnload(() => calls.push(`unload ${name}`))
      onBackPress(() => consumeBack)
      return () => h('p', { class: 'page-text' }, name)
    },
  })
}
/**
 * Each key becomes a path, so t1 is "/t1", and its value is merged into the route's meta.
 */
const pages = { a: {}, b: {}, c: {}, t1: { tab: 1 }, t2: { tab: 2 }, q: { backQuits: true } }
ps.registerRoutes(
  Object.entries(pages).map(([name, meta]) => ({ meta: { path: '/' + name, ...meta }, load: async () => recordingPage(name) })),
)

const quit = vi.fn()
ps.onQuit(quit)
ps.installHistory()
/**
 * isVisible gives reliable answers only for elements attached to the document.
 */
const shell = mount(App, { attachTo: document.body })

const routes = () => ps.getCurrentPages().map((e) => e.route)
/**
 * Hidden pages can stay mounted, so the views are filtered by visibility before their text is
 * read.
 */
const shownText = () => shell.findAll('.page-view').filter((v) => v.isVisible()).map((v) => v.find('.page-text').text())
/**
 * Pending promises such as the page loaders finish first, then Vue gets a tick to render the
 * outcome.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}
async function go(kind: ps.NavKind, url: string) {
  await ps[kind](url)
  await settle()
}
/** the browser's back button as the app receives it: a popstate one step below the stack */
async function browserBack() {
  // With two pages open the event carries depth 1. Only the event is sent; the browser's own
  // history does not move.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: ps.getCurrentPages().length - 1 } }))
  await settle()
}
/**
 * The first address relaunches and the others are opened on top, tab routes through switchTab.
 * Clearing the list comes last, so the hooks of this set-up never show in an expectation.
 */
async function start(...urls: string[]) {
  await go('reLaunch', urls[0])
  for (const u of urls.slice(1)) await go(ps.routeMeta(u)?.tab === undefined ? 'navigateTo' : 'switchTab', u)
  calls.length = 0
}

beforeEach(() => {
  consumeBack = false
  quit.mockClear()
})

describe('page life cycle in the shell', () => {
  it('opening a page hides the opener, then loads and shows the new one', async () => {
    await start('/a')
    await go('navigateTo', '/b?id=3')
    expect(calls).toEqual(['hide a', 'load b {"id":"3"}', 'show b'])
    expect(shownText()).toEqual(['b'])
  })

  // Both ways back must give the same hooks. The selector skips views hidden by an inline style,
  // so the arrow clicked belongs to the page on screen.
  it.each([
    ['the back arrow', () => shell.find('.page-view:not([style*="none"]) .title-back').trigger('click').then(settle)],
    ['the browser back button', browserBack],
  ])('returning by %s unloads the top page and shows the one below, without loading it again', async (_, back) => {
    await start('/a', '/b')
    await back()
    expect(calls).toEqual(['hide b', 'unload b', 'show a'])
    expect(routes()).toEqual(['/a'])
    expect(shownText()).toEqual(['a'])
  })

  // b was hidden when c opened, so it unloads without a second hide, and a is the only page shown.
  it('going back two pages unloads both and shows only the one returned to', async () => {
    await start('/a', '/b', '/c')
    ps.navigateBack(2)
    await settle()
    expect(calls).toEqual(['hide c', 'unload c', 'unload b', 'show a'])
  })

  // a has been hidden since b opened and must stay silent during the redirect; its show comes only
  // with the step back.
  it('a redirect unloads the page it replaces and leaves the page below hidden', async () => {
    await start('/a', '/b')
    await go('redirectTo', '/c')
    expect(calls).toEqual(['hide b', 'unload b', 'load c', 'show c'])
    expect(routes()).toEqual(['/a', '/c'])
    calls.length = 0
    await browserBack()
    expect(calls).toEqual(['hide c', 'unload c', 'show a'])
  })

  // Unlike an ordinary page, the replaced tab gets no unload, and so no load when it returns.
  it('a tab page a redirect replaces is hidden, kept, and shown again on switching back without a second load', async () => {
    await start('/t1')
    await go('redirectTo', '/b')
    expect(calls).toEqual(['hide t1', 'load b', 'show b'])
    calls.length = 0
    await go('switchTab', '/t1')
    expect(calls).toEqual(['hide b', 'unload b', 'show t1'])
    expect(shownText()).toEqual(['t1'])
  })

  it('switching tabs hides the left tab and shows the kept one', async () => {
    await start('/t1', '/t2')
    await go('switchTab', '/t1')
    expect(calls).toEqual(['hide t2', 'show t1'])
  })

  // Only b was on screen, so it alone gets a hide; a and both tabs were hidden earlier and go
  // straight to unload.
  it('a relaunch unloads every open page, top first, and kept tabs too', async () => {
    await start('/t1', '/t2', '/a', '/b')
    await go('reLaunch', '/c')
    expect(calls).toEqual(['hide b', 'unload b', 'unload a', 'unload t2', 'unload t1', 'load c', 'show c'])
  })
})

describe('the browser back button', () => {
  it('on a back-quits page keeps the page and asks to quit, even with a page below', async () => {
    await start('/a', '/q')
    // The hash is compared afterwards because the address must still name the page that stayed.
    const before = window.location.hash
    await browserBack()
    expect(quit).toHaveBeenCalledOnce()
    expect(calls).toEqual([])
    expect(routes()).toEqual(['/a', '/q'])
    expect(window.location.hash).toBe(before)
  })

  // One open page makes the event carry depth 0, which leaves nothing to return to.
  it('on the only page of the stack asks to quit', async () => {
    await start('/a')
    await browserBack()
    expect(quit).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['/a'])
  })

  it('a page that takes the back key stays, and nothing quits', async () => {
    await start('/a', '/b')
    // Set after start() so that it bears only on the back press under test; beforeEach resets it.
    consumeBack = true
    await browserBack()
    expect(quit).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    expect(routes()).toEqual(['/a', '/b'])
  })
})
