/*
 * Drives the account pages of the app in a browser against a server started for these tests:
 * profile, sign-out and deletion, password change, version check, tutorial. One harness serves
 * every test and is reset before each, because tests edit the server's rows directly through
 * imports from the server modules. A typical test arranges failures or rows first, opens a route
 * already signed in, acts on the page, then checks three places: what the page shows, what the
 * request log recorded and what the server or local storage now holds. Arrangements have to come
 * before the request they are meant to affect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { replyApplied, startHarness, shown, waitForRoute, type Harness, type PhonePage } from './harness'
import { DEMO_PASSWORD, users } from '../../server/auth'
import { appVersions, courses, receivedUploads } from '../../server/modules/files'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call matters when startHarness rejects: h is then still undefined, and the teardown
// would add a second error that hides the first.
afterAll(async () => {
  await h?.close()
})
// Tests change shared rows and leave them changed. One empties the course list, for instance, and
// the next expects three items again, so skipping the reset would make results depend on test
// order.
beforeEach(async () => {
  await h.reset()
})

// a 1 × 1 picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The picture shown while the stored avatar is an empty string, so finding it again after a failed
 * upload means the old state was kept.
 */
const DEFAULT_AVATAR = '/static/images/login/touxiang.png'

/** what a sign-in leaves in storage for the user, so the store starts as after GetInfo */
function signedInStorage(userId: number) {
  // The row is read at call time, so edits made to it earlier in a test go into storage too. An id
  // without a row fails at the first property read below.
  const u = users.rows.find((x) => x.userId === userId)!
  return { storage_data: { vk_nick_name: u.nickName, vk_phonenumber: u.phonenumber, vk_user_id: u.userId, vk_avatar: u.avatar } }
}

/**
 * Keyed by page, so a list goes away with its page. A page that did not come through openAt has no
 * entry, and problems falls back to an empty list for it.
 */
const badLoads = new WeakMap<Page, string[]>()
/** console errors and failed loads, less the browser's own favicon request */
const problems = (p: PhonePage) => [...p.errors.filter((e) => !e.startsWith('Failed to load resource')), ...(badLoads.get(p) ?? [])]

/** before: called with the page before it loads, to set up waits on what the load asks */
async function openAt(route: string, userId = 1, before?: (p: PhonePage) => void): Promise<PhonePage> {
  const p = await h.open({ token: userId, storage: signedInStorage(userId) })
  // Runs before the navigation. A wait for a reply that is set up after goto could miss a reply
  // that had already arrived.
  before?.(p)
  const bad: string[] = []
  badLoads.set(p, bad)
  // Attached before goto so that responses of the first load are counted. It records status and
  // URL, which takes the place of the "Failed to load resource" console lines that problems
  // filters out.
  p.on('response', (r) => {
    if (r.status() >= 400) bad.push(`${r.status()} ${r.url()}`)
  })
  await p.goto(h.base + '/#' + route)
  await waitForRoute(p, route)
  return p
}

const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()
const dialog = (p: Page) => p.locator('.van-dialog:visible')
/**
 * Path and method are compared exactly, and the query is held in a separate field of the entry, so
 * paths are passed without one.
 */
const calls = async (method: string, path: string) => (await h.log()).filter((r) => r.method === method && r.path === path)

