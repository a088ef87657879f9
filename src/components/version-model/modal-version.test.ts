import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { AppVersion } from '@/api/types'

const transfer = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  restartApp: vi.fn(),
}))
const android = vi.hoisted(() => ({
  isAndroid: vi.fn(() => false),
  apiLevel: vi.fn(() => 33),
  requestPermissions: vi.fn(),
  canRequestPackageInstalls: vi.fn(() => true),
  openSettings: vi.fn(),
  PACKAGE_NAME: 'com.farovel.app',
}))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/transfer', () => transfer)
vi.mock('@/platform/android', () => android)
vi.mock('@/platform/ui', () => ui)
const failToast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: failToast }))

import ModalVersion from './modal-version.vue'

const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

const record = (over: Partial<AppVersion> = {}): AppVersion => ({
  version: '1.9.0',
  appSize: 36.5,
  content: '修复问题\\n优化体验',
  forceEdit: 1,
  packageUrl: 'http://x/app.apk',
  ...over,
})

let w: VueWrapper<InstanceType<typeof ModalVersion>>
function openWith(info: AppVersion, props: { cache?: boolean } = {}) {
  w = mount(ModalVersion, { props, attachTo: document.body })
  w.vm.open(info)
  return flushPromises()
}

const prompt = () => document.querySelector<HTMLElement>('[data-test="modal-version"]')
const promptShown = () => {
  const el = prompt()
  return !!el && el.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
}
const progressShown = () => {
  const el = document.querySelector<HTMLElement>('[data-test="download-progress"]')
  return !!el && el.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
}
const buttons = () => Array.from(prompt()?.querySelectorAll('button') ?? []).map((b) => b.textContent)
function tap(text: string) {
  Array.from(prompt()!.querySelectorAll('button'))
    .find((b) => b.textContent === text)!
    .click()
  return flushPromises()
}
const cacheEntry = () => localStorage.getItem('app_version_check')

beforeEach(() => {
  // an install schedules the restart; on the real clock it would fire inside a later test.
  // The clock stands still, so an entry's expiry is exact however slow the machine.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  localStorage.clear()
  vi.clearAllMocks()
  android.isAndroid.mockReturnValue(false)
  android.apiLevel.mockReturnValue(33)
  android.canRequestPackageInstalls.mockReturnValue(true)
  transfer.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:pkg#app.apk' })
  transfer.installPackage.mockResolvedValue(undefined)
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the prompt', () => {
  it.each([
    [1, ['使用旧版本', '立即更新']],
    ['1', ['使用旧版本', '立即更新']],
    [0, ['立即更新']],
    [2, ['立即更新']],
    [undefined, ['立即更新']],
  ])('forceEdit %j shows %j', async (forceEdit, shown) => {
    await openWith(record({ forceEdit }))
    expect(buttons()).toEqual(shown)
  })

  it('shows version, size and one line per release note part', async () => {
    await openWith(record())
    expect(prompt()!.textContent).toContain('版本：1.9.0 | 大小：36.5M')
    expect(prompt()!.querySelector('.mv-content')!.textContent).toBe('修复问题\n优化体验')
  })

  it('a forced prompt ignores taps beside it', async () => {
    await openWith(record({ forceEdit: 0 }))
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(promptShown()).toBe(true)
  })
})

describe('the start-up cache entry', () => {
  it.each([
    [true, '使用旧版本', true],
    [true, '立即更新', true],
    [false, '使用旧版本', false],
    [false, '立即更新', false],
  ])('cache %s, tap %s: entry written %s', async (withCache, button, written) => {
    await openWith(record(), { cache: withCache })
    await tap(button)
    expect(promptShown()).toBe(false)
    if (!written) return expect(cacheEntry()).toBeNull()
    const e = JSON.parse(cacheEntry()!)
    expect(e.value).toBe(true)
    expect(e.expires).toBe(Date.now() + 600_000)
  })
})

