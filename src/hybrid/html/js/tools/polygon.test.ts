import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TPolygonOverlay } from './polygon'
import { VERTEX_CLASS, type DrawSurface, type LngLat, type PathStyle } from './surface'

// A map surface that records what the tool draws. Areas are planar (shoelace on degrees × 100 m)
// so the texts are easy to predict; equality is exact.
interface Drawn {
  kind: 'line' | 'area' | 'polygon' | 'point' | 'label'
  points: LngLat[]
  style: Partial<PathStyle>
  removed: boolean
  editing?: boolean
  text?: string
  visible?: boolean
  fontSize?: number
}

function fakeSurface() {
  let center: LngLat = { lng: 0, lat: 0 }
  const drawn: Drawn[] = []
  const toasts: string[] = []
  const fits: LngLat[][] = []
  const moves = new Set<() => void>()
  const starts = new Set<(t: Element) => void>()
  const ends = new Set<(t: Element) => void>()
  const track = (d: Drawn) => (drawn.push(d), d)
  const path = (kind: Drawn['kind'], points: LngLat[], style: Partial<PathStyle>) => {
    const d = track({ kind, points: [...points], style: { ...style }, removed: false })
    return {
      d,
      setPoints: (p: LngLat[]) => void (d.points = [...p]),
      setStyle: (s: Partial<PathStyle>) => void Object.assign(d.style, s),
      remove: () => void (d.removed = true),
    }
  }
  const surface: DrawSurface = {
    getCenter: () => ({ ...center }),
    equals: (a, b) => a.lng === b.lng && a.lat === b.lat,
    getArea: (pts) => {
      let s = 0
      for (let i = 0; i < pts.length; i++) {
        const a = pts[i]
        const b = pts[(i + 1) % pts.length]
        s += a.lng * b.lat - b.lng * a.lat
      }
      return (Math.abs(s) / 2) * 100 * 100
    },
    boundsCenter: (pts) => ({
      lng: (Math.min(...pts.map((p) => p.lng)) + Math.max(...pts.map((p) => p.lng))) / 2,
      lat: (Math.min(...pts.map((p) => p.lat)) + Math.max(...pts.map((p) => p.lat))) / 2,
    }),
    fitView: (pts) => void fits.push(pts),
    onMove: (fn) => (moves.add(fn), () => moves.delete(fn)),
    onTouchStart: (fn) => (starts.add(fn), () => starts.delete(fn)),
    onTouchEnd: (fn) => (ends.add(fn), () => ends.delete(fn)),
    addPolyline: (p, s) => path('line', p, s),
    addPolygon: (p, s) => path('area', p, s),
    addEditablePolygon: (p, s) => {
      const o = path('polygon', p, s)
      return {
        ...o,
        getLngLats: () => o.d.points.map((q) => ({ ...q })),
        setLngLats: (q: LngLat[]) => void (o.d.points = [...q]),
        enableEdit: () => void (o.d.editing = true),
        disableEdit: () => void (o.d.editing = false),
      }
    },
    addPointMarker: (p) => {
      const d = track({ kind: 'point', points: [p], style: {}, removed: false })
      return { remove: () => void (d.removed = true) }
    },
    addLabel: (text, p, opts) => {
      const d = track({ kind: 'label', points: [p], style: {}, removed: false, text, visible: true, fontSize: opts.fontSize })
      return {
        setText: (t: string) => void (d.text = t),
        setPosition: (q: LngLat) => void (d.points = [q]),
        show: () => void (d.visible = true),
        hide: () => void (d.visible = false),
        remove: () => void (d.removed = true),
      }
    },
    showToast: (t) => void toasts.push(t),
  }
  const handle = document.createElement('div')
  handle.className = VERTEX_CLASS
  return {
    surface,
    drawn,
    toasts,
    fits,
    moveTo(lng: number, lat: number) {
      center = { lng, lat }
      moves.forEach((fn) => fn())
    },
    live: (kind: Drawn['kind']) => drawn.filter((d) => d.kind === kind && !d.removed),
    /** a touch that starts on `target` (a vertex handle by default) and leaves the polygon with the given ring */
    dragHandle(ring: LngLat[], target: Element = handle) {
      starts.forEach((fn) => fn(target))
      const poly = drawn.find((d) => d.kind === 'polygon' && !d.removed)!
      poly.points = ring
      ends.forEach((fn) => fn(target))
    },
    listeners: () => ({ move: moves.size, start: starts.size, end: ends.size }),
  }
}

const P = (lng: number, lat: number) => ({ lng, lat })

/** taps "打点" at each position in turn */
function drawAt(tool: TPolygonOverlay, map: ReturnType<typeof fakeSurface>, ...points: [number, number][]) {
  for (const [x, y] of points) {
    map.moveTo(x, y)
    tool.addPoint()
  }
}

