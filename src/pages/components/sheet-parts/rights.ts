// What the user may change on the current farm, by the rights the server checks: a plot's irrigation and
// fertiliser plans need the base-information right; switching a rotation moves valves and needs the device right.
import { computed } from 'vue'
import { useUserStore } from '@/store/modules/user'

export function usePlanRights() {
  const store = useUserStore()
  return {
    mayEdit: computed(() => store.baseInfoAuth),
    mayOperate: computed(() => store.deviceAuth),
  }
}
