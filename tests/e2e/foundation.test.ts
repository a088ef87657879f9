/*
 * Exercises the shell that the pages share: the sign-in guard, title bar, handling of failed
 * requests, privacy prompt, typed addresses and popups. One harness serves all the tests and is
 * reset before each. The tests act partly as a user, by address and taps, and partly through
 * `window.__farovel`, which gives direct access to navigation, requests, popups and the page
 * stack. Opening with a token starts signed in, without one signed out. Popup calls settle when
 * the popup is answered, so those tests hold the promise, tap, and then await it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, shown, shownRoute, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  // Started once and shared, so a test must not count on anything an earlier one left behind.
  h = await startHarness()
})
afterAll(async () => {
  // If the start failed, `h` is undefined and this hook still runs; the `?.` keeps a second error
  // from piling onto the first.
  await h?.close()
})
beforeEach(async () => {
  await h.reset()
})

/**
 * The depth of the app's own page stack, which is separate from the browser's tabs and history.
 */
const pageCount = (p: import('playwright-core').Page) =>
  p.evaluate(() => (window as unknown as { __farovel: { getCurrentPages(): unknown[] } }).__farovel.getCurrentPages().length)

describe('start-up and guard', () => {
  it('opens sign-in alone without a token, the overview with one', async () => {
    const p = await h.open()
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/login')
    // A depth of 1 means sign-in took the place of the start page, so there is no page beneath it
    // to go back to.
    expect(await pageCount(p)).toBe(1)
    await expect.poll(() => p.locator('.title-text:visible').textContent()).toBe('登录')

    const q = await h.open({ token: 1 })
    await q.goto(h.base + '/')
    await waitForRoute(q, '/pages/index')
    // the overview draws its own header
    expect(await shown(q).locator('.title-bar').count()).toBe(0)
  })

  // A protected page, then two near misses: a trailing slash and a capital letter. Routes are
  // matched exactly, so '/pages/Agreement' does not pass for the white-listed '/pages/agreement'.
  it.each([
    ['/pages_login/pages/mine', '/pages/login'],
    ['/pages/login/', '/pages/login'],
    ['/pages/Agreement', '/pages/login'],
  ])('without a token, the typed address %s lands on sign-in', async (route, expected) => {
    const p = await h.open()
    await p.goto(h.base + '/#' + route)
    await waitForRoute(p, expected)
    expect(await pageCount(p)).toBe(1)
  })

  it('lets a white-listed route through with its query', async () => {
    const p = await h.open()
    // The title is encoded to travel in the address, so the page must show it decoded.
    await p.goto(h.base + '/#/pages/agreement?type=2&title=' + encodeURIComponent('隐私协议'))
    await waitForRoute(p, '/pages/agreement')
    // the agreement page titles itself from the query it received
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe('隐私协议')
  })

  it('a reload reopens the top route', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    await p.evaluate(() => (window as unknown as { __farovel: { navigateTo(u: string): Promise<unknown> } }).__farovel.navigateTo('/pages_login/pages/about'))
    await waitForRoute(p, '/pages_login/pages/about')
    // The address follows the top page of the stack; this is what the reload has to go by.
    expect(p.url()).toContain('#/pages_login/pages/about')
    await p.reload()
    await waitForRoute(p, '/pages_login/pages/about')
  })
})

describe('title bar', () => {
  // Columns: route, title expected in the bar, and whether a back arrow is expected.
  it.each([
    ['/pages_login/pages/about', '关于我们', true],
    ['/pages_knowledge/pages/expert/webview', 'Farovel', true],
  ])('%s shows its title', async (route, title, back) => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    // Opened on top of the overview, so there is a page below for the back arrow to return to.
    await p.evaluate((r) => (window as unknown as { __farovel: { navigateTo(u: string): Promise<unknown> } }).__farovel.navigateTo(r), route)
    // waitForRoute takes the path alone, so a query in the route is cut off.
    await waitForRoute(p, route.split('?')[0])
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe(title)
    expect(await shown(p).locator('.title-back').count()).toBe(back ? 1 : 0)
  })

  it('the farm-work tab has its add glyph and no back arrow', async () => {
    const p = await h.open({ token: 1, storage: {} })
    await p.goto(h.base + '/#/pages/farm_history')
    await waitForRoute(p, '/pages/farm_history')
    // A private-use character that an icon font draws, so the test compares the code point and not
    // a picture.
    expect(await shown(p).locator('.title-button').textContent()).toBe('\ue668')
    expect(await shown(p).locator('.title-back').count()).toBe(0)
  })

  it('browser back goes back one page, keeping the page below as it was', async () => {
    const p = await h.open({ token: 1 })
    // Opened directly by address, this page is alone on the stack, hence a depth of 2 after
    // navigateTo and 1 again after going back.
    await p.goto(h.base + '/#/pages_login/pages/mine')
    await waitForRoute(p, '/pages_login/pages/mine')
    await p.evaluate(() => (window as unknown as { __farovel: { navigateTo(u: string): Promise<unknown> } }).__farovel.navigateTo('/pages_login/pages/about'))
    await waitForRoute(p, '/pages_login/pages/about')
    expect(await pageCount(p)).toBe(2)
    await p.goBack()
    await waitForRoute(p, '/pages_login/pages/mine')
    expect(await pageCount(p)).toBe(1)
    expect(p.url()).toContain('#/pages_login/pages/mine')
  })
})

