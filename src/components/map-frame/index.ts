import MapFrame from './map-frame.vue'

/** what a host page may call on its `webview` */
export interface MapFrameExpose {
  callPage(name: string, ...args: unknown[]): boolean
}

export { MapFrame }
export default MapFrame
