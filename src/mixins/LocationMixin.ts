import { ref, type Ref } from 'vue'
import { getLocation as locate, locationPermission, locationServiceEnabled, onCompassChange, type Position } from '@/platform/location'
import { showToast } from '@/platform/ui'
import { usePageLife } from '@/platform/page'
import type { MapFrameExpose } from '@/components/map-frame'
import type { AuthSettingExpose } from '@/components/auth-setting'

export interface LocationHost {
  /** the map page's frame; absent while the host is being closed */
  webview: Ref<MapFrameExpose | null | undefined>
  authSettingModal: Ref<AuthSettingExpose | null | undefined>
}

const COMPASS_TICK_MS = 1000

/**
 * The phone's position and compass heading for a map host, and the location-permission dialog when the
 * position cannot be read. Call it in the host's setup.
 */
export function LocationMixin(host: LocationHost) {
  /** the last compass heading in degrees */
  const direction = ref(0)

  /** decides between the two forms of the dialog and the plain failure toast */
  async function checkLocationAuth() {
    const state = await locationPermission()
    if (state === 'denied' || state === 'prompt') host.authSettingModal.value?.open(1)
    else if (!locationServiceEnabled()) host.authSettingModal.value?.open(2)
    else showToast('位置信息获取失败')
  }

  /** one fix of the position, handed to the page; panTo centres the map on it */
  function getLocation(panTo?: boolean) {
    locate().then(
      (p) => host.webview.value?.callPage('setCurrentLocation', { lng: p.longitude, lat: p.latitude }, panTo === true),
      () => checkLocationAuth(),
    )
  }

  /** the position, or false after the failure has been told */
  async function getLocation2(): Promise<Position | false> {
    try {
      return await locate()
    } catch {
      await checkLocationAuth()
      return false
    }
  }

  // One compass subscription and one timer per host, however often the page reports ready; both pause
  // while the host is hidden and end with it.
  let started = false
  let stopCompass: (() => void) | null = null
  let timer: ReturnType<typeof setInterval> | undefined

  function runCompass() {
    if (stopCompass) return
    stopCompass = onCompassChange((d) => {
      direction.value = d
    })
    timer = setInterval(() => {
      host.webview.value?.callPage('compassChange', Math.trunc(direction.value))
    }, COMPASS_TICK_MS)
  }

  function pauseCompass() {
    stopCompass?.()
    stopCompass = null
    clearInterval(timer)
    timer = undefined
  }

  /** starts sending the heading to the page once a second */
  function compassChange() {
    started = true
    runCompass()
  }

  usePageLife({
    hide: pauseCompass,
    show: () => {
      if (started) runCompass()
    },
    unload: () => {
      started = false
      pauseCompass()
    },
  })

  return { direction, getLocation, getLocation2, checkLocationAuth, compassChange }
}

export default LocationMixin
