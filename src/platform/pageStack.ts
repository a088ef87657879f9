import { markRaw, reactive, shallowReactive, type Component } from 'vue'

/** What the shell needs to know of a route; the app fills the registry at start-up. */
export interface RouteMeta {
  path: string
  title?: string
  native?: boolean
  tab?: number
  backQuits?: boolean
  customNav?: boolean
  button?: TitleButton
  backArrow?: boolean
}

export interface TitleButton {
  text: string
  fontSize: number
  color: string
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

type Query = Record<string, string>

interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: (() => boolean | void)[]
  buttonTap: ((index: number) => void)[]
}

export interface PageEntry {
  id: number
  route: string
  url: string
  query: Query
  meta: RouteMeta
  component: Component
  /** mutable title-bar state a page may change while shown */
  bar: { title: string; button: TitleButton | null }
  hooks: PageHooks
  loaded: boolean
  shown: boolean
  /** results the opened page sends back to its opener */
  channel: PageChannel
}

export class PageChannel {
  private handlers = new Map<string, ((data: unknown) => void)[]>()
  private peer: PageChannel | null = null

  connect(peer: PageChannel) {
    this.peer = peer
    peer.peer = this
  }
  on(name: string, fn: (data: unknown) => void) {
    const list = this.handlers.get(name) ?? []
    list.push(fn)
    this.handlers.set(name, list)
  }
  off(name: string) {
    this.handlers.delete(name)
  }
  /** delivers to the other side of the channel */
  emit(name: string, data?: unknown) {
    this.peer?.handlers.get(name)?.forEach((fn) => fn(data))
  }
}

export interface OpenOptions {
  /** handlers the opener registers for results of the opened page */
  events?: Record<string, (data: unknown) => void>
}

type Guard = (kind: NavKind, url: string) => boolean | Promise<boolean>
type Loader = () => Promise<Component | { default: Component }>

const registry = new Map<string, { meta: RouteMeta; load: Loader }>()
let guard: Guard | null = null
let seq = 0
let quitHandler: () => void = () => {}

/** the stack of open pages, bottom first */
export const stack = shallowReactive<PageEntry[]>([])
/** tab pages kept alive while another tab is shown */
export const tabPages = shallowReactive<PageEntry[]>([])

export function registerRoutes(routes: { meta: RouteMeta; load: Loader }[]) {
  for (const r of routes) registry.set(r.meta.path, r)
}

// The part of the route table registered later: the app starts its first page before the rest has loaded.
let laterRoutes: (() => Promise<unknown>) | null = null
let loadingRoutes: Promise<void> | null = null

/** routes `load` registers, fetched on the first navigation that needs them or on `loadRoutes()` */
export function registerRoutesLater(load: () => Promise<unknown>) {
  laterRoutes = load
  loadingRoutes = null
}

/** starts (once) the registration of the later routes; a failed load is tried again on the next call */
export function loadRoutes(): Promise<void> {
  const load = laterRoutes
  if (!load) return Promise.resolve()
  return (loadingRoutes ??= load().then(
    () => {
      if (laterRoutes === load) laterRoutes = null
    },
    () => {
      loadingRoutes = null
    },
  ))
}

async function known(url: string) {
  if (!registry.has(splitUrl(url).path)) await loadRoutes()
}

/** fetches a route's page code ahead of a navigation to it (the route table loaded first when needed) */
export async function preloadPage(url: string): Promise<void> {
  await known(url)
  await registry.get(splitUrl(url).path)?.load()
}

export function routeMeta(path: string): RouteMeta | undefined {
  return registry.get(path)?.meta
}

export function setNavigationGuard(fn: Guard | null) {
  guard = fn
}

export function onQuit(fn: () => void) {
  quitHandler = fn
}

let homeUrl: () => string | null = () => null

/** the page a lone page (one reopened by a reload or a link) goes back to; null: none */
export function setHomePage(fn: () => string | null) {
  homeUrl = fn
}

/** where going back leads from a page that is alone on the stack and is neither a tab page nor a root */
export function homeOf(e: PageEntry | undefined): string | null {
  if (!e || stack.length > 1 || stack[0] !== e || e.meta.tab !== undefined || e.meta.backQuits) return null
  const home = homeUrl()
  return home && splitUrl(home).path !== e.route ? home : null
}

export function splitUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function currentPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** the pages as the app sees them, bottom first */
export function getCurrentPages(): readonly PageEntry[] {
  return [...stack]
}

