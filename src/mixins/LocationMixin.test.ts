/*
 * Checks the contract between a map host component and the location mixin: fixes and compass
 * headings reach the web view through `callPage`, while failures end in a settings form or a
 * toast. Every test mounts a throwaway component through `host`, which hands back the spies and
 * the mixin. The platform and toast modules are replaced by shared mocks, so a test sets their
 * results first, then calls the mixin, then flushes promises or moves the fake clock. Page hooks
 * are run by hand to imitate a page being hidden, shown or unloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories return have to be hoisted
 * too; a plain const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  getLocation: vi.fn(),
  locationPermission: vi.fn(),
  locationServiceEnabled: vi.fn(() => true),
  onCompassChange: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/location', () => platform)
vi.mock('@/platform/ui', () => ui)

import { LocationMixin } from './LocationMixin'
import { PAGE_KEY } from '@/platform/page'

/**
 * Callbacks the mixin subscribed with; a test calls one to play a heading from the device.
 */
let compassListeners: ((d: number) => void)[] = []
const unsubscribed = vi.fn()

type Hooks = { show: (() => void)[]; hide: (() => void)[]; unload: (() => void)[] }

/**
 * Without `page` nothing is provided under `PAGE_KEY`, so the component's own unmount is the only
 * end of life the mixin can see.
 */
function host(page?: { hooks: Hooks }) {
  const callPage = vi.fn(() => true)
  const open = vi.fn()
  const webview = ref<{ callPage: typeof callPage } | null>({ callPage })
  const authSettingModal = ref({ open, closeDialog: vi.fn(), goToSetting: vi.fn() })
  let mixin!: ReturnType<typeof LocationMixin>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Has to run inside `setup`, where injection and lifecycle hooks find the current
        // component; `mount` runs it synchronously, so `mixin` is set before the return.
        mixin = LocationMixin({ webview, authSettingModal })
        return () => h('div')
      },
    }),
    page ? { global: { provide: { [PAGE_KEY as symbol]: page } } } : {},
  )
  return { callPage, open, webview, mixin, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  compassListeners = []
  unsubscribed.mockReset()
  platform.onCompassChange.mockReset()
  // `mockReset` also drops the implementation, so the subscription is rebuilt for each test.
  // `getLocation` and `locationPermission` are not reset here: a test that depends on them sets
  // its own result.
  platform.onCompassChange.mockImplementation((fn: (d: number) => void) => {
    compassListeners.push(fn)
    return unsubscribed
  })
  // Undoes the `false` that the form 2 rows leave behind.
  platform.locationServiceEnabled.mockReturnValue(true)
  ui.showToast.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('position failures', () => {
  // Columns: title, permission state, whether the location service is on, and the number `open`
  // must receive.
  it.each([
    ['access refused: form 1', 'denied', true, 1],
    ['access not decided yet: form 1', 'prompt', true, 1],
    ['access granted, location service off: form 2', 'granted', false, 2],
    ['no Permissions API, location service off: form 2', 'unknown', false, 2],
  ])('%s', async (_n, state, serviceOn, form) => {
    platform.getLocation.mockRejectedValue(new Error('no fix'))
    platform.locationPermission.mockResolvedValue(state)
    platform.locationServiceEnabled.mockReturnValue(serviceOn as boolean)
    const { mixin, open, callPage } = host()
    mixin.getLocation(true)
    await flushPromises()
    expect(open).toHaveBeenCalledWith(form)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(callPage).not.toHaveBeenCalled()
  })

  it('with access granted and the service on, a failed fix is a toast', async () => {
    platform.getLocation.mockRejectedValue(new Error('no fix'))
    platform.locationPermission.mockResolvedValue('granted')
    const { mixin, open } = host()
    expect(await mixin.getLocation2()).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith('位置信息获取失败')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('position fixes', () => {
  it.each([
    ['panTo true', true, true],
    ['panTo missing', undefined, false],
  ])('hand the position to the page with %s', async (_n, panTo, sent) => {
    platform.getLocation.mockResolvedValue({ longitude: 116.5, latitude: 39.8, accuracy: 5 })
    const { mixin, callPage } = host()
    mixin.getLocation(panTo)
    await flushPromises()
    expect(callPage).toHaveBeenCalledWith('setCurrentLocation', { lng: 116.5, lat: 39.8 }, sent)
  })

  it('call nothing when the host has lost its web view', async () => {
    platform.getLocation.mockResolvedValue({ longitude: 116.5, latitude: 39.8 })
    const { mixin, webview, callPage } = host()
    mixin.getLocation(true)
    // The request is already under way here, so the web view must be looked up when the fix
    // arrives, not when it was asked for.
    webview.value = null
    await flushPromises()
    expect(callPage).not.toHaveBeenCalled()
  })

  it('getLocation2 resolves with the fix itself', async () => {
    platform.getLocation.mockResolvedValue({ longitude: 1, latitude: 2 })
    const { mixin } = host()
    await expect(mixin.getLocation2()).resolves.toEqual({ longitude: 1, latitude: 2 })
  })
})

describe('compass', () => {
  it('sends the whole degrees of the latest heading once a second', () => {
    const { mixin, callPage } = host()
    mixin.compassChange()
    compassListeners[0](12.2)
    compassListeners[0](359.7)
    expect(callPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    // 12.2 is overwritten before the tick, and 359.7 is cut down to 359; rounding would give 360.
    expect(callPage.mock.calls).toEqual([['compassChange', 359]])
    vi.advanceTimersByTime(1000)
    // No new heading came in between: the last one is sent again.
    expect(callPage).toHaveBeenCalledTimes(2)
  })

  it('runs once per host however often the page reports ready', () => {
    const { mixin, callPage } = host()
    mixin.compassChange()
    mixin.compassChange()
    mixin.compassChange()
    expect(platform.onCompassChange).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3000)
    // Three ticks give three calls; a timer for each `compassChange` would give nine.
    expect(callPage).toHaveBeenCalledTimes(3)
  })

  it('skips ticks without a web view and stops when the host goes away', () => {
    const { mixin, callPage, webview, wrapper } = host()
    mixin.compassChange()
    webview.value = null
    vi.advanceTimersByTime(2000)
    expect(callPage).not.toHaveBeenCalled()
    wrapper.unmount()
    expect(unsubscribed).toHaveBeenCalled()
    // A stopped subscription is not enough, the interval must be cleared as well.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pauses while its page is hidden and resumes when it is shown again', () => {
    const page = { hooks: { show: [], hide: [], unload: [] } as Hooks }
    const { mixin, callPage } = host(page)
    mixin.compassChange()
    page.hooks.hide.forEach((f) => f())
    expect(unsubscribed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3000)
    expect(callPage).not.toHaveBeenCalled()
    page.hooks.show.forEach((f) => f())
    vi.advanceTimersByTime(1000)
    expect(callPage).toHaveBeenCalledTimes(1)
    page.hooks.unload.forEach((f) => f())
    page.hooks.show.forEach((f) => f())
    vi.advanceTimersByTime(3000)
    // Still the one call from before the unload: a later show must not restart the compass.
    expect(callPage).toHaveBeenCalledTimes(1)
  })

  it('a page shown before the compass was asked for starts nothing', () => {
    const page = { hooks: { show: [], hide: [], unload: [] } as Hooks }
    host(page)
    page.hooks.show.forEach((f) => f())
    expect(platform.onCompassChange).not.toHaveBeenCalled()
  })
})
