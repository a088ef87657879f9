/*
 * Drives the device dialogs as mounted components and checks what a user or the server would
 * notice: toasts, popup events, commands, status requests and socket traffic. The socket, device
 * API, toast, modal and navigation modules are replaced by fakes that record into one shared
 * object, so a test steers replies through it and reads results from it. Time moves only when a
 * test advances the fake timers, which makes the 200 ms connect delay, the 2 s heartbeat and the 1
 * s network delay exact. A usual test mounts a dialog, lets the status reply settle, opens the
 * newest socket and then feeds frames or taps controls. The mounted wrapper is shared too, so the
 * lifecycle hooks can unmount it after a test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MiniSwitch from '@/components/mini-switch/mini-switch.vue'
import { BACKWASH_SETTINGS } from '@/domain/device-data/backwash'
import { rollingOptions } from '@/domain/device-data/rolling'
import { spurtControlOptions } from '@/domain/device-data/spurt'
import { modeOptions, windControlOptions } from '@/domain/device-data/wind'
import type { DeviceInfo } from '@/domain/overview'
import type { FakeSocket } from '@/utils/testing/fake-socket'
import { deviceFrame as frame, deviceTestLifecycle, PING } from '@/utils/testing/device-test'
import { networkListenerCount } from '@/platform/network'
import { useUserStore } from '@/store/modules/user'

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  sockets: [] as FakeSocket[],
  toasts: [] as string[],
  status: vi.fn(),
  send: vi.fn(),
  navigate: vi.fn(),
  modal: vi.fn(),
}))
// The fake module is imported inside the factory because the factory can run before this file's
// own imports are ready. Sockets the client creates are collected in h.sockets in order of
// creation.
vi.mock('@/platform/socket', async () => (await import('@/utils/testing/fake-socket')).fakeSocketModule(h.sockets))
vi.mock('@/api/device', () => ({ getBeviceStatus: h.status, sendDeviceCmd: h.send }))
// Success toasts go into the same list with a '✓' in front, so one comparison checks the kind, the
// text and the order of the messages.
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => h.toasts.push(t), showSuccessToast: (t: string) => h.toasts.push('✓' + t), showModal: h.modal }))
vi.mock('@/platform/pageStack', () => ({ navigateTo: h.navigate }))

/**
 * The dialogs and the composable are loaded after the mocks are registered, so their platform and
 * API imports resolve to the fakes.
 */
const { default: ModalValve } = await import('../modal-valve/modal-valve.vue')
const { default: ModalValveControl } = await import('../modal-valve-control/modal-valve-control.vue')
const { default: ModalRolling } = await import('../modal-rolling/modal-rolling.vue')
const { default: ModalWind } = await import('../modal-wind/modal-wind.vue')
const { default: ModalBackwash } = await import('../modal-backwash/modal-backwash.vue')
const { default: ModalSpurt } = await import('../modal-spurt/modal-spurt.vue')
const { NO_RIGHT_TEXT, OFFLINE_TEXT } = await import('./useDeviceDialog')

/**
 * A is a one-sided valve and B a two-sided one. Their record ids, 51 and 53, differ from their
 * device ids, so a mix-up of the two kinds of id shows in a test.
 */
const A = { name: '1', deviceId: 'FM10000001', id: 51, threeDirect: false }
const B = { name: '3', deviceId: 'FM11000003', id: 53, threeDirect: true }
/**
 * The newest socket, undefined while none has been made. After a reconnection it is a different
 * object from the one connected() returned earlier.
 */
const last = () => h.sockets[h.sockets.length - 1]
/**
 * Leaves out the heartbeats, so what remains is the subscription texts in the order they were
 * sent.
 */
const texts = (s: FakeSocket) => s.sent.filter((x) => x !== PING)
let w: VueWrapper | null

/**
 * Answers each status request with the same list, whatever was asked. The composable picks out the
 * record of its present device, so a list with both ids also serves a switch from A to B.
 */
