/*
 * Walks through signing in as a user would: by password, by SMS code, after a forgotten password,
 * and on to the overview or the farm editor. One harness serves the whole file and is reset before
 * each test. The helpers type into fields, leave them so that their checks run, and tap; the tests
 * then compare the route, the toast, the tips and the server's request log. SMS codes are read
 * straight from the account module. Pages from openLogin have a replaced clock, so debounce and
 * countdown need no real waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overviewFarmName, replyApplied, startHarness, shown, waitForRoute, type Harness, type PhonePage } from './harness'
import { agreements, lastSmsCode } from '../../server/modules/account'
import { tapOverlay } from './overview-fixture'

/**
 * Set only in beforeAll, so it may be used inside hooks and tests but not while the file is being
 * collected.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // If starting the harness failed, h is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await h?.close()
})
beforeEach(async () => {
  // The exact request counts in the tests hold only if the log starts anew each time.
  await h.reset()
})

type Farovel = { __farovel: { getCurrentPages(): { route: string }[] } }
/**
 * Mapped to plain strings inside the page, since evaluate can only hand back serialisable values.
 * A single entry means that the earlier page was replaced, not covered.
 */
const stackRoutes = (p: Page) => p.evaluate(() => (window as unknown as Farovel).__farovel.getCurrentPages().map((e) => e.route))
/**
 * A locator is resolved anew on each poll, so it also finds a toast that appears later.
 */
const toastText = (p: Page) => p.locator('.van-toast:visible .van-toast__text')
/**
 * Gives null for a key that is not stored, and text for everything else.
 */
const stored = (p: Page, key: string) => p.evaluate((k) => localStorage.getItem(k), key)

/** a sign-in page whose clock the test may move on */
async function openLogin() {
  const p = await h.open()
  // Has to listen before goto, or failures of the first load would be missed.
  watchFailedLoads(p)
  // Installed before the app loads, so that the timers it sets up run on the clock the test can
  // move.
  await p.clock.install()
  await p.goto(h.base + '/')
  await waitForRoute(p, '/pages/login')
  return p
}

// submits are debounced: a second tap counts only after half a second of page time
const later = (p: Page) => p.clock.fastForward(600)

/**
 * Keyed weakly by page, so an entry does not keep a page alive. A page that was never watched has
 * no entry and counts as having no failures.
 */
const failedLoads = new WeakMap<Page, string[]>()
function watchFailedLoads(p: Page) {
  const list: string[] = []
  failedLoads.set(p, list)
  p.on('response', (r) => {
    // Redirects stay below 400 and are not counted.
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) list.push(r.url())
  })
}
/** console errors and failed loads, less the browser's own favicon request */
const problems = (p: PhonePage) => [...p.errors.filter((e) => !e.startsWith('Failed to load resource')), ...(failedLoads.get(p) ?? [])]

/** types into a field of the shown page and leaves it */
async function fill(p: Page, name: string, text: string) {
  // Limited to the shown page, because sign-in and the forgotten-password page both have a field
  // named "username".
  const input = shown(p).locator(`input[name="${name}"]`)
  await input.fill(text)
  // Leaving the field is what makes the page check it and set its tip.
  await input.blur()
}

/**
 * One entry per field, in page order, with an empty string where there is no complaint, so the
 * position tells which field a tip belongs to.
 */
const tips = (p: Page) => shown(p).locator('.signin-field__tip').allTextContents()
const tapConsent = (p: Page) => shown(p).locator('.login-consent').click()
/**
 * The tab labels contain the same word, so the text alone would not single out the button.
 */
const tapLogin = (p: Page) => shown(p).locator('.mini-button', { hasText: '登录' }).click()
const codeButton = (p: Page) => shown(p).locator('.signin-code')

async function sendCode(p: Page, phone: string): Promise<string> {
  await codeButton(p).click()
  // The click returns before the server has dealt with the request, so the code is polled for.
  await expect.poll(() => lastSmsCode(phone)).toBeTruthy()
  return lastSmsCode(phone)!
}

