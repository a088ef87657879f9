/** the phone's network state: one event per change, with the connected flag */
export type NetworkListener = (status: { isConnected: boolean }) => void

const wrapped = new Map<NetworkListener, { online: () => void; offline: () => void }>()

export function onNetworkStatusChange(fn: NetworkListener) {
  if (wrapped.has(fn) || typeof window === 'undefined') return
  const w = { online: () => fn({ isConnected: true }), offline: () => fn({ isConnected: false }) }
  wrapped.set(fn, w)
  window.addEventListener('online', w.online)
  window.addEventListener('offline', w.offline)
}

export function offNetworkStatusChange(fn: NetworkListener) {
  const w = wrapped.get(fn)
  if (!w) return
  wrapped.delete(fn)
  window.removeEventListener('online', w.online)
  window.removeEventListener('offline', w.offline)
}

/** how many listeners are registered; lets a test prove that none is left behind */
export function networkListenerCount(): number {
  return wrapped.size
}
