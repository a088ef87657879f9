// A handwriting pad: the stroke thins as the finger speeds up and is drawn as quadratic curves round the
// points, with the straight middle of each segment filled as a trapezoid. It draws through a surface,
// so it runs without a canvas.

export const PAD = {
  /** px per ms at which the stroke is thinnest */
  minSpeed: 1.5,
  minWidth: 3,
  maxWidth: 10,
  /** largest change of width from one point to the next, per cent of the earlier width */
  maxWidthDiffRate: 20,
  color: '#1A1A1A',
} as const

export interface PadPoint {
  x: number
  y: number
  t: number
  distance?: number
  speed?: number
  lineWidth?: number
  lastX1?: number
  lastY1?: number
  lastX2?: number
  lastY2?: number
  perLineWidth?: number
  isFirstPoint?: boolean
}

export interface XY {
  x: number
  y: number
}

/** where the pad draws; coordinates and widths arrive rounded to one decimal */
export interface PadSurface {
  curve(from: XY, control: XY, to: XY, width: number): void
  trapezoid(corners: [XY, XY, XY, XY]): void
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v))
const round1 = (v: number) => Math.round(v * 10) / 10
const at = (x: number, y: number): XY => ({ x: round1(x), y: round1(y) })

export function getLineWidth(speed: number): number {
  const s = clamp(PAD.minSpeed, 1, 10)
  return clamp(PAD.maxWidth - ((PAD.maxWidth - PAD.minWidth) * speed) / s, PAD.minWidth, PAD.maxWidth)
}

export interface Radian {
  val: number
  pos: 1 | -1
}

export function getRadianData(x1: number, y1: number, x2: number, y2: number): Radian {
  const dx = x2 - x1
  const dy = y2 - y1
  if (dx === 0) return { val: 0, pos: -1 }
  if (dy === 0) return { val: 0, pos: 1 }
  const val = Math.abs(Math.atan(dy / dx))
  return { val, pos: (x2 > x1 && y2 < y1) || (x2 < x1 && y2 > y1) ? 1 : -1 }
}

/** the two points at distance h across the segment through (x, y) */
export function getRadianPoints({ val, pos }: Radian, x: number, y: number, h: number): [XY, XY] {
  if (val === 0) {
    return pos === 1
      ? [
          { x, y: y + h },
          { x, y: y - h },
        ]
      : [
          { x: x + h, y },
          { x: x - h, y },
        ]
  }
  const n = Math.sin(val) * h
  const m = Math.cos(val) * h
  return pos === 1
    ? [
        { x: x + n, y: y + m },
        { x: x - n, y: y - m },
      ]
    : [
        { x: x + n, y: y - m },
        { x: x - n, y: y + m },
      ]
}

export class SignaturePad {
  /** the last three points of the stroke being drawn */
  points: PadPoint[] = []
  /** whether anything has been drawn since the pad was last cleared */
  drawn = false

  constructor(
    private surface: PadSurface,
    private now: () => number = () => Date.now(),
  ) {}

  /** takes a point of the stroke; false when it adds nothing (same place or same millisecond) */
  initPoint(x: number, y: number): boolean {
    const point: PadPoint = { x, y, t: this.now() }
    const prev = this.points[this.points.length - 1]
    if (prev && (point.t === prev.t || (point.x === prev.x && point.y === prev.y))) return false
    if (prev) {
      point.distance = Math.hypot(point.x - prev.x, point.y - prev.y)
      point.speed = point.distance / (point.t - prev.t || 0.1)
      point.lineWidth = getLineWidth(point.speed)
      const before = this.points[this.points.length - 2]
      if (before?.lineWidth !== undefined && prev.lineWidth !== undefined) {
        const rate = (point.lineWidth - prev.lineWidth) / prev.lineWidth
        const limit = clamp(PAD.maxWidthDiffRate / 100, 0.01, 1)
        if (Math.abs(rate) > limit) point.lineWidth = prev.lineWidth * (rate > 0 ? 1 + limit : 1 - limit)
      }
    }
    this.points.push(point)
    if (this.points.length > 3) this.points.shift()
    return true
  }

  /** a move of the finger: the point, then the segment it ends */
  move(x: number, y: number) {
    if (!this.initPoint(x, y) || this.points.length < 2) return
    this.drawSmoothLine(this.points[this.points.length - 2], this.points[this.points.length - 1])
  }

  /** the finger lifted: the next stroke starts afresh */
  end() {
    this.points = []
  }

  clear() {
    this.points = []
    this.drawn = false
  }

  drawSmoothLine(prev: PadPoint, cur: PadPoint) {
    const dx = cur.x - prev.x
    const dy = cur.y - prev.y
    const [a, b] = Math.abs(dx) + Math.abs(dy) <= 2 ? [0.5, 0.5] : [0.3, 0.7]
    cur.lastX1 = prev.x + dx * a
    cur.lastY1 = prev.y + dy * a
    cur.lastX2 = prev.x + dx * b
    cur.lastY2 = prev.y + dy * b
    cur.perLineWidth = ((prev.lineWidth ?? cur.lineWidth ?? PAD.minWidth) + (cur.lineWidth ?? PAD.minWidth)) / 2
    if (prev.lastX1 === undefined || prev.lastY1 === undefined || prev.lastX2 === undefined || prev.lastY2 === undefined) {
      cur.isFirstPoint = true
      return
    }
    this.surface.curve(at(prev.lastX2, prev.lastY2), at(prev.x, prev.y), at(cur.lastX1, cur.lastY1), round1(cur.perLineWidth))
    this.drawn = true
    if (prev.isFirstPoint || (prev.lastX1 === prev.lastX2 && prev.lastY1 === prev.lastY2)) return
    const radian = getRadianData(prev.lastX1, prev.lastY1, prev.lastX2, prev.lastY2)
    const p = getRadianPoints(radian, prev.lastX1, prev.lastY1, (prev.perLineWidth ?? cur.perLineWidth) / 2)
    const q = getRadianPoints(radian, prev.lastX2, prev.lastY2, cur.perLineWidth / 2)
    this.surface.trapezoid([at(p[0].x, p[0].y), at(q[0].x, q[0].y), at(q[1].x, q[1].y), at(p[1].x, p[1].y)])
  }
}
