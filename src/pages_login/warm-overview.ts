// A sign-in leads to the overview and its map page: their code, pictures and the map page itself start
// while the user types, not after the tap. Loaded on the sign-in page's first focus, so none of it weighs
// on the sign-in page's own start.
import { tabItems } from '@/components/mini-tab-bar/items'
import { overviewMapAddress, startOverviewMap } from '@/pages/overview-map'
import { releaseFrame } from '@/platform/frame-pool'
import { preloadPage } from '@/platform/pageStack'
import { warmPictures } from '@/platform/prefetch'

// a map page not taken soon after the sign-in is left (another page came next) is dropped
const FRAME_GRACE_MS = 10_000

export function warmOverview() {
  void import('@/pages_login/farmCheck').catch(() => undefined)
  void preloadPage('/pages/index').catch(() => undefined)
  warmPictures(tabItems.flatMap((t) => [t.path_normal, t.path_selected]))
  startOverviewMap()
}

export function leaveSignIn() {
  releaseFrame(overviewMapAddress(), FRAME_GRACE_MS)
}
