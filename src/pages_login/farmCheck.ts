import { getFarmAllList } from '@/api/farm'
import { reLaunch, switchTab } from '@/platform/pageStack'
import { rememberFarmList } from '@/utils/farm-list-hint'

/** after a sign-in: the overview when the account sees a farm, else the outline editor for the first one */
export async function farmCheck(): Promise<void> {
  const res = await getFarmAllList()
  rememberFarmList(res.rows)
  if (Array.isArray(res.rows) && res.rows.length > 0) await switchTab('/pages/index')
  else await reLaunch('/pages_farm/pages/farm/add?mode=add')
}