describe('request failures', () => {
  // Makes a request inside the page and turns either outcome into a string: 'ok' or the error's
  // text. A refused request therefore does not make `evaluate` throw, and the tests can compare
  // the message.
  const call = (p: import('playwright-core').Page, url: string) =>
    p.evaluate(
      (u) =>
        (window as unknown as { __farovel: { request(o: { url: string }): Promise<unknown> } }).__farovel
          .request({ url: u })
          .then(() => 'ok', (e: unknown) => String(e)),
      url,
    )

  it('a 401 shows the sign-in modal once for several calls, and confirming signs out', async () => {
    // A token is present, so the guard lets the page open, but the server turns it down.
    // storage_data is filled so that the sign-out can be seen to clear it.
    const p = await h.open({ token: 'stale-token', storage: { storage_data: { vk_name: 'x' } } })
    await p.goto(h.base + '/#/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    // Sent together, so that several failures arrive while the first dialog is still up.
    const results = await Promise.all([call(p, '/getInfo'), call(p, '/getInfo'), call(p, '/getInfo')])
    // Sharing one dialog must not swallow a failure: all three callers get their own rejection.
    expect(results).toEqual(Array(3).fill('无效的会话，或者会话已过期，请重新登录。'))
    const dialog = p.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.textContent()).toContain('登录状态已过期，请重新登录。')
    await dialog.getByText('去登录').click()
    await waitForRoute(p, '/pages/login')
    // Confirming removes the stored user data along with the token, so the next person to sign in
    // does not inherit it.
    expect(await p.evaluate(() => [localStorage.getItem('App-Token'), localStorage.getItem('storage_data')])).toEqual([null, null])
  })

  // Three kinds of failure: a refusal code in the answer, an HTML error page, and an answer 11
  // seconds late, which the client gives up on. For the 403 the app shows its own wording and not
  // the server's `msg`. The late case alone outlasts vitest's default limit of 5 seconds, hence
  // the longer one at the end.
  it.each([
    [{ path: '/getInfo', code: 403, msg: '服务器说的', times: 1 }, '当前操作没有权限'],
    [{ path: '/getInfo', html: 502, times: 1 }, '系统接口502异常'],
    [{ path: '/getInfo', delay: 11000, times: 1 }, '后端接口连接异常'],
  ])('%o shows a toast and leaves the page usable', async (failure, text) => {
    // Set before the page opens; `times: 1` limits it to a single request.
    await h.fail(failure)
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages_login/pages/mine')
    await waitForRoute(p, '/pages_login/pages/mine')
    const result = await call(p, '/getInfo')
    expect(result).not.toBe('ok')
    await p.locator('.van-toast:visible', { hasText: text }).waitFor()
    expect(await shownRoute(p)).toBe('/pages_login/pages/mine')
    // The failure is used up, so the same call now succeeds, which shows that the client keeps no
    // broken state.
    expect(await call(p, '/getInfo')).toBe('ok')
  }, 30000)
})

