/*
 * Drives scanCode through the real ScanView, with a fake camera and a decoder fed from a queue
 * standing in for the hardware. Each test starts a scan, lets the view run on the fake clock with
 * settle, then acts on the buttons or input found in the document. The outcomes checked are the
 * settled promise, the camera being off and the view being gone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useCameraDevice, type CameraFailure } from './camera'
import { fakeCamera, type FakeCamera } from './camera.fake'
import { useQrDecoder } from './qr'
import { scanCode } from './scan'
import * as pageStack from './pageStack'

let camera: FakeCamera
let seen: (string | null)[]
let undo: (() => void)[] = []

// the view loads on first use; loaded here, a test's fake clock only runs the view
beforeAll(() => import('./ScanView.vue'))
beforeEach(() => {
  vi.useFakeTimers()
  camera = fakeCamera()
  seen = []
  // the decoder reads the queued texts one frame at a time, null meaning no code in that frame
  undo = [useCameraDevice(camera), useQrDecoder(async () => ({ detect: async () => (seen.length ? seen.shift()! : null) }))]
})
afterEach(() => {
  vi.restoreAllMocks()
  for (const u of undo) u()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const view = () => document.querySelector('.scan-view')
const button = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.scan-view button')).find((b) => b.textContent === label)!

/**
 * Lets pending promises mount the view, runs 500 ms of fake time for its timers, then flushes what
 * those started.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('scanCode', () => {
  it('hands back the first code the camera shows and leaves the camera off', async () => {
    // Two frames without a code come first, so the scan has to keep going until the third.
    seen = [null, null, '{"productId":11,"deviceId":"V-1"}']
    const result = scanCode()
    await settle()
    await expect(result).resolves.toEqual({ result: '{"productId":11,"deviceId":"V-1"}' })
    expect(camera.opened).toBe(1)
    expect(camera.live).toBe(0)
    expect(view()).toBeNull()
  })

  it('rejects on cancel and leaves the camera off', async () => {
    const result = scanCode()
    // The expectation is attached before the click, so the rejection already has a handler when it
    // happens.
    const rejected = expect(result).rejects.toThrow('cancel')
    await settle()
    expect(camera.live).toBe(1)
    button('取消').click()
    await rejected
    expect(camera.live).toBe(0)
    expect(view()).toBeNull()
  })

  it('the back key closes the scanner instead of leaving the page beneath', async () => {
    // Holds just the part of a page that scanCode touches: the backPress list it adds its handler
    // to.
    const page = { hooks: { backPress: [] as (() => boolean | void)[] } }
    vi.spyOn(pageStack, 'currentPage').mockReturnValue(page as unknown as pageStack.PageEntry)
    const result = scanCode()
    const rejected = expect(result).rejects.toThrow('cancel')
    await settle()
    // True is the handler's answer that the key was used up; calling it also aborts the signal the
    // view listens to.
    expect(page.hooks.backPress.map((f) => f())).toEqual([true])
    await rejected
    // scanCode swaps in a filtered array, so the list is read again from hooks.
    expect([camera.live, page.hooks.backPress.length]).toEqual([0, 0])
  })

  it.each<[CameraFailure, string]>([
    ['denied', '相机权限未开启'],
    ['unavailable', '未找到可用的相机'],
    ['busy', '相机正被其他应用使用'],
    ['failed', '相机无法打开'],
  ])('without the camera (%s) the code is typed', async (reason, says) => {
    camera.failWith(reason)
    const result = scanCode()
    await settle()
    expect(document.querySelector('.scan-view__reason')!.textContent).toContain(says)
    const input = document.querySelector<HTMLInputElement>('.scan-view__input')!
    expect(button('确定').disabled).toBe(true)
    // The spaces around the text must be gone from the result.
    input.value = '  CAM001 '
    // Setting value from script fires no event, so the view would not notice the text without
    // this.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    button('确定').click()
    await expect(result).resolves.toEqual({ result: 'CAM001' })
  })

  it('offers typing when the decoder cannot load, with the camera turned off again', async () => {
    // Takes the place of the queue decoder set in beforeEach.
    undo.push(useQrDecoder(() => Promise.reject(new Error('no wasm'))))
    const result = scanCode()
    const rejected = expect(result).rejects.toThrow('cancel')
    await settle()
    expect(document.querySelector('.scan-view__reason')!.textContent).toContain('无法识别二维码')
    // Checked before the cancel click, so it is the decoder's failure that turned the camera off.
    expect(camera.live).toBe(0)
    button('取消').click()
    await rejected
  })
})
