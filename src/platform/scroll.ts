// The page's own scroll: each page scrolls in the body of its page view.

/** the scrolling body of the page that holds `el` */
export function pageScroller(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest('.page-body') as HTMLElement | null) ?? null
}

export function scrollOffset(el: Element | null | undefined): number {
  return pageScroller(el)?.scrollTop ?? 0
}

/** the top of `el` measured from the top of the screen */
export function topOnScreen(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().top : 0
}

/** the top of the page's scroll area measured from the top of the screen (below the title bar) */
export function scrollAreaTop(el: Element | null | undefined): number {
  return pageScroller(el)?.getBoundingClientRect().top ?? 0
}

const running = new WeakMap<HTMLElement, number>()

/** scrolls the page that holds `el` to `top`, animated over `duration` ms */
export function scrollPageTo(el: Element | null | undefined, top: number, duration = 0) {
  const s = pageScroller(el)
  if (!s) return
  const from = s.scrollTop
  const to = Math.max(0, Math.min(top, s.scrollHeight - s.clientHeight))
  const mine = (running.get(s) ?? 0) + 1
  running.set(s, mine)
  if (duration <= 0 || from === to) {
    s.scrollTop = to
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    // a later scroll takes over
    if (running.get(s) !== mine) return
    const t = Math.min(1, (now - start) / duration)
    s.scrollTop = from + (to - from) * (1 - (1 - t) * (1 - t))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** calls `fn` on every scroll of the page that holds `el`; answers the function that stops it */
export function onPageScroll(el: Element | null | undefined, fn: () => void): () => void {
  const s = pageScroller(el)
  if (!s) return () => {}
  s.addEventListener('scroll', fn, { passive: true })
  return () => s.removeEventListener('scroll', fn)
}
