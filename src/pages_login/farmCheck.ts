import { getFarmAllList } from '@/api/farm'
import { $tab } from '@/plugins'

/** after a sign-in: the overview when the account sees a farm, else the outline editor for the first one */
export async function farmCheck(): Promise<void> {
  const res = await getFarmAllList()
  if (Array.isArray(res.rows) && res.rows.length > 0) await $tab.switchTab('/pages/index')
  else await $tab.reLaunch('/pages_farm/pages/farm/add?mode=add')
}
