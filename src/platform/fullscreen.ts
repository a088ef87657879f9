// Full screen of one element, turned to landscape where the browser lets a page lock the orientation.
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }

const orientation = (): LockableOrientation | undefined => (typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined))

export const isFullscreen = (): boolean => typeof document !== 'undefined' && !!document.fullscreenElement

/** true once the element fills the screen; a browser that refuses leaves the page as it was */
export async function enterFullscreen(el: HTMLElement): Promise<boolean> {
  if (typeof el.requestFullscreen !== 'function') return false
  try {
    await el.requestFullscreen({ navigationUI: 'hide' })
  } catch {
    return false
  }
  // most browsers lock the orientation only in full screen, and some not at all
  await orientation()?.lock?.('landscape').catch(() => {})
  return true
}

export function exitFullscreen() {
  try {
    orientation()?.unlock?.()
  } catch {
    /* nothing was locked */
  }
  if (isFullscreen()) void document.exitFullscreen().catch(() => {})
}

/** the element's full screen was entered or left, by the page or by the browser (Escape, the system back) */
export function onFullscreenChange(fn: (on: boolean) => void): () => void {
  const handler = () => fn(isFullscreen())
  document.addEventListener('fullscreenchange', handler)
  return () => document.removeEventListener('fullscreenchange', handler)
}
