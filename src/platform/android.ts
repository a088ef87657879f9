import { getSystemInfoSync } from './system'

// Android-only system services. The browser build is no Android: these stand-ins answer as an Android
// device that has granted everything would, and only run when the build says it is for Android.

export function isAndroid(): boolean {
  return getSystemInfoSync().platform === 'android'
}

/** the device's API level; the stand-in is a current device */
export function apiLevel(): number {
  const v = Number(import.meta.env.VITE_ANDROID_API_LEVEL)
  return Number.isFinite(v) && v > 0 ? v : 33
}

export const PACKAGE_NAME = 'com.farovel.app'

/** asks for runtime permissions in one request; answers those granted */
export async function requestPermissions(permissions: string[]): Promise<{ granted: string[]; deniedAlways: string[] }> {
  return { granted: [...permissions], deniedAlways: [] }
}

/** the package manager's test whether this app may install packages */
export function canRequestPackageInstalls(): boolean {
  return true
}

/** opens a system settings page (an intent action of android.provider.Settings), with optional data */
export function openSettings(action: string, data?: string) {
  console.log('open settings', action, data ?? '')
}

/** opens the system dialler with the number filled in (intent ACTION_DIAL, data "tel:" + number) */
export async function openDialer(phone: string): Promise<void> {
  await openTel(phone)
}

/** how long the page waits for the dialler to take over before it counts the call as not placed */
export const DIALLER_WAIT_MS = 2000

/**
 * A `tel:` link navigation, which a phone's browser hands to its dialler. Resolves once the dialler has
 * taken over (the page lost focus or was hidden); rejects when nothing did, as in a browser that has no
 * telephone handler: the page cannot see the call itself, so only that counts as placed.
 */
export function openTel(phone: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const placed = () => settle(resolve)
    const hidden = () => {
      if (document.visibilityState === 'hidden') placed()
    }
    const timer = setTimeout(() => settle(() => reject(new Error('no dialler took over'))), DIALLER_WAIT_MS)
    function settle(then: () => void) {
      clearTimeout(timer)
      window.removeEventListener('blur', placed)
      window.removeEventListener('pagehide', placed)
      document.removeEventListener('visibilitychange', hidden)
      then()
    }
    window.addEventListener('blur', placed)
    window.addEventListener('pagehide', placed)
    document.addEventListener('visibilitychange', hidden)
    const a = document.createElement('a')
    a.href = 'tel:' + phone
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  })
}
