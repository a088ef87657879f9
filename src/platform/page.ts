import { inject, type InjectionKey } from 'vue'
import type { PageEntry, TitleButton } from './pageStack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** the page entry of the calling component (pages and their children) */
export function usePage(): PageEntry {
  const e = inject(PAGE_KEY, null)
  if (!e) throw new Error('usePage() outside a page')
  return e
}

export function onLoad(fn: (query: Record<string, string>) => void) {
  usePage().hooks.load.push(fn)
}
export function onShow(fn: () => void) {
  usePage().hooks.show.push(fn)
}
export function onHide(fn: () => void) {
  usePage().hooks.hide.push(fn)
}
export function onUnload(fn: () => void) {
  usePage().hooks.unload.push(fn)
}
/** return true to consume the back key */
export function onBackPress(fn: () => boolean | void) {
  usePage().hooks.backPress.push(fn)
}
export function onNavigationBarButtonTap(fn: (index: number) => void) {
  usePage().hooks.buttonTap.push(fn)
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
