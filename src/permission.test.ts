/*
 * Checks the guard at two levels: first allowNavigation alone, with the token passed in, then the
 * installed guard acting on the real page stack. The second part shares one stack and one stored
 * token between its tests, so each starts by rebuilding both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { allowNavigation, installGuard } from './permission'
import { routeTable } from '@/router/routes'
import * as ps from '@/platform/pageStack'
import { removeToken, setToken } from '@/utils/auth'

// written out here, not read from the guard, so a route dropped from or added to its list shows
const openWithoutToken = [
  '/pages/login',
  '/pages_login/pages/forgot',
  '/pages_login/pages/password',
  '/pages/agreement',
  '/pages_helper/pages/source/h5',
]

describe('navigation guard', () => {
  // Taken from the route table, so a newly added route is tested too and must be closed unless it
  // is listed above.
  const everyRoute = routeTable.map((r) => r.path)

  it('the open routes are real routes', () => {
    for (const path of openWithoutToken) expect(everyRoute).toContain(path)
  })

  it.each(everyRoute)('%s: without a token only if open, with any token always', (path) => {
    const open = openWithoutToken.includes(path)
    expect(allowNavigation(path, '')).toBe(open)
    expect(allowNavigation(`${path}?id=3`, '')).toBe(open)
    expect(allowNavigation(path, 'x')).toBe(true)
  })

  // Only the query is split off before the exact comparison: a trailing slash, other capitals, a
  // hash or a missing first slash each refuse, while a bare `?` leaves the path intact.
  it.each([
    ['/pages/login/', false],
    ['/Pages/Login', false],
    ['/pages/agreement#top', false],
    ['pages/login', false],
    ['/pages/login?', true],
    ['/pages/agreement?type=2&title=隐私协议', true],
  ])('without a token, %s → %o', (url, want) => {
    expect(allowNavigation(url, '')).toBe(want)
  })
})

describe('the installed guard', () => {
  const comp = defineComponent({ render: () => null })
  ps.registerRoutes(routeTable.map((meta) => ({ meta, load: async () => comp })))
  installGuard()
  const routes = () => ps.getCurrentPages().map((e) => e.route)

  beforeEach(async () => {
    // The token has to be there while the two pages are opened, or the guard would turn them away;
    // it is removed last, so tests start signed out.
    setToken('t')
    await ps.reLaunch('/pages/index')
    await ps.navigateTo('/pages_login/pages/mine')
    removeToken()
  })

  it.each(openWithoutToken.filter((p) => p !== '/pages/login'))('opens %s without a token, query kept', async (path) => {
    const e = await ps.navigateTo(`${path}?type=2&title=${encodeURIComponent('隐私协议')}`)
    expect(e?.query).toEqual({ type: '2', title: '隐私协议' })
    expect(routes()).toEqual(['/pages/index', '/pages_login/pages/mine', path])
  })

  it.each([
    ['navigateTo', '/pages_login/pages/personal'],
    ['redirectTo', '/pages_login/pages/about'],
    ['reLaunch', '/pages/index'],
    ['switchTab', '/pages/farm'],
  ] as const)('without a token, %s %s leaves only the sign-in page', async (kind, url) => {
    expect(await ps[kind](url)).toBeUndefined()
    // The guard starts its own reLaunch without waiting for it, so the refused call can return
    // before the stack has changed; hence the poll.
    await expect.poll(routes).toEqual(['/pages/login'])
  })

  it('a stored token lets every kind through', async () => {
    // Only the token's presence counts here, not whether it is still valid.
    setToken('expired-but-present')
    await ps.redirectTo('/pages_login/pages/about')
    expect(routes()).toEqual(['/pages/index', '/pages_login/pages/about'])
    await ps.switchTab('/pages/farm')
    expect(routes()).toEqual(['/pages/farm'])
  })
})