async function pickAvatar(p: Page, name = 'face.png') {
  // The wait for the file chooser starts before the click. Awaiting the click first could let the
  // chooser event pass unseen, and the wait would then time out.
  const [chooser] = await Promise.all([p.waitForEvent('filechooser'), shown(p).locator('[data-test="avatar-row"]').click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('account centre and personal data', () => {
  it('saves a picked picture and a new nickname, and "我的" shows the saved values', async () => {
    const p = await openAt('/pages_login/pages/mine')
    const head = shown(p).locator('[data-test="profile"]')
    // Polled because the name may appear some time after the route is reached. Once it is there,
    // the following reads of the same block are made a single time.
    await expect.poll(() => head.textContent()).toContain('演示用户')
    expect(await head.textContent()).toContain('13800000000')
    expect(await head.locator('img').getAttribute('src')).toBe(DEFAULT_AVATAR)

    await head.click()
    await waitForRoute(p, '/pages_login/pages/personal')
    await pickAvatar(p)
    // The blob: address shows that the preview comes from the picked file in the browser, before
    // anything is submitted.
    await expect.poll(() => shown(p).locator('.personal-avatar').getAttribute('src')).toMatch(/^blob:/)
    const nick = shown(p).locator('.personal-input')
    await nick.fill('  农场主  ')
    // The spaces around the name are gone from the field itself, before the submit, so the PUT
    // body checked below carries the trimmed name.
    expect(await nick.inputValue()).toBe('农场主')
    await shown(p).getByText('提交').click()
    await waitForRoute(p, '/pages_login/pages/mine')

    // Read without polling: the page is expected to go back after both requests have been made, so
    // reaching the profile route means the log holds them.
    const [upload] = await calls('POST', '/system/user/profile/avatar')
    // the token went along; the log keeps whose it was, never the token itself
    expect([upload.userId, upload.headers.authorization]).toEqual([1, '[hidden]'])
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // This list is filled by the server running in the test's own process. Comparing the whole
    // list also proves that the picture arrived once, with its full byte count.
    expect(receivedUploads.map((u) => [u.field, u.filename, u.size, u.userId])).toEqual([['avatarfile', 'face.png', PNG.length, 1]])
    expect((await calls('PUT', '/system/user/profile')).map((r) => r.body)).toEqual([{ nickName: '农场主' }])

    // head was created before leaving the page. A locator looks its element up again at each use,
    // so it still works after the return.
    await expect.poll(() => head.textContent()).toContain('农场主')
    const avatar = head.locator('img')
    const src = (await avatar.getAttribute('src'))!
    expect(src).toBe(h.base + '/prod-api' + users.rows[0].avatar)
    // the stored picture is served back and draws
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    expect(problems(p)).toEqual([])
  })

  // The first case carries a message from the server, which the toast must repeat. The error page
  // and the dropped connection carry none, so the app's own text is expected.
  it.each([
    ['a refusing reply', { code: 500, msg: '上传图片异常，请联系管理员' }, '上传图片异常，请联系管理员'],
    ['an error page', { html: 502 }, '头像上传失败'],
    ['a dropped connection', { drop: true }, '头像上传失败'],
  ])('%s keeps the old avatar and says so; the nickname is still saved', async (_, failure, text) => {
    await h.fail({ method: 'POST', path: '/system/user/profile/avatar', ...failure })
    const p = await openAt('/pages_login/pages/mine')
    await shown(p).locator('[data-test="profile"]').click()
    await waitForRoute(p, '/pages_login/pages/personal')
    await pickAvatar(p)
    await shown(p).locator('.personal-input').fill('新昵称')
    await shown(p).getByText('提交').click()
    await toast(p, text)
    await waitForRoute(p, '/pages_login/pages/mine')
    const head = shown(p).locator('[data-test="profile"]')
    await expect.poll(() => head.textContent()).toContain('新昵称')
    expect(await head.locator('img').getAttribute('src')).toBe(DEFAULT_AVATAR)
    // Both copies must stay empty, the server's row and the one in local storage. If the stored
    // copy changed alone, the page would show a picture the server does not have.
    expect(users.rows[0].avatar).toBe('')
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('storage_data')!).vk_avatar)).toBe('')
  })

  it('a refused nickname is not shown as saved', async () => {
    await h.fail({ method: 'PUT', path: '/system/user/profile', code: 500, msg: '昵称不可用' })
    const p = await openAt('/pages_login/pages/mine')
    await shown(p).locator('[data-test="profile"]').click()
    await waitForRoute(p, '/pages_login/pages/personal')
    await shown(p).locator('.personal-input').fill('坏名字')
    await shown(p).getByText('提交').click()
    await toast(p, '昵称不可用')
    await waitForRoute(p, '/pages_login/pages/mine')
    await expect.poll(() => shown(p).locator('[data-test="profile"]').textContent()).toContain('演示用户')
  })

  it('"提交" with nothing changed sends nothing and goes back', async () => {
    const p = await openAt('/pages_login/pages/mine')
    await shown(p).locator('[data-test="profile"]').click()
    await waitForRoute(p, '/pages_login/pages/personal')
    // Counted after the personal page has opened, so the requests made on the way there stay out
    // of the comparison. Slicing the log from this count also makes a failure print the unexpected
    // entries.
    const before = (await h.log()).length
    await shown(p).getByText('提交').click()
    await waitForRoute(p, '/pages_login/pages/mine')
    expect((await h.log()).slice(before)).toEqual([])
  })
})

