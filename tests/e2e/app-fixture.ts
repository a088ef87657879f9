// Opening the app the way the browser tests of the farm's pages start: signed in, on the demo farm.
import { expect } from 'vitest'
import { waitForRoute, type Harness, type PhonePage } from './harness'

export type Store = { isFarmer: boolean; baseInfoAuth: boolean; SET_IS_FARMER(v: boolean): void }
export type Farovel = { __farovel: { navigateTo(u: string): Promise<unknown>; store: Store } }

/** the app on a farm's overview once the overview has set the user's rights */
export async function openSettled(h: Harness, userId: number, farmId = 1): Promise<PhonePage> {
  const p = await h.open({ token: userId, storage: { global_farm_id: farmId, storage_data: { vk_user_id: userId } } })
  await p.clock.install()
  await p.goto(h.base + '/')
  await waitForRoute(p, '/pages/index')
  // the owner's rights arrive with the farm-rights reply; a member's farmer flag turns off
  const settled = () => p.evaluate(() => (window as unknown as Farovel).__farovel.store).then((s) => (userId === 1 ? s.baseInfoAuth : !s.isFarmer))
  await expect.poll(settled, { timeout: 10000 }).toBe(true)
  return p
}

/** opens a route through the app's own navigation, as the assistant tab would, with the user's flag set */
export async function openThroughApp(h: Harness, route: string, opts: { userId?: number; isFarmer?: boolean } = {}): Promise<PhonePage> {
  const p = await h.open({ token: opts.userId ?? 1, storage: { global_farm_id: 1 } })
  await p.goto(h.base + '/#/pages_login/pages/about')
  await waitForRoute(p, '/pages_login/pages/about')
  await p.evaluate(
    ([u, farmer]) => {
      const f = (window as unknown as Farovel).__farovel
      f.store.SET_IS_FARMER(farmer as boolean)
      return f.navigateTo(u as string)
    },
    [route, opts.isFarmer ?? true],
  )
  await waitForRoute(p, route.split('?')[0])
  return p
}

export async function go(p: PhonePage, url: string) {
  await p.evaluate((u) => (window as unknown as Farovel).__farovel.navigateTo(u), url)
  await waitForRoute(p, url.split('?')[0])
}

// saves are debounced: a second tap counts only after half a second of page time
export const later = (p: PhonePage) => p.clock.fastForward(600)
export const toast = (p: PhonePage, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()
export const problems = (p: PhonePage) => p.errors.filter((e) => !e.startsWith('Failed to load resource'))
