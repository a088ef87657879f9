/*
 * Pins the numeric rules the drawing tools rely on, with small coordinates that can be checked by
 * hand. The segment test comes first because the three polygon rules are built on it: drawing and
 * closing use its non-strict form, where touching counts, and editing uses the strict one, where
 * it does not. The remaining tables fix the rounding and unit limits of the area texts and the
 * screen angles of a sector. The functions are pure, so the cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import {
  checkLineIntersectPolyline,
  checkPolygonCloseLineIntersect,
  checkPolygonIntersect,
  formatArea,
  formatAreaM,
  isIntersect,
  snapToRadius,
  sweepAngle,
} from './geometry'

// points on a unit grid of degrees: P(x, y) is lng x, lat y
const P = (lng: number, lat: number) => ({ lng, lat })
/**
 * Lists the corners once; the closing edge back to the first point is implied and must not be
 * repeated.
 */
const ring = (...xy: [number, number][]) => xy.map(([x, y]) => P(x, y))

describe('segment test', () => {
  // The last two columns are the non-strict and the strict result. For collinear segments all four
  // cross products are 0, so "on one line, apart" counts as crossing in the non-strict form
  // although the segments never meet. In the last row one pair of products is 3 and -3 but the
  // other is -9 and -3: both ends of the first segment lie on one side, so neither form reports a
  // crossing.
  it.each([
    ['a proper crossing', [0, 0], [2, 2], [0, 2], [2, 0], true, true],
    ['disjoint', [0, 0], [1, 0], [0, 1], [1, 1], false, false],
    ['a shared end', [0, 0], [1, 1], [1, 1], [2, 0], true, false],
    ['an end on the other segment', [0, 0], [2, 0], [1, 0], [1, 1], true, false],
    ['overlapping on one line', [0, 0], [2, 0], [1, 0], [3, 0], true, false],
    ['on one line, apart', [0, 0], [1, 0], [2, 0], [3, 0], true, false],
    ['the line through one crosses the other, the segment stops short', [0, 0], [1, 1], [0, 3], [3, 0], false, false],
  ] as const)('%s: non-strict %s, strict %s', (_name, p1, p2, q1, q2, loose, strict) => {
    const [a, b, c, d] = [p1, p2, q1, q2].map(([x, y]) => P(x, y))
    expect(isIntersect(a, b, c, d)).toBe(loose)
    expect(isIntersect(a, b, c, d, true)).toBe(strict)
  })
})

describe('guide line rule', () => {
  // placed (0,0) → (4,0) → (4,4): only the first edge is tested, the last one always touches
  const three = ring([0, 0], [4, 0], [4, 4])
  // placed (0,0) → (2,0) → (4,2) → (6,0)
  const four = ring([0, 0], [2, 0], [4, 2], [6, 0])
  // With four points the loop tests edges 0 and 1. Going from (6,0) to (8,0) continues the line of
  // edge 0, from (0,0) to (2,0), so it is refused without touching it. With two points the rule
  // returns false before testing anything.
  it.each([
    ['towards open space', three, P(0, 4), false],
    ['across the first edge', three, P(2, -1), true],
    ['ending exactly on the first edge', three, P(2, 0), true],
    ['on the straight line of an earlier edge, apart from it', four, P(8, 0), true],
    ['across a middle edge', four, P(2, 2), true],
    ['under three points nothing is tested', ring([0, 0], [4, 0]), P(2, -1), false],
  ])('%s', (_name, placed, center, crosses) => {
    expect(checkLineIntersectPolyline(placed, center)).toBe(crosses)
  })
})

