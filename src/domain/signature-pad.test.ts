/*
 * Checks the width and corner geometry on fixed numbers, then drives a pad through timed moves and
 * looks at what reaches a recording surface. The helper sets the pad's clock before each move, so
 * speeds, and with them widths, are exact. Each pad test builds its own pad, so no points carry
 * over. The order of moves matters, since a point is judged against those before it.
 */
import { describe, expect, it } from 'vitest'
import { SignaturePad, getLineWidth, getRadianData, getRadianPoints, type PadSurface, type XY } from './signature-pad'

// The width falls in a straight line from 10 at rest to 3 at 1.5 px/ms: 0.75 px/ms gives 10 - 7 *
// 0.75 / 1.5 = 6.5. At 8 the formula goes below zero and the clamp holds it at 3.
describe('getLineWidth', () => {
  it.each([
    [0, 10],
    [0.15, 9.3],
    [0.75, 6.5],
    [1.5, 3],
    [8, 3],
  ])('at %s px/ms the stroke is %s px', (speed, width) => expect(getLineWidth(speed)).toBeCloseTo(width, 10))
})

// val is 0 for both axis-parallel cases, so pos alone tells vertical (-1) from horizontal (1). On
// a diagonal pos gives the slope, not the direction of travel, so right-and-up and left-and-down
// expect the same corners.
describe('getRadianData and getRadianPoints', () => {
  it.each([
    ['a vertical segment', [5, 0, 5, 9], { val: 0, pos: -1 }, [{ x: 7, y: 0 }, { x: 3, y: 0 }]],
    ['a horizontal segment', [0, 5, 9, 5], { val: 0, pos: 1 }, [{ x: 0, y: 7 }, { x: 0, y: 3 }]],
    ['right and up', [0, 4, 4, 0], { val: Math.PI / 4, pos: 1 }, [{ x: Math.SQRT2, y: Math.SQRT2 }, { x: -Math.SQRT2, y: -Math.SQRT2 }]],
    ['right and down', [0, 0, 4, 4], { val: Math.PI / 4, pos: -1 }, [{ x: Math.SQRT2, y: -Math.SQRT2 }, { x: -Math.SQRT2, y: Math.SQRT2 }]],
    ['left and down', [4, 0, 0, 4], { val: Math.PI / 4, pos: 1 }, [{ x: Math.SQRT2, y: Math.SQRT2 }, { x: -Math.SQRT2, y: -Math.SQRT2 }]],
  ])('%s', (_n, [x1, y1, x2, y2], radian, corners) => {
    const r = getRadianData(x1, y1, x2, y2)
    expect(r.pos).toBe(radian.pos)
    expect(r.val).toBeCloseTo(radian.val, 10)
    // corners across the segment at distance 2 from its start, or from (0, 0) for the diagonals
    const [cx, cy] = r.val === 0 ? [x1, y1] : [0, 0]
    const got = getRadianPoints(r, cx, cy, 2)
    got.forEach((p, i) => {
      expect(p.x).toBeCloseTo(corners[i].x, 10)
      expect(p.y).toBeCloseTo(corners[i].y, 10)
    })
  })
})

/** a pad on a recording surface, on a clock the test moves */
function pad() {
  const drawn: { curves: { from: XY; control: XY; to: XY; width: number }[]; quads: XY[][] } = { curves: [], quads: [] }
  const surface: PadSurface = {
    curve: (from, control, to, width) => drawn.curves.push({ from, control, to, width }),
    trapezoid: (corners) => drawn.quads.push(corners),
  }
  let t = 1000
  const p = new SignaturePad(surface, () => t)
  const at = (ms: number, x: number, y: number) => {
    t = ms
    p.move(x, y)
  }
  return { p, drawn, at }
}

describe('SignaturePad', () => {
  it('drops a point at the same place or in the same millisecond', () => {
    const { p, at } = pad()
    at(1000, 0, 0)
    at(1000, 5, 5)
    at(1010, 0, 0)
    expect(p.points).toHaveLength(1)
    at(1020, 5, 5)
    expect(p.points).toHaveLength(2)
  })

  it('a tap without movement draws nothing and leaves the pad unsigned', () => {
    const { p, drawn, at } = pad()
    at(1000, 10, 10)
    at(1016, 10, 10)
    p.end()
    expect([drawn.curves.length, drawn.quads.length, p.drawn]).toEqual([0, 0, false])
  })

  it('shows a stroke from its third point: a curve, then trapezoids from the fourth', () => {
    const { p, drawn, at } = pad()
    at(1000, 0, 0)
    at(1100, 10, 0)
    expect(drawn.curves).toHaveLength(0)
    // Each segment covers 10 px in 100 ms, so the width is 10 - 7 * 0.1 / 1.5 = 9.53, rounded to
    // 9.5 for the surface.
    at(1200, 20, 0)
    // the curve runs from 70 % of the second segment, round its end, to 30 % of the third
    expect(drawn.curves).toEqual([{ from: { x: 7, y: 0 }, control: { x: 10, y: 0 }, to: { x: 13, y: 0 }, width: 9.5 }])
    expect(drawn.quads).toHaveLength(0)
    expect(p.drawn).toBe(true)
    at(1300, 30, 0)
    expect(drawn.curves).toHaveLength(2)
    // The trapezoid belongs to the segment before the newest one, from 10 to 20, between its marks
    // at 13 and 17. Half of 9.53 rounds to 4.8 on either side.
    expect(drawn.quads).toEqual([
      [
        { x: 13, y: 4.8 },
        { x: 17, y: 4.8 },
        { x: 17, y: -4.8 },
        { x: 13, y: -4.8 },
      ],
    ])
    p.clear()
    expect([p.points.length, p.drawn]).toEqual([0, false])
  })

  it('keeps the last three points, and changes the width by at most 20 % from the fourth point on', () => {
    const { p, at } = pad()
    at(1000, 0, 0)
    at(1100, 1, 0) // 0.01 px/ms: nearly 10 px
    at(1200, 2, 0)
    at(1201, 100, 0) // 98 px/ms: would be 3 px
    expect(p.points).toHaveLength(3)
    const [, before, last] = p.points
    expect(last.lineWidth! / before.lineWidth!).toBeCloseTo(0.8, 10)
    // 1 px/ms alone would give 5.33, a third below the previous 7.96, so the limit applies again.
    at(1202, 101, 0)
    expect(p.points.at(-1)!.lineWidth! / last.lineWidth!).toBeCloseTo(0.8, 10)
  })

  it('the third point is not held back: the step limit needs two widths before it', () => {
    const { p, at } = pad()
    at(1000, 0, 0)
    at(1100, 1, 0)
    // The first point has no speed and therefore no width, so 99 px/ms drops straight to 3.
    at(1101, 100, 0)
    expect(p.points[2].lineWidth).toBe(3)
  })

  it('a lifted finger starts the next stroke afresh', () => {
    const { p, drawn, at } = pad()
    at(1000, 0, 0)
    at(1100, 10, 0)
    p.end()
    // Without end() this would be a third point and would draw a curve.
    at(1200, 20, 0)
    at(1300, 30, 0)
    expect(drawn.curves).toHaveLength(0)
  })
})
