type Handler = (...args: unknown[]) => void

const handlers = new Map<string, { fn: Handler; once: boolean }>()

// One handler per event name: registering, once or not, first removes every earlier handler of that name,
// so a page that registers on every show never piles up reloads.
export function $on(name: string, fn: Handler) {
  handlers.set(name, { fn, once: false })
}
export function $once(name: string, fn: Handler) {
  handlers.set(name, { fn, once: true })
}
/** without a handler removes the name's handler; with one, only when it is that one */
export function $off(name: string, fn?: Handler) {
  const h = handlers.get(name)
  if (h && (!fn || h.fn === fn)) handlers.delete(name)
}
export function $emit(name: string, ...args: unknown[]) {
  const h = handlers.get(name)
  if (!h) return
  if (h.once) handlers.delete(name)
  h.fn(...args)
}

/** tells the pages below that a record was saved or deleted; sent once going back has happened */
export const emitUpdate = () => $emit('update', { msg: '页面更新' })