async function makeEntry(url: string): Promise<PageEntry> {
  const { path, query } = splitUrl(url)
  const rec = registry.get(path)
  if (!rec) throw new Error(`page not found: ${path}`)
  const mod = await rec.load()
  const component = 'default' in (mod as object) ? (mod as { default: Component }).default : (mod as Component)
  return reactive({
    id: ++seq,
    route: path,
    url,
    query,
    meta: rec.meta,
    component: markRaw(component),
    bar: { title: rec.meta.title ?? '', button: rec.meta.button ? { ...rec.meta.button } : null },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], buttonTap: [] },
    loaded: false,
    shown: false,
    channel: markRaw(new PageChannel()),
  }) as PageEntry
}

function fireHide(e: PageEntry | undefined) {
  if (!e || !e.shown) return
  e.shown = false
  e.hooks.hide.forEach((fn) => fn())
}

function fireShow(e: PageEntry | undefined) {
  if (!e || e.shown || !e.loaded) return
  e.shown = true
  e.hooks.show.forEach((fn) => fn())
}

function unload(e: PageEntry) {
  fireHide(e)
  e.hooks.unload.forEach((fn) => fn())
  e.hooks.unload = []
}

/** called by the shell once the page component has mounted */
export function pageMounted(e: PageEntry) {
  if (e.loaded) return
  e.loaded = true
  e.hooks.load.forEach((fn) => fn({ ...e.query }))
  if (currentPage() === e) fireShow(e)
}

async function passGuard(kind: NavKind, url: string): Promise<boolean> {
  if (!guard) return true
  return guard(kind, url)
}

class NavFailure extends Error {}

function fail(kind: NavKind, url: string, err: unknown): never {
  console.log(`${kind}:fail`, url, err instanceof Error ? err.message : err)
  throw new NavFailure(String(err))
}

/** a failed navigation is logged and otherwise ignored: it settles with nothing */
function settleFailure<A extends unknown[]>(op: (...a: A) => Promise<PageEntry | undefined>) {
  return (...a: A) =>
    op(...a).catch((e: unknown) => {
      if (e instanceof NavFailure) return undefined
      throw e
    })
}

async function navigateToOp(url: string, opts: OpenOptions = {}): Promise<PageEntry | undefined> {
  await known(url)
  if (!(await passGuard('navigateTo', url))) return
  const { path } = splitUrl(url)
  if (registry.get(path)?.meta.tab !== undefined) fail('navigateTo', url, new Error('can not navigateTo a tab page'))
  let entry: PageEntry
  try {
    entry = await makeEntry(url)
  } catch (e) {
    fail('navigateTo', url, e)
  }
  const opener = currentPage()
  // the opener's handlers live on its side of the pair
  const openerSide = new PageChannel()
  entry.channel.connect(openerSide)
  for (const [name, fn] of Object.entries(opts.events ?? {})) openerSide.on(name, fn)
  fireHide(opener)
  stack.push(entry)
  history.push(entry)
  return entry
}

async function redirectToOp(url: string): Promise<PageEntry | undefined> {
  await known(url)
  if (!(await passGuard('redirectTo', url))) return
  const { path } = splitUrl(url)
  if (registry.get(path)?.meta.tab !== undefined) fail('redirectTo', url, new Error('can not redirectTo a tab page'))
  let entry: PageEntry
  try {
    entry = await makeEntry(url)
  } catch (e) {
    fail('redirectTo', url, e)
  }
  const old = stack.pop()
  if (old) dropPage(old)
  stack.push(entry)
  history.replace(entry)
  return entry
}

function dropPage(e: PageEntry) {
  if (e.meta.tab !== undefined) {
    fireHide(e)
    if (!tabPages.includes(e)) tabPages.push(e)
  } else {
    unload(e)
  }
}

async function reLaunchOp(url: string): Promise<PageEntry | undefined> {
  await known(url)
  if (!(await passGuard('reLaunch', url))) return
  let entry: PageEntry
  try {
    entry = await makeEntry(url)
  } catch (e) {
    fail('reLaunch', url, e)
  }
  for (const e of [...stack].reverse()) unload(e)
  for (const e of tabPages) if (!stack.includes(e)) unload(e)
  stack.splice(0)
  tabPages.splice(0)
  stack.push(entry)
  if (entry.meta.tab !== undefined) tabPages.push(entry)
  history.reset(entry)
  return entry
}