describe('password sign-in', () => {
  it('lands on the overview tab with the demo farm chosen', async () => {
    const p = await openLogin()
    // The page opens on the SMS tab, so password tests switch tabs first.
    await shown(p).getByText('密码登录').click()
    await fill(p, 'username', '13800000000')
    await fill(p, 'password', 'farovel123')
    // Without the tick, the tap on sign-in ends in a toast asking for consent and goes no further.
    await tapConsent(p)
    await tapLogin(p)
    await waitForRoute(p, '/pages/index')
    expect(await stackRoutes(p)).toEqual(['/pages/index'])
    // The farm's name comes with a later reply, so reaching the route is not enough to read it.
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    await expect.poll(() => stored(p, 'global_farm_id')).toBe('1')
    // the tab bar is the last thing on the page, the overview item selected
    expect(await shown(p).locator('.overview-page > :last-child.mini-tab-bar .is-selected').textContent()).toContain('农场概况')

    const log = await h.log()
    const signIn = log.find((r) => r.path === '/login')!
    // The log masks passwords: this proves that the field was sent, not what it held.
    expect(signIn.body).toEqual({ username: '13800000000', password: '[hidden]', type: 'app' })
    // No token exists yet at this point, so the request must carry none.
    expect(signIn.headers.authorization).toBeUndefined()
    expect(log.some((r) => r.path === '/getInfo')).toBe(true)
    // the password field of the current-user reply is kept nowhere
    const saved = await p.evaluate(() => JSON.stringify(localStorage))
    expect(saved).not.toContain('******')
    // Searches everything in localStorage, whatever the key, for the password as it was typed.
    expect(saved).not.toContain('farovel123')
    expect(problems(p)).toEqual([])
  })

  it('the map page starts while the user types, and the overview takes it over running, not loaded again', async () => {
    const p = await openLogin()
    const mapLoads: string[] = []
    // Registered before anything is typed, since filling in the account is what starts the map
    // page.
    p.on('request', (r) => {
      if (r.url().includes('/hybrid/html/farm-index.html')) mapLoads.push(r.url())
    })
    await shown(p).getByText('密码登录').click()
    await fill(p, 'username', '13800000000')
    // waiting out of sight, out of reach of touches and readers
    const waiting = p.locator('.frame-pool iframe')
    await expect.poll(() => waiting.count()).toBe(1)
    // inert blocks focus and clicks. Unlike display: none, hidden visibility leaves the frame laid
    // out while it waits.
    expect(await p.locator('.frame-pool').evaluate((el: HTMLElement) => [el.inert, el.getAttribute('aria-hidden'), getComputedStyle(el).visibility])).toEqual([true, 'true', 'hidden'])
    // contentDocument is null while it cannot be read; the optional access turns that into false,
    // and the poll goes on.
    await expect.poll(() => waiting.evaluate((f: HTMLIFrameElement) => !!f.contentDocument?.querySelector('.leaflet-container'))).toBe(true)
    expect(mapLoads).toHaveLength(1)

    await fill(p, 'password', 'farovel123')
    await tapConsent(p)
    await tapLogin(p)
    await waitForRoute(p, '/pages/index')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')
    // Inserting an iframe elsewhere in the document in the ordinary way loads its page again,
    // which would show up here as a second entry.
    expect(mapLoads).toHaveLength(1)
    expect(await p.locator('.frame-pool').count()).toBe(0)
    // the taken page is the overview's own: it draws the farm and its taps open sheets
    const map = p.frames().find((f) => f.url().includes('/hybrid/html/farm-index'))!
    // The overlay must be drawn before it can be tapped, and its presence shows that the farm's
    // data reached the frame.
    await map.locator('img.overlay-wind').waitFor()
    await tapOverlay({ page: p, map }, map.locator('img.overlay-wind'))
    await expect.poll(() => shown(p).locator('.map-sheet').filter({ visible: true }).count()).toBe(1)
    // the farm list the sign-in read and the rows it asked ahead are not asked again by the overview
    const log = await h.log()
    expect(log.filter((r) => r.path === '/business/farmInfo/allList')).toHaveLength(1)
    expect(log.filter((r) => r.path === '/business/infoLayer/list')).toHaveLength(1)
    expect(problems(p)).toEqual([])
  })

  it('shows the server message for a wrong password and keeps what was typed', async () => {
    const p = await openLogin()
    await shown(p).getByText('密码登录').click()
    await fill(p, 'username', '13800000000')
    await fill(p, 'password', 'wrong123')
    await tapConsent(p)
    await tapLogin(p)
    // The wording comes from the server's reply, not from the form's own checks, which this
    // password passes.
    await expect.poll(() => toastText(p).textContent()).toBe('用户不存在/密码错误')
    expect(await shown(p).locator('input[name="username"]').inputValue()).toBe('13800000000')
    expect(await shown(p).locator('input[name="password"]').inputValue()).toBe('wrong123')
    expect(await stackRoutes(p)).toEqual(['/pages/login'])
    // the loading overlay is gone
    expect(await shown(p).locator('.vk-loading').count()).toBe(0)
  })

  it('a stored farm the account still sees stays chosen; an unknown one gives way to the last farm', async () => {
    // A second farm is needed to tell the two cases apart: with farm 1 alone, keeping the stored
    // farm and falling back to the last one would both give 1.
    const token = await h.token(1)
    const made = await fetch(h.base + '/prod-api/business/farmInfo', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ farmName: '东区试验田', farmArea: 0 }),
    }).then((r) => r.json())
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    await p.goto(h.base + '/')
    await expect.poll(() => overviewFarmName(p).textContent()).toBe('演示农场')

    // the stored farm's layers go out ahead of the farm list, quietly; the list then gives the new farm, which
    // has no outline yet: the map's layers are asked for it
    const q = await h.open({ token: 1, storage: { global_farm_id: 999 } })
    await q.goto(h.base + '/')
    // Both pages write to the same log: "1" comes from the first page, "999" and the new farm from
    // the second.
    await expect.poll(async () => (await h.log()).filter((r) => r.path === '/business/infoLayer/list').map((r) => r.query.farmId)).toEqual(['1', '999', String(made.data.farmId)])
    // The unknown id is also replaced in storage, so the next start begins with the new farm.
    expect(await stored(q, 'global_farm_id')).toBe(String(made.data.farmId))
    expect(q.errors).toEqual([])
  })
})

