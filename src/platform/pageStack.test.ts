/*
 * Drives the page stack, the page channel, late route registration and the app-wide events
 * directly, without mounting a component. Stack, registry and guard are module state shared by the
 * tests, so each one starts from a relaunch to '/a' with no guard. A helper plays the mounting
 * step where lifecycle calls matter; pages opened without it stay unloaded and never fire show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import * as ps from './pageStack'
import { $emit, $off, $on, $once } from './events'

const comp = defineComponent({ render: () => null })
// Only '/t1' and '/t2' get a tab number, 1 and 2, read from their third character. The others get
// undefined, which the stack takes to mean an ordinary page.
ps.registerRoutes(
  ['/a', '/b', '/c', '/t1', '/t2'].map((path) => ({
    meta: { path, tab: path.startsWith('/t') ? Number(path[2]) : undefined },
    load: async () => comp,
  })),
)

// a stand-in for the shell: mark each page mounted as it is pushed, and record lifecycle calls
const calls: string[] = []
async function open(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) {
  const e = await ps[kind](url)
  // A kept tab page comes back already loaded, so its recorders are not added a second time. A
  // refused or failed navigation yields undefined.
  if (e && !e.loaded) {
    e.hooks.load.push((q) => calls.push(`load ${e.route} ${JSON.stringify(q)}`))
    e.hooks.show.push(() => calls.push(`show ${e.route}`))
    e.hooks.hide.push(() => calls.push(`hide ${e.route}`))
    e.hooks.unload.push(() => calls.push(`unload ${e.route}`))
    // Load and show fire inside this call, so the recorders have to be in place before it.
    ps.pageMounted(e)
  }
  return e
}
const routes = () => ps.getCurrentPages().map((e) => e.route)

beforeEach(async () => {
  // The guard is cleared first, since a leftover one would be asked about the relaunch too.
  ps.setNavigationGuard(null)
  await ps.reLaunch('/a')
  // The relaunch unloads the last test's pages, whose recorders still write here, so the array is
  // emptied afterwards.
  calls.length = 0
})

describe('page stack', () => {
  it('decodes the query once and runs the lifecycle in order', async () => {
    // The value travels as a%26b%3D%25. The query is split on & and = before decoding; the other
    // way round, name would be cut to "a" and a stray key "b" would appear.
    await open('navigateTo', '/b?name=' + encodeURIComponent('a&b=%') + '&x=1')
    ps.navigateBack()
    expect(calls).toEqual(['load /b {"name":"a&b=%","x":"1"}', 'show /b', 'hide /b', 'unload /b'])
    expect(routes()).toEqual(['/a'])
  })

  it('switchTab keeps one instance per tab and drops the other pages', async () => {
    const t1 = await open('switchTab', '/t1')
    await open('navigateTo', '/b')
    // Leaving for '/t2' unloads '/b' but only hides '/t1', which stays among the kept tab pages
    // and is found again by its route below.
    await open('switchTab', '/t2')
    const again = await open('switchTab', '/t1')
    expect(again).toBe(t1)
    expect(routes()).toEqual(['/t1'])
    expect(calls.filter((c) => c.startsWith('load /t1'))).toHaveLength(1)
    expect(calls).toContain('unload /b')
  })

  it('the guard may refuse any of the four kinds', async () => {
    const seen: string[] = []
    ps.setNavigationGuard((kind, url) => {
      seen.push(`${kind} ${url}`)
      return url !== '/c'
    })
    // A refusal is not a failure: it settles with undefined and logs nothing.
    expect(await ps.navigateTo('/c')).toBeUndefined()
    await ps.redirectTo('/b')
    expect(routes()).toEqual(['/b'])
    expect(seen).toEqual(['navigateTo /c', 'redirectTo /b'])
  })

  it('a failed navigation is logged and leaves the stack as it was', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Three different causes: an unregistered path, a tab page opened as an ordinary one, and an
    // ordinary page opened as a tab. Each is thrown before the stack is touched.
    expect(await ps.navigateTo('/nowhere')).toBeUndefined()
    expect(await ps.navigateTo('/t1')).toBeUndefined()
    expect(await ps.switchTab('/b')).toBeUndefined()
    expect(routes()).toEqual(['/a'])
    expect(log.mock.calls.map((c) => c[0])).toEqual(['navigateTo:fail', 'navigateTo:fail', 'switchTab:fail'])
    log.mockRestore()
  })

  it('the page channel carries named results to the opener', async () => {
    const got: unknown[] = []
    const b = await ps.navigateTo('/b', { events: { onDataSelected: (d) => got.push(d) } })
    b!.channel.emit('onDataSelected', { id: 3 })
    // The opener registered no handler under this name, so the result is dropped silently.
    b!.channel.emit('other', 1)
    expect(got).toEqual([{ id: 3 }])
  })
})

describe('routes registered later', () => {
  it('a navigation to one of them waits for the table; a failed load is tried again on the next', async () => {
    let attempts = 0
    ps.registerRoutesLater(async () => {
      if (++attempts === 1) throw new Error('offline')
      ps.registerRoutes([{ meta: { path: '/late' }, load: async () => comp }])
    })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The rejected load is swallowed and forgotten, the path is still unknown, and the navigation
    // fails. The next one calls the loader again, which brings attempts to 2.
    expect(await ps.navigateTo('/late')).toBeUndefined()
    log.mockRestore()
    expect((await ps.navigateTo('/late?x=1'))?.query).toEqual({ x: '1' })
    expect(routes()).toEqual(['/a', '/late'])
    // once in, the table is not fetched again
    await ps.loadRoutes()
    expect(attempts).toBe(2)
  })

  it('a navigation to a route already registered does not wait for them', async () => {
    // This loader never settles, so a navigation that waited for it would hang until the test
    // times out.
    ps.registerRoutesLater(() => new Promise(() => {}))
    expect((await ps.navigateTo('/b'))?.route).toBe('/b')
    // Replaces the pending loader, which would otherwise block later navigations to unknown paths.
    ps.registerRoutesLater(async () => {})
  })
})

describe('app-wide events', () => {
  const first = (got: string[]) => () => got.push('first')
  const second = (got: string[]) => () => got.push('second')
  it.each([
    ['$on then $on', (g: string[]) => ($on('update', first(g)), $on('update', second(g)))],
    ['$once then $once', (g: string[]) => ($once('update', first(g)), $once('update', second(g)))],
    ['$on then $once', (g: string[]) => ($on('update', first(g)), $once('update', second(g)))],
    ['$once then $on', (g: string[]) => ($once('update', first(g)), $on('update', second(g)))],
  ])('%s: only the second handler runs', (_name, register) => {
    const got: string[] = []
    register(got)
    $emit('update', { msg: '页面更新' })
    $emit('update', { msg: '页面更新' })
    // a one-shot handler runs once; a lasting one on every emit
    expect(got).toEqual(_name.endsWith('$once') ? ['second'] : ['second', 'second'])
    $off('update')
  })

  it('a handler removes itself by the name, and removing by another handler keeps it', () => {
    const got: unknown[] = []
    const fn = (m: unknown) => got.push(m)
    $on('update', fn)
    // Another function under the same name must leave fn registered, so 1 still arrives.
    $off('update', () => {})
    $emit('update', 1)
    $off('update')
    $emit('update', 2)
    expect(got).toEqual([1])
  })
})
