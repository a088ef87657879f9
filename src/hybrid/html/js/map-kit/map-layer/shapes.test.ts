import { describe, expect, it } from 'vitest'
import { sectorRing } from './shapes'
import { distance, type LngLat } from '../geodesy'

const c = { lng: 116.4, lat: 39.9 }
const north = { lng: 116.4, lat: 39.901 }
const east = { lng: 116.4013, lat: 39.9 }
const south = { lng: 116.4, lat: 39.899 }
const farNorth = { lng: 116.4, lat: 39.905 }

/** compass bearing of p seen from c, degrees clockwise from north */
const bearing = (p: LngLat) => {
  const dx = (p.lng - c.lng) * Math.cos((c.lat * Math.PI) / 180)
  const dy = p.lat - c.lat
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
}

describe('sectorRing', () => {
  it.each([
    // start, end, bearing of the start, clockwise sweep
    ['north to east: a quarter clockwise', north, east, 0, 90],
    ['east to north: three quarters clockwise', east, north, 90, 270],
    ['north to south: the eastern half', north, south, 0, 180],
  ])('%s', (_n, start, end, from, sweep) => {
    const ring = sectorRing(c, start, end)
    expect(ring[0]).toEqual(c)
    const arc = ring.slice(1)
    const turned = (p: LngLat) => (bearing(p) - from + 360.5) % 360 - 0.5
    expect(turned(arc[0])).toBeCloseTo(0, 0)
    expect(turned(arc[arc.length - 1])).toBeCloseTo(sweep, 0)
    // the radius is the distance to the start, everywhere on the arc
    const r = distance(c, start)
    for (const p of arc) expect(Math.abs(distance(c, p) - r) / r).toBeLessThan(0.005)
    // every arc point lies within the sweep, turning clockwise
    for (const p of arc.slice(1, -1)) {
      expect(turned(p)).toBeGreaterThan(0)
      expect(turned(p)).toBeLessThan(sweep)
    }
  })

  it('an end in the start direction is a full circle of the start radius, without the centre', () => {
    const ring = sectorRing(c, north, farNorth)
    expect(ring).not.toContainEqual(c)
    const r = distance(c, north)
    for (const p of ring) expect(Math.abs(distance(c, p) - r) / r).toBeLessThan(0.005)
    const bearings = ring.map(bearing).sort((x, y) => x - y)
    expect(bearings[bearings.length - 1] - bearings[0]).toBeGreaterThan(350)
  })

  it('a start on the centre collapses onto the centre', () => {
    expect(sectorRing(c, c, east)).toEqual([c, c, c])
  })
})