describe('drawing', () => {
  it('places points at the centre and refuses a second point on the last one', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    drawAt(tool, map, [0, 0])
    tool.addPoint()
    expect(map.toasts).toEqual(['点与点距离不能过近'])
    drawAt(tool, map, [4, 0])
    // only the last point is compared, and no crossing rule applies below three points
    drawAt(tool, map, [0, 0])
    expect(map.toasts).toEqual(['点与点距离不能过近'])
    expect(tool.hasThreePoints()).toBe(true)
    expect(map.live('point')).toHaveLength(3)
    expect(map.live('line').find((d) => !d.style.dashed)!.points).toEqual([P(0, 0), P(4, 0), P(0, 0)])
  })

  it('turns the guide red over a crossing and refuses the point until the map moves on', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    drawAt(tool, map, [0, 0], [4, 0], [4, 4])
    const guideLine = map.live('line').find((d) => d.style.dashed)!
    const guideArea = map.live('area')[0]

    map.moveTo(2, 0) // ends exactly on the first edge
    expect([guideLine.style.color, guideArea.style.fillColor]).toEqual(['#ec2626', '#ec2626'])
    tool.addPoint()
    expect(map.toasts).toEqual(['线与线不能相交'])
    expect(map.live('point')).toHaveLength(3)

    map.moveTo(0, 4)
    expect([guideLine.style.color, guideArea.style.fillColor]).toEqual(['#fff', '#000'])
    expect(guideLine.points).toEqual([P(4, 4), P(0, 4)])
    expect(guideArea.points).toEqual([P(0, 0), P(4, 0), P(4, 4), P(0, 4)])
    tool.addPoint()
    expect(map.live('point')).toHaveLength(4)
  })

  it('refuses a closing edge that crosses, and drawing goes on', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    drawAt(tool, map, [0, 0], [0, 4], [4, 0], [4, 4]) // a Z: closing crosses its middle
    expect(tool.closePath()).toBe(false)
    expect(map.toasts).toEqual(['闭合导致线与线相交'])
    expect(map.live('area')[0].style.fillColor).toBe('#ec2626')
    expect(tool.isFinished()).toBe(false)
    expect(map.listeners().move).toBe(1)
  })

  it('closes into an editable polygon with its area label, removing the guides', () => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    drawAt(tool, map, [0, 0], [1, 0], [1, 1])
    expect(tool.closePath()).toBe(true)
    expect(tool.isFinished()).toBe(true)
    expect(map.live('point').length + map.live('line').length + map.live('area').length).toBe(0)
    expect(map.listeners()).toEqual({ move: 0, start: 1, end: 1 })
    expect(map.live('polygon')[0]).toMatchObject({ editing: true, style: { color: '#32d74b', fillOpacity: 0.5 } })
    expect(map.fits).toEqual([[P(0, 0), P(1, 0), P(1, 1)]])
    // 0.5 deg² × 100² = 5000 m²
    expect(map.live('label')[0]).toMatchObject({ text: '7.5亩', points: [P(0.5, 0.5)] })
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
    map.dragHandle([P(0, 0), P(2, 0), P(2, 2), P(1, 1), P(0, 2)])
    expect(label).toMatchObject({ visible: true, text: '45.0亩' })
    expect(tool.getShapeInfo().points).toHaveLength(5)
    expect(map.toasts).toEqual([])
  })

  it('undoes a crossing drag 1800 ms later; a save meanwhile gives the last valid polygon', () => {
    const { map, tool, poly, label } = editing()
    map.dragHandle(bowTie)
    expect(map.toasts).toEqual(['线与线不能相交'])
    expect(label.visible).toBe(false)
    vi.advanceTimersByTime(10)
    expect(poly.editing).toBe(false)
    expect(tool.getShapeInfo()).toEqual({ type: 'polygon', points: square, area: 60 })
    vi.advanceTimersByTime(1789)
    expect(poly.points).toEqual(bowTie)
    vi.advanceTimersByTime(1)
    expect(poly).toMatchObject({ points: square, editing: true })
    expect(label.visible).toBe(true)
  })

  it('a redraw before the restore is not touched by it', () => {
    const { map, tool } = editing()
    map.dragHandle(bowTie)
    tool.reDraw()
    expect(map.listeners()).toEqual({ move: 0, start: 0, end: 0 })
    drawAt(tool, map, [5, 5], [6, 5], [6, 6])
    tool.closePath()
    vi.advanceTimersByTime(5000)
    expect(map.live('polygon')).toHaveLength(1)
    expect(tool.getShapeInfo().points).toEqual([P(5, 5), P(6, 5), P(6, 6)])
  })

  it('ignores touches that do not start on a handle', () => {
    const { map, tool, label } = editing()
    map.dragHandle(bowTie, document.createElement('div'))
    vi.advanceTimersByTime(2000)
    expect(label.visible).toBe(true)
    expect(map.toasts).toEqual([])
    expect(tool.getShapeInfo().points).toEqual(square)
  })
})

describe('stored outlines', () => {
  it.each([
    ['not a list', { points: 1 }],
    ['two points', [P(0, 0), P(1, 1)]],
    ['a vertex without numbers', [P(0, 0), P(1, 0), { lng: '1', lat: 1 }]],
  ])('%s draws nothing', (_name, points) => {
    const map = fakeSurface()
    const tool = new TPolygonOverlay(map.surface)
    expect(tool.renderEditShape(points as LngLat[])).toBe(false)
    expect(tool.isFinished()).toBe(false)
    expect(map.drawn).toHaveLength(0)
  })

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
