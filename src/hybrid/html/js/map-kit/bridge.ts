// The page side of the map page bridge.
import { BRIDGE_CHANNEL, isPageCall, type CallsOf, type PageFunctions, type PageName, type PagePost, type PostOf } from './protocol'

function fromHost(ev: MessageEvent): boolean {
  return ev.source === window.parent && window.parent !== window && ev.origin === window.location.origin
}

/**
 * Lets the host call these functions by name. Only own keys of `fns` can be called, each argument is parsed
 * from JSON text; a message of any other window or origin, or with an unknown name, is ignored.
 * Returns a function that stops listening.
 */
export function exposeToHost<P extends PageName>(fns: PageFunctions<CallsOf<P>>): () => void {
  const allowed = new Map<string, (...args: unknown[]) => unknown>(Object.entries(fns))
  const onMessage = (ev: MessageEvent) => {
    if (!fromHost(ev) || !isPageCall(ev.data)) return
    const fn = allowed.get(ev.data.call)
    if (!fn) {
      console.warn(`map page: no function ${ev.data.call}`)
      return
    }
    let args: unknown[]
    try {
      args = ev.data.args.map((a) => JSON.parse(a) as unknown)
    } catch {
      console.warn(`map page: arguments of ${ev.data.call} are not JSON`)
      return
    }
    try {
      fn(...args)
    } catch (e) {
      console.warn(`map page: ${ev.data.call} failed`, e)
    }
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

function post(msg: PagePost) {
  if (window.parent === window) return
  window.parent.postMessage(msg, window.location.origin)
}

/** posts one object to the host, which reads it as the first element of its message's data list */
export function postToHost<P extends PageName>(data: PostOf<P>) {
  post({ channel: BRIDGE_CHANNEL, data: JSON.parse(JSON.stringify(data)) as Record<string, unknown> })
}

/** asks the host to go back one page in its page stack */
export function navigateBack() {
  post({ channel: BRIDGE_CHANNEL, back: true })
}
