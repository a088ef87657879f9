// The device dialogs in the browser: what the server was sent, and the taps of their command popups.
import { afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import type { Harness, PhonePage } from './harness'

/** pages to close after each test: an open one would keep its sockets into the next */
export function closedAfterEach(): PhonePage[] {
  const pages: PhonePage[] = []
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.ctx.close()))
  })
  return pages
}

export const sentCommands = async (h: Harness) => (await h.log()).filter((r) => r.path === '/business/stl/sendDeviceCmd').map((r) => r.body)
export const see = (p: Page, sel: string) => p.locator(`[data-test="${sel}"]:visible`)
export const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()

/** taps a control and then one of its popup's options */
export async function pick(p: Page, control: string, option: number) {
  await see(p, control).click()
  await see(p, `option-${option}`).click()
}

/** confirms the open popup and waits for the success toast */
export async function confirmSet(p: Page) {
  await see(p, 'popup-confirm').click()
  await toast(p, '设置成功')
}
