/*
 * Checks distance, polygonArea and planarArea against expected values computed here from the
 * ellipsoid's radii of curvature, not from the functions under test. The square helper builds
 * rings with a known side in metres, so area and diagonal follow by plain arithmetic, and the
 * table rows hand both to within1pc. Degenerate input, a repeated position or fewer than three
 * points, must give exactly 0.
 */
import { describe, expect, it } from 'vitest'
import { distance, planarArea, polygonArea } from './geodesy'

// WGS84 references worked out from the ellipsoid's closed forms, independent of the library
const a = 6378137
const f = 1 / 298.257223563
const e2 = f * (2 - f)
const rad = Math.PI / 180
const meridianRadius = (lat: number) => (a * (1 - e2)) / Math.pow(1 - e2 * Math.sin(lat * rad) ** 2, 1.5)
const primeVertical = (lat: number) => a / Math.sqrt(1 - e2 * Math.sin(lat * rad) ** 2)
/** area between the equator and a parallel, per radian of longitude */
const bandArea = (lat: number) => {
  const e = Math.sqrt(e2)
  const s = Math.sin(lat * rad)
  // Both terms vanish at s = 0, so the area counts from the equator; multiplying by a longitude
  // span in radians gives a cell's area.
  const q = s / (1 - e2 * s * s) + (1 / (2 * e)) * Math.log((1 + e * s) / (1 - e * s))
  return ((a * a * (1 - e2)) / 2) * q
}
/** a square of `side` metres with its south-west corner at the position, by the local radii of curvature */
const square = (lng: number, lat: number, side: number) => {
  const dLat = side / meridianRadius(lat) / rad
  // A parallel's radius shrinks with the cosine of latitude: at 60° the same side spans about
  // twice the degrees it does at the equator.
  const dLng = side / (primeVertical(lat) * Math.cos(lat * rad)) / rad
  // Corner order matters to the rows below: 0 to 1 is the south side, 0 to 2 the diagonal, and the
  // first three make half the square.
  return [
    { lng, lat },
    { lng: lng + dLng, lat },
    { lng: lng + dLng, lat: lat + dLat },
    { lng, lat: lat + dLat },
  ]
}

/**
 * The error is relative, so want must be positive; an area returned with a negative sign fails
 * too.
 */
const within1pc = (got: number, want: number) => expect(Math.abs(got - want) / want).toBeLessThan(0.01)

describe('ground distance', () => {
  it.each([
    ['one degree along the equator', { lng: 0, lat: 0 }, { lng: 1, lat: 0 }, a * rad],
    ['one degree of meridian at the equator', { lng: 10, lat: -0.5 }, { lng: 10, lat: 0.5 }, meridianRadius(0) * rad],
    ['100 m east near Beijing', ...(() => { const s = square(116.39, 39.9, 100); return [s[0], s[1]] as const })(), 100],
    ['diagonal of a 100 m square', ...(() => { const s = square(116.39, 39.9, 100); return [s[0], s[2]] as const })(), 100 * Math.SQRT2],
  ])('%s', (_n, p, q, want) => {
    within1pc(distance(p, q), want)
  })

  it('is zero between a position and itself', () => {
    expect(distance({ lng: 116.4, lat: 39.9 }, { lng: 116.4, lat: 39.9 })).toBe(0)
  })
})

describe('ground area', () => {
  const cell = [
    { lng: 0, lat: 0 },
    { lng: 1, lat: 0 },
    { lng: 1, lat: 1 },
    { lng: 0, lat: 1 },
  ]
  it.each([
    ['a 100 m square near Beijing', square(116.39, 39.9, 100), 10000],
    ['a 1 km square at 60° north', square(10, 60, 1000), 1e6],
    ['a one-degree cell at the equator', cell, bandArea(1) * rad],
    ['the same cell wound clockwise', [...cell].reverse(), bandArea(1) * rad],
    ['a triangle, half of a 100 m square', square(116.39, 39.9, 100).slice(0, 3), 5000],
  ])('%s', (_n, ring, want) => {
    within1pc(polygonArea(ring), want)
  })

  it.each([
    ['no points', []],
    ['two points', square(0, 0, 10).slice(0, 2)],
  ])('is 0 for %s', (_n, ring) => {
    expect(polygonArea(ring)).toBe(0)
  })
})

describe('planar area of a small ring', () => {
  it.each([
    ['a 100 m square at the demo farm', square(115.98, 39.34, 100), 10_000],
    ['a 500 m square near the equator, wound the other way', square(10, 1, 500).reverse(), 250_000],
  ])('%s is its ground area to 1 %%', (_n, ring, m2) => {
    within1pc(planarArea(ring), m2)
  })
})
