/*
 * Checks the pixel geometry, area arithmetic and Mercator projection behind the circle and sector
 * tools, mostly as tables of worked figures. The sweep and snapping cases share one centre and one
 * start point in a plane where y grows downwards, so positive angles turn clockwise. The later
 * groups pin the rounding rules that decide which area is shown and recorded.
 */
import { describe, expect, it } from 'vitest'
import { formatArea, formatAreaM } from './geometry'
import { circleArea, fromMercatorPixel, round5, sectorArea, snapEndPoint, sweepAngle, toMercatorPixel, type PixelPoint } from './sector-geometry'

const c: PixelPoint = { x: 100, y: 100 }
// start 50 px to the right of the centre on the screen
const s: PixelPoint = { x: 150, y: 100 }

describe('sweepAngle: clockwise on the screen from the start ray to the end ray', () => {
  // The two hair cases lie 0.3 px off the start ray at 50 px, about 0.34 degrees. Anticlockwise
  // that is a sweep of 359.66, rounded to 360; clockwise it is 0.34, rounded to 0.
  it.each<[string, PixelPoint, number]>([
    ['a quarter turn down (clockwise)', { x: 100, y: 180 }, 90],
    ['straight opposite', { x: 20, y: 100 }, 180],
    ['a quarter turn up is three quarters clockwise', { x: 100, y: 30 }, 270],
    ['the start direction at another distance is a full circle', { x: 300, y: 100 }, 360],
    ['a hair anticlockwise of the start rounds up to the full circle', { x: 150, y: 99.7 }, 360],
    ['a hair clockwise of the start rounds down to 0', { x: 150, y: 100.3 }, 0],
    ['45 degrees down-right is an eighth turn', { x: 100 + 40, y: 100 + 40 }, 45],
  ])('%s', (_name, e, angle) => {
    expect(sweepAngle(c, s, e)).toBe(angle)
  })

  // In the second case the start direction is 180 degrees and the end -90. The raw difference of
  // -270 has to come out as 90.
  it('measures from the start ray whatever its direction', () => {
    // start straight up, end to the right: clockwise a quarter turn
    expect(sweepAngle(c, { x: 100, y: 40 }, { x: 170, y: 100 })).toBe(90)
    // start to the left, end straight up: clockwise a quarter turn across the ±180° seam
    expect(sweepAngle(c, { x: 40, y: 100 }, { x: 100, y: 10 })).toBe(90)
  })
})

describe('snapEndPoint: the end moves onto the radius in its own direction', () => {
  // For the end at (70, 70) the offset is (-30, -30), 42.43 px long. Scaled to 50 px it becomes
  // (-35.36, -35.36), giving about (64.64, 64.64).
  it.each<[string, PixelPoint, PixelPoint]>([
    ['farther out on the start ray lands on the start', { x: 400, y: 100 }, { x: 150, y: 100 }],
    ['nearer in, straight down, goes out to the radius', { x: 100, y: 110 }, { x: 100, y: 150 }],
    ['up and to the left keeps its direction', { x: 70, y: 70 }, { x: 100 - 50 / Math.SQRT2, y: 100 - 50 / Math.SQRT2 }],
    ['exactly on the centre lands to the right of it', { x: 100, y: 100 }, { x: 150, y: 100 }],
  ])('%s', (_name, e, expected) => {
    const p = snapEndPoint(c, s, e)
    expect(p.x).toBeCloseTo(expected.x, 9)
    expect(p.y).toBeCloseTo(expected.y, 9)
  })

  // Snapping puts the end exactly on the start, and that must read as a full circle, not as an
  // empty sector.
  it('a snapped end on the start ray sweeps the full circle', () => {
    expect(sweepAngle(c, s, snapEndPoint(c, s, { x: 500, y: 100 }))).toBe(360)
  })
})

