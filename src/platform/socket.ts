export interface PlatformSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (ev: { code: number; reason: string }) => void): void
  onError(fn: (err: unknown) => void): void
  readonly readyState: number
}

/** a WebSocket behind the small interface the app uses */
export function connectSocket(url: string): PlatformSocket {
  const ws = new WebSocket(url)
  return {
    send: (t) => ws.send(t),
    close: (code, reason) => ws.close(code ?? 1000, reason),
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onMessage: (fn) => ws.addEventListener('message', (ev) => fn(typeof ev.data === 'string' ? ev.data : String(ev.data))),
    onClose: (fn) => ws.addEventListener('close', (ev) => fn({ code: ev.code, reason: ev.reason })),
    onError: (fn) => ws.addEventListener('error', (ev) => fn(ev)),
    get readyState() {
      return ws.readyState
    },
  }
}