describe('first-start privacy prompt', () => {
  it('refusing asks again, accepting goes on and is remembered', async () => {
    const p = await h.open({ storage: { privacy_prompt_v1: null } })
    await p.goto(h.base + '/')
    const card = p.getByRole('dialog')
    await expect.poll(() => card.locator('h2').textContent()).toBe('服务协议和隐私政策')
    // the app's own agreement page: the web site has none at these addresses
    const agreement = (type: number, title: string) => `#/pages/agreement?type=${type}&title=${encodeURIComponent(title)}`
    // getAttribute gives the link as written, where the `href` property would give it resolved
    // against the page's address.
    expect(await card.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([agreement(1, '服务协议'), agreement(2, '隐私政策')])
    await card.getByText('暂不同意').click()
    // Refusing changes the contents of the same card: it now asks for confirmation and offers to
    // exit.
    await expect.poll(() => card.locator('h2').textContent()).toBe('确认提示')
    await expect.poll(() => card.textContent()).toContain('退出应用')
    await card.getByText('同意并继续').click()
    await expect.poll(() => card.count()).toBe(0)
    await p.reload()
    // The count below does not wait, so the page must be up first; on a blank page it would be 0
    // anyway.
    await waitForRoute(p, '/pages/login')
    expect(await p.getByRole('dialog').count()).toBe(0)
  })
})

describe('typed addresses', () => {
  it('a route typed into the address while the app runs opens through the guard', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages/farm')
    await waitForRoute(p, '/pages/farm')
    // Just the hash differs, so the document is not loaded again; the running app has to notice
    // the change itself.
    await p.goto(h.base + '/#/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    await p.goto(h.base + '/#/pages/help')
    await waitForRoute(p, '/pages/help')
    // Three routes were typed in turn and the depth is still 1: a typed address replaces the stack
    // and does not add to it.
    expect(await pageCount(p)).toBe(1)

    const q = await h.open()
    await q.goto(h.base + '/#/pages/login')
    await waitForRoute(q, '/pages/login')
    // The guard also covers an address typed while the app is running, not just the one it starts
    // with.
    await q.goto(h.base + '/#/pages_login/pages/mine')
    await waitForRoute(q, '/pages/login')
    expect(await pageCount(q)).toBe(1)
  })
})

describe('dialogs and pickers', () => {
  type Ui = { ui: Record<string, (...a: unknown[]) => Promise<unknown>> }
  // Calls a popup function by name in the page. The promise settles with the user's answer, so a
  // test must tap before it awaits.
  const ui = (p: import('playwright-core').Page, name: string, ...args: unknown[]) =>
    p.evaluate(([n, a]) => (window as unknown as { __farovel: Ui }).__farovel.ui[n as string](...(a as unknown[])), [name, args] as const)

  it('an action sheet answers the tapped index, or null when cancelled', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    const picked = ui(p, 'showActionSheet', ['拍照', '从相册选择'])
    await p.getByText('从相册选择').click()
    // The index counts from 0, so the second entry answers 1. An answer of 0 is a real choice,
    // which is why cancelling gives null.
    expect(await picked).toBe(1)
    const cancelled = ui(p, 'showActionSheet', ['拍照'])
    await p.locator('.van-action-sheet__cancel').click()
    expect(await cancelled).toBeNull()
  })

  it('the date picker answers the chosen day', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    const picked = ui(p, 'pickDateTime', 'date', '2026-03-05')
    // Confirmed without turning a column, so the answer is the day the picker was opened on.
    await p.locator('.van-picker__confirm:visible').click()
    expect(await picked).toBe('2026-03-05')
  })

  it('the date and time picker draws its confirm and tab underline in the app green', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    const picked = ui(p, 'pickDateTime', 'datetime', '2026-03-05 08:30')
    // Computed colours come back in rgb() form however the style sheet writes them. first() is
    // there because Playwright refuses a locator that matches several elements.
    const colour = (sel: string, prop: 'color' | 'backgroundColor') => p.locator(sel).first().evaluate((el, k) => getComputedStyle(el)[k], prop)
    await p.locator('.van-picker__confirm:visible').first().waitFor()
    expect([await colour('.van-picker__confirm:visible', 'color'), await colour('.van-tabs__line', 'backgroundColor')]).toEqual(['rgb(18, 178, 98)', 'rgb(18, 178, 98)'])
    await p.locator('.van-picker__confirm:visible').first().click()
    // Lets the call settle before the test ends, so it is not left pending when the page goes
    // away.
    await picked
  })

  it('server and user text in a modal or toast shows as text', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/#/pages_login/pages/about')
    await waitForRoute(p, '/pages_login/pages/about')
    // Put in as HTML, the image would fail to load and its handler would set `__hit`.
    const text = '<img src=x onerror="window.__hit=1"><b>粗</b>'
    const answered = ui(p, 'showModal', { title: '提示', content: text, showCancel: false })
    // Text that was parsed as markup would leave just '粗' here; getting the tags back shows they
    // were treated as characters.
    await expect.poll(() => p.locator('.van-dialog__message').textContent()).toBe(text)
    await p.locator('.van-dialog__confirm').click()
    expect(await answered).toEqual({ confirm: true, cancel: false })
    // Unlike the dialog, the toast needs no answer, so this can be awaited directly.
    await ui(p, 'showToast', text)
    await expect.poll(() => p.locator('.van-toast__text').textContent()).toBe(text)
    expect(await p.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })
})
