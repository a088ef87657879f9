// The overview's map page, which the sign-in starts ahead of the overview.
import { frameAddress } from '@/components/map-frame/address'
import { statusBarHeight } from '@/platform/system'

export const overviewMapQuery = () => ({ statusBarHeight: statusBarHeight() })

export const overviewMapAddress = () => frameAddress('farm-index', overviewMapQuery())