describe('signing out and deleting the account', () => {
  it('the sign-out modal: cancel changes nothing, confirm signs out', async () => {
    const p = await openAt('/pages_login/pages/mine')
    await shown(p).getByText('退出登录').click()
    await expect.poll(() => dialog(p).textContent()).toContain('确定注销并退出系统吗？')
    expect(await dialog(p).locator('.van-dialog__header').textContent()).toBe('系统提示')
    await dialog(p).getByText('取消').click()
    await dialog(p).waitFor({ state: 'hidden' })
    expect(await p.evaluate(() => localStorage.getItem('App-Token'))).not.toBeNull()

    // The stored value is JSON, so it has to be parsed to lose its quotes. It is taken before the
    // confirmation, since signing out removes it from storage.
    const token = JSON.parse((await p.evaluate(() => localStorage.getItem('App-Token')))!) as string
    await shown(p).getByText('退出登录').click()
    await dialog(p).locator('.van-dialog__confirm').click()
    await waitForRoute(p, '/pages/login')
    expect(await p.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
    // the server was told, and the token no longer opens anything there
    expect((await calls('POST', '/logout')).map((r) => r.userId)).toEqual([1])
    // Sent from the test process with the old token, because the page no longer has it. The
    // refusal is read from the code in the JSON body, not from the HTTP status.
    const after = await fetch(h.base + '/prod-api/getInfo', { headers: { authorization: 'Bearer ' + token } }).then((r) => r.json())
    expect(after.code).toBe(401)
  })

  it('the deletion notice: "取消" closes it, "确认注销" deletes this account and signs out', async () => {
    const p = await openAt('/pages_login/pages/mine')
    const notice = p.locator('[data-test="delete-notice"]')
    await shown(p).getByText('注销账号').click()
    await notice.waitFor()
    expect(await notice.textContent()).toContain('一旦注销，将无法使用该账号登录Farovel平台')
    await notice.getByText('取消').click()
    await notice.waitFor({ state: 'hidden' })
    // Checked before the notice is opened a second time, so the single DELETE counted at the end
    // must come from the confirm button.
    expect(await calls('DELETE', '/system/user/profile/1')).toEqual([])

    await shown(p).getByText('注销账号').click()
    await notice.getByText('确认注销').click()
    await waitForRoute(p, '/pages/login')
    expect(await calls('DELETE', '/system/user/profile/1')).toHaveLength(1)
    // Deletion marks the row and leaves it in the list, which is why the flag is checked and not
    // the row's absence.
    expect(users.rows[0].deleted).toBe(true)
  })

  it('a failed deletion keeps the user signed in, on the notice', async () => {
    await h.fail({ method: 'DELETE', path: '/system/user/profile/1', code: 500, msg: '注销失败' })
    const p = await openAt('/pages_login/pages/mine')
    await shown(p).getByText('注销账号').click()
    const notice = p.locator('[data-test="delete-notice"]')
    await notice.getByText('确认注销').click()
    await toast(p, '注销失败')
    expect(await notice.isVisible()).toBe(true)
    await waitForRoute(p, '/pages_login/pages/mine')
    expect(await p.evaluate(() => localStorage.getItem('App-Token'))).not.toBeNull()
  })

  it('the server refuses to delete another user', async () => {
    // The token belongs to user 1 while the path names user 3. Calling the server directly shows
    // that it enforces the rule itself, whatever the page offers.
    const token = await h.token(1)
    const res = await fetch(h.base + '/prod-api/system/user/profile/3', { method: 'DELETE', headers: { authorization: 'Bearer ' + token } })
    expect(((await res.json()) as { code: number }).code).toBe(403)
    expect(users.rows.find((u) => u.userId === 3)!.deleted).toBeFalsy()
  })
})

describe('change password', () => {
  async function fill(p: Page, old: string, next: string, confirmation: string) {
    const page = shown(p)
    await page.locator('.mini-input__input').fill(old)
    await page.locator('input[name="newPassword"]').fill(next)
    await page.locator('input[name="verifypassword"]').fill(confirmation)
    // Filling a field moves the focus out of the one before it, but nothing follows the last one.
    // Without this blur, a check that runs on leaving a field would not have run for the
    // confirmation.
    await page.locator('input[name="verifypassword"]').blur()
  }

  it('changes the password, signs out, and the new one signs in', async () => {
    // A placeholder that openAt's callback replaces before the page loads. By the time it is
    // awaited, it is the promise for the rule's reply.
    let ruled = Promise.resolve()
    const p = await openAt('/pages_login/pages/changePassword', 1, (page) => (ruled = replyApplied(page, '/system/user/profile/pwdRule')))
    // the entries are checked against the rule the server gave
    await ruled
    // Eleven letters and one digit make 12 characters, the longest entry that the 6 to 12 rule
    // accepts.
    await fill(p, DEMO_PASSWORD, 'abcdefghijk1', 'abcdefghijk1')
    expect(await shown(p).locator('.cp-tip').count()).toBe(0)
    await shown(p).getByText('提交').click()
    await toast(p, '修改成功，请重新登录')
    await waitForRoute(p, '/pages/login')
    // The log masks both passwords, so this proves the field names and that the confirmation is
    // not sent. Whether the right value arrived is shown by the login below.
    expect((await calls('PUT', '/system/user/profile/updatePwd')).map((r) => r.body)).toEqual([
      { oldPassword: '[hidden]', newPassword: '[hidden]' },
    ])
    expect(await p.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
    const login = await fetch(h.base + '/prod-api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'abcdefghijk1', type: 'app' }),
    }).then((r) => r.json() as Promise<{ token?: string }>)
    expect(login.token).toBeTruthy()
  })

  // Each row breaks one rule. An empty old password gives no hint and is refused on submit;
  // "abcdef" is long enough but has no digit; "a1234" has digits but is 5 characters, one short;
  // "abc124" differs from a valid "abc123".
  it.each([
    ['', 'abc123', 'abc123', [], '请输入旧密码'],
    [DEMO_PASSWORD, 'abcdef', 'abcdef', ['密码长度6-12，并且包含数字'], '请输入正确的新密码'],
    [DEMO_PASSWORD, 'a1234', 'a1234', ['密码长度6-12，并且包含数字'], '请输入正确的新密码'],
    [DEMO_PASSWORD, 'abc123', 'abc124', ['确认密码不一致'], '请输入正确的确认密码'],
  ])('old %j, new %j, confirmation %j: hints %j, refused with %s', async (old, next, confirmation, hints, refusal) => {
    const p = await openAt('/pages_login/pages/changePassword')
    await fill(p, old, next, confirmation)
    await expect.poll(() => shown(p).locator('.cp-tip').allTextContents()).toEqual(hints)
    await shown(p).getByText('提交').click()
    await toast(p, refusal)
    expect(await calls('PUT', '/system/user/profile/updatePwd')).toEqual([])
    await waitForRoute(p, '/pages_login/pages/changePassword')
  })

  it('all three fields mask what is typed', async () => {
    const p = await openAt('/pages_login/pages/changePassword')
    // A field may be masked by its input type or by the text-security style. Either counts, so the
    // test does not depend on how a field does it.
    const masked = await shown(p)
      .locator('input')
      .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).type === 'password' || getComputedStyle(el).getPropertyValue('-webkit-text-security') === 'disc'))
    expect(masked).toEqual([true, true, true])
  })

  it('a wrong old password keeps the user signed in', async () => {
    const p = await openAt('/pages_login/pages/changePassword')
    await fill(p, 'wrong123', 'abc1234', 'abc1234')
    await shown(p).getByText('提交').click()
    await toast(p, '修改密码失败，旧密码错误')
    await waitForRoute(p, '/pages_login/pages/changePassword')
    expect(await p.evaluate(() => localStorage.getItem('App-Token'))).not.toBeNull()
    // The loading cover must be gone after the refusal, or the user could not correct the entry
    // and try again.
    expect(await shown(p).locator('.vk-loading').count()).toBe(0)
  })
})

