/*
 * Drives the circle tool through a fake map surface: addPoint takes the centre and then the rim
 * from the crosshair, which moveTo shifts between the calls. The tests follow a circle from its
 * guides to the finished, editable shape, then through redrawing, editing by handle and loading
 * stored figures. The fake records what is drawn, the toasts, the view fits and the listener
 * counts, so leftovers of an earlier stage show up.
 */
import { describe, expect, it } from 'vitest'
import { TCircleOverlay } from './circle'
import { at, fakeSurface, M_PER_DEG } from './surface.fake'

/**
 * Draws a circle centred on the origin with its rim at the given offset in metres, and hands back
 * the result of the second addPoint.
 */
function drawCircle(rimEast: number, rimNorth = 0) {
  const f = fakeSurface()
  const tool = new TCircleOverlay(f.surface)
  tool.addPoint()
  f.moveTo(at(rimEast, rimNorth))
  const finished = tool.addPoint()
  return { f, tool, finished }
}

describe('drawing a circle', () => {
  it('refuses a rim point on the centre and keeps the centre', () => {
    const f = fakeSurface()
    const tool = new TCircleOverlay(f.surface)
    expect(tool.addPoint()).toBeUndefined()
    // The crosshair has not moved, so the rim equals the centre and the radius would be 0. The
    // refusal keeps the centre point, and the next press is again a rim point.
    expect(tool.addPoint()).toBe(false)
    expect(f.toasts).toEqual(['圆形半径不能等于0'])
    expect(tool.isFinished()).toBe(false)
    expect(f.live('point')).toHaveLength(1)

    // 30 m east and 40 m north is 50 m from the centre.
    f.moveTo(at(30, 40))
    expect(tool.addPoint()).toBe(true)
    expect(tool.getShapeInfo()).toMatchObject({ center: { lng: 0, lat: 0 }, radius: 50 })
  })

  it('lets the guides follow the crosshair and removes them when finished', () => {
    const f = fakeSurface()
    const tool = new TCircleOverlay(f.surface)
    tool.addPoint()
    f.moveTo(at(0, 75))
    expect(f.live('line')[0].points).toEqual([at(0, 0), at(0, 75)])
    expect(f.live('circle')[0].radius).toBeCloseTo(75)

    tool.addPoint()
    expect(f.live('line')).toHaveLength(0)
    expect(f.live('point')).toHaveLength(0)
    expect(f.live('circle')).toHaveLength(1)
    expect(f.live('circle')[0].editing).toBe(true)
    // The move listener served only the guides, while the touch pair stays for editing by handle.
    expect(f.listeners()).toEqual({ move: 0, touchStart: 1, touchEnd: 1 })
    // the view fits the circle's bounding box
    expect(f.fits.at(-1)).toEqual([at(-75, -75), at(75, 75)].map((p) => ({ lng: expect.closeTo(p.lng, 12), lat: expect.closeTo(p.lat, 12) })))
  })

  // For 120 m the area is about 45239 square metres, or 67.86 mu, which the label shortens to one
  // decimal. The 10 m circle is labelled in square metres but still recorded in mu. In the last
  // row the area follows the rounded radius, as 119.6 m itself would give about 67.41.
  it.each([
    ['120 m', 120, 120, '67.9亩', 67.86],
    ['10 m', 10, 10, '314.2平方米', 0.47],
    ['119.6 m, counted as 120 m', 119.6, 120, '67.9亩', 67.86],
  ])('a radius of %s gives its label and record', (_n, east, radius, label, area) => {
    const { f, tool, finished } = drawCircle(east)
    expect(finished).toBe(true)
    expect(f.label().text).toBe(label)
    expect(f.label().offset).toEqual([-10, 1])
    expect(tool.getShapeInfo()).toEqual({ type: 'circle', center: { lng: 0, lat: 0 }, radius, area })
  })

  it('keeps the centre as the map holds it, unrounded', () => {
    const f = fakeSurface()
    const tool = new TCircleOverlay(f.surface)
    // The extra decimals would reveal any rounding of the centre. Only the radius and the area are
    // rounded in the record.
    f.moveTo(at(1.234567891, 2.345678912))
    tool.addPoint()
    f.moveTo(at(100, 0))
    tool.addPoint()
    expect(tool.getShapeInfo().center).toEqual({ lng: 1.234567891 / M_PER_DEG, lat: 2.345678912 / M_PER_DEG })
  })
})

describe('a finished circle', () => {
  it('ignores 打点 until 重绘, then starts a new centre', () => {
    const { f, tool } = drawCircle(50)
    expect(tool.addPoint()).toBeUndefined()
    expect(f.live('point')).toHaveLength(0)

    tool.reDraw()
    expect(f.live('circle')).toHaveLength(0)
    expect(f.live('label')).toHaveLength(0)
    // With the touch listeners gone too, nothing of the old circle reacts while the next one is
    // drawn.
    expect(f.listeners()).toEqual({ move: 0, touchStart: 0, touchEnd: 0 })
    f.moveTo(at(500, 500))
    tool.addPoint()
    expect(f.live('point')[0].points).toEqual([at(500, 500)])
  })

  it('hides the label while a handle is touched and recomputes it from the edited circle', () => {
    const { f, tool } = drawCircle(10)
    const circle = tool.shapeOverlay!
    // The callback runs between touch start and touch end, the span in which the label is hidden
    // and the circle changes.
    f.touch(f.vertexHandle, () => {
      expect(f.label().visible).toBe(false)
      circle.setRadius(120)
      circle.setCenter(at(5, 5))
    })
    expect(f.label()).toMatchObject({ visible: true, text: '67.9亩', points: [at(5, 5)] })
    expect(tool.getShapeInfo()).toMatchObject({ radius: 120, area: 67.86, center: at(5, 5) })

    // a touch elsewhere leaves the label alone
    f.touch(document.createElement('div'), () => circle.setRadius(10))
    // The radius is 10 m by now, yet the text still belongs to 120 m: the area is recomputed only
    // after a touch that began on a handle.
    expect(f.label()).toMatchObject({ visible: true, text: '67.9亩' })
  })

  it('shows a stored circle finished at once', () => {
    const f = fakeSurface()
    const tool = new TCircleOverlay(f.surface)
    // A stored circle skips the guides and both addPoint steps, so it is finished straight away
    // and a further press is ignored.
    expect(tool.renderEditShape(at(10, 20), 120)).toBe(true)
    expect(tool.isFinished()).toBe(true)
    expect(tool.addPoint()).toBeUndefined()
    expect(f.label().text).toBe('67.9亩')
    expect(f.fits).toHaveLength(1)
    expect(tool.getShapeInfo()).toEqual({ type: 'circle', center: at(10, 20), radius: 120, area: 67.86 })
  })

  it.each([
    ['no centre', null, 10],
    ['a centre without latitude', { lng: 1 }, 10],
    ['a radius that is not a number', at(0, 0), NaN],
  ])('draws nothing for a stored circle with %s', (_n, center, radius) => {
    const f = fakeSurface()
    const tool = new TCircleOverlay(f.surface)
    expect(tool.renderEditShape(center as never, radius)).toBe(false)
    expect(tool.isFinished()).toBe(false)
    // The figures are checked before anything is added to the map, so a refusal leaves no trace to
    // clear up.
    expect(f.drawn).toHaveLength(0)
  })
})