describe('form checks', () => {
  it('asks for consent before any check', async () => {
    const p = await openLogin()
    await tapLogin(p)
    await expect.poll(() => toastText(p).textContent()).toBe('请阅读并同意隐私协议')
    // Both fields are empty and would earn tips if they were checked, so blank tips show that the
    // consent question comes first.
    expect(await tips(p)).toEqual(['', ''])
    // a tap on a link opens the agreement and leaves the tick alone
    await shown(p).getByText('《隐私协议》').click()
    await waitForRoute(p, '/pages/agreement')
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe('隐私协议')
    await shown(p).locator('.title-back').click()
    await waitForRoute(p, '/pages/login')
    expect(await shown(p).locator('.login-consent').getAttribute('aria-checked')).toBe('false')
  })

  // "abcdef" has an allowed length but no digit. An empty secret gets its own tip, and the toast
  // names the code or the password according to the tab.
  it.each([
    // tab, account, secret, tips shown, toast
    [0, '12345', '', ['输入有效的手机号', '请输入验证码'], '请正确填写账号/验证码'],
    [1, '13800000000', 'abcdef', ['', '密码长度6-12，并且包含数字'], '请正确填写账号/密码'],
    [1, '13800000000', '', ['', '请输入密码'], '请正确填写账号/密码'],
  ])('tab %i with %j / %j shows %j and refuses', async (tab, account, secret, shownTips, refusal) => {
    const p = await openLogin()
    if (tab === 1) await shown(p).getByText('密码登录').click()
    await fill(p, 'username', account)
    // Even an empty secret is filled in, because leaving the field is what triggers its check.
    await fill(p, tab === 0 ? 'mobileCode' : 'password', secret)
    await tapConsent(p)
    await tapLogin(p)
    await expect.poll(() => toastText(p).textContent()).toBe(refusal)
    expect(await tips(p)).toEqual(shownTips)
    // The two tabs sign in through different paths, so both are looked for; a refused form must
    // reach neither.
    expect((await h.log()).filter((r) => r.path === '/login' || r.path === '/mobile/login')).toEqual([])
  })

  it('sends "admin" with a password, trims spaces and stops at twelve characters', async () => {
    const p = await openLogin()
    await shown(p).getByText('密码登录').click()
    // Typed key by key, so that trimming and the length limit act on each input as they do for a
    // user.
    await shown(p).locator('input[name="username"]').pressSequentially(' admin ')
    await shown(p).locator('input[name="password"]').pressSequentially('abc1234567890')
    expect(await shown(p).locator('input[name="username"]').inputValue()).toBe('admin')
    // Thirteen characters were typed, three letters and ten digits; the last one, the 0, is cut
    // off.
    expect(await shown(p).locator('input[name="password"]').inputValue()).toBe('abc123456789')
    await tapConsent(p)
    await tapLogin(p)
    // "admin" is no phone number, yet it passes the account check for a password. The body is
    // undefined until the request is logged, hence the poll.
    await expect.poll(async () => (await h.log()).find((r) => r.path === '/login')?.body).toEqual({ username: 'admin', password: '[hidden]', type: 'app' })
  })

  it('the eye shows and hides the password', async () => {
    const p = await openLogin()
    await shown(p).getByText('密码登录').click()
    // Found by name and not by type, so the locator still matches after the eye changes the type.
    const input = shown(p).locator('input[name="password"]')
    expect(await input.getAttribute('type')).toBe('password')
    await shown(p).locator('.signin-eye').click()
    expect(await input.getAttribute('type')).toBe('text')
    expect(await shown(p).locator('.signin-eye').getAttribute('class')).toContain('zelIcon-open-eye')
  })
})

