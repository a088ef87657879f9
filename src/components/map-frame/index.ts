import MapFrame from './map-frame.vue'
import type { CallPage, CallsOf, LocationCalls, PageName } from '@/hybrid/html/js/map-kit/protocol'

/** what a host page may call on its `webview`; without a page, what every page with a location marker takes */
export interface MapFrameExpose<C = LocationCalls> {
  callPage: CallPage<C>
}

/** the frame of one map page */
export type PageFrame<P extends PageName> = MapFrameExpose<CallsOf<P>>

export { MapFrame }
export default MapFrame
