import type { PlatformSocket, SocketPayload } from '@/platform/socket'

// A connection that opens, receives, fails and closes only when the test says so.
export class FakeSocket implements PlatformSocket {
  sent: unknown[] = []
  closed = false
  readyState = 0
  private listeners = { open: [] as (() => void)[], message: [] as ((d: SocketPayload) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: unknown) => void)[] }
  constructor(readonly url: string) {}
  send(d: unknown) {
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(d)
  }
  close() {
    this.closed = true
    this.readyState = 3
  }
  onOpen(fn: () => void) {
    this.listeners.open.push(fn)
  }
  onMessage(fn: (d: SocketPayload) => void) {
    this.listeners.message.push(fn)
  }
  onClose(fn: (e: { code: number; reason: string }) => void) {
    this.listeners.close.push(fn)
  }
  onError(fn: (e: unknown) => void) {
    this.listeners.error.push(fn)
  }
  open() {
    this.readyState = 1
    for (const f of this.listeners.open) f()
  }
  receive(d: SocketPayload) {
    for (const f of this.listeners.message) f(d)
  }
  emitClose(code = 1006) {
    this.readyState = 3
    for (const f of this.listeners.close) f({ code, reason: '' })
  }
  emitError() {
    for (const f of this.listeners.error) f(new Event('error'))
  }
  fail() {
    this.emitError()
    this.emitClose()
  }
}

/** what a test puts in place of the platform socket module: every connection a FakeSocket, kept in `list` */
export function fakeSocketModule(list: FakeSocket[]) {
  return {
    connectSocket: (url: string) => {
      const s = new FakeSocket(url)
      list.push(s)
      return s
    },
  }
}
