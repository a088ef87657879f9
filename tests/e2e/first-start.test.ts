import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startHarness, shown, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})
beforeEach(async () => {
  await h.reset()
})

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
  return el.evaluate((node) => {
    const rgba = (c: string) => {
      const v = (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number)
      return { rgb: v.slice(0, 3), a: v.length > 3 ? v[3] : 1 }
    }
    const layers: { rgb: number[]; a: number }[] = []
    for (let n: Element | null = node; n; n = n.parentElement) {
      const b = rgba(getComputedStyle(n).backgroundColor)
      if (b.a > 0) layers.unshift(b)
      if (b.a >= 1) break
    }
    const over = (top: { rgb: number[]; a: number }, under: number[]) => top.rgb.map((v, i) => v * top.a + under[i] * (1 - top.a))
    const bg = layers.reduce((under, l) => over(l, under), [255, 255, 255])
    const fg = over(rgba(getComputedStyle(node).color), bg)
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  })
}

/** the toast, dialog, action sheet and loading indicator as they come up now, each checked for contrast */
async function checkPopups(p: Page) {
  const toast = p.locator('.van-toast:visible .van-toast__text')
  await toast.waitFor()
  expect(await contrast(toast), 'toast').toBeGreaterThanOrEqual(4.5)

  void p.evaluate(() => (window as unknown as Ui).__farovel.ui.showModal({ title: '提示', content: '确定注销并退出系统吗？' }))
  const message = p.locator('.van-dialog:visible .van-dialog__message')
  await message.waitFor()
  expect(await contrast(message), 'dialog message').toBeGreaterThanOrEqual(4.5)
  expect(await contrast(p.locator('.van-dialog:visible .van-dialog__header')), 'dialog title').toBeGreaterThanOrEqual(4.5)
  await p.locator('.van-dialog:visible .van-dialog__cancel').click()

  void p.evaluate(() => (window as unknown as Ui).__farovel.ui.showActionSheet(['拍照', '从相册选择']))
  const item = p.locator('.van-action-sheet:visible .van-action-sheet__item').first()
  await item.waitFor()
  expect(await contrast(item), 'action sheet').toBeGreaterThanOrEqual(4.5)
  await p.locator('.van-action-sheet:visible .van-action-sheet__cancel').click()

  await p.evaluate(() => (window as unknown as Ui).__farovel.ui.showLoading('加载中'))
  const loading = p.locator('.van-toast--loading:visible .van-toast__text')
  await loading.waitFor()
  expect(await contrast(loading), 'loading').toBeGreaterThanOrEqual(4.5)
  await p.evaluate(() => (window as unknown as Ui).__farovel.ui.hideLoading())
}

describe('toasts and dialogs are readable whichever page loaded first', () => {
  it('on a start signed out: the sign-in page, then after signing in', async () => {
    const p = await h.open()
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/login')
    await shown(p).locator('.mini-button', { hasText: '登录' }).click()
    await checkPopups(p)

    await shown(p).getByText('密码登录').click()
    await shown(p).locator('input[name="username"]').fill('13800000000')
    await shown(p).locator('input[name="password"]').fill('farovel123')
    await shown(p).locator('.login-consent').click()
    await shown(p).locator('.mini-button', { hasText: '登录' }).click()
    await waitForRoute(p, '/pages/index')
    await p.goto(h.base + '/#/pages_login/pages/changePassword')
    await waitForRoute(p, '/pages_login/pages/changePassword')
    await shown(p).locator('.mini-button', { hasText: '提交' }).click()
    await checkPopups(p)
    expect(p.errors).toEqual([])
  })

  it('on a start signed in: the overview, then the change-password page', async () => {
    const p = await h.open({ token: 1 })
    await p.goto(h.base + '/')
    await waitForRoute(p, '/pages/index')
    await p.goto(h.base + '/#/pages_login/pages/changePassword')
    await waitForRoute(p, '/pages_login/pages/changePassword')
    await shown(p).locator('.mini-button', { hasText: '提交' }).click()
    await checkPopups(p)
    expect(p.errors).toEqual([])
  })
})
