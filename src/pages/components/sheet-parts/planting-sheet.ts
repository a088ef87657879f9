import { computed, ref, watch } from 'vue'
import { useUserStore } from '@/store/modules/user'
import type { OperateItem } from './types'

/**
 * What the plot and greenhouse sheets share: the operations menu (planting start or end, and "编辑位置"
 * for farm owners), closed with the sheet, and whether the shown record has arrived — until it has,
 * nothing may be started or ended on it.
 */
export function usePlantingSheet(visible: () => boolean, status: () => number) {
  const store = useUserStore()
  const operateVisible = ref(false)
  const loaded = ref(false)
  const operateItems = computed<OperateItem[]>(() => {
    const planting = status() === 1
    const items: OperateItem[] = [
      {
        key: 'plan',
        text: planting ? '结束种植' : '开始种植',
        icon: planting ? '/static/images/icons/operate-stop.png' : '/static/images/icons/operate-start.png',
        disabled: !loaded.value,
      },
    ]
    if (store.isFarmer) items.push({ key: 'edit', text: '编辑位置', icon: '/static/images/icons/operate-edit.png' })
    return items
  })
  /** the header's label: none until the record has arrived */
  const headerStatus = computed(() => (loaded.value ? (status() === 1 ? 1 : 0) : null))
  watch(visible, (v) => {
    if (!v) operateVisible.value = false
  })
  return { operateVisible, loaded, operateItems, headerStatus }
}
