type Handler = (...args: unknown[]) => void

const handlers = new Map<string, { fn: Handler; once: boolean }[]>()

/** registering a handler first removes every earlier handler of that name */
export function $on(name: string, fn: Handler) {
  handlers.set(name, [{ fn, once: false }])
}
export function $once(name: string, fn: Handler) {
  const list = handlers.get(name) ?? []
  list.push({ fn, once: true })
  handlers.set(name, list)
}
export function $off(name: string, fn?: Handler) {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = (handlers.get(name) ?? []).filter((h) => h.fn !== fn)
  handlers.set(name, list)
}
export function $emit(name: string, ...args: unknown[]) {
  const list = handlers.get(name)
  if (!list) return
  handlers.set(
    name,
    list.filter((h) => !h.once),
  )
  for (const h of list) h.fn(...args)
}
