// The rename and delete flows every device detail page shares; the page passes in its own writes.
import { ref } from 'vue'
import { navigateBack } from '@/platform/pageStack'
import { showModal, showToast } from '@/platform/ui'
import { $emit } from '@/platform/events'
import { fetchShapeList } from '@/api/farm'
import type { InfoLayer } from '@/api/types'
import { debounce } from '@/utils/common'

/** shows the write's answer, goes back and tells the list under the page to reload */
export function leaveUpdated(msg: string | undefined) {
  showToast(msg ?? '')
  navigateBack()
  $emit('update', { msg: '页面更新' })
}

export interface DeviceDetailFlows {
  /** the name the page shows now */
  name: () => string
  /** why the rename popup may not open yet (shown for 3 s), or '' */
  renameBlocked: () => string
  /** the rename's writes and what follows them; a rejection keeps the popup open with the entered name */
  rename: (name: string) => Promise<void>
  /** the delete's write, asked after the question */
  remove: () => Promise<{ msg?: string }>
}

export function useDeviceDetail(flows: DeviceDetailFlows) {
  const pending = ref(0)
  const popup = ref(false)
  const draft = ref('')
  const layer = ref<InfoLayer | null>(null)
  let busy = false

  const settle = () => void (pending.value = Math.max(0, pending.value - 1))

  /** counts a load in the page's loading state until it settles */
  function track<T>(p: Promise<T>): Promise<T> {
    pending.value++
    return p.finally(settle)
  }

  function loadLayer(deviceId: string, layerType: number) {
    fetchShapeList({ deviceId, layerType })
      .then((r) => void (layer.value = r.rows?.[0] ?? null))
      .catch(() => {})
  }

  function openRename() {
    const blocked = flows.renameBlocked()
    if (blocked) {
      showToast(blocked, 3000)
      return
    }
    draft.value = flows.name()
    popup.value = true
  }

  const confirmRename = debounce(async () => {
    const name = draft.value
    if (name === flows.name()) {
      popup.value = false
      return
    }
    if (busy) return
    busy = true
    try {
      await flows.rename(name)
    } catch {
      // the request layer has told the user; the popup stays open with the entered name
    } finally {
      busy = false
    }
  }, 500)

  const remove = debounce(async () => {
    pending.value++
    try {
      const answer = await showModal({ title: '提示', content: '确定要删除该条记录吗' })
      if (!answer.confirm) return
      leaveUpdated((await flows.remove()).msg)
    } catch {
      // told by the request layer; the page stays
    } finally {
      settle()
    }
  }, 500)

  return { pending, popup, draft, layer, track, loadLayer, openRename, confirmRename, remove }
}
