import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageEntry, TitleButton } from './pageStack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** the page entry of the calling component (pages and their children) */
export function usePage(): PageEntry {
  const e = inject(PAGE_KEY, null)
  if (!e) throw new Error('usePage() outside a page')
  return e
}

type Hooks = PageEntry['hooks']

/** What a caller ties to its page's life. */
export interface PageLife {
  show?: () => void
  hide?: () => void
  /** once: when the page closes, or when the calling component unmounts while the page stays */
  unload?: () => void
}

function requireSetup(name: string) {
  if (!getCurrentInstance()) throw new Error(`${name}() outside a component's setup`)
}

// A child that unmounts while its page stays open (a dialog closed, a list row gone) takes its hooks
// with it; the page would otherwise keep calling into a dead component.
function register<K extends keyof Hooks>(page: PageEntry, kind: K, fn: Hooks[K][number]): () => void {
  ;(page.hooks[kind] as Hooks[K][number][]).push(fn)
  // a new array, so a hook list being run while one of its members leaves runs to its end
  return () => {
    page.hooks[kind] = page.hooks[kind].filter((f) => f !== fn) as Hooks[K]
  }
}

/**
 * Ties a page's children and composables to the page they sit in: `show` and `hide` follow the page,
 * `unload` runs once. Outside a page (a component mounted on its own) only the unmount counts.
 * Call it in setup; returns the page, or null outside one.
 */
export function usePageLife(life: PageLife): PageEntry | null {
  requireSetup('usePageLife')
  const page = inject(PAGE_KEY, null)
  const drops: (() => void)[] = []
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    drops.forEach((drop) => drop())
    life.unload?.()
  }
  if (page) {
    if (life.show) drops.push(register(page, 'show', life.show))
    if (life.hide) drops.push(register(page, 'hide', life.hide))
    drops.push(register(page, 'unload', end))
  }
  onBeforeUnmount(end)
  return page
}

function pageHook<K extends keyof Hooks>(name: string, kind: K, fn: Hooks[K][number]) {
  requireSetup(name)
  const drop = register(usePage(), kind, fn)
  onBeforeUnmount(drop)
}

export function onLoad(fn: (query: Record<string, string>) => void) {
  pageHook('onLoad', 'load', fn)
}
export function onShow(fn: () => void) {
  usePage()
  usePageLife({ show: fn })
}
export function onHide(fn: () => void) {
  usePage()
  usePageLife({ hide: fn })
}
export function onUnload(fn: () => void) {
  usePage()
  usePageLife({ unload: fn })
}
/** return true to consume the back key */
export function onBackPress(fn: () => boolean | void) {
  pageHook('onBackPress', 'backPress', fn)
}
export function onNavigationBarButtonTap(fn: (index: number) => void) {
  pageHook('onNavigationBarButtonTap', 'buttonTap', fn)
}

export function setTitle(page: PageEntry, title: string) {
  page.bar.title = title
}

export function setTitleButton(page: PageEntry, button: Partial<TitleButton>) {
  page.bar.button = { text: '', fontSize: 16, color: '#333333', ...(page.bar.button ?? {}), ...button }
}

/** the opened page's side of the page channel */
export function useOpenerChannel() {
  return usePage().channel
}
