/** what a socket message carries: text, or a binary payload as the browser delivers it */
export type SocketPayload = string | ArrayBuffer | Blob

export interface PlatformSocket {
  send(data: SocketPayload | ArrayBufferView): void
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: SocketPayload) => void): void
  onClose(fn: (ev: { code: number; reason: string }) => void): void
  onError(fn: (err: unknown) => void): void
  readonly readyState: number
}

/**
 * a WebSocket behind the small interface the app uses; listeners add up, none replaces another.
 * Throws when the address cannot be connected to at all (a malformed URL).
 */
export function connectSocket(url: string): PlatformSocket {
  const ws = new WebSocket(url)
  return {
    send: (d) => ws.send(d),
    close: (code, reason) => ws.close(code ?? 1000, reason),
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onMessage: (fn) => ws.addEventListener('message', (ev) => fn(ev.data as SocketPayload)),
    onClose: (fn) => ws.addEventListener('close', (ev) => fn({ code: ev.code, reason: ev.reason })),
    onError: (fn) => ws.addEventListener('error', (ev) => fn(ev)),
    get readyState() {
      return ws.readyState
    },
  }
}
