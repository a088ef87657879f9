import { getFarmAllList } from '@/api/farm'
import { askAhead } from '@/domain/overview/load'
import { overviewCalls } from '@/pages/overview-calls'
import { reLaunch, switchTab } from '@/platform/pageStack'
import { getStorageSync } from '@/platform/storage'
import { FARM_KEY } from '@/utils/current-farm'
import { rememberFarmList } from '@/utils/farm-list-hint'

/**
 * After a sign-in: the overview when the account sees a farm, else the outline editor for the first one.
 * `signedIn` (the user's details being read) is waited for before leaving; the farm list goes out with it.
 */
export async function farmCheck(signedIn?: Promise<unknown>): Promise<void> {
  const [res] = await Promise.all([getFarmAllList(), signedIn])
  const rows = Array.isArray(res.rows) ? res.rows : []
  // the overview comes next: the farm it will show has its rows on the way while the overview loads
  rememberFarmList(res.rows, askAhead(rows, getStorageSync(FARM_KEY), overviewCalls))
  if (rows.length > 0) await switchTab('/pages/index')
  else await reLaunch('/pages_farm/pages/farm/add?mode=add')
}
