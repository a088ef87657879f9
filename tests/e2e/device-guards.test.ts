// The guards every device dialog puts in front of its controls, tried on every control of all six: an
// off-line device and a user without the device right are refused with a toast, and nothing opens or goes out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile } from './harness'
import { closedAfterEach, see, sentCommands } from './device-fixture'

const PAGE = '/test-pages/devices/index.html'
const h = harnessForFile()
const pages = closedAfterEach()

const OFFLINE = '设备离线，无法操作'
const NO_RIGHT = '暂无设备操作权限，请联系农场管理员'

/** a control's data-test; "run-*" stands for every control of that prefix in the dialog */
interface Dialog {
  kind: string
  deviceId: string
  query: string
  controls: string[]
  /** controls whose popup opens first and is refused at 下发指令 */
  atConfirm?: string[]
}

const DIALOGS: Dialog[] = [
  { kind: 'valve', deviceId: 'FM11000003', query: 'name=3&id=3&threeDirect=1', controls: ['opening-A', 'pressure-A', 'opening-B', 'pressure-B'] },
  { kind: 'valveControl', deviceId: 'FK20000001', query: 'name=1&id=8', controls: ['switch-A', 'switch-B'] },
  { kind: 'rolling', deviceId: 'JL41000001', query: 'name=1号卷帘机&id=5', controls: ['run-*'] },
  { kind: 'wind', deviceId: 'FF40000001', query: 'name=1号放风机&id=6', controls: ['mode-*', 'run-*', 'percent-row'] },
  { kind: 'spurt', deviceId: 'PG30000001', query: 'name=1号喷灌机', controls: ['run-*', 'walk-time', 'run-time', 'pump-switch', 'pump-pressure'] },
  { kind: 'backwash', deviceId: 'FC50000001', query: 'name=1号过滤器&id=9', controls: ['manual-wash'], atConfirm: ['setting-1', 'setting-2', 'setting-3'] },
]

const hook = (path: string, body: unknown) =>
  fetch(h.base + '/prod-api/__test' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/** the dialog's controls, the prefixed ones spelt out */
async function controlsOf(p: Page, names: string[]): Promise<string[]> {
  const sheet = p.locator('[data-test="device-sheet"]')
  const out: string[] = []
  for (const n of names) {
    if (!n.endsWith('*')) out.push(n)
    else out.push(...(await sheet.locator(`[data-test^="${n.slice(0, -1)}"]:visible`).evaluateAll((els) => els.map((e) => e.getAttribute('data-test')!))))
  }
  return out
}

/** waits for this refusal, then for it to go, so that the next control's toast is its own */
async function refused(p: Page, text: string, control: string) {
  const t = p.locator('.van-toast:visible', { hasText: text })
  await t.waitFor({ timeout: 5000 }).catch(() => {
    throw new Error(`${control}: no "${text}"`)
  })
  // the refusal came where the popup or the confirmation would have opened
  expect(await p.locator('[data-test="command-popup"]:visible, .van-dialog:visible').count(), control).toBe(0)
  await t.waitFor({ state: 'hidden' })
}

describe.each([
  ['off line', OFFLINE],
  ['without the device right', NO_RIGHT],
])('every control of every device dialog, %s', (state, text) => {
  it.each(DIALOGS.map((d) => [d.kind, d] as const))('%s', async (_k, d) => {
    const offline = state === 'off line'
    if (offline) await hook('/device/online', { deviceId: d.deviceId, online: false })
    const p = await h.open({ token: 1 })
    pages.push(p)
    await p.goto(`${h.base}${PAGE}?kind=${d.kind}&deviceId=${d.deviceId}&${d.query}${offline ? '' : '&auth=0'}`)
    await expect.poll(() => see(p, 'device-online').textContent()).toBe(offline ? '设备离线' : '设备在线')
    const controls = await controlsOf(p, d.controls)
    expect(controls.length, 'controls found').toBeGreaterThan(0)
    for (const c of controls) {
      await see(p, c).click()
      await refused(p, text, c)
    }
    for (const c of d.atConfirm ?? []) {
      await see(p, c).click()
      await see(p, 'popup-input').fill('1')
      await see(p, 'popup-confirm').click()
      const t = p.locator('.van-toast:visible', { hasText: text })
      await t.waitFor({ timeout: 5000 })
      await see(p, 'popup-cancel').click()
      await t.waitFor({ state: 'hidden' })
    }
    expect(await sentCommands(h)).toEqual([])
    expect(p.errors).toEqual([])
  })
})
