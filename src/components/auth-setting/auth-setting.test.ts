/*
 * Mounts AuthSetting on the real document with the location and toast modules mocked, then drives
 * it from both sides: the exposed `open(type)` as its host would, and button taps through the DOM.
 * The mocks and the wrapper `w` are shared by all tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the objects its factories return must be hoisted too,
 * or they would not exist yet when the component loads.
 */
const location = vi.hoisted(() => ({
  openSettingsPage: vi.fn<(page: string) => boolean>(() => true),
  settingsHint: vi.fn<(page: string) => string | null>(() => null),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/location', () => location)
vi.mock('@/platform/ui', () => ui)

import AuthSetting from './auth-setting.vue'

let w: VueWrapper<InstanceType<typeof AuthSetting>>
const card = () => document.querySelector<HTMLElement>('[data-test="auth-setting"]')
/**
 * A closed popup may stay in the document with display none, so finding the card is not enough to
 * call it shown.
 */
const shown = () => {
  const el = card()
  return !!el && el.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
}
const text = (cls: string) => card()!.querySelector(cls)!.textContent
async function tap(label: string) {
  Array.from(card()!.querySelectorAll<HTMLElement>('.auth-btn'))
    .find((b) => b.textContent === label)!
    .click()
  await flushPromises()
}
/**
 * Several types are opened back to back with no flush between them, so `open(1, 2)` tests a switch
 * on a dialog that is already asked to show.
 */
async function open(...types: unknown[]) {
  w = mount(AuthSetting, { attachTo: document.body })
  for (const t of types) w.vm.open(t)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps implementations, so without these two lines a refusing
  // or throwing page would carry over into the next test.
  location.openSettingsPage.mockReturnValue(true)
  location.settingsHint.mockReturnValue(null)
})
afterEach(() => {
  w?.unmount()
  // `card()` searches the whole document, so leftovers of one test would be found by the next.
  document.body.innerHTML = ''
})

describe('AuthSetting', () => {
  // Among these rows just the number 1 gives the permission form; the string "1" and undefined
  // give the location service form.
  it.each([
    [1, '无法获取位置信息', '请在手机系统设置中允许「Farovel」访问您的定位信息权限', 'app-permissions'],
    [2, '未开启位置服务', '请在手机系统设置中开启位置服务', 'location-settings'],
    ['1', '未开启位置服务', '请在手机系统设置中开启位置服务', 'location-settings'],
    [undefined, '未开启位置服务', '请在手机系统设置中开启位置服务', 'location-settings'],
  ])('form of open(%j): its texts, and "去设置" opens its settings page', async (type, title, content, settings) => {
    await open(type)
    expect(shown()).toBe(true)
    expect(text('.auth-title')).toBe(title)
    expect(text('.auth-content')).toBe(content)
    await tap('去设置')
    expect(location.openSettingsPage.mock.calls).toEqual([[settings]])
    expect(shown()).toBe(false)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('open(1) then open(2) while shown switches to the second form', async () => {
    await open(1, 2)
    expect(text('.auth-title')).toBe('未开启位置服务')
    await tap('去设置')
    expect(location.openSettingsPage).toHaveBeenCalledWith('location-settings')
  })

  it('a tap beside the card leaves it open; "暂不设置" closes it and opens nothing', async () => {
    await open(1)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(shown()).toBe(true)
    await tap('暂不设置')
    expect(shown()).toBe(false)
    expect(location.openSettingsPage).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', () => false],
    ['throws', () => {
      throw new Error('no such settings action')
    }],
  ])('a settings page that %s gives the toast and leaves the dialog closed', async (_n, impl) => {
    location.openSettingsPage.mockImplementation(impl)
    await open(2)
    await tap('去设置')
    expect(ui.showToast).toHaveBeenCalledWith('打开设置页面失败，请手动设置')
    expect(shown()).toBe(false)
  })

  it('where the platform cannot open it but says what to do by hand, the toast says that', async () => {
    location.openSettingsPage.mockReturnValue(false)
    location.settingsHint.mockImplementation((page) => `hint for ${page}`)
    await open(1)
    await tap('去设置')
    // Comparing the full call list also proves that the general failure toast was not shown as
    // well.
    expect(ui.showToast.mock.calls).toEqual([['hint for app-permissions', 3000]])
  })
})
