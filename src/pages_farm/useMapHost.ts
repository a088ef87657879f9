// What every map host page of the farm pages shares: the frame and permission dialog refs, the
// phone's position and compass, the first steps of the page's messages, the farm in use and a save
// that runs once at a time.
import { ref, type Ref } from 'vue'
import type { MapFrameExpose, PageFrame } from '@/components/map-frame'
import type { CallPage, CallsOf, LocatePost, PostOf, ReadyPost } from '@/hybrid/html/js/map-kit/protocol'
import type { AuthSettingExpose } from '@/components/auth-setting'
import { LocationMixin } from '@/mixins/LocationMixin'
import { fetchShapeList } from '@/api/farm'
import type { InfoLayer } from '@/api/types'
import { onBackPress } from '@/platform/page'
import { navigateBack } from '@/platform/pageStack'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'

import { FARM_KEY } from '@/utils/current-farm'

export { FARM_KEY }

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

/** the map pages of the farm's map host pages */
export type FarmMapPage = 'farm-add' | 'greenhouse-add' | 'plot-add' | 'plot-edit' | 'marker-add'

export interface MapHostHandlers<P extends FarmMapPage> {
  /** the map page has loaded; the compass is started right after */
  ready(): void
  /** any message but "ready" and a location request */
  message?(msg: Exclude<PostOf<P>, ReadyPost | LocatePost>): void
}

/** Call in the host's setup and hand the result to the page's `MapHost` frame. */
export function useMapHost<P extends FarmMapPage>(handlers: MapHostHandlers<P>) {
  const webview = ref<PageFrame<P> | null>(null)
  const authSettingModal = ref<AuthSettingExpose | null>(null)
  // every farm map page takes the location calls
  const { getLocation, compassChange } = LocationMixin({ webview: webview as Ref<MapFrameExpose | null>, authSettingModal })

  const call: CallPage<CallsOf<P>> = (name, ...args) => webview.value?.callPage(name, ...args) ?? false

  // the page posts a list of which only the first entry counts
  function onMessage(list: PostOf<P>[]) {
    const msg = list[0]
    if (!msg) return
    if ('onReady' in msg) {
      handlers.ready()
      compassChange()
    } else if ('getLocation' in msg) getLocation(true)
    else handlers.message?.(msg as Exclude<PostOf<P>, ReadyPost | LocatePost>)
  }

  return { webview, authSettingModal, getLocation, call, onMessage }
}

/** what a map host page hands to its `MapHost` frame */
export type MapHost<P extends FarmMapPage> = ReturnType<typeof useMapHost<P>>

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
