// Web views started ahead of the page that shows them: a map page loads its code and builds its map while
// the user is still on the page before, and the page that shows it takes it over already running. A frame
// keeps its document only when the browser can move it without loading it again (`moveBefore`); where it
// cannot, nothing is started ahead and the page loads its frame itself.

interface Pooled {
  frame: HTMLIFrameElement
  /** what the page posted while it waited, in order, for the page that takes it */
  posts: MessageEvent[]
  expiry?: ReturnType<typeof setTimeout>
}

type MovingParent = Element & { moveBefore(node: Node, child: Node | null): void }

const pool = new Map<string, Pooled>()
let holder: HTMLDivElement | null = null

function canMove(el: Element): el is MovingParent {
  return typeof (el as Partial<MovingParent>).moveBefore === 'function'
}

function onMessage(ev: MessageEvent) {
  if (ev.origin !== location.origin) return
  for (const p of pool.values()) if (ev.source !== null && ev.source === p.frame.contentWindow) p.posts.push(ev)
}

/** the frames wait in the page's layout box, out of sight and out of reach of touches, keys and readers */
function poolHolder(): HTMLDivElement {
  if (!holder) {
    holder = document.createElement('div')
    holder.className = 'frame-pool'
    holder.setAttribute('aria-hidden', 'true')
    holder.inert = true
    Object.assign(holder.style, { position: 'fixed', left: '0', top: '0', width: '100%', height: '100%', visibility: 'hidden', pointerEvents: 'none', zIndex: '-1' })
    document.body.appendChild(holder)
    window.addEventListener('message', onMessage)
  }
  return holder
}

/** starts a frame at this same-origin address unless one waits there already; false where frames can't wait */
export function warmFrame(address: string): boolean {
  if (!canMove(document.body)) return false
  if (pool.has(address)) return true
  const frame = document.createElement('iframe')
  frame.src = address
  frame.title = 'map'
  frame.tabIndex = -1
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' })
  pool.set(address, { frame, posts: [] })
  poolHolder().appendChild(frame)
  return true
}

/** drops the frame at this address after `ms` unless a page has taken it by then */
export function releaseFrame(address: string, ms = 0): void {
  const p = pool.get(address)
  if (!p) return
  clearTimeout(p.expiry)
  p.expiry = setTimeout(() => drop(address), ms)
}

function forget(address: string, p: Pooled) {
  pool.delete(address)
  clearTimeout(p.expiry)
  if (pool.size === 0) {
    window.removeEventListener('message', onMessage)
    holder?.remove()
    holder = null
  }
}

function drop(address: string) {
  const p = pool.get(address)
  if (!p) return
  p.frame.remove()
  forget(address, p)
}

/** a frame waits at this address, and the browser can move it into a page */
export function frameWaiting(address: string): boolean {
  return pool.has(address) && canMove(document.body)
}

/**
 * Moves the waiting frame at this address into `parent` (before `before`) with its document running, and
 * hands over what it posted meanwhile; null when none waits or the browser cannot move it.
 */
export function takeFrame(address: string, parent: Element, before: Node | null = null): { frame: HTMLIFrameElement; posts: MessageEvent[] } | null {
  const p = pool.get(address)
  if (!p || !canMove(parent)) return null
  parent.moveBefore(p.frame, before)
  forget(address, p)
  p.frame.removeAttribute('tabindex')
  return { frame: p.frame, posts: p.posts }
}