describe('SMS code', () => {
  it('counts down 60 s, ignores taps meanwhile, keeps counting across a tab switch and sends again after', async () => {
    const p = await openLogin()
    // The name that password sign-in accepts is refused here, because a code needs a phone number.
    await fill(p, 'username', 'admin')
    await codeButton(p).click()
    await expect.poll(() => toastText(p).textContent()).toBe('请输入正确的手机格式')
    // The label is unchanged, so a refused tap starts no countdown.
    expect(await codeButton(p).textContent()).toBe('获取验证码')

    await fill(p, 'username', '13800000000')
    await codeButton(p).click()
    await expect.poll(() => codeButton(p).textContent()).toBe('60s')
    // runFor fires every timer that falls due on the way, so each second of the countdown is
    // stepped through.
    await p.clock.runFor(1000)
    await expect.poll(() => codeButton(p).textContent()).toBe('59s')
    // If this tap counted, the countdown would start over at 60 and show 50s ten seconds later. It
    // shows 49s, which is 59 less 10.
    await codeButton(p).click()
    await p.clock.runFor(10_000)
    await expect.poll(() => codeButton(p).textContent()).toBe('49s')

    // switching tabs clears the account but not the countdown
    await shown(p).getByText('密码登录').click()
    await shown(p).getByText('验证码登录').click()
    expect(await shown(p).locator('input[name="username"]').inputValue()).toBe('')
    await expect.poll(() => codeButton(p).textContent()).toBe('49s')

    // With the 1 and 10 seconds already run, this completes the 60 and brings the first label
    // back.
    await p.clock.runFor(49_000)
    await expect.poll(() => codeButton(p).textContent()).toBe('获取验证码')
    // The tab switch cleared the account, so the number has to be typed again before a code can be
    // sent.
    await fill(p, 'username', '13800000000')
    await codeButton(p).click()
    await expect.poll(() => codeButton(p).textContent()).toBe('60s')
    await expect.poll(async () => (await h.log()).filter((r) => r.path.startsWith('/sms/send/')).length).toBe(2)
    // Only the first and the last valid tap appear: neither the refused "admin" nor the tap during
    // the countdown sent anything.
    expect((await h.log()).filter((r) => r.path.startsWith('/sms/send/')).map((r) => r.path)).toEqual(['/sms/send/13800000000', '/sms/send/13800000000'])
  })

  it('signs in a user without a password, sets one, and with no farm ends on the farm editor', async () => {
    const p = await openLogin()
    await tapConsent(p)
    await fill(p, 'username', '13900000000')
    const code = await sendCode(p, '13900000000')
    await fill(p, 'mobileCode', code)
    await tapLogin(p)
    // The account has no password yet, so a correct code leads to this page before any farm is
    // looked for.
    await waitForRoute(p, '/pages_login/pages/password')
    expect(p.url()).toContain('userId=2')

    await fill(p, 'password', 'abcdef')
    expect(await tips(p)).toEqual(['密码长度6-12，并且包含数字'])
    await shown(p).locator('.mini-button', { hasText: '确认' }).click()
    await expect.poll(() => toastText(p).textContent()).toBe('请正确填写密码')

    await fill(p, 'password', 'mine123')
    // The refused tap starts the debounce as well; without moving the clock on, the next one could
    // be swallowed.
    await later(p)
    await shown(p).locator('.mini-button', { hasText: '确认' }).click()
    await waitForRoute(p, '/pages_farm/pages/farm/add')
    // Neither sign-in nor the password page is left underneath, so going back cannot return to
    // them.
    expect(await stackRoutes(p)).toEqual(['/pages_farm/pages/farm/add'])
    expect(p.url()).toContain('mode=add')

    const log = await h.log()
    // This path expects "userName", while password sign-in sends "username".
    expect(log.find((r) => r.path === '/mobile/login')?.body).toEqual({ userName: '13900000000', mobileCode: code })
    const set = log.find((r) => r.path === '/system/user/profile/setPwd')!
    // the id travels as the query gave it
    expect(set.body).toEqual({ userId: '2', password: '[hidden]' })
    // The entry's own user id is a number, unlike the text "2" in the body.
    expect(set.userId).toBe(2)
    // the new password signs in
    const again = await fetch(h.base + '/prod-api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13900000000', password: 'mine123', type: 'app' }),
    }).then((r) => r.json())
    // The log hides the password, so only a real sign-in proves that the server stored the one
    // typed.
    expect(again.token).toBeTruthy()
  })

  it('a user with a password and a farm goes straight to the overview', async () => {
    const p = await openLogin()
    await tapConsent(p)
    await fill(p, 'username', '13800000000')
    // The argument is awaited first: the code is requested and read before the field is filled.
    // The phone number must already be in place by then.
    await fill(p, 'mobileCode', await sendCode(p, '13800000000'))
    await tapLogin(p)
    await waitForRoute(p, '/pages/index')
  })

  it('a wrong code shows the server message and stays', async () => {
    const p = await openLogin()
    await tapConsent(p)
    await fill(p, 'username', '13800000000')
    const code = await sendCode(p, '13800000000')
    // Picks a code that is sure to be wrong: 1000, or 1001 when the real one happens to be 1000.
    await fill(p, 'mobileCode', code === '1000' ? '1001' : '1000')
    await tapLogin(p)
    await expect.poll(() => toastText(p).textContent()).toBe('验证码错误或已失效')
    expect(await stackRoutes(p)).toEqual(['/pages/login'])
  })
})