function onlineReply(...ids: string[]) {
  h.status.mockImplementation(async () => ({ code: 200, data: ids.map((deviceId) => ({ deviceId, status: 'on-line' })) }))
}

async function showValve(info = A) {
  w = mount(ModalValve, { props: { visible: true, deviceInfo: info }, attachTo: document.body })
  // Lets the watcher's nextTick and the status reply finish. The connect timer stays pending
  // because no fake time passes here.
  await flushPromises()
  return w
}

/** past the connect delay, with the connection opened */
async function connected() {
  // 200 ms is CONNECT_DELAY: only when that timer fires does the client, and with it the socket,
  // exist. Opening the socket ends initSocket, and the flush then lets initSocketAndSub go on to
  // send the device id.
  await vi.advanceTimersByTimeAsync(200)
  last().open()
  await flushPromises()
  return last()
}

const tap = async (sel: string) => {
  // A missing element makes the click throw, so a control that was not drawn fails the test
  // instead of passing unnoticed.
  document.querySelector<HTMLElement>(`[data-test="${sel}"]`)!.click()
  await flushPromises()
}
const text = (sel: string) => document.querySelector(`[data-test="${sel}"]`)?.textContent?.trim()
const typeInto = async (value: string) => {
  const input = document.querySelector<HTMLInputElement>('[data-test="popup-input"]')!
  input.value = value
  // Setting value from a script fires no event, so the input event has to be sent by hand for the
  // component to take over the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

deviceTestLifecycle(h, {
  reset: () => {
    // Drops replies set by the previous test, such as a promise that never settles. The default
    // reply has to be set after this, since the reset would remove it too.
    h.status.mockReset()
    h.modal.mockReset()
    onlineReply(A.deviceId, B.deviceId)
  },
  unmount: () => {
    // The wrapper may be null already, because a test that unmounts the dialog itself clears it.
    w?.unmount()
    w = null
  },
})

describe('device dialog lifecycle', () => {
  it('asks the online state, connects 200 ms later, subscribes by the bare id and beats every 2 s', async () => {
    await showValve()
    expect(h.status).toHaveBeenCalledWith([{ deviceId: 'FM10000001' }])
    await vi.advanceTimersByTimeAsync(199)
    expect(h.sockets).toHaveLength(0)
    const s = await connected()
    expect(s.url).toMatch(/\/ws\/deviceData$/)
    expect(texts(s)).toEqual(['FM10000001'])
    // At a period of 2000 ms, 4000 ms have room for exactly two heartbeats.
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.sent.filter((x) => x === PING)).toHaveLength(2)
    expect(text('device-online')).toBe('设备在线')
  })

  it('shows a frame of its device and ignores one of another device', async () => {
    await showValve()
    const s = await connected()
    s.receive(frame('FM10000001', { 39: '80', 24: '0.30' }))
    // Read by mistake, this frame would turn the battery from 80% to 10%, so the checks below fail
    // if the id is not compared.
    s.receive(frame('FM10000002', { 39: '10' }))
    await flushPromises()
    expect(text('battery')).toContain('80%')
    expect(text('side-a-live')).toContain('0.3MPa')
  })

  it('hidden within 200 ms: no connection is ever made', async () => {
    await showValve()
    // Hiding cancels the pending connect step: its timer is cleared and its promise resolved, so
    // initSocketAndSub ends at its check of shown instead of waiting for ever.
    await w!.setProps({ visible: false })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.sockets).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hidden while the client waits for a retry: the client is closed and tries no more', async () => {
    await showValve()
    const s = await connected()
    s.emitClose()
    await vi.advanceTimersByTimeAsync(0)
    // Counted after the client has made its retry socket, so any further attempt after hiding
    // would raise the number.
    const count = h.sockets.length
    last().fail()
    await w!.setProps({ visible: false })
    await vi.advanceTimersByTimeAsync(400_000)
    expect(h.sockets).toHaveLength(count)
    // readyState 3 is CLOSED in the WebSocket standard; it covers sockets that ended by themselves
    // rather than through a close call.
    expect(h.sockets.every((x) => x.closed || x.readyState === 3)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(networkListenerCount()).toBe(0)
  })

  it('a second device while shown: values and state reset, the old client closed, the new id subscribed', async () => {
    await showValve()
    const first = await connected()
    first.receive(frame('FM10000001', { 39: '80' }))
    await flushPromises()
    // This request never settles, so the off-line state seen below can only come from the reset on
    // switching. The default reply would have set B on line again at once.
    h.status.mockImplementation(() => new Promise(() => {}))
    await w!.setProps({ deviceInfo: B })
    await flushPromises()
    expect(first.closed).toBe(true)
    expect(text('battery')).toContain('0%')
    expect(text('device-online')).toBe('设备离线')
    expect(h.status).toHaveBeenLastCalledWith([{ deviceId: 'FM11000003' }])
    const second = await connected()
    expect(texts(second)).toEqual(['FM11000003'])
  })

  it('every showing starts again from off line and the start values', async () => {
    await showValve()
    const s = await connected()
    s.receive(frame('FM10000001', { 39: '80' }))
    await flushPromises()
    expect(text('device-online')).toBe('设备在线')
    await w!.setProps({ visible: false })
    h.status.mockImplementation(() => new Promise(() => {}))
    // Visibility and device change together here. The dialog is hidden at this point, so the
    // watcher takes the show branch alone, which is why there are two status requests in all and
    // not three.
    await w!.setProps({ visible: true, deviceInfo: B })
    await flushPromises()
    expect(text('device-online')).toBe('设备离线')
    expect(text('battery')).toContain('0%')
    expect(h.status).toHaveBeenCalledTimes(2)
  })

  // show() asks the state without looking at askStatusForEmptyId, which matters only on a switch.
  // No record in the reply matches the empty id, so the state stays off-line, and initSocket
  // resolves without starting its timer.
  it('a dialog without a device id asks the state of the empty id, connects nothing and keeps its guards', async () => {
    await showValve({ name: '', deviceId: '', id: 0, threeDirect: false })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.status).toHaveBeenCalledWith([{ deviceId: '' }])
    expect(h.sockets).toHaveLength(0)
    await tap('opening-A')
    expect(h.toasts).toEqual(['设备离线，无法操作'])
  })

  it('the same device tapped again (a new record) changes nothing', async () => {
    await showValve()
    await connected()
    // The copy is a new object with the same id. The watcher compares the id strings, so neither a
    // reset nor a second connection follows.
    await w!.setProps({ deviceInfo: { ...A } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sockets).toHaveLength(1)
    expect(h.status).toHaveBeenCalledTimes(1)
  })

  it('a status reply about a device shown before changes nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds the first request, the one about A, open so that the test can answer it after the
    // switch to B.
    h.status.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await showValve()
    h.status.mockImplementation(async () => ({ code: 200, data: [{ deviceId: 'FM11000003', status: 'off-line' }] }))
    await w!.setProps({ deviceInfo: B })
    await flushPromises()
    // The late reply has no record for B, so askStatus finds nothing to apply. Taken over blindly,
    // it would show B as on line.
    answer({ code: 200, data: [{ deviceId: 'FM10000001', status: 'on-line' }] })
    await flushPromises()
    expect(text('device-online')).toBe('设备离线')
  })

  it('a first connection that fails still subscribes when a later try opens, once', async () => {
    await showValve()
    await vi.advanceTimersByTimeAsync(200)
    // An error on the first connection asks the client to reconnect and also ends the connect
    // step, so the subscription is handed to a client that is not open and goes out on its next
    // open.
    h.sockets[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    const retry = last()
    expect(retry).not.toBe(h.sockets[0])
    retry.open()
    // The wait covers the 500 ms after which a reconnection sends the id a second time, and so
    // shows that this path sends it once.
    await vi.advanceTimersByTimeAsync(500)
    expect(texts(retry)).toEqual(['FM10000001'])
    retry.receive(frame('FM10000001', { 39: '55' }))
    await flushPromises()
    expect(text('battery')).toContain('55%')
  })

  it('after a reconnection the id goes out twice, 500 ms apart, and each frame is read once', async () => {
    await showValve()
    const s = await connected()
    s.emitClose()
    await vi.advanceTimersByTimeAsync(0)
    const again = last()
    again.open()
    // Read before any fake time passes: the first copy leaves with the opening itself, the second
    // only after the 500 ms below.
    expect(texts(again)).toEqual(['FM10000001'])
    await vi.advanceTimersByTimeAsync(500)
    expect(texts(again)).toEqual(['FM10000001', 'FM10000001'])
  })

  it('network lost closes the connection; back: 1000 ms later one connection and one subscription', async () => {
    await showValve()
    const s = await connected()
    window.dispatchEvent(new Event('offline'))
    expect(s.closed).toBe(true)
    window.dispatchEvent(new Event('online'))
    // The second event clears the timer of the first and starts a new one, so a burst of network
    // events leads to one attempt.
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(999)
    expect(h.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // The network timer has just fired and started a connect step with its own 200 ms, so the new
    // socket appears 1200 ms after the network's return.
    const back = await connected()
    expect(h.sockets).toHaveLength(2)
    expect(texts(back)).toEqual(['FM10000001'])
  })

  it('a network return whose connection fails ends its attempt, so the next return tries again', async () => {
    await showValve()
    await connected()
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    // 1000 ms of network delay plus 200 ms of connect delay: the new socket exists but has not
    // opened.
    await vi.advanceTimersByTimeAsync(1200)
    last().fail()
    await flushPromises()
    const before = h.sockets.length
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(1200)
    // Greater than, not an exact number, because the client's own retries also create sockets.
    expect(h.sockets.length).toBeGreaterThan(before)
  })

  it('unmounted while shown: socket closed, no timer and no network listener left', async () => {
    await showValve()
    const s = await connected()
    w!.unmount()
    // Keeps the shared unmount step from unmounting the same wrapper again.
    w = null
    expect(s.closed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(networkListenerCount()).toBe(0)
  })
})

describe('device dialog controls', () => {
  // The last column is the expected refusal, null when the control opens. The guard compares with
  // 'off-line' alone, so the status 'other' passes it although it does not count as on line
  // either.
  it.each<[string, 'on-line' | 'off-line' | 'other', boolean, string | null]>([
    ['off line refuses, whatever the rights', 'off-line', true, '设备离线，无法操作'],
    ['off line comes before the rights', 'off-line', false, '设备离线，无法操作'],
    ['on line without the device right', 'on-line', false, '暂无设备操作权限，请联系农场管理员'],
    ['an unknown status text lets the control through', 'other', true, null],
  ])('%s', async (_n, status, auth, refusal) => {
    h.status.mockResolvedValue({ code: 200, data: [{ deviceId: A.deviceId, status }] })
    useUserStore().SET_DEVICE_AUTH(auth)
    await showValve()
    await tap('opening-A')
    expect(h.toasts).toEqual(refusal ? [refusal] : [])
    // emitted() gives undefined for an event that never fired, hence no empty array for the
    // refused rows.
    expect(w!.emitted('innerModalChange')).toEqual(refusal ? undefined : [[true]])
  })

  it('before any status reply every control is refused as off line', async () => {
    h.status.mockImplementation(() => new Promise(() => {}))
    await showValve()
    await tap('opening-A')
    expect(h.toasts).toEqual(['设备离线，无法操作'])
  })

  it('one confirmation sends one command, closes the popup at once and shows success on 200', async () => {
    await showValve()
    await tap('opening-A')
    // The leading zero is there on purpose: the command must carry '50', not the text as typed.
    await typeInto('050')
    await tap('popup-confirm')
    // A double tap: the second confirmation must add neither a command nor another close event.
    await tap('popup-confirm')
    expect(h.send).toHaveBeenCalledTimes(1)
    expect(h.send).toHaveBeenCalledWith({ deviceId: 'FM10000001', dataMap: { 32: '50' } })
    expect(w!.emitted('innerModalChange')).toEqual([[true], [false]])
    expect(h.toasts).toEqual(['✓设置成功'])
  })

  it('a refused input keeps the popup open and sends nothing; a failed command adds no toast', async () => {
    h.send.mockRejectedValue(new Error('500'))
    await showValve()
    await tap('opening-A')
    await typeInto('')
    await tap('popup-confirm')
    expect(h.toasts).toEqual(['请输入有效数字'])
    expect(w!.emitted('innerModalChange')).toEqual([[true]])
    // The popup is still open after the refusal, so its other choice can be tapped directly. That
    // choice is sent under index 20, while a typed opening goes under 32.
    await tap('set-closed')
    await tap('popup-confirm')
    expect(h.send).toHaveBeenCalledWith({ deviceId: 'FM10000001', dataMap: { 20: '0' } })
    // The command was rejected, and sendCommand leaves telling the user to the request layer, so
    // the list still holds only the earlier input refusal.
    expect(h.toasts).toEqual(['请输入有效数字'])
  })

  it('the operate menu is for farmers; 编辑位置 opens the marker editor and closes the dialog', async () => {
    await showValve()
    document.querySelector<HTMLElement>('img[alt="操作"]')!.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.operate-menu__item')!.click()
    await flushPromises()
    // infoId is the record id 51 of A, not its device id.
    expect(h.navigate).toHaveBeenCalledWith('/pages_farm/pages/marker_edit?infoId=51&type=valve')
    expect(w!.emitted('onClose')).toHaveLength(1)
    useUserStore().SET_IS_FARMER(false)
    await flushPromises()
    expect(document.querySelector('img[alt="操作"]')).toBeNull()
  })
})

// Runs each listed control against three states. A control added to a dialog is covered only once
// it is listed here or its option is in the domain lists used below.
describe('the off-line and no-right guards in front of every control of every dialog', () => {
  interface Control {
    dialog: string
    component: Component
    info: DeviceInfo
    tap: string
    /** a setting popup that opens freely: the guards stand at its 下发指令, after this is typed */
    typed?: string
    /** asks a confirmation modal instead of opening a popup */
    modal?: true
  }
  const device = (deviceId: string): DeviceInfo => ({ name: '1', deviceId, id: 9 })
  const of = (dialog: string, component: Component, info: DeviceInfo, taps: string[]): Control[] => taps.map((tap) => ({ dialog, component, info, tap }))
  // Builds the data-test names from the domain's option values, for example 'run-' and 1 give
  // 'run-1', so a new option gets its cases without a change here.
  const runs = (prefix: string, options: readonly { value: number }[]) => options.map((o) => prefix + o.value)
  // The '1' typed for the backwash settings has to be valid for each of them, or the permitted
  // case would end in an input refusal instead of a command.
  const CONTROLS: Control[] = [
    ...of('valve', ModalValve, A, ['opening-A', 'pressure-A']),
    ...of('two-sided valve', ModalValve, B, ['opening-A', 'pressure-A', 'opening-B', 'pressure-B']),
    ...of('roll-up cover', ModalRolling, device('JL1'), runs('run-', rollingOptions)),
    ...of('vent fan', ModalWind, device('FF1'), [...runs('mode-', modeOptions), ...runs('run-', windControlOptions), 'percent-row']),
    ...of('irrigation machine', ModalSpurt, device('PG1'), [...runs('run-', spurtControlOptions), 'walk-time', 'run-time', 'pump-switch', 'pump-pressure']),
    ...of('valve controller', ModalValveControl, device('FK1'), ['switch-A', 'switch-B']),
    ...BACKWASH_SETTINGS.map((s) => ({ dialog: 'backwash filter', component: ModalBackwash, info: device('FC1'), tap: 'setting-' + s.index, typed: '1' })),
    { dialog: 'backwash filter', component: ModalBackwash, info: device('FC1'), tap: 'manual-wash', modal: true },
  ]
  // The expected texts come from the composable's constants. The tests above spell the same texts
  // out, so a changed wording is noticed there and not here.
  const GUARDS = [
    { guard: 'off line', status: 'off-line', auth: true, refusal: OFFLINE_TEXT },
    { guard: 'on line without the device right', status: 'on-line', auth: false, refusal: NO_RIGHT_TEXT },
    { guard: 'on line with the right', status: 'on-line', auth: true, refusal: null },
  ]

  const cases = CONTROLS.flatMap((c) => GUARDS.map((g) => ({ ...c, ...g })))
  it.each(cases.map((c) => [c.dialog, c.tap, c.guard, c] as const))('%s %s, %s', async (_dialog, _tap, _guard, c) => {
    h.status.mockResolvedValue({ code: 200, data: [{ deviceId: c.info.deviceId, status: c.status }] })
    // The user cancels the question, so a permitted manual wash counts as asked but sends nothing.
    h.modal.mockResolvedValue({ confirm: false, cancel: true })
    useUserStore().SET_DEVICE_AUTH(c.auth)
    // The cast only gives mount one set of prop types for the whole table; at run time each row
    // mounts its own component.
    w = mount(c.component as typeof ModalValve, { props: { visible: true, deviceInfo: c.info }, attachTo: document.body, global: { components: { MiniSwitch } } })
    await flushPromises()
    await tap(c.tap)
    if (c.typed) {
      await typeInto(c.typed)
      await tap('popup-confirm')
    }
    // Gathers the four effects in one object, so a refusal that still opened a popup, sent a
    // command or asked a question fails the same comparison.
    const outcome = { toasts: h.toasts, sent: h.send.mock.calls.length, popup: w.emitted('innerModalChange') ?? [], asked: h.modal.mock.calls.length }
    // A typed setting has already opened its popup when the guard refuses, so one open event
    // without a close is right for it. Other controls must not emit anything.
    if (c.refusal) expect(outcome).toEqual({ toasts: [c.refusal], sent: 0, popup: c.typed ? [[true]] : [], asked: 0 })
    else
      expect(outcome).toEqual({
        toasts: c.typed ? ['✓设置成功'] : [],
        sent: c.typed ? 1 : 0,
        popup: c.modal ? [] : c.typed ? [[true], [false]] : [[true]],
        asked: c.modal ? 1 : 0,
      })
  })
})

describe('the dialogs of each kind', () => {
  /** a dialog shown with one frame of its device read */
  async function showWith(component: unknown, id: string, data: Record<string, unknown>) {
    h.status.mockResolvedValue({ code: 200, data: [{ deviceId: id, status: 'on-line' }] })
    w = mount(component as typeof ModalValve, { props: { visible: true, deviceInfo: { name: '1', deviceId: id, id: 9 } }, attachTo: document.body })
    await flushPromises()
    // The frame has to wait for this: the message handler is registered together with the
    // subscription, once the socket is open.
    const s = await connected()
    s.receive(JSON.stringify({ [id]: { deviceData: data } }))
    await flushPromises()
  }

  it('a valve controller reading the number 0 shows the side closed, not the default open', async () => {
    // The 0 is a number and falsy, so a fallback to the default on falsy values would show side A
    // as open. Side B, at 33, counts as open.
    await showWith(ModalValveControl, 'FK1', { 20: 0, 21: 33 })
    expect([text('state-A'), text('state-B')]).toEqual(['已关闭', '已开启'])
  })

  it('a roll-up cover in an unknown state highlights nothing, and confirming the preselection is refused with the popup left open', async () => {
    // 3 is none of the known states 0, 1 and 2, so no option can be marked as the present one.
    await showWith(ModalRolling, 'JL1', { 1: 3 })
    expect(document.querySelectorAll('.device-option.is-active')).toHaveLength(0)
    await tap('run-1')
    await tap('popup-confirm')
    expect(h.toasts).toEqual(['请输入正确的运行状态：0-停止，1-卷帘，2-放帘'])
    expect(w!.emitted('innerModalChange')).toEqual([[true]])
    // The popup left open takes a new choice without being reopened. The state is read from index
    // 1, but the command is written to index 9.
    await tap('option-0')
    await tap('popup-confirm')
    expect(h.send).toHaveBeenCalledWith({ deviceId: 'JL1', dataMap: { 9: '0' } })
  })

  it('a vent fan without a travel but with an overlap refuses a percentage instead of sending one', async () => {
    // Index 18 is the travel and 24 the overlap. Their sum is 20, so a test of the sum for zero
    // would let the percentage through; the travel has to be tested by itself.
    await showWith(ModalWind, 'FF1', { 18: 0, 24: 20 })
    await tap('percent-row')
    await typeInto('50')
    await tap('popup-confirm')
    expect(h.toasts).toEqual(['时间限位设定值为0，无法设置风口百分比'])
    expect(h.send).not.toHaveBeenCalled()
  })

  it('the vent fan footer is drawn only for the device right', async () => {
    await showWith(ModalWind, 'FF1', {})
    expect(document.querySelector('[data-test="wind-footer"]')).not.toBeNull()
    // The right is withdrawn while the dialog is shown, which checks that the footer follows the
    // store without a new mount.
    useUserStore().SET_DEVICE_AUTH(false)
    await flushPromises()
    expect(document.querySelector('[data-test="wind-footer"]')).toBeNull()
  })

  it('a backwash setting opens off line and is refused only at 下发指令, the popup kept open', async () => {
    h.status.mockResolvedValue({ code: 200, data: [{ deviceId: 'FC1', status: 'off-line' }] })
    w = mount(ModalBackwash, { props: { visible: true, deviceInfo: { name: '1', deviceId: 'FC1', id: 9 } }, attachTo: document.body })
    await flushPromises()
    await tap('setting-3')
    // The popup opened although the device is off line: for these settings the guard stands at the
    // confirmation, not at the tap.
    expect(w.emitted('innerModalChange')).toEqual([[true]])
    await typeInto('24')
    await tap('popup-confirm')
    expect(h.toasts).toEqual(['设备离线，无法操作'])
    expect(w.emitted('innerModalChange')).toEqual([[true]])
  })

  it('a manual wash asks first and sends the number 1; a running wash is refused before asking', async () => {
    h.modal.mockResolvedValue({ confirm: true, cancel: false })
    await showWith(ModalBackwash, 'FC1', { 12: 0 })
    await tap('manual-wash')
    // The value is the number 1, while the valve and roll-up cover commands above carry strings.
    expect(h.send).toHaveBeenCalledWith({ deviceId: 'FC1', dataMap: { 4: 1 } })
    expect(h.toasts).toEqual(['✓启动成功'])
    // A second frame on the same socket reports 2 at index 12, a wash in progress, where the first
    // one reported 0.
    last().receive(JSON.stringify({ FC1: { deviceData: { 12: 2 } } }))
    await flushPromises()
    await tap('manual-wash')
    expect(h.toasts.at(-1)).toBe('设备正在冲洗中，请稍后再试')
    // Still the one question from the first wash, so the running state was tested before the modal
    // was opened.
    expect(h.modal).toHaveBeenCalledTimes(1)
  })
})
