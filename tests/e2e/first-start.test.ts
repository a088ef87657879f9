/*
 * Checks that popups stay readable whichever page the app started on, and that the first-start
 * privacy prompt survives detours. The contrast is computed inside the page from the computed
 * colours. checkPopups expects a toast to be on its way already, so its callers first tap a button
 * that gets refused; it then raises the other popups itself through `window.__farovel.ui`. The
 * prompt tests all begin at firstStart, which returns with the prompt up over the sign-in page.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute } from './harness'

const h = harnessForFile()

/**
 * The part of the app's window global that checkPopups calls. It serves the casts inside
 * `evaluate` and has no effect at run time.
 */
type Ui = {
  __farovel: {
    ui: {
      showModal(o: { title?: string; content?: string }): Promise<unknown>
      showActionSheet(items: string[]): Promise<unknown>
      showLoading(title?: string): void
      hideLoading(): void
    }
  }
}

/**
 * The contrast ratio of an element's text against what lies under it: its own background and its
 * ancestors' composed over a white page, the way the eye gets it.
 */
function contrast(el: Locator): Promise<number> {
  // Runs in the page, so the helpers have to be defined in here; nothing from the module's scope
  // is reachable.
  return el.evaluate((node) => {
    const rgba = (c: string) => {
      // Computed colours read like 'rgb(18, 178, 98)' or 'rgba(0, 0, 0, 0.7)': three numbers mean
      // opaque, a fourth is the alpha. With no numbers at all the colour counts as transparent.
      const v = (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number)
      return { rgb: v.slice(0, 3), a: v.length > 3 ? v[3] : 1 }
    }
    const layers: { rgb: number[]; a: number }[] = []
    // Walks outwards from the element and puts each layer in front, so the list runs from the
    // outermost to the innermost. Nothing beneath an opaque layer can show, so the walk stops
    // there.
    for (let n: Element | null = node; n; n = n.parentElement) {
      const b = rgba(getComputedStyle(n).backgroundColor)
      if (b.a > 0) layers.unshift(b)
      if (b.a >= 1) break
    }
    // Ordinary alpha blending by channel: black at 0.7 over white gives 0 * 0.7 + 255 * 0.3 =
    // 76.5.
    const over = (top: { rgb: number[]; a: number }, under: number[]) => top.rgb.map((v, i) => v * top.a + under[i] * (1 - top.a))
    const bg = layers.reduce((under, l) => over(l, under), [255, 255, 255])
    // The text colour may be translucent too, so it is blended over the finished background before
    // measuring.
    const fg = over(rgba(getComputedStyle(node).color), bg)
    // Relative luminance as WCAG defines it: the channels are made linear before weighting, giving
    // 0 for black and 1 for white.
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // Sorted so that light on dark and dark on light both give a ratio of 1 or more; black on
    // white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  })
}

/** the toast, dialog, action sheet and loading indicator as they come up now, each checked for contrast */
async function checkPopups(p: Page) {
  const toast = p.locator('.van-toast:visible .van-toast__text')
  await toast.waitFor()
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(await contrast(toast), 'toast').toBeGreaterThanOrEqual(4.5)

  // Left unawaited on purpose: the promise settles when the dialog is answered, and that happens
  // further down, so awaiting it here would hang.
  void p.evaluate(() => (window as unknown as Ui).__farovel.ui.showModal({ title: '提示', content: '确定注销并退出系统吗？' }))
  const message = p.locator('.van-dialog:visible .van-dialog__message')
  await message.waitFor()
  expect(await contrast(message), 'dialog message').toBeGreaterThanOrEqual(4.5)
  expect(await contrast(p.locator('.van-dialog:visible .van-dialog__header')), 'dialog title').toBeGreaterThanOrEqual(4.5)
  // Closed before the next popup is raised, so that it does not lie over it.
  await p.locator('.van-dialog:visible .van-dialog__cancel').click()

  void p.evaluate(() => (window as unknown as Ui).__farovel.ui.showActionSheet(['拍照', '从相册选择']))
  const item = p.locator('.van-action-sheet:visible .van-action-sheet__item').first()
  await item.waitFor()
  expect(await contrast(item), 'action sheet').toBeGreaterThanOrEqual(4.5)
  await p.locator('.van-action-sheet:visible .van-action-sheet__cancel').click()

  await p.evaluate(() => (window as unknown as Ui).__farovel.ui.showLoading('加载中'))
  // The loading indicator is a toast as well; its modifier class tells it from the refusal toast,
  // which may still be up.
  const loading = p.locator('.van-toast--loading:visible .van-toast__text')
  await loading.waitFor()
  expect(await contrast(loading), 'loading').toBeGreaterThanOrEqual(4.5)
  await p.evaluate(() => (window as unknown as Ui).__farovel.ui.hideLoading())
}

/** 修改密码 → 提交 with nothing typed: its refusal toast */
async function changePasswordRefused(p: Page) {
  // Just the hash changes, so the running app stays loaded with whatever styles its first page
  // brought in. A full reload would defeat the test.
  await p.goto(h.base + '/#/pages_login/pages/changePassword')
  await waitForRoute(p, '/pages_login/pages/changePassword')
  await shown(p).locator('.mini-button', { hasText: '提交' }).click()
}

describe('toasts and dialogs are readable whichever page loaded first', () => {
  it('on a start signed out: the sign-in page, then after signing in', async () => {
    const p = await h.open()
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/login')
    // Nothing is filled in yet, so this tap is refused, and the refusal is the toast checkPopups
    // waits for.
    await shown(p).locator('.mini-button', { hasText: '登录' }).click()
    await checkPopups(p)

    await shown(p).getByText('密码登录').click()
    await shown(p).locator('input[name="username"]').fill('13800000000')
    await shown(p).locator('input[name="password"]').fill('farovel123')
    await shown(p).locator('.login-consent').click()
    await shown(p).locator('.mini-button', { hasText: '登录' }).click()
    await waitForRoute(p, '/pages/index')
    await changePasswordRefused(p)
    await checkPopups(p)
    expect(p.errors).toEqual([])
  })

  it('on a start signed in: the overview, then the change-password page', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    await changePasswordRefused(p)
    await checkPopups(p)
    expect(p.errors).toEqual([])
  })
})

describe('the first-start privacy prompt', () => {
  /** a first start: the prompt is up over the sign-in page */
  async function firstStart() {
    // The tests above open without this setting and meet no prompt; false makes it count as a
    // first start.
    const p = await h.open({ storage: { privacy_prompt_v1: false } })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/login')
    await p.getByRole('dialog').getByText('服务协议和隐私政策').waitFor()
    return p
  }
  const prompt = (p: Page) => p.getByRole('dialog')

  // Columns: name for the test title, whether to refuse first, link to tap, title expected on the
  // agreement page, and type expected in its request.
  it.each([
    ['the first dialog', false, '《服务协议》', '服务协议', '1'],
    ['the refusal dialog', true, '《隐私政策》', '隐私政策', '2'],
  ])('a link in %s shows its agreement, and going back finds the prompt as it was', async (_n, refused, link, title, type) => {
    const p = await firstStart()
    if (refused) await prompt(p).getByText('暂不同意').click()
    // Kept to compare after the return: someone who had already refused must find the refusal
    // dialog again, not the first one.
    const heading = await prompt(p).locator('h2').textContent()
    await prompt(p).getByText(link).click()
    await waitForRoute(p, '/pages/agreement')
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe(title)
    await shown(p).locator('.agreement-card').waitFor()
    // isVisible does not wait, so the agreement card is awaited first. The prompt has to step
    // aside or it would cover the text.
    expect(await prompt(p).isVisible()).toBe(false)
    // Comparing the whole list also catches a second request or one with the wrong type.
    expect((await h.log()).filter((r) => r.path === '/business/agreement/list').map((r) => r.query)).toEqual([{ type }])

    await shown(p).locator('.title-back').click()
    await waitForRoute(p, '/pages/login')
    await prompt(p).waitFor()
    expect(await prompt(p).locator('h2').textContent()).toBe(heading)
    expect(p.errors).toEqual([])
  })

  it('"退出应用" leaves a closed screen, from which the app starts again with the prompt', async () => {
    const p = await firstStart()
    await prompt(p).getByText('暂不同意').click()
    await prompt(p).getByRole('button', { name: '退出应用' }).click()
    await p.getByText('已退出').waitFor()
    // Exiting takes down the page views as well as the prompt, so no screen of the app can be used
    // without consent.
    expect(await p.locator('.page-view').count()).toBe(0)
    expect(await prompt(p).count()).toBe(0)

    await p.getByRole('button', { name: '重新打开' }).click()
    await waitForRoute(p, '/pages/login')
    // The restart begins at the first dialog and not at the refusal: having refused is not carried
    // over.
    await prompt(p).getByText('服务协议和隐私政策').waitFor()
    expect(p.errors).toEqual([])
  })
})
