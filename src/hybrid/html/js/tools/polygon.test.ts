/*
 * Runs the polygon tool through drawing, closing, editing and restoring against a fake surface,
 * without a real map. Tests drive it by moving the fake centre, tapping or dragging vertices, then
 * read back the toasts, the live overlays and the listener counts. The order matters: points come
 * from the map centre, closing needs a drawn outline, and editing starts from a closed or stored
 * one. Listener counts show which phase the tool is in and that nothing is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TPolygonOverlay } from './polygon'
import { fakeSurface } from './surface.fake'
import type { LngLat } from './surface'

const P = (lng: number, lat: number) => ({ lng, lat })

/** taps "打点" at each position in turn */
function drawAt(tool: TPolygonOverlay, map: ReturnType<typeof fakeSurface>, ...points: [number, number][]) {
  for (const [x, y] of points) {
    // The move has to come first, because `addPoint` takes no position and uses the map centre.
    map.moveTo(P(x, y))
    tool.addPoint()
  }
}

describe('drawing', () => {
  it('places points at the centre and refuses a second point on the last one', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    drawAt(tool, map, [0, 0])
    // The centre has not moved since the first tap, so this is the same position again.
    tool.addPoint()
    expect(map.toasts).toEqual(['点与点距离不能过近'])
    drawAt(tool, map, [4, 0])
    // only the last point is compared, and no crossing rule applies below three points
    drawAt(tool, map, [0, 0])
    // Still the one earlier toast: the third point was accepted although it equals the first.
    expect(map.toasts).toEqual(['点与点距离不能过近'])
    expect(tool.hasThreePoints()).toBe(true)
    expect(map.live('point')).toHaveLength(3)
    // The dashed line is the guide; the other one holds the placed points.
    expect(map.live('line').find((d) => !d.style.dashed)!.points).toEqual([P(0, 0), P(4, 0), P(0, 0)])
  })

  it('turns the guide red over a crossing and refuses the point until the map moves on', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    drawAt(tool, map, [0, 0], [4, 0], [4, 4])
    // These records are kept across the moves below, so the later checks show the same overlays
    // being restyled rather than replaced.
    const guideLine = map.live('line').find((d) => d.style.dashed)!
    const guideArea = map.live('area')[0]

    map.moveTo(P(2, 0)) // ends exactly on the first edge
    expect([guideLine.style.color, guideArea.style.fillColor]).toEqual(['#ec2626', '#ec2626'])
    tool.addPoint()
    expect(map.toasts).toEqual(['线与线不能相交'])
    expect(map.live('point')).toHaveLength(3)

    map.moveTo(P(0, 4))
    expect([guideLine.style.color, guideArea.style.fillColor]).toEqual(['#fff', '#000'])
    expect(guideLine.points).toEqual([P(4, 4), P(0, 4)])
    expect(guideArea.points).toEqual([P(0, 0), P(4, 0), P(4, 4), P(0, 4)])
    tool.addPoint()
    expect(map.live('point')).toHaveLength(4)
  })

  it('refuses a closing edge that crosses, and drawing goes on', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    // The closing edge from (4,4) to (0,0) meets the edge from (0,4) to (4,0) at (2,2).
    drawAt(tool, map, [0, 0], [0, 4], [4, 0], [4, 4]) // a Z: closing crosses its middle
    expect(tool.closePath()).toBe(false)
    expect(map.toasts).toEqual(['闭合导致线与线相交'])
    expect(map.live('area')[0].style.fillColor).toBe('#ec2626')
    expect(tool.isFinished()).toBe(false)
    // The move listener is still attached, so the guides keep following the map.
    expect(map.listeners().move).toBe(1)
  })

  it('closes into an editable polygon with its area label, removing the guides', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    drawAt(tool, map, [0, 0], [1, 0], [1, 1])
    expect(tool.closePath()).toBe(true)
    expect(tool.isFinished()).toBe(true)
    expect(map.live('point').length + map.live('line').length + map.live('area').length).toBe(0)
    // Closing swaps the listeners: following the map ends, and touches are watched for vertex
    // drags.
    expect(map.listeners()).toEqual({ move: 0, touchStart: 1, touchEnd: 1 })
    expect(map.live('polygon')[0]).toMatchObject({ editing: true, style: { color: '#32d74b', fillOpacity: 0.5 } })
    expect(map.fits).toEqual([[P(0, 0), P(1, 0), P(1, 1)]])
    // 0.5 deg² × 100² = 5000 m²
    expect(map.live('label')[0]).toMatchObject({ text: '7.5亩', points: [P(0.5, 0.5)] })
    // The area is a number in mu, 5000 / 666.67 rounded to 7.5, while the label carries text.
    expect(tool.getShapeInfo()).toEqual({ type: 'polygon', points: [P(0, 0), P(1, 0), P(1, 1)], area: 7.5 })
    tool.addPoint() // finished: "打点" does nothing
    expect(map.live('point')).toHaveLength(0)
  })

  it('with hideArea draws the label at font size 0 yet reports the area', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface, true)
    drawAt(tool, map, [0, 0], [1, 0], [1, 1])
    tool.closePath()
    expect(map.live('label')[0].fontSize).toBe(0)
    expect(tool.getShapeInfo().area).toBe(7.5)
  })
})