describe('closing rule', () => {
  // The edges next to the closing one are skipped, as they share an end with it and would always
  // count. A triangle therefore has nothing to test, and a square has one edge, (4,0) to (4,4).
  it.each([
    ['a triangle', ring([0, 0], [4, 0], [4, 4]), false],
    ['a square', ring([0, 0], [4, 0], [4, 4], [0, 4]), false],
    // the bow tie's crossing lies between the first and the third edge, which the guide line rule refused while drawing
    ['a bow tie', ring([0, 0], [4, 4], [4, 0], [0, 4]), false],
    ['a Z, whose closing edge crosses its middle', ring([0, 0], [0, 4], [4, 0], [4, 4]), true],
    // the closing edge (0,4)→(0,0) passes through the end (0,2) of an inner edge
    ['a closing edge touching an inner edge end', ring([0, 0], [4, 0], [0, 2], [2, 4], [0, 4]), true],
    // a spiral whose closing edge crosses only the last edge but one
    ['crossing an edge in the middle', ring([0, 0], [6, 0], [6, 6], [2, 6], [2, -2], [4, -2]), true],
  ])('%s', (_name, points, crosses) => {
    expect(checkPolygonCloseLineIntersect(points)).toBe(crosses)
  })
})

describe('editing rule', () => {
  // Every pair of edges is compared, including neighbours, which works because a shared vertex
  // gives a product of 0 and the strict test needs a negative one. The same holds for a vertex
  // that merely touches an edge.
  it.each([
    ['a square', ring([0, 0], [4, 0], [4, 4], [0, 4]), false],
    ['a bow tie', ring([0, 0], [4, 4], [4, 0], [0, 4]), true],
    ['a triangle', ring([0, 0], [4, 0], [4, 4]), false],
    // a vertex dragged onto an edge without crossing it
    ['a vertex touching an edge', ring([0, 0], [4, 0], [4, 4], [2, 0]), false],
    ['a vertex dragged out past the opposite side', ring([0, 0], [4, 0], [4, 4], [0, 4], [6, 2]), true],
    ['an edge passing through another vertex only touches', ring([0, 0], [4, 0], [4, 4], [6, 2], [2, -2]), false],
    ['a concave outline', ring([0, 0], [4, 0], [4, 4], [2, 1], [0, 4]), false],
  ])('%s', (_name, points, crosses) => {
    expect(checkPolygonIntersect(points)).toBe(crosses)
  })
})

describe('area texts', () => {
  // The unit is chosen before rounding: 9999.96 mu is below ten thousand and so stays in 亩,
  // although it then prints as 10000.0.
  it.each([
    [0, '0.0平方米'],
    [666.66, '666.7平方米'],
    [666.67, '1.0亩'],
    [9999.96 * 666.67, '10000.0亩'],
    [10000 * 666.67, '1.0万亩'],
    [123456 * 666.67, '12.3万亩'],
  ])('%f m² reads %s', (sqm, text) => {
    expect(formatArea(sqm)).toBe(text)
  })

  // Results are numbers, so trailing zeros vanish: 1000 / 666.67 is about 1.49999, rounds to
  // "1.50" and becomes 1.5.
  it.each([
    [666.67, 1],
    [1000, 1.5],
    [8000.04, 12],
    [Math.PI * 120 * 120, 67.86],
    [Math.PI * 10 * 10, 0.47],
    [0, 0],
  ])('%f m² is %f mu', (sqm, mu) => {
    expect(formatAreaM(sqm)).toBe(mu)
  })
})

describe('sector on the pixel plane', () => {
  const c = { x: 100, y: 100 }
  // Screen y grows downwards, so an end below the centre is at +90. An end above it is at -90, and
  // a difference of zero or less gets 360 added: -90 gives 270, and 0 gives 360.
  it.each([
    ['a quarter turn clockwise on screen', { x: 150, y: 100 }, { x: 100, y: 150 }, 90],
    ['three quarters', { x: 150, y: 100 }, { x: 100, y: 50 }, 270],
    ['an end in the start direction is a full turn', { x: 150, y: 100 }, { x: 300, y: 100 }, 360],
  ])('%s', (_name, s, e, angle) => {
    expect(sweepAngle(c, s, e)).toBe(angle)
  })

  // The start is 40 px from the centre, so an end 200 px below it is pulled back to y = 140. The
  // cosine of a right angle is not exactly 0 in floating point, hence the approximate checks.
  it('puts the end on the radius, and an end on the centre to the right', () => {
    const s = { x: 100, y: 60 }
    const snapped = snapToRadius(c, s, { x: 100, y: 300 })
    expect(snapped.x).toBeCloseTo(100)
    expect(snapped.y).toBeCloseTo(140)
    expect(snapToRadius(c, s, c)).toEqual({ x: 140, y: 100 })
  })
})
