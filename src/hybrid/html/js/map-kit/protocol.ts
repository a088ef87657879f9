// What travels between a map host and its local map page: one contract per page (the functions the
// host may call with their argument tuples, and the messages the page posts), and the wire format. Both
// sides post only to the other's origin and accept only messages of the other window on their own origin.
import type { LngLat } from '@/domain/position'
import type { OverlayItem, OverlayShapeData } from '@/domain/layer-row'
import type { MarkerType } from '@/domain/device-kinds'
import type { ShapeInfo } from '@/domain/plot-shape'
import type { PolygonShape } from '@/domain/outline-editor'

export type { LngLat, OverlayItem, OverlayShapeData, MarkerType }

export const BRIDGE_CHANNEL = 'farovel-map'

// ---- contracts ----

/** what every map page with a location marker takes */
export interface LocationCalls {
  /** panTo centres the map on the position */
  setCurrentLocation: [position: LngLat, panTo: boolean]
  /** degrees clockwise from north */
  compassChange: [degrees: number]
}

/** the page has loaded; the host may call it from now on */
export type ReadyPost = { onReady: true }
/** the locate button was tapped */
export type LocatePost = { getLocation: true }

/** a message of the overview map page */
export interface MapAction {
  /** 0 ready, -1 map tapped with a selection, -2 locate, 1 farm name, 2 layer button, 3 plot, 4 greenhouse, 5-13 devices */
  actionCode: number
  infoId?: number | string
  dripFlag?: number
  infoName?: string
  deviceId?: string | number
  productId?: string | number
}

export interface FarmIndexCalls extends LocationCalls {
  renderOverlay: [items: OverlayItem[]]
  cancelSelectedOverlay: []
  /** turns an irrigation machine's work way; degrees clockwise from north */
  setSprinklerAngle: [deviceId: string | number, degrees: number]
}

export interface MarqueeCalls {
  setText: [text: string]
}

/** "add" draws a new outline, anything else edits the stored one */
type PageMode = [mode: string]

export interface FarmAddCalls extends LocationCalls {
  initPageMode: PageMode
  /** the stored outline config; null when there is none to edit */
  renderEditShape: [outline: OverlayShapeData | null]
}

export interface GreenhouseAddCalls extends LocationCalls {
  initPageMode: PageMode
  renderOverlay: [items: OverlayItem[], edited: OverlayItem | null]
}

export type OutlinePost = ReadyPost | LocatePost | { addShape: PolygonShape } | { editShape: PolygonShape }

export interface PlotAddCalls extends LocationCalls {
  renderOverlay: [items: OverlayItem[]]
}

export interface PlotEditCalls extends LocationCalls {
  renderOverlay: [items: OverlayItem[], edited: OverlayItem | null]
}

export type PlotShapePost = ReadyPost | LocatePost | { shapeInfo: ShapeInfo }

/** the device's kind and, when editing, its stored position */
export interface PlacedMarker {
  type: MarkerType
  lnglat?: LngLat
}

export interface MarkerAddCalls extends LocationCalls {
  renderOverlay: [items: OverlayItem[], marker: PlacedMarker | null]
}

export type MarkerPost = ReadyPost | LocatePost | { markLnglat: LngLat | null }

/** every local map page by its file name */
export interface MapPages {
  'farm-index': { calls: FarmIndexCalls; post: MapAction }
  'marquee-scroll': { calls: MarqueeCalls; post: ReadyPost }
  'farm-add': { calls: FarmAddCalls; post: OutlinePost }
  'greenhouse-add': { calls: GreenhouseAddCalls; post: OutlinePost }
  'plot-add': { calls: PlotAddCalls; post: PlotShapePost }
  'plot-edit': { calls: PlotEditCalls; post: PlotShapePost }
  'marker-add': { calls: MarkerAddCalls; post: MarkerPost }
}

export type PageName = keyof MapPages
export type CallsOf<P extends PageName> = MapPages[P]['calls']
export type PostOf<P extends PageName> = MapPages[P]['post']

/** the functions a page hands to `exposeToHost`; a function may take wider arguments than the contract, as it checks them */
export type PageFunctions<C> = { [K in keyof C]: (...args: Extract<C[K], unknown[]>) => unknown }

/** the host's typed call of a page function */
export type CallPage<C> = <K extends keyof C & string>(name: K, ...args: Extract<C[K], unknown[]>) => boolean

/** keys that tell one message of a page from another; a post with none of them is not the page's */
const POST_KEYS: Record<PageName, readonly string[]> = {
  'farm-index': ['actionCode'],
  'marquee-scroll': ['onReady'],
  'farm-add': ['onReady', 'getLocation', 'addShape', 'editShape'],
  'greenhouse-add': ['onReady', 'getLocation', 'addShape', 'editShape'],
  'plot-add': ['onReady', 'getLocation', 'shapeInfo'],
  'plot-edit': ['onReady', 'getLocation', 'shapeInfo'],
  'marker-add': ['onReady', 'getLocation', 'markLnglat'],
}

export const isPageName = (v: unknown): v is PageName => typeof v === 'string' && Object.hasOwn(POST_KEYS, v)

/** whether a posted object is one of the page's messages (its payload is checked by whoever reads it) */
export function isPostOf<P extends PageName>(page: P, data: Record<string, unknown>): data is Record<string, unknown> & PostOf<P> {
  if (page === 'farm-index') return typeof data.actionCode === 'number'
  return POST_KEYS[page].some((k) => Object.hasOwn(data, k))
}

// ---- wire ----

/** host → page: call one allow-listed page function; every argument is JSON text */
export interface PageCall {
  channel: typeof BRIDGE_CHANNEL
  call: string
  args: string[]
}

/** page → host: one posted object, or a request to go back one page */
export type PagePost = { channel: typeof BRIDGE_CHANNEL; data: Record<string, unknown> } | { channel: typeof BRIDGE_CHANNEL; back: true }

export function isPageCall(v: unknown): v is PageCall {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  return m.channel === BRIDGE_CHANNEL && typeof m.call === 'string' && Array.isArray(m.args) && m.args.every((a) => typeof a === 'string')
}

export function isPagePost(v: unknown): v is PagePost {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  if (m.channel !== BRIDGE_CHANNEL) return false
  if (m.back === true) return true
  return !!m.data && typeof m.data === 'object' && !Array.isArray(m.data)
}