describe('editing', () => {
  // The restore after a bad drag is delayed, so the clock is faked to step to either side of it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const square = [P(0, 0), P(2, 0), P(2, 2), P(0, 2)]
  const bowTie = [P(0, 0), P(2, 0), P(0, 2), P(2, 2)]

  function editing() {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    expect(tool.renderEditShape(square)).toBe(true)
    return { map, tool, poly: map.live('polygon')[0], label: map.live('label')[0] }
  }

  it('takes a valid drag, with a vertex moved in and one inserted, and updates the label', () => {
    const { map, tool, label } = editing()
    // The notch at (1,1) takes 1 deg² from the square's 4. The remaining 3 deg² are 30000 m², or
    // 45.0亩.
    map.dragVertex([P(0, 0), P(2, 0), P(2, 2), P(1, 1), P(0, 2)])
    expect(label).toMatchObject({ visible: true, text: '45.0亩' })
    expect(tool.getShapeInfo().points).toHaveLength(5)
    expect(map.toasts).toEqual([])
  })

  // The steps add up to 10 + 1789 = 1799 ms, when the crossing shape is still on the map, and one
  // more reaches 1800. During the wait editing is off and the label hidden, so the user sees the
  // bad shape but cannot drag it further.
  it('undoes a crossing drag 1800 ms later; a save meanwhile gives the last valid polygon', () => {
    const { map, tool, poly, label } = editing()
    map.dragVertex(bowTie)
    expect(map.toasts).toEqual(['线与线不能相交'])
    expect(label.visible).toBe(false)
    vi.advanceTimersByTime(10)
    expect(poly.editing).toBe(false)
    // What is reported differs from what is drawn here: the square, 40000 m² or 60 mu, rather than
    // the bow tie on the map.
    expect(tool.getShapeInfo()).toEqual({ type: 'polygon', points: square, area: 60 })
    vi.advanceTimersByTime(1789)
    expect(poly.points).toEqual(bowTie)
    vi.advanceTimersByTime(1)
    expect(poly).toMatchObject({ points: square, editing: true })
    expect(label.visible).toBe(true)
  })

  it('a redraw before the restore is not touched by it', () => {
    const { map, tool } = editing()
    map.dragVertex(bowTie)
    tool.reDraw()
    expect(map.listeners()).toEqual({ move: 0, touchStart: 0, touchEnd: 0 })
    drawAt(tool, map, [5, 5], [6, 5], [6, 6])
    tool.closePath()
    // Well past the 1800 ms, so a restore still pending from the old outline would have fired and
    // put the square back.
    vi.advanceTimersByTime(5000)
    expect(map.live('polygon')).toHaveLength(1)
    expect(tool.getShapeInfo().points).toEqual([P(5, 5), P(6, 5), P(6, 6)])
  })

  it('ignores touches that do not start on a handle', () => {
    const { map, tool, label } = editing()
    // The second argument is the touched element; a plain `div` has no handle class, so the drag
    // is not judged at all.
    map.dragVertex(bowTie, document.createElement('div'))
    vi.advanceTimersByTime(2000)
    expect(label.visible).toBe(true)
    expect(map.toasts).toEqual([])
    expect(tool.getShapeInfo().points).toEqual(square)
  })
})

describe('stored outlines', () => {
  // The last row has a longitude given as a string, which is refused rather than converted.
  it.each([
    ['not a list', { points: 1 }],
    ['two points', [P(0, 0), P(1, 1)]],
    ['a vertex without numbers', [P(0, 0), P(1, 0), { lng: '1', lat: 1 }]],
  ])('%s draws nothing', (_name, points) => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    expect(tool.renderEditShape(points as LngLat[])).toBe(false)
    expect(tool.isFinished()).toBe(false)
    // Checks everything ever drawn, not just what is live: bad input is refused before any overlay
    // is made.
    expect(map.drawn).toHaveLength(0)
  })

  // Unlike malformed input, a crossing outline raises a toast. The refused points must not stay in
  // the tool, or the new triangle would start with four extra corners.
  it('one that cannot be closed is told, and a new drawing starts from nothing', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    expect(tool.renderEditShape([P(0, 0), P(0, 4), P(4, 0), P(4, 4)])).toBe(false)
    expect(map.toasts).toEqual(['闭合导致线与线相交'])
    drawAt(tool, map, [9, 9], [10, 9], [10, 10])
    expect(tool.closePath()).toBe(true)
    expect(tool.getShapeInfo().points).toEqual([P(9, 9), P(10, 9), P(10, 10)])
  })
})
