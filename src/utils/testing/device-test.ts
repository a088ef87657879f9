import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import type { FakeSocket } from './fake-socket'

// What the device dialog and device page tests share: the socket's heartbeat text, a pushed frame,
// and the fake clock, store and fakes set up afresh around each test.
export const PING = '{"type":"ping"}'

/** a frame as the device-data socket pushes it: the values as JSON text under the device's id */
export const deviceFrame = (id: string, data: Record<string, unknown>) => JSON.stringify({ [id]: { deviceData: JSON.stringify(data) } })

export interface DeviceFakes {
  sockets: FakeSocket[]
  toasts: string[]
  send: Mock
}

/** fake timers and a signed-in user with the device right before each test; `reset` clears the file's other fakes, `unmount` ends its mount */
export function deviceTestLifecycle(h: DeviceFakes, { reset, unmount }: { reset: () => void; unmount: () => void }) {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    useUserStore().SET_DEVICE_AUTH(true)
    h.sockets.length = 0
    h.toasts.length = 0
    h.send.mockReset().mockResolvedValue({ code: 200 })
    reset()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