describe('areas use the radius in whole metres and the sweep in whole degrees', () => {
  // Rounding comes before squaring: 119.6 becomes 120 and gives 45238.9 square metres, while 0.4
  // becomes 0.
  it.each<[string, number, number]>([
    ['120 m', 120, Math.PI * 14400],
    ['10 m', 10, Math.PI * 100],
    ['119.6 m counts as 120 m', 119.6, Math.PI * 14400],
    ['0.4 m counts as 0', 0.4, 0],
  ])('circle of %s', (_name, r, m2) => {
    expect(circleArea(r)).toBeCloseTo(m2, 6)
  })

  it.each<[string, number, number, number]>([
    ['90° at 100 m', 90, 100, (Math.PI * 10000) / 4],
    ['360° at 100 m is the whole circle', 360, 100, Math.PI * 10000],
    ['0° is nothing', 0, 100, 0],
    ['a radius under half a metre is nothing', 90, 0.49, 0],
  ])('sector of %s', (_name, angle, r, m2) => {
    expect(sectorArea(angle, r)).toBeCloseTo(m2, 6)
  })
})

describe('label and record of the worked figures', () => {
  // One mu is 2000/3 square metres, so 45238.9 gives 67.86. The label keeps one decimal and uses
  // square metres for the small circle, while the record stays in mu with two decimals.
  it.each<[string, number, string, number]>([
    ['circle of 120 m', circleArea(120), '67.9亩', 67.86],
    ['circle of 10 m', circleArea(10), '314.2平方米', 0.47],
    ['sector of 90° at 100 m', sectorArea(90, 100), '11.8亩', 11.78],
    ['sector of 0°', sectorArea(0, 100), '0.0平方米', 0],
  ])('%s', (_name, m2, label, mu) => {
    expect(formatArea(m2)).toBe(label)
    expect(formatAreaM(m2)).toBe(mu)
  })
})

describe('round5', () => {
  // The first two values straddle a half step: scaled by 100000 they end in 23.45 and 23.55, so
  // one rounds down and the other up.
  it.each([
    [116.3912345, 116.39123],
    [116.3912355, 116.39124],
    [39.9, 39.9],
    [39.906840000001, 39.90684],
  ])('%d → %d', (v, r) => {
    expect(round5(v)).toBe(r)
  })
})

describe('Mercator pixel plane', () => {
  // The world is 256 px wide at zoom 0, 512 at zoom 1 and 1024 at zoom 2. Its origin is the
  // north-west corner, at the latitude limit of the square map.
  it.each([
    [{ lng: 0, lat: 0 }, 0, { x: 128, y: 128 }],
    [{ lng: 180, lat: 0 }, 1, { x: 512, y: 256 }],
    [{ lng: -180, lat: 85.0511287798 }, 2, { x: 0, y: 0 }],
  ])('%o at zoom %d is %o', (p, z, px) => {
    const q = toMercatorPixel(p, z)
    expect(q.x).toBeCloseTo(px.x, 6)
    expect(q.y).toBeCloseTo(px.y, 6)
  })

  it('goes back to the same position at full precision', () => {
    const p = { lng: 115.98456789, lat: 39.34321987 }
    const back = fromMercatorPixel(toMercatorPixel(p, 17), 17)
    expect(back.lng).toBeCloseTo(p.lng, 11)
    expect(back.lat).toBeCloseTo(p.lat, 11)
  })

  // The two rays differ in length, 0.001 against 0.003 degrees, because only their directions may
  // matter. The local c is a geographic position and hides the pixel centre above.
  it('keeps due north up and due east to the right, so a quarter turn stays 90 degrees', () => {
    const c = { lng: 115.98, lat: 39.34 }
    const px = (p: { lng: number; lat: number }) => toMercatorPixel(p, 15)
    expect(sweepAngle(px(c), px({ lng: c.lng, lat: c.lat + 0.001 }), px({ lng: c.lng + 0.003, lat: c.lat }))).toBe(90)
  })
})
