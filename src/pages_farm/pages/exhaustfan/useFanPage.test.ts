/*
 * Mounts the vent fan settings page on a fake socket and fake page hooks, and checks when it
 * connects, what it subscribes to, how it shows pushed values and what it sends. The page
 * registers its hooks in the provided object, and load and unload run them by hand as the platform
 * would. The socket list, toasts, command and modal doubles live in one hoisted object that the
 * module mocks and the tests share. Time is moved by fake timers, so connecting takes two steps:
 * open the socket after 200 ms, then let 800 ms more pass.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import type { FakeSocket } from '@/utils/testing/fake-socket'
import { deviceFrame, deviceTestLifecycle, PING } from '@/utils/testing/device-test'
import { useUserStore } from '@/store/modules/user'

const h = vi.hoisted(() => ({
  sockets: [] as FakeSocket[],
  toasts: [] as string[],
  send: vi.fn(),
  modal: vi.fn(),
}))
vi.mock('@/platform/socket', async () => (await import('@/utils/testing/fake-socket')).fakeSocketModule(h.sockets))
vi.mock('@/api/device', () => ({ sendDeviceCmd: h.send }))
// The tick mark tells success toasts from plain ones in the same list.
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => h.toasts.push(t), showSuccessToast: (t: string) => h.toasts.push('✓' + t), showModal: h.modal }))

const { default: SetPage } = await import('./set.vue')

const ID = 'FF40000001'
const frame = (data: Record<string, unknown>) => deviceFrame(ID, data)
type Hooks = { load: ((q: Record<string, string>) => void)[]; show: (() => void)[]; hide: (() => void)[]; unload: (() => void)[] }
let page: { hooks: Hooks }
let w: VueWrapper | null

/**
 * Mounting fills the hook lists, so the load hooks can run only afterwards. The page is attached
 * to the body because q searches the whole document.
 */
function load(query: Record<string, string> = { deviceId: ID }) {
  page = { hooks: { load: [], show: [], hide: [], unload: [] } }
  w = mount(SetPage, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  for (const f of page.hooks.load) f(query)
}
/**
 * Runs over a copy, so a hook that removes itself from the list can't make the loop skip the next
 * one.
 */
const unload = () => [...page.hooks.unload].forEach((f) => f())
/**
 * Leaves out heartbeats and messages containing "auth", so the subscription can be compared alone.
 */
const texts = (s: FakeSocket) => s.sent.filter((x) => x !== PING && !String(x).includes('"auth"'))
const q = (sel: string) => document.querySelector<HTMLElement>(`[data-test="${sel}"]`)!

async function subscribed() {
  await vi.advanceTimersByTimeAsync(200)
  h.sockets[0].open()
  await vi.advanceTimersByTimeAsync(800)
  return h.sockets[0]
}

deviceTestLifecycle(h, {
  // mockReset drops an answer set by one test, such as the cancelled modal, before confirming
  // becomes the default again.
  reset: () => h.modal.mockReset().mockResolvedValue({ confirm: true, cancel: false }),
  unmount: () => {
    w?.unmount()
    w = null
  },
})

describe('vent fan page socket', () => {
  it('creates its client after 200 ms, subscribes by the bare id at 1000 ms and shows the pushed settings', async () => {
    load()
    await vi.advanceTimersByTimeAsync(199)
    // One millisecond short of the first step, so the client must not exist yet.
    expect(h.sockets).toHaveLength(0)
    const s = await subscribed()
    expect(texts(s)).toEqual([ID])
    s.receive(frame({ 0: '35', 3: 0, 24: '10' }))
    await flushPromises()
    // Field 3 was pushed as 0 and field 18 not at all; both show the placeholder.
    expect([q('value-0').textContent, q('value-3').textContent, q('value-24').textContent, q('value-18').textContent]).toEqual(['35', '请输入', '10', '请输入'])
  })

  it.each([
    ['a heartbeat answer', '{"type":"pong"}'],
    ['a text that is no JSON', 'garbage'],
    ['a deviceData that is no JSON', JSON.stringify({ [ID]: { deviceData: '{5:' } })],
  ])('%s on an open connection keeps it and its heartbeat', async (_n, message) => {
    load()
    const s = await subscribed()
    s.receive(frame({ 0: '35' }))
    s.receive(message)
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.sockets).toHaveLength(1)
    expect(s.sent.filter((x) => x === PING).length).toBeGreaterThanOrEqual(2)
    expect(q('value-0').textContent).toBe('35')
  })

  it('leaving within 200 ms cancels both steps: no client is ever made', async () => {
    load()
    await vi.advanceTimersByTimeAsync(100)
    unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.sockets).toHaveLength(0)
    // A left-over timer would show here even if it had not made a client.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving later closes the client, heartbeat and all', async () => {
    load()
    const s = await subscribed()
    unload()
    expect(s.closed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('vent fan settings entry', () => {
  async function enter(value: string) {
    q('cell-24').click()
    await flushPromises()
    const input = q('popup-input') as HTMLInputElement
    input.value = value
    // Setting value from code fires no event, so without this the page would not see the text.
    input.dispatchEvent(new Event('input'))
    q('popup-confirm').click()
    await flushPromises()
  }

  it('sends the typed text after the confirmation', async () => {
    load()
    await enter('015')
    expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统提示', content: '是否确认下发命令？' }))
    // The entry goes out as typed: a string with its leading zero, not the number 15.
    expect(h.send).toHaveBeenCalledWith({ deviceId: ID, dataMap: { 24: '015' } })
    expect(h.toasts).toEqual(['✓设置成功'])
  })

  it.each([
    ['an empty entry', '', '请输入有效数字'],
    ['an entry that is no number', '1a', '请输入有效数字'],
  ])('refuses %s without asking', async (_n, value, toast) => {
    load()
    await enter(value)
    expect(h.toasts).toEqual([toast])
    expect(h.modal).not.toHaveBeenCalled()
    expect(h.send).not.toHaveBeenCalled()
  })

  it('cancelling the confirmation keeps the popup with the entry', async () => {
    h.modal.mockResolvedValue({ confirm: false, cancel: true })
    load()
    await enter('20')
    expect(h.send).not.toHaveBeenCalled()
    expect((q('popup-input') as HTMLInputElement).value).toBe('20')
  })

  it('a user without the device right is refused before the confirmation', async () => {
    useUserStore().SET_DEVICE_AUTH(false)
    load()
    await enter('20')
    expect(h.toasts).toEqual(['暂无设备操作权限，请联系农场管理员'])
    expect(h.modal).not.toHaveBeenCalled()
  })

  it('the calibration reads the clock when confirmed: 00:01:59 sends 30', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 0, 1, 59))
    load()
    q('calibrate').click()
    await flushPromises()
    // Unlike a typed entry, the calibration value goes out as a number.
    expect(h.send).toHaveBeenCalledWith({ deviceId: ID, dataMap: { 32: 30 } })
  })
})
