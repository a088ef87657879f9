/*
 * Drives the sector tool through a fake map surface that records overlays, toasts, listeners and
 * view fits. A sector takes three calls of addPoint, for centre, start and end, with the crosshair
 * moved in between; later tests drag its handles or load stored points. Positions are given in
 * metres east and north of the origin, at 100000 metres to a degree, so expected figures can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { TSectorOverlay } from './sector'
import { at, fakeSurface, M_PER_DEG } from './surface.fake'
import type { LngLat } from './surface'

type Metres = [number, number]

/** centre at the origin; start and end in metres east and north */
function drawSector(start: Metres, end: Metres) {
  const f = fakeSurface()
  const tool = new TSectorOverlay(f.surface)
  tool.addPoint()
  f.moveTo(at(...start))
  tool.addPoint()
  f.moveTo(at(...end))
  // Only the call that places the end reports success or failure; the two before it return
  // undefined.
  const finished = tool.addPoint()
  return { f, tool, finished }
}

/**
 * Snapped points come from trigonometry, so they are compared to nine decimals of a degree, far
 * below a millimetre on this scale.
 */
const near = (p: LngLat) => ({ lng: expect.closeTo(p.lng, 9), lat: expect.closeTo(p.lat, 9) })

describe('drawing a sector', () => {
  it('refuses a start on the centre, then an end on the start, keeping what was placed', () => {
    const f = fakeSurface()
    const tool = new TSectorOverlay(f.surface)
    tool.addPoint()
    // The map has not moved since the centre was placed, so the radius would be 0. The result is
    // undefined because the tool is still waiting for a start.
    expect(tool.addPoint()).toBeUndefined()
    expect(f.toasts).toEqual(['扇形半径不能等于0'])
    expect(f.live('point')).toHaveLength(1)

    f.moveTo(at(100, 0))
    expect(tool.addPoint()).toBeUndefined()
    expect(f.live('point')).toHaveLength(2)
    // Here the start is already placed, so the refused end returns false instead of undefined.
    expect(tool.addPoint()).toBe(false)
    expect(f.toasts).toEqual(['扇形半径不能等于0', '扇形起始和结束点不能相同'])
    expect(f.live('point')).toHaveLength(2)
    expect(tool.isFinished()).toBe(false)

    // Centre and start survived both refusals, so one valid end is enough to finish.
    f.moveTo(at(0, -100))
    expect(tool.addPoint()).toBe(true)
    expect(tool.isFinished()).toBe(true)
  })

  it('lets the guide sector follow the crosshair once the start is placed', () => {
    const f = fakeSurface()
    const tool = new TSectorOverlay(f.surface)
    tool.addPoint()
    f.moveTo(at(0, 50))
    expect(f.live('line')[0].points).toEqual([at(0, 0), at(0, 50)])
    // Until the start is placed the guide sector stays collapsed on the centre, and only the line
    // follows the crosshair.
    expect(f.live('sector')[0].points).toEqual([at(0, 0), at(0, 0), at(0, 0)])
    tool.addPoint()
    f.moveTo(at(50, 0))
    expect(f.live('line')[0].points).toEqual([at(0, 0), at(50, 0)])
    expect(f.live('sector')[0].points).toEqual([at(0, 0), at(0, 50), at(50, 0)])

    tool.addPoint()
    expect(f.live('line')).toHaveLength(0)
    expect(f.live('point')).toHaveLength(0)
    // The guide sector is gone and the one left is the finished shape.
    expect(f.live('sector')).toHaveLength(1)
    expect(f.live('handle').every((h) => h.visible)).toBe(true)
    // Finishing trades the move listener for one touch start and one touch end listener.
    expect(f.listeners()).toEqual({ move: 0, touchStart: 1, touchEnd: 1 })
  })

  // Columns are start, end, sweep, label, recorded mu and snapped end. A quarter at 100 m is
  // 7853.98 square metres, or 11.78 mu. Starts at 99.6 and 100.4 m count as 100 m for the area,
  // yet the end snaps to the unrounded radius. In the last row the end lies 0.4 m off the start
  // ray at 100 m, about 0.23 degrees, which rounds to 0.
  it.each<[string, Metres, Metres, number, string, number, Metres]>([
    // north is up on the screen, so east of a northern start is a clockwise quarter
    ['a quarter clockwise at 100 m', [0, 100], [40, 0], 90, '11.8亩', 11.78, [100, 0]],
    ['three quarters when the end lies anticlockwise', [0, 100], [-40, 0], 270, '35.3亩', 35.34, [-100, 0]],
    ['the start direction at another distance is the whole circle', [0, 100], [0, 300], 360, '47.1亩', 47.12, [0, 100]],
    ['an end on the centre lands to the right of it', [0, 100], [0, 0], 90, '11.8亩', 11.78, [100, 0]],
    ['a start 99.6 m out counts as 100 m', [0, 99.6], [40, 0], 90, '11.8亩', 11.78, [99.6, 0]],
    ['a start 100.4 m out counts as 100 m', [0, 100.4], [40, 0], 90, '11.8亩', 11.78, [100.4, 0]],
    ['a sweep that rounds to 0 degrees has no area', [100, 0], [100, -0.4], 0, '0.0平方米', 0, [100 * Math.cos(0.004), -100 * Math.sin(0.004)]],
  ])('%s', (_n, start, end, angle, label, area, snapped) => {
    const { f, tool, finished } = drawSector(start, end)
    expect(finished).toBe(true)
    const sector = tool.shapeOverlay!
    expect(sector.getAngle()).toBe(angle)
    expect(sector.getRadius()).toBe(100)
    expect(f.label().text).toBe(label)
    expect(f.label().offset).toEqual([-10, 1])
    expect(f.handle('end').points[0]).toEqual(near(at(...snapped)))
    expect(tool.getShapeInfo().area).toBe(area)
    // the view fits the whole circle of the radius, not only the sweep
    const r = Math.hypot(...start)
    // The box uses the unrounded start distance, so a start at 99.6 m gives corners 99.6 m out on
    // both axes.
    expect(f.fits.at(-1)).toEqual([near(at(-r, -r)), near(at(r, r))])
  })

  it('gives the three points rounded to 5 decimals and no radius', () => {
    const f = fakeSurface()
    const tool = new TSectorOverlay(f.surface)
    f.moveTo(at(11639123.456, 3990684.444)) // 116.39123456°, 39.90684444°
    tool.addPoint()
    f.moveTo(at(11639123.456, 3990784.444))
    tool.addPoint()
    f.moveTo(at(11639223.456, 3990684.444))
    tool.addPoint()
    const info = tool.getShapeInfo()
    // The sorted key list proves that no extra field, such as a radius, slips into the record.
    expect(Object.keys(info).sort()).toEqual(['area', 'points', 'type'])
    expect(info.type).toBe('sector')
    // Rounding a value again must leave it unchanged, which shows that each coordinate already has
    // at most five decimals.
    for (const p of info.points) {
      expect(Math.round(p.lng * 1e5) / 1e5).toBe(p.lng)
      expect(Math.round(p.lat * 1e5) / 1e5).toBe(p.lat)
    }
    expect(info.points[0]).toEqual({ lng: 116.39123, lat: 39.90684 })
    // The start is 100 m north, which is 0.001 degrees here, so 39.90784444 is cut to 39.90784.
    expect(info.points[1]).toEqual({ lng: 116.39123, lat: 39.90784 })
    expect(info.points[2]).toEqual({ lng: 116.39223, lat: 39.90684 })
  })
})