describe('forgotten password', () => {
  it('sets a new password with a code and returns to sign-in, where it works', async () => {
    const p = await openLogin()
    await shown(p).getByText('忘记密码').click()
    await waitForRoute(p, '/pages_login/pages/forgot')
    await fill(p, 'username', '13700000000')
    // leaving the code field checks the empty password too
    await fill(p, 'mobileCode', '')
    expect(await tips(p)).toEqual(['', '请输入验证码', '请输入密码'])
    await shown(p).locator('.mini-button', { hasText: '确定' }).click()
    // The password is missing too, but account and code are judged first and decide the toast.
    await expect.poll(() => toastText(p).textContent()).toBe('请正确填写账号/验证码')

    const code = await sendCode(p, '13700000000')
    await fill(p, 'mobileCode', code)
    await later(p)
    await shown(p).locator('.mini-button', { hasText: '确定' }).click()
    // The code is right now, so the check moves on to the password, which is still empty.
    await expect.poll(() => toastText(p).textContent()).toBe('请正确填写密码')

    await fill(p, 'password', 'fresh123')
    await later(p)
    await shown(p).locator('.mini-button', { hasText: '确定' }).click()
    await waitForRoute(p, '/pages/login')
    // The message appears after the return to sign-in, so it must outlive the change of page.
    await expect.poll(() => toastText(p).textContent()).toBe('密码重置成功，请使用新密码登录')
    // The code goes along with the new password, since there is no signed-in user to vouch for the
    // change.
    expect((await h.log()).find((r) => r.path === '/system/user/forgotPwd')?.body).toEqual({ username: '13700000000', mobileCode: code, password: '[hidden]' })

    await shown(p).getByText('密码登录').click()
    await fill(p, 'username', '13700000000')
    await fill(p, 'password', 'fresh123')
    await tapConsent(p)
    await tapLogin(p)
    // this account has no farm
    await waitForRoute(p, '/pages_farm/pages/farm/add')
    // Reaching the editor shows that sign-in succeeded, and the single entry that it replaced the
    // earlier pages.
    expect(await stackRoutes(p)).toEqual(['/pages_farm/pages/farm/add'])
  })
})