async function switchTabOp(url: string): Promise<PageEntry | undefined> {
  await known(url)
  if (!(await passGuard('switchTab', url))) return
  const { path } = splitUrl(url)
  const meta = registry.get(path)?.meta
  if (!meta) fail('switchTab', url, new Error(`page not found: ${path}`))
  if (meta.tab === undefined) fail('switchTab', url, new Error('not a tab page'))
  let entry = tabPages.find((e) => e.route === path)
  if (!entry) {
    entry = await makeEntry(path)
    tabPages.push(entry)
  }
  if (currentPage() === entry && stack.length === 1) return entry
  for (const e of [...stack].reverse()) if (e !== entry) dropPage(e)
  stack.splice(0)
  stack.push(entry)
  history.reset(entry)
  fireShow(entry)
  return entry
}

export function navigateBack(delta = 1, fromHistory = false): void {
  const n = Math.min(Math.max(1, delta), stack.length - 1)
  if (n <= 0) {
    const home = homeOf(currentPage())
    if (home) void reLaunch(home)
    return
  }
  for (let i = 0; i < n; i++) {
    const e = stack.pop()!
    unload(e)
  }
  history.back(n, fromHistory)
  fireShow(currentPage())
}

// The address bar follows the stack: the hash holds the top route, history depth the stack depth. Each
// entry also holds its place in the tab's history (pos), which survives a reload, so a pop tells back from
// forward even when a reload left the stack shallower than the entries behind it.
type HistoryState = { depth: number; pos: number }

const posOf = (state: unknown): number | null => {
  const pos = (state as { pos?: unknown } | null)?.pos
  return typeof pos === 'number' ? pos : null
}

const history = {
  ignorePops: 0,
  pos: 0,
  setHash(e: PageEntry, mode: 'push' | 'replace') {
    if (typeof window === 'undefined') return
    if (mode === 'push') this.pos++
    const state: HistoryState = { depth: stack.length, pos: this.pos }
    const url = '#' + e.url
    if (mode === 'push') window.history.pushState(state, '', url)
    else window.history.replaceState(state, '', url)
  },
  push(e: PageEntry) {
    this.setHash(e, 'push')
  },
  replace(e: PageEntry) {
    this.setHash(e, 'replace')
  },
  reset(e: PageEntry) {
    this.setHash(e, 'replace')
  },
  back(n: number, fromHistory: boolean) {
    if (typeof window === 'undefined') return
    const top = currentPage()
    if (fromHistory || !top) {
      if (top) this.setHash(top, 'replace')
      return
    }
    this.ignorePops++
    window.history.go(-n)
  },
}

export function installHistory() {
  const pos = posOf(window.history.state)
  if (pos !== null) {
    // a reload: the entries behind this one are still there
    history.pos = pos
  } else {
    // an entry below the first page, so that the browser's back button on it reaches the page as the back key
    window.history.replaceState({ depth: 0, pos: 0 }, '', window.location.href)
    window.history.pushState({ depth: 0, pos: 1 }, '', window.location.href)
    history.pos = 1
  }
  window.addEventListener('popstate', (ev) => {
    const from = history.pos
    const to = posOf(ev.state)
    if (to !== null) history.pos = to
    if (history.ignorePops > 0) {
      history.ignorePops--
      const top = currentPage()
      if (top) history.setHash(top, 'replace')
      return
    }
    const top = currentPage()
    if (!top) return
    if (ev.state === null) {
      // an address typed in by hand: a new entry after the one the app stood on
      history.pos = from + 1
      const url = initialUrl()
      if (url && url !== top.url && registry.has(splitUrl(url).path)) {
        history.setHash(top, 'replace')
        const open = registry.get(splitUrl(url).path)!.meta.tab !== undefined ? switchTab : navigateTo
        open(url).catch(() => {})
        return
      }
    }
    // how many steps back the browser went; a state without its place counts by depth
    const depth = (ev.state as { depth?: number } | null)?.depth ?? 0
    const steps = to !== null ? from - to : stack.length - depth
    if (steps > 0) {
      // the browser's back button acts as the system back key
      const handled = top.hooks.backPress.some((fn) => fn() === true)
      if (handled || top.meta.backQuits || stack.length < 2) {
        history.setHash(top, 'push')
        if (handled) return
        const home = homeOf(top)
        if (home) void reLaunch(home)
        else quitHandler()
        return
      }
      const n = Math.min(steps, stack.length - 1)
      navigateBack(n, true)
    } else {
      history.setHash(top, 'replace')
    }
  })
}

/** the route a reload should reopen, from the address */
export function initialUrl(): string | null {
  if (typeof window === 'undefined') return null
  const h = window.location.hash.replace(/^#/, '')
  return h.startsWith('/') ? h : null
}

export const navigateTo = settleFailure(navigateToOp)

export const redirectTo = settleFailure(redirectToOp)

export const reLaunch = settleFailure(reLaunchOp)

export const switchTab = settleFailure(switchTabOp)