describe('editing a sector by its handles', () => {
  // The end is dropped 300 m west and pulled back to 100 m. From a northern start, west is three
  // quarters clockwise, so the area grows from 11.78 to 35.34 mu.
  it('snaps a dragged end back onto the radius and recomputes the label', () => {
    const { f, tool } = drawSector([0, 100], [100, 0])
    expect(f.label().text).toBe('11.8亩')
    f.dragHandle('end', -300, 0)
    expect(f.handle('end').points[0]).toEqual(near(at(-100, 0)))
    expect(tool.shapeOverlay!.getAngle()).toBe(270)
    expect(f.label()).toMatchObject({ visible: true, text: '35.3亩' })
    expect(f.live('handle').every((h) => h.visible)).toBe(true)
  })

  // Start and end keep their offsets from the centre, so radius, sweep and area stay the same
  // while every point shifts by 1000 m east and 2000 m north.
  it('moves the whole sector with the centre and only moves the label', () => {
    const { f, tool } = drawSector([0, 100], [100, 0])
    f.dragHandle('center', 1000, 2000)
    const [c, s, e] = f.live('sector')[0].points
    expect(c).toEqual(near(at(1000, 2000)))
    expect(s).toEqual(near(at(1000, 2100)))
    expect(e).toEqual(near(at(1100, 2000)))
    expect(f.handle('start').points[0]).toEqual(near(at(1000, 2100)))
    expect(f.label()).toMatchObject({ text: '11.8亩', points: [near(at(1000, 2000))] })
    expect(tool.getShapeInfo().area).toBe(11.78)
  })

  // 0.3 m rounds to a radius of 0. Drawing refuses a start on the centre with a toast, but a drag
  // goes through silently.
  it('a start dragged next to the centre is not refused: radius 0, area 0', () => {
    const { f, tool } = drawSector([0, 100], [100, 0])
    f.dragHandle('start', 0, 0.3)
    expect(tool.shapeOverlay!.getRadius()).toBe(0)
    expect(f.label().text).toBe('0.0平方米')
    expect(tool.getShapeInfo().area).toBe(0)
    expect(f.toasts).toEqual([])
  })

  // The end keeps pointing east and moves out to 200 m. A quarter of that circle is 31415.9 square
  // metres, as much as a whole circle of 100 m, hence 47.12 mu.
  it('a new start radius carries the end along in its own direction', () => {
    const { f, tool } = drawSector([0, 100], [100, 0])
    f.dragHandle('start', 0, 200)
    expect(f.handle('end').points[0]).toEqual(near(at(200, 0)))
    expect(tool.getShapeInfo().area).toBe(47.12)
  })

  // Two separate signals are at work: the touch on a handle hides the label, and the start of the
  // drag hides the handles. Both must be visible again once the touch is over.
  it('hides every handle during a drag and the label during the touch', () => {
    const { f } = drawSector([0, 100], [100, 0])
    const h = f.handle('start')
    f.touch(h.el!, () => {
      expect(f.label().visible).toBe(false)
      h.events!.dragStart!()
      expect(f.live('handle').some((x) => x.visible)).toBe(false)
      h.events!.dragEnd!(at(0, 100))
    })
    expect(f.label().visible).toBe(true)
    expect(f.live('handle').every((x) => x.visible)).toBe(true)
  })
})