describe('agreement page', () => {
  it('shows the server rich text with its markup, and nothing of it runs', async () => {
    // Each way of running script sets a different number, so a failure tells which of them got
    // through.
    agreements.rows[0].agreement =
      '<h3>用户协议</h3><p style="color: rgb(18, 178, 98)">第一条 <strong>条款</strong></p>' +
      '<img src="/none.png" onerror="window.__ran = 1">' +
      '<script>window.__ran = 2</script>' +
      '<a href="javascript:window.__ran = 3">链接</a>' +
      '<p onclick="window.__ran = 4">点我</p>' +
      '<iframe srcdoc="<script>parent.__ran = 5</script>"></iframe>'
    const p = await h.open()
    await p.goto(h.base + '/#/pages/agreement?type=1&title=' + encodeURIComponent('Farovel用户协议'))
    await waitForRoute(p, '/pages/agreement')
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe('Farovel用户协议')
    const card = shown(p).locator('.agreement-card')
    // The text comes with a reply after the route is reached, so the heading is polled for before
    // the rest is read directly.
    await expect.poll(() => card.locator('h3').textContent()).toBe('用户协议')
    expect(await card.locator('strong').textContent()).toBe('条款')
    expect(await card.locator('p').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(18, 178, 98)')
    // A script URL and a click handler run only on a click, so both places are clicked before
    // looking at __ran.
    await card.getByText('链接').click()
    await card.getByText('点我').click()
    // Waits until the image has failed, the moment at which a surviving onerror would have fired.
    await card.locator('img').evaluate((img) => new Promise((r) => ((img as HTMLImageElement).complete ? r(null) : img.addEventListener('error', r))))
    expect(await p.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await card.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
    expect((await h.log()).find((r) => r.path === '/business/agreement/list')?.query).toEqual({ type: '1' })
  })

  it('stays empty when the reply has no rows', async () => {
    agreements.rows = []
    const p = await h.open()
    watchFailedLoads(p)
    // Starts watching before the navigation, or the reply could slip by unseen. Without this wait,
    // the check for no card would pass simply because nothing had arrived yet.
    const read = replyApplied(p, '/business/agreement/list')
    await p.goto(h.base + '/#/pages/agreement?type=2&title=' + encodeURIComponent('隐私协议'))
    await waitForRoute(p, '/pages/agreement')
    await read
    expect(await shown(p).locator('.agreement-card').count()).toBe(0)
    expect(problems(p)).toEqual([])
  })
})

describe('overview farm check', () => {
  it('an account without farms is sent to the farm editor; a failed list leaves the page', async () => {
    const p = await h.open({ token: 3 })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages_farm/pages/farm/add')

    // Set only after the first page has reached the editor, so that the failure meets the second
    // page's request.
    await h.fail({ path: '/business/farmInfo/allList', code: 500, msg: '服务繁忙' })
    const q = await h.open({ token: 3 })
    await q.goto(h.base + '/')
    await expect.poll(() => toastText(q).textContent()).toBe('服务繁忙')
    // A failed list must not be taken for an empty one, which would send the user to the editor.
    // The toast is awaited first, so the failure has been handled when the route is checked.
    await waitForRoute(q, '/pages/index')
  })
})