describe('about and the update prompt', () => {
  const newer = (over: Partial<(typeof appVersions.rows)[number]> = {}) => {
    // The backslash is escaped, so content holds a backslash and an "n" as two characters. The
    // prompt has to turn them into a real line break, which the download test checks.
    appVersions.rows[0] = { ...appVersions.rows[0], version: '1.8.10', content: '新功能\\n修复问题', appSize: 0.5, ...over }
  }
  const prompt = (p: Page) => p.locator('[data-test="modal-version"]')

  // The app is at 1.8.7. As text, "1.8.10" sorts before "1.8.7", so the first row passes only if
  // the parts are compared as numbers: 10 is greater than 7. An equal or older version gives no
  // dot.
  it.each([
    ['1.8.10', true],
    ['1.9.0', true],
    ['1.8.7', false],
    ['1.8.6', false],
  ])('server version %s: red dot %s', async (version, dot) => {
    // Has to precede openAt, because the page asks for the latest version while it loads.
    newer({ version })
    let checked = Promise.resolve()
    const p = await openAt('/pages_login/pages/about', 1, (page) => (checked = replyApplied(page, '/business/version/selectVkAppVersionLast')))
    expect(await shown(p).locator('[data-test="current-version"]').textContent()).toBe('版本号 1.8.7')
    // The absence of a dot is checked with a single count. Before the reply has been applied that
    // count would be 0 for every version and prove nothing.
    await checked
    expect(await calls('GET', '/business/version/selectVkAppVersionLast')).toHaveLength(1)
    const row = shown(p).locator('[data-test="version-row"]')
    if (dot) await row.locator('[data-test="version-dot"]').waitFor()
    else expect(await row.locator('[data-test="version-dot"]').count()).toBe(0)
    // the check on load never opens the prompt
    expect(await prompt(p).isVisible()).toBe(false)
    await row.click()
    if (dot) await prompt(p).waitFor()
    else await toast(p, '当前已是最新版本')
  })

  it('downloads the package to 100 %, says what it would install and restarts', async () => {
    newer()
    const p = await openAt('/pages_login/pages/about')
    await shown(p).locator('[data-test="version-dot"]').waitFor()
    await shown(p).locator('[data-test="version-row"]').click()
    await prompt(p).waitFor()
    expect(await prompt(p).textContent()).toContain('版本：1.8.10 | 大小：0.5M')
    expect(await prompt(p).locator('.mv-content').innerText()).toBe('新功能\n修复问题')
    // Progress can change faster than polling from the test would notice, so an observer inside
    // the page collects the texts. It has to be in place before the update button is clicked;
    // repeats in a row are stored once.
    await p.evaluate(() => {
      const seen: string[] = ((window as unknown as { __progress: string[] }).__progress = [])
      new MutationObserver(() => {
        const t = document.querySelector('.dp-percent')?.textContent
        if (t && seen[seen.length - 1] !== t) seen.push(t)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await prompt(p).getByText('立即更新').click()
    const install = dialog(p)
    await expect.poll(() => install.textContent()).toContain('将安装 farovel.apk（512.0 KB）')
    const seen = await p.evaluate(() => (window as unknown as { __progress: string[] }).__progress)
    expect(seen[seen.length - 1]).toBe('100%')
    await p.locator('[data-test="download-progress"]').waitFor({ state: 'hidden' })
    // without the cache prop the prompt writes no entry
    expect(await p.evaluate(() => localStorage.getItem('app_version_check'))).toBeNull()

    // The wait is set up before the click, so a quick reload cannot fire its load event
    // unobserved. The route sits in the URL hash and therefore survives the reload.
    const reloaded = p.waitForEvent('load')
    await install.locator('.van-dialog__confirm').click()
    await reloaded
    await waitForRoute(p, '/pages_login/pages/about')
  })

  it.each([
    ['forced', 0, true],
    ['optional', 1, false],
  ])('a missing %s package says the download failed; the prompt comes back: %s', async (_, forceEdit, back) => {
    // forceEdit 0 is the forced update, with no button for keeping the old version; 1 is the
    // optional one. The package path points to a file the server lacks, so the download fails.
    newer({ forceEdit, packageUrl: '/profile/app/missing.apk' })
    const p = await openAt('/pages_login/pages/about')
    await shown(p).locator('[data-test="version-dot"]').waitFor()
    await shown(p).locator('[data-test="version-row"]').click()
    await prompt(p).waitFor()
    expect(await prompt(p).locator('button').allTextContents()).toEqual(forceEdit === 1 ? ['使用旧版本', '立即更新'] : ['立即更新'])
    await prompt(p).getByText('立即更新').click()
    await toast(p, '下载失败')
    // A forced update has to offer itself again after the failure, while an optional one stays
    // closed and leaves the user in the old version.
    if (back) await prompt(p).waitFor()
    else await prompt(p).waitFor({ state: 'hidden' })
    await p.locator('[data-test="download-progress"]').waitFor({ state: 'hidden' })
  })

  it('the agreement links open their agreement', async () => {
    const p = await openAt('/pages_login/pages/about')
    await shown(p).getByText('《隐私协议》').click()
    await waitForRoute(p, '/pages/agreement')
    // location.hash returns the title still percent-encoded, so the expected text is encoded the
    // same way.
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/agreement?type=2&title=' + encodeURIComponent('隐私协议'))
  })
})

describe('tutorial', () => {
  it('opens one item at a time, draws the first frame and plays full screen until closed', async () => {
    const p = await openAt('/pages_login/pages/course')
    const items = shown(p).locator('[data-test="course-item"]')
    await expect.poll(() => items.count()).toBe(3)
    const [list] = await calls('GET', '/business/course/list')
    // Query values arrive as strings, hence '1' and '15'.
    expect(list.query).toEqual({ pageNum: '1', pageSize: '15' })

    await items.nth(0).locator('.course-title').click()
    await items.nth(1).locator('.course-title').click()
    // Two items were tapped but one video is present, so opening the second has closed the first.
    expect(await shown(p).locator('.course-video').count()).toBe(1)
    const frame = items.nth(1).locator('[data-test="video-frame"]')
    // A PNG data address means the frame was drawn in the browser. It is polled because the video
    // has to load before there is a frame to draw.
    await expect.poll(() => frame.getAttribute('src')).toMatch(/^data:image\/png;base64,/)

    await items.nth(1).locator('.course-video').click()
    const player = p.locator('[data-test="course-player"]')
    await player.waitFor()
    // A tap on the picture itself must not end the playback; the close control does that next.
    await player.locator('video').click({ position: { x: 100, y: 100 } })
    expect(await player.isVisible()).toBe(true)
    await player.locator('[data-test="preview-close"]').click()
    await player.waitFor({ state: 'hidden' })

    await items.nth(1).locator('.course-title').click()
    expect(await shown(p).locator('.course-video').count()).toBe(0)
    expect(problems(p)).toEqual([])
  })

  it.each([
    ['the dialler takes over: the call counts as placed', true],
    ['nothing takes over: the number to dial by hand, no success', false],
  ])('"联系客服" is a tel: link navigation; %s', async (_n, dialler) => {
    const p = await openAt('/pages_login/pages/course')
    const logs: string[] = []
    p.on('console', (m) => logs.push(m.text()))
    // The listener runs in the capture phase on document, so it sees the click before handlers on
    // the link. It notes the address and, in the dialler case, fires a blur 100 ms later, which
    // the app is expected to take as the dialler opening.
    await p.evaluate((takeOver) => {
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as HTMLElement).closest('a')
          if (!a) return
          ;(window as unknown as { __dialled: string }).__dialled = a.href
          // a phone's dialler coming up takes the focus from the page
          if (takeOver) setTimeout(() => window.dispatchEvent(new Event('blur')), 100)
        },
        true,
      )
    }, dialler)
    await shown(p).getByText('联系客服').click()
    await expect.poll(() => p.evaluate(() => (window as unknown as { __dialled?: string }).__dialled)).toBe('tel:400-000-0000')
    if (dialler) {
      // Console messages reach the test asynchronously, so the array is polled until the line
      // arrives.
      await expect.poll(() => logs).toContain('拨打电话成功')
      expect(await dialog(p).count()).toBe(0)
      expect(problems(p)).toEqual([])
    } else {
      await expect(dialog(p).locator('.van-dialog__message').textContent()).resolves.toBe('拨打失败，请手动拨打电话：400-000-0000')
      expect(logs).not.toContain('拨打电话成功')
      // Here one logged error is the expected result. Comparing the whole list still catches any
      // further problem on the page.
      expect(problems(p)).toEqual([expect.stringContaining('拨打电话失败:')])
    }
  })

  it('an empty list shows the empty state', async () => {
    courses.rows = []
    const p = await openAt('/pages_login/pages/course')
    await shown(p).getByText('暂无数据').waitFor()
  })

  it('a failed load can be tapped to load again', async () => {
    // With times set to 1 the first request fails and the one made by the tap goes through.
    await h.fail({ path: '/business/course/list', code: 500, msg: '服务器错误', times: 1 })
    const p = await openAt('/pages_login/pages/course')
    const retry = shown(p).getByText('加载失败，点击重新加载')
    await retry.click()
    await expect.poll(() => shown(p).locator('[data-test="course-item"]').count()).toBe(3)
  })
})