describe('stored sectors and re-drawing', () => {
  // The stored end lies only 30 m out while the start sets a radius of 100 m, so the end moves to
  // 100 m east.
  it('shows a stored sector finished, with the stored end snapped again', () => {
    const f = fakeSurface()
    const tool = new TSectorOverlay(f.surface)
    expect(tool.renderEditShape(at(0, 0), at(0, 100), at(30, 0))).toBe(true)
    expect(tool.isFinished()).toBe(true)
    expect(tool.addPoint()).toBeUndefined()
    expect(f.handle('end').points[0]).toEqual(near(at(100, 0)))
    expect(f.label().text).toBe('11.8亩')
  })

  // A numeric string is refused rather than converted, and one bad point rejects the whole sector
  // before anything is drawn.
  it.each([
    ['a missing end', [at(0, 0), at(0, 100), undefined]],
    ['a point that is text', [at(0, 0), { lng: '1', lat: 2 }, at(1, 1)]],
  ])('draws nothing for a stored sector with %s', (_n, pts) => {
    const f = fakeSurface()
    const tool = new TSectorOverlay(f.surface)
    const [c, s, e] = pts as LngLat[]
    expect(tool.renderEditShape(c, s, e)).toBe(false)
    expect(f.drawn).toHaveLength(0)
  })

  it('after 重绘 takes a new centre and leaves nothing of the old sector', () => {
    const { f, tool } = drawSector([0, 100], [100, 0])
    tool.reDraw()
    expect(f.live('sector')).toHaveLength(0)
    expect(f.live('handle')).toHaveLength(0)
    expect(f.live('label')).toHaveLength(0)
    expect(f.listeners()).toEqual({ move: 0, touchStart: 0, touchEnd: 0 })
    // The new centre lies seven degrees away, so it cannot be mistaken for a leftover of the old
    // one at the origin.
    f.moveTo(at(7 * M_PER_DEG, 0))
    tool.addPoint()
    expect(f.live('point')[0].points).toEqual([at(7 * M_PER_DEG, 0)])
    expect(tool.isFinished()).toBe(false)
  })
})
