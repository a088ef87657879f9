// What every map host page of the farm pages shares: the frame and permission dialog refs, the
// phone's position and compass, the first steps of the page's messages, the farm in use and a save
// that runs once at a time.
import { ref, type Ref } from 'vue'
import type { MapFrameExpose } from '@/components/map-frame'
import type { AuthSettingExpose } from '@/components/auth-setting'
import { LocationMixin } from '@/mixins/LocationMixin'
import { fetchShapeList } from '@/api/farm'
import type { InfoLayer } from '@/api/types'
import { onBackPress } from '@/platform/page'
import { navigateBack } from '@/platform/pageStack'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'

/** where the farm in use is kept */
export const FARM_KEY = 'global_farm_id'

/** the farm the user works in, 0 when none is chosen */
export const currentFarmId = () => Number(getStorageSync(FARM_KEY)) || 0

/** the farm's map layer rows, or null when the request failed and the request layer has told so */
export async function farmLayers(): Promise<InfoLayer[] | null> {
  try {
    return (await fetchShapeList({ farmId: currentFarmId() })).rows ?? []
  } catch {
    return null
  }
}

export interface MapHostHandlers {
  /** the map page has loaded; the compass is started right after */
  ready(): void
  /** any message but "ready" and a location request */
  message?(msg: Record<string, unknown>): void
}

/** Call in the host's setup; bind `webview` and `authSettingModal` as template refs and `onMessage` to the frame. */
export function useMapHost(handlers: MapHostHandlers) {
  const webview = ref<MapFrameExpose | null>(null)
  const authSettingModal = ref<AuthSettingExpose | null>(null)
  const { getLocation, compassChange } = LocationMixin({ webview, authSettingModal })

  function call(name: string, ...args: unknown[]) {
    webview.value?.callPage(name, ...args)
  }

  // the page posts a list of which only the first entry counts
  function onMessage(list: Record<string, unknown>[]) {
    const msg = list[0]
    if (!msg) return
    if (msg.onReady) {
      handlers.ready()
      compassChange()
    } else if (msg.getLocation) getLocation(true)
    else handlers.message?.(msg)
  }

  return { webview, authSettingModal, getLocation, call, onMessage }
}

/** "back" closes the open popup instead of leaving the page */
export function closeOnBack(visible: Ref<boolean>) {
  onBackPress(() => {
    if (!visible.value) return false
    visible.value = false
    return true
  })
}

/**
 * A save under the loading toast that runs once: taps while it runs, or after it succeeded, are
 * dropped; a failed save may be tapped again.
 */
export function useSaveOnce() {
  let blocked = false
  return {
    get busy() {
      return blocked
    },
    async save<T>(work: () => Promise<T>, leave: (result: T) => unknown = () => navigateBack()): Promise<void> {
      if (blocked) return
      blocked = true
      showLoading('保存中...')
      try {
        const result = await work()
        hideLoading()
        await leave(result)
      } catch {
        hideLoading()
        blocked = false
      }
    },
  }
}
