// The shell that every local map page with a map shares: the map, the location marker with its compass
// heading, the locate and fit buttons, the tips line and the ready message.
import './kit.css'
import { mapKey } from '@/config'
import { isLngLat, MapView, Marker, type FitPadding, type LngLat } from './map-layer'
import { postToHost } from './bridge'
import type { MapAction, ReadyPost } from './protocol'
import { getPageParams } from './utils'
import { image } from './images'
import { showTips } from './tips'

export { showTips, TIPS_MS } from './tips'

/** a tap on a control darkens it briefly and does not reach the map */
export function bindControl(el: HTMLElement | string, onTap: () => void): HTMLElement {
  const node = typeof el === 'string' ? document.getElementById(el) : el
  if (!node) throw new Error(`control ${String(el)} not found`)
  node.classList.add('map-control')
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'dblclick', 'wheel']) node.addEventListener(type, (e) => e.stopPropagation())
  node.addEventListener('click', (e) => {
    e.stopPropagation()
    onTap()
  })
  return node
}

export interface ToolsColumnOptions {
  /** px from the top of the page */
  top: number
  onLocate: () => void
  /** with a fit button below the locate button */
  fit?: boolean
}

export interface MapShellOptions {
  /** id of the full-screen map container */
  container?: string
}

export class MapShell {
  readonly initLnglat: LngLat = { lng: 116.39122, lat: 39.90684 }
  readonly zoomLevel = 15
  readonly map: MapView
  locationLnglat: LngLat | null = null
  locationMarker: Marker | null = null
  locationElement: HTMLElement | null = null
  farmBounds: LngLat[] | null = null
  /** what the fit button keeps free at the edges: a page with controls over the map gives their room */
  fitPadding: FitPadding = 30
  readonly params: Record<string, string> = getPageParams()

  constructor(opts: MapShellOptions = {}) {
    this.map = new MapView(opts.container ?? 'mapWrap', { center: this.initLnglat, zoom: this.zoomLevel, key: mapKey })
    this.map.disableDoubleClickZoom()
  }

  /** places the location marker; panTo centres the map on it at zoom 15 */
  setCurrentLocation(position: unknown, panTo?: unknown) {
    if (!isLngLat(position)) return
    const pos = { lng: position.lng, lat: position.lat }
    this.locationLnglat = pos
    this.placeLocationMarker()
    if (panTo === true) this.map.centerAndZoom(pos, this.zoomLevel)
  }

  private placeLocationMarker() {
    if (this.locationMarker) this.map.removeOverlay(this.locationMarker)
    const heading = this.locationElement?.style.transform ?? ''
    const marker = new Marker(this.locationLnglat!, {
      icon: { url: image('location-current'), size: [18, 25], anchor: [9, 16], className: 'map-location-marker' },
      wrap: true,
      interactive: false,
      zIndexOffset: 500,
    })
    this.map.addOverlay(marker)
    this.locationMarker = marker
    this.locationElement = marker.getPictureElement()
    if (this.locationElement) {
      this.locationElement.style.transformOrigin = '9px 16px'
      this.locationElement.style.transform = heading
      this.locationElement.style.transition = 'transform 0.5s'
    }
  }

  /** turns the location marker to the heading, degrees clockwise from north */
  compassChange(degrees: unknown) {
    if (!this.locationElement || typeof degrees !== 'number' || !Number.isFinite(degrees)) return
    this.locationElement.style.transform = `rotate(${degrees}deg)`
  }

  /** the view of the farm outline; nothing while none is drawn */
  showMax() {
    if (this.farmBounds?.length) this.map.setViewport(this.farmBounds, this.fitPadding)
  }

  /** the white column of the locate button and, below a divider, the fit button */
  addToolsColumn(opts: ToolsColumnOptions): { wrap: HTMLElement; locate: HTMLElement; fit: HTMLElement | null } {
    let wrap = document.getElementById('mapToolsWrap')
    if (!wrap) {
      wrap = document.createElement('div')
      wrap.id = 'mapToolsWrap'
      document.body.appendChild(wrap)
    }
    wrap.classList.add('map-tools')
    wrap.style.top = `${opts.top}px`
    wrap.replaceChildren()
    const button = (id: string, picture: string) => {
      const b = document.createElement('div')
      b.id = id
      b.className = 'map-tool'
      const img = document.createElement('img')
      img.src = image(picture)
      img.alt = ''
      b.appendChild(img)
      wrap!.appendChild(b)
      return b
    }
    const locate = bindControl(button('panToCurrentBtn', 'location-pan-to'), opts.onLocate)
    let fit: HTMLElement | null = null
    if (opts.fit) {
      const divider = document.createElement('div')
      divider.className = 'map-tool-divider'
      wrap.appendChild(divider)
      fit = bindControl(button('showMaxBtn', 'shape-show-max'), () => this.showMax())
    }
    return { wrap, locate, fit }
  }

  showTips(text: string) {
    showTips(text)
  }

  /** the ready message; the host may call the page from now on */
  ready(message: ReadyPost | MapAction = { onReady: true }) {
    postToHost<'farm-index' | 'farm-add'>(message)
  }
}
