// Events of the map and its overlays, in map terms.
import L from 'leaflet'
import type { LngLat } from '../geodesy'

export interface MapEvent {
  type: string
  /** the position under the finger (taps) or the new position (marker drags) */
  lnglat?: LngLat
  /** the page element that was touched or tapped */
  target: Element | null
  originalEvent?: Event
}

export type Handler = (e: MapEvent) => void

export const toLatLng = (p: LngLat) => L.latLng(p.lat, p.lng)
export const toLngLat = (ll: L.LatLng): LngLat => ({ lng: ll.lng, lat: ll.lat })

export function targetOf(ev: Event | undefined): Element | null {
  const t = ev?.target
  return t instanceof Element ? t : null
}

export class Emitter {
  private handlers = new Map<string, Set<Handler>>()
  on(type: string, fn: Handler): this {
    let set = this.handlers.get(type)
    if (!set) this.handlers.set(type, (set = new Set()))
    set.add(fn)
    this.attach(type)
    return this
  }
  off(type: string, fn?: Handler): this {
    if (fn) this.handlers.get(type)?.delete(fn)
    else this.handlers.delete(type)
    return this
  }
  protected has(type: string): boolean {
    return (this.handlers.get(type)?.size ?? 0) > 0
  }
  protected emit(e: MapEvent) {
    const set = this.handlers.get(e.type)
    if (!set) return
    for (const fn of [...set]) fn(e)
  }
  /** hook for wiring a source event on first use */
  protected attach(_type: string) {}
}
