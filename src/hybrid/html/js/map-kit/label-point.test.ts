import { describe, expect, it } from 'vitest'
import type { LngLat } from './geodesy'
import { labelPoint } from './label-point'

// shapes in metres east (x) and north (y) of a place in the demo farm's latitude
const O = { lng: 115.98, lat: 39.34 }
const K = 111_320 * Math.cos((O.lat * Math.PI) / 180)
const ring = (xy: [number, number][]): LngLat[] => xy.map(([x, y]) => ({ lng: O.lng + x / K, lat: O.lat + y / 111_320 }))
const metres = (p: LngLat): [number, number] => [Math.round((p.lng - O.lng) * K), Math.round((p.lat - O.lat) * 111_320)]

/** even-odd test in metres */
function inside([x, y]: [number, number], xy: [number, number][]): boolean {
  let hit = false
  for (let i = 0, j = xy.length - 1; i < xy.length; j = i++) {
    const [xi, yi] = xy[i]
    const [xj, yj] = xy[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

describe('label point', () => {
  it.each<[string, [number, number][], [number, number] | null]>([
    // the bounding box's centre (50, 50) lies in the notch of the U
    ['a U-shaped plot: inside one of its arms, not in the notch', [[0, 0], [100, 0], [100, 100], [70, 100], [70, 20], [30, 20], [30, 100], [0, 100]], null],
    // the box centre (50, 50) is outside the L
    ['an L-shaped plot: inside the L', [[0, 0], [100, 0], [100, 20], [20, 20], [20, 100], [0, 100]], null],
    // every point of its middle line is as far from the edges: the name keeps to the centre
    ['a tall rectangle: its middle', [[0, 0], [100, 0], [100, 500], [0, 500]], [50, 250]],
    ['a slanted four-sided plot: the centre of its bounds, inside it', [[30, 30], [330, 30], [330, 570], [45, 585]], [180, 308]],
  ])('%s', (_n, xy, want) => {
    const p = metres(labelPoint(ring(xy))!)
    expect(inside(p, xy)).toBe(true)
    if (want) {
      expect(Math.abs(p[0] - want[0])).toBeLessThanOrEqual(1)
      expect(Math.abs(p[1] - want[1])).toBeLessThanOrEqual(1)
    }
  })

  it('gives nothing for fewer than three points', () => {
    expect(labelPoint(ring([[0, 0], [10, 0]]))).toBeNull()
  })
})
