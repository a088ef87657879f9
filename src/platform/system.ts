import { reactive, ref } from 'vue'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'browser'
  appVersion: string
  appVersionCode: number
  systemVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export const APP_VERSION = '1.8.7'
export const APP_VERSION_CODE = 187

function platformName(): SystemInfo['platform'] {
  const p = import.meta.env.VITE_PLATFORM as string | undefined
  return p === 'android' || p === 'ios' ? p : 'browser'
}

/** the status bar's height over the web view; a page that needs only this reads no layout for it */
export function statusBarHeight(): number {
  return 0
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: platformName(),
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    systemVersion: navigator.userAgent,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    statusBarHeight: statusBarHeight(),
    safeAreaBottom: 0,
  }
}

/** the visible viewport, following the on-screen keyboard */
export const viewport = reactive({ height: 0, keyboardHeight: 0 })
export function installViewport() {
  const vv = window.visualViewport
  const update = () => {
    viewport.height = vv ? vv.height : window.innerHeight
    viewport.keyboardHeight = Math.max(0, window.innerHeight - viewport.height)
  }
  update()
  vv?.addEventListener('resize', update)
  window.addEventListener('resize', update)
}

/** closes the on-screen keyboard by taking the focus from the input that holds it */
export function hideKeyboard() {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** set once the user has left the app: a browser page cannot close itself, so the shell shows it closed */
export const appExited = ref(false)

export function exitApp() {
  appExited.value = true
}

/** a fresh start at the entry page, as when the app is opened again */
export function startAgain() {
  window.location.replace(window.location.pathname)
}

/** rpx to px for the current window width */
export function rpx(n: number): number {
  const w = Math.min(window.innerWidth, 1920)
  return (n * (w > 1920 ? 375 : w)) / 750
}

/** runs fn each time the app comes back to the front (another app was shown); returns the removal */
export function onAppReturn(fn: () => void): () => void {
  const seen = () => {
    if (document.visibilityState === 'visible') fn()
  }
  document.addEventListener('visibilitychange', seen)
  return () => document.removeEventListener('visibilitychange', seen)
}
