// The round tools' surface over the map layer: the polygon tools' surface plus circles, sectors,
// draggable sector handles and the layer pixel plane.
import { Circle, Marker, Sector, destination, type MapView } from '../map-kit/map-layer'
import { image } from '../map-kit/images'
import { createDrawSurface, plain, shapeStyle } from './map-surface'
import { fromMercatorPixel, toMercatorPixel } from './sector-geometry'
import { SECTOR_HANDLE_CLASS, type CircleOverlay, type HandleMarker, type RoundSurface, type SectorOverlay } from './round-surface'

/**
 * Extends the polygon surface by spreading it and adding the round shapes. Each add method puts a
 * layer object on the map and returns a small wrapper around it; positions read back go through
 * plain first.
 */
export function createRoundSurface(map: MapView): RoundSurface {
  const base = createDrawSurface(map)
  return {
    ...base,
    distance: (a, b) => map.distance(a, b),
    // The zoom is read on every call, so pixel points taken at different zoom levels must not be
    // mixed in one calculation.
    toLayerPoint: (p) => toMercatorPixel(p, map.getZoom()),
    fromLayerPoint: (px) => fromMercatorPixel(px, map.getZoom()),

    addCircle(center, radius, style): CircleOverlay {
      // interactive comes after the spread, so the style cannot turn it back on.
      const o = new Circle(center, radius, { ...shapeStyle(style), interactive: false })
      map.addOverlay(o)
      return {
        getCenter: () => plain(o.getCenter()),
        getRadius: () => o.getRadius(),
        setCenter: (c) => o.setCenter(c),
        setRadius: (r) => o.setRadius(r),
        setStyle: (s) => o.setStyle(shapeStyle(s)),
        enableEdit: () => o.enableEdit(),
        disableEdit: () => o.disableEdit(),
        remove: () => map.removeOverlay(o),
      }
    },

    addSector([c, s, e], style): SectorOverlay {
      const o = new Sector(c, s, e, { ...shapeStyle(style), interactive: false })
      map.addOverlay(o)
      return {
        setPoints: (points) => o.setPoints(points),
        setStyle: (st) => o.setStyle(shapeStyle(st)),
        remove: () => map.removeOverlay(o),
      }
    },

    addHandle(p, role, events): HandleMarker {
      const m = new Marker(p, {
        icon: { url: image(role === 'end' ? 'shape-rotate' : 'shape-point'), size: [16, 16], anchor: [8, 8], className: SECTOR_HANDLE_CLASS },
        draggable: true,
        zIndexOffset: 1000,
      })
      map.addOverlay(m)
      // Set after the marker is added, and skipped if it has no element.
      m.getElement()?.setAttribute('data-handle', role)
      m.on('dragstart', () => events.dragStart?.())
      // A drag step without a position is dropped, since the handler expects a point.
      m.on('drag', (e) => e.lnglat && events.drag?.(plain(e.lnglat)))
      // The end of a drag must always report a point, so the marker's own position fills in for a
      // missing one.
      m.on('dragend', (e) => events.dragEnd?.(plain(e.lnglat ?? m.getPosition())))
      return {
        getPosition: () => plain(m.getPosition()),
        setPosition: (q) => m.setPosition(q),
        show: () => m.show(),
        hide: () => m.hide(),
        remove: () => map.removeOverlay(m),
      }
    },

    // Walks the radius from the centre on bearings 0, 90, 180 and 270. The west and south points
    // give the first corner, the east and north points the second, so a 100 m circle gets a box
    // about 200 m wide and high.
    circleBounds(center, radius) {
      const north = destination(center, 0, radius)
      const east = destination(center, 90, radius)
      const south = destination(center, 180, radius)
      const west = destination(center, 270, radius)
      return [
        { lng: west.lng, lat: south.lat },
        { lng: east.lng, lat: north.lat },
      ]
    },
  }
}
