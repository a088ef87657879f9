// Start-up's restore of the current farm's rights, for a page a reload opened without the overview.
import { getFarmAllList, getUserAuth } from '@/api/farm'
import { restoreRights } from '@/domain/overview/rights'
import { getStorageSync } from '@/platform/storage'
import { useUserStore } from './user'

export function restoreFarmRights(): Promise<void> {
  const store = useUserStore()
  return restoreRights(
    {
      farmList: async () => (await getFarmAllList()).rows,
      rights: async (farmId) => (await getUserAuth({ farmId })).data,
    },
    {
      storedFarmId: () => getStorageSync('global_farm_id'),
      user: () => ({ roles: store.roles, userId: store.userId }),
      isFarmer: (v) => store.SET_IS_FARMER(v),
      rights: (r) => {
        store.SET_DEVICE_AUTH(r.deviceAuth)
        store.SET_MONITOR_AUTH(r.monitorAuth)
        store.SET_BASE_INFO_AUTH(r.baseInfoAuth)
      },
    },
  ).catch(() => {
    // the request layer has told the user; the flags stay as they were
  })
}
