/*
 * Runs the layer filter over one fixed list holding an item of each overlay kind plus a marker of
 * an unknown kind. Ids count up from 1 in list order, so an expected id array reads as the list of
 * kinds let through. The unknown marker, 13, must appear in no result, even with all bits set.
 */
import { describe, expect, it } from 'vitest'
import type { MarkerType } from './device-kinds'
import type { OverlayItem } from './layer-row'
import { filterByLayerMask } from './layer-mask'

const marker = (markerType: MarkerType | string, id: number): OverlayItem => ({ type: 'marker', id, name: String(markerType), markerType: markerType as MarkerType, shapeData: {} })
const items: OverlayItem[] = [
  { type: 'farm', id: 1, name: 'farm', shapeData: {} },
  { type: 'plot', id: 2, name: 'plot', shapeData: {} },
  { type: 'greenhouse', id: 3, name: 'greenhouse', shapeData: {} },
  marker('video', 4),
  marker('terminal', 5),
  marker('camera', 6),
  marker('valve', 7),
  marker('rolling', 8),
  marker('wind', 9),
  marker('spurt', 10),
  marker('valveControl', 11),
  marker('backwash', 12),
  marker('unknown', 13),
]
const ids = (mask: unknown) => filterByLayerMask(items, mask).map((i) => i.id)

describe('layer mask filter', () => {
  // A stored 0 is a real mask and leaves the farm alone, unlike '' and null. The text '48' is read
  // as a number, 32 + 16, and so lets through two kinds; 2046 is 2047 without bit 1.
  it.each([
    ['every layer', 2047, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['empty counts as every layer', '', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['never stored', null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['nothing but the farm', 0, [1]],
    ['plots', 1, [1, 2]],
    ['greenhouses', 2, [1, 3]],
    ['video devices', 4, [1, 4]],
    ['valves and cameras, stored as text', '48', [1, 6, 7]],
    ['irrigation machines', 256, [1, 10]],
    ['valve controllers and backwash filters', 512 + 1024, [1, 11, 12]],
    ['everything but plots', 2046, [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('%s', (_n, mask, want) => {
    expect(ids(mask)).toEqual(want)
  })

  it('keeps the order of the list', () => {
    const reversed = [...items].reverse()
    expect(filterByLayerMask(reversed, 2047).map((i) => i.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
  })
})
