import { computed, ref, watch } from 'vue'
import type { MarkerType } from '@/domain/device-kinds'
import { tokenId } from '@/domain/planting'
import { navigateTo } from '@/platform/pageStack'
import { useUserStore } from '@/store/modules/user'
import type { OperateItem } from './types'

/**
 * What the three device info sheets share: the record id from the token, loading while shown, the
 * operations menu with "编辑位置" for farm owners, and dropping replies of an earlier token.
 */
export function useInfoSheet(
  props: { visible: boolean; infoId: string },
  kind: Extract<MarkerType, 'video' | 'terminal' | 'camera'>,
  sheetHeight: number,
  load: (primaryId: number, current: () => boolean) => Promise<void>,
  close: () => void,
) {
  const store = useUserStore()
  const primaryId = ref(0)
  const operateVisible = ref(false)
  let generation = 0

  const operateItems: OperateItem[] = [{ key: 'edit', text: '编辑位置', icon: '/static/images/icons/operate-edit.png' }]
  // the box sits at the right edge 10 px above the sheet's top
  const menuStyle = { bottom: `${sheetHeight + 10}px` }
  const canOperate = computed(() => store.isFarmer)

  function fetchDeviceInfo() {
    const mine = ++generation
    void load(primaryId.value, () => mine === generation).catch(() => undefined)
  }

  function editLocation() {
    void navigateTo(`/pages_farm/pages/marker_edit?infoId=${primaryId.value}&type=${kind}`)
    close()
  }

  watch(
    () => props.infoId,
    (token) => {
      if (!props.visible) return
      primaryId.value = tokenId(token)
      fetchDeviceInfo()
    },
  )
  watch(
    () => props.visible,
    (v) => {
      if (!v) operateVisible.value = false
    },
  )

  return { store, primaryId, operateVisible, operateItems, menuStyle, canOperate, editLocation, fetchDeviceInfo }
}
