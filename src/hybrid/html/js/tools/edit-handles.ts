import L from 'leaflet'
import { HANDLE_CLASS, MIDPOINT_CLASS, VERTEX_CLASS } from './surface'

// Edit mode of a polygon on the map layer: a handle on every vertex and one in the middle of every
// edge. Dragging a vertex handle moves the vertex; dragging a midpoint handle inserts a vertex there.
// Handles are drawn in a plain look of the map layer; the drawing tools restyle them.

export { HANDLE_CLASS, VERTEX_CLASS, MIDPOINT_CLASS }

function handleIcon(kind: 'vertex' | 'midpoint'): L.DivIcon {
  return L.divIcon({
    className: `${HANDLE_CLASS} ${kind === 'vertex' ? VERTEX_CLASS : MIDPOINT_CLASS}`,
    iconSize: [16, 16],
    iconAnchor: [8, 8],
    html: '',
  })
}

function midpoint(a: L.LatLng, b: L.LatLng): L.LatLng {
  return L.latLng((a.lat + b.lat) / 2, (a.lng + b.lng) / 2)
}

export class PolygonEditHandles {
  private markers: L.Marker[] = []
  private enabled = false

  constructor(
    private map: L.Map,
    private polygon: L.Polygon,
  ) {}

  /** the outer ring as the polygon holds it now */
  ring(): L.LatLng[] {
    const lls = this.polygon.getLatLngs() as L.LatLng[] | L.LatLng[][]
    const outer = (Array.isArray(lls[0]) ? lls[0] : lls) as L.LatLng[]
    return outer.map((p) => L.latLng(p.lat, p.lng))
  }

  isEnabled(): boolean {
    return this.enabled
  }

  enable() {
    this.enabled = true
    this.build()
  }

  disable() {
    this.enabled = false
    this.clear()
  }

  /** new vertices, e.g. a restore; handles follow when edit mode is on */
  setRing(points: L.LatLngExpression[]) {
    this.polygon.setLatLngs(points)
    if (this.enabled) this.build()
  }

  private clear() {
    for (const m of this.markers) m.remove()
    this.markers = []
  }

  private build() {
    this.clear()
    const ring = this.ring()
    const n = ring.length
    const vertices: L.Marker[] = []
    const mids: L.Marker[] = []
    const update = () => this.polygon.setLatLngs(ring)

    ring.forEach((p, i) => {
      const m = L.marker(p, { icon: handleIcon('vertex'), draggable: true, keyboard: false, zIndexOffset: 1000, autoPan: false })
      m.on('drag', () => {
        ring[i] = m.getLatLng()
        update()
        mids[(i - 1 + n) % n]?.setLatLng(midpoint(ring[(i - 1 + n) % n], ring[i]))
        mids[i]?.setLatLng(midpoint(ring[i], ring[(i + 1) % n]))
      })
      m.on('dragend', () => this.build())
      vertices.push(m)
    })

    ring.forEach((p, i) => {
      const next = ring[(i + 1) % n]
      const m = L.marker(midpoint(p, next), { icon: handleIcon('midpoint'), draggable: true, keyboard: false, zIndexOffset: 900, autoPan: false })
      let inserted = false
      m.on('dragstart', () => {
        ring.splice(i + 1, 0, m.getLatLng())
        inserted = true
        update()
      })
      m.on('drag', () => {
        if (!inserted) return
        ring[i + 1] = m.getLatLng()
        update()
      })
      m.on('dragend', () => this.build())
      mids.push(m)
    })

    for (const m of [...mids, ...vertices]) m.addTo(this.map)
    this.markers = [...mids, ...vertices]
  }
}