describe('the download', () => {
  it('reports progress, installs the package and restarts 1000 ms later', async () => {
    transfer.downloadFile.mockImplementation(async (o: { onProgress: (p: { progress: number }) => void }) => {
      o.onProgress({ progress: 42 })
      await nextTick()
      expect(document.querySelector('[data-test="download-progress"]')!.textContent).toContain('42%')
      return { statusCode: 200, tempFilePath: 'blob:pkg#app.apk' }
    })
    await openWith(record())
    await tap('立即更新')
    expect(transfer.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://x/app.apk' }))
    expect(transfer.installPackage).toHaveBeenCalledWith('blob:pkg#app.apk')
    expect(progressShown()).toBe(false)
    vi.advanceTimersByTime(999)
    expect(transfer.restartApp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(transfer.restartApp).toHaveBeenCalledOnce()
  })

  it.each([
    ['a 404 answer', () => transfer.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
    ['a network failure', () => transfer.downloadFile.mockRejectedValue(new Error('downloadFile:fail'))],
  ])('%s says so; only a forced prompt comes back', async (_, arrange) => {
    arrange()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const [forceEdit, back] of [[0, true], [1, false]] as const) {
      await openWith(record({ forceEdit }))
      await tap('立即更新')
      expect(failToast).toHaveBeenLastCalledWith({ type: 'fail', message: '下载失败' })
      expect(progressShown()).toBe(false)
      expect(promptShown()).toBe(back)
      expect(transfer.installPackage).not.toHaveBeenCalled()
      w.unmount()
      document.body.innerHTML = ''
    }
  })

  it('a refused install toasts its message for 2000 ms and does not restart', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    transfer.installPackage.mockRejectedValue(new Error('安装包为空'))
    await openWith(record())
    await tap('立即更新')
    expect(ui.showToast).toHaveBeenCalledWith('下载失败：安装包为空', 2000)
    expect(transfer.restartApp).not.toHaveBeenCalled()
  })
})

describe('the Android permission steps', () => {
  beforeEach(() => android.isAndroid.mockReturnValue(true))

  it.each([
    [[READ, WRITE], true],
    [[WRITE], true],
    [[], false],
  ])('storage granted %j: download %s', async (granted, goesOn) => {
    android.requestPermissions.mockResolvedValue({ granted, deniedAlways: [] })
    await openWith(record())
    await tap('立即更新')
    expect(android.requestPermissions).toHaveBeenCalledWith([READ, WRITE])
    expect(transfer.downloadFile).toHaveBeenCalledTimes(goesOn ? 1 : 0)
    expect(promptShown()).toBe(!goesOn)
    if (!goesOn) expect(ui.showToast).toHaveBeenCalledWith('请授予存储权限')
  })

  it('a failed storage request counts as refused', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    android.requestPermissions.mockRejectedValue(new Error('no'))
    await openWith(record())
    await tap('立即更新')
    expect(err).toHaveBeenCalledWith('请求存储权限失败:', expect.any(Error))
    expect(ui.showToast).toHaveBeenCalledWith('请授予存储权限')
    expect(transfer.downloadFile).not.toHaveBeenCalled()
  })

  it.each([
    [29, 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', 'package:com.farovel.app'],
    [26, 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', 'package:com.farovel.app'],
  ])('API %i without the install right asks, and confirm opens %s', async (level, action, data) => {
    android.apiLevel.mockReturnValue(level)
    android.requestPermissions.mockResolvedValue({ granted: [READ, WRITE], deniedAlways: [] })
    android.canRequestPackageInstalls.mockReturnValue(false)
    await openWith(record())
    await tap('立即更新')
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '安装新版本需要打开"允许安装未知来源应用"权限，是否去设置？' }),
    )
    expect(android.openSettings).toHaveBeenCalledWith(action, data)
    expect(transfer.downloadFile).not.toHaveBeenCalled()
    expect(promptShown()).toBe(true)
  })

  it('below API 26 installing is allowed without asking', async () => {
    android.apiLevel.mockReturnValue(25)
    android.requestPermissions.mockResolvedValue({ granted: [READ], deniedAlways: [] })
    android.canRequestPackageInstalls.mockReturnValue(false)
    await openWith(record())
    await tap('立即更新')
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(transfer.downloadFile).toHaveBeenCalledOnce()
  })

  it('a throwing install-right test counts as not allowed', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    android.requestPermissions.mockResolvedValue({ granted: [READ], deniedAlways: [] })
    android.canRequestPackageInstalls.mockImplementation(() => {
      throw new Error('boom')
    })
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await openWith(record())
    await tap('立即更新')
    expect(err).toHaveBeenCalledWith('检查安装权限失败:', expect.any(Error))
    expect(android.openSettings).not.toHaveBeenCalled()
    expect(transfer.downloadFile).not.toHaveBeenCalled()
  })
})
