import { getFarmAllList } from '@/api/farm'
import { reLaunch, switchTab } from '@/platform/pageStack'

/** after a sign-in: the overview when the account sees a farm, else the outline editor for the first one */
export async function farmCheck(): Promise<void> {
  const res = await getFarmAllList()
  if (Array.isArray(res.rows) && res.rows.length > 0) await switchTab('/pages/index')
  else await reLaunch('/pages_farm/pages/farm/add?mode=add')
}
