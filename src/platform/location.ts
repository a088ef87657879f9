import { getSystemInfoSync } from './system'

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
}

export type PermissionStateName = 'granted' | 'denied' | 'prompt' | 'unknown'

export function getLocation(timeout = 10000): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('location unavailable'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }),
      (e) => reject(new Error(e.message || 'location failed')),
      { enableHighAccuracy: true, timeout },
    )
  })
}

export async function locationPermission(): Promise<PermissionStateName> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' as PermissionName })
    return s.state
  } catch {
    return 'unknown'
  }
}

/** the system's location-service switch; a browser has none, so it counts as on */
export function locationServiceEnabled(): boolean {
  return 'geolocation' in navigator
}

/** 'app-permissions': the app's own permission settings page; 'location-settings': the system's location-source settings */
export type SettingsPage = 'app-permissions' | 'location-settings'
const opened: SettingsPage[] = []
/**
 * Stands in for the system settings pages and records what was asked for. False when the page cannot be
 * opened: always in a browser, whose pages cannot reach the system settings.
 */
export function openSettingsPage(page: SettingsPage): boolean {
  opened.push(page)
  window.dispatchEvent(new CustomEvent('farovel:open-settings', { detail: page }))
  return getSystemInfoSync().platform !== 'browser'
}

const BROWSER_HINTS: Record<SettingsPage, string> = {
  'app-permissions': '请在浏览器的网站设置中允许本网站使用位置信息，然后重试',
  'location-settings': '请在手机系统设置中开启位置服务，并允许浏览器使用位置信息',
}
/** what the user can do by hand where `openSettingsPage` cannot help: null outside a browser */
export function settingsHint(page: SettingsPage): string | null {
  return getSystemInfoSync().platform === 'browser' ? BROWSER_HINTS[page] : null
}
export function openedSettings(): readonly SettingsPage[] {
  return opened
}

/** compass heading in degrees from north, from the device orientation sensor */
export function onCompassChange(fn: (direction: number) => void): () => void {
  const handler = (ev: DeviceOrientationEvent) => {
    const webkit = (ev as DeviceOrientationEvent & { webkitCompassHeading?: number }).webkitCompassHeading
    const dir = webkit ?? (ev.alpha === null ? null : (360 - ev.alpha) % 360)
    if (dir !== null && dir !== undefined) fn(dir)
  }
  window.addEventListener('deviceorientation', handler)
  return () => window.removeEventListener('deviceorientation', handler)
}
