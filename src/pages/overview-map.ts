// The overview's map page, which the sign-in and the other tabs start ahead of the overview.
import { frameAddress } from '@/components/map-frame/address'
import { warmFrame } from '@/platform/frame-pool'
import { prefetchPage } from '@/platform/prefetch'
import { statusBarHeight } from '@/platform/system'

export const overviewMapQuery = () => ({ statusBarHeight: statusBarHeight() })

export const overviewMapAddress = () => frameAddress('farm-index', overviewMapQuery())

/** starts the map page for the overview to take over running; where frames can't wait, fetches its files */
export function startOverviewMap(): void {
  const address = overviewMapAddress()
  if (!warmFrame(address)) void prefetchPage(address)
}
