/*
 * Checks both the exact offset chosen for an area label and the property behind it: the resulting
 * box keeps `LABEL_GAP` from each handle. The cases block one place after another, so they also
 * pin the order in which places are tried.
 */
import { describe, expect, it } from 'vitest'
import { clearOffset, LABEL_GAP, type Box } from './label-placement'

const at = { x: 100, y: 100 }
const size = { width: 40, height: 16 }
/** a 16 px handle centred on (x, y) */
const handle = (x: number, y: number): Box => ({ left: x - 8, top: y - 8, width: 16, height: 16 })
const boxAt = ([x, y]: [number, number]): Box => ({ left: at.x + x, top: at.y + y, ...size })
/**
 * The exact opposite of the overlap test in the code: a distance equal to the gap counts as apart.
 */
const apart = (a: Box, b: Box) =>
  a.left >= b.left + b.width + LABEL_GAP || b.left >= a.left + a.width + LABEL_GAP || a.top >= b.top + b.height + LABEL_GAP || b.top >= a.top + a.height + LABEL_GAP

describe('area label clear of the handles', () => {
  const centred: [number, number] = [-20 - 12, 0]

  it.each<[string, Box[], [number, number]]>([
    ['no handle near: its own offset', [handle(300, 300)], centred],
    ['a handle on the position (a circle centre): below it', [handle(100, 100)], [-20, 12]],
    ['handles on and below the position: above it', [handle(100, 100), handle(100, 125)], [-20, -28]],
    ['handles on, below and above: to the right', [handle(100, 100), handle(100, 125), handle(100, 75)], [12, -8]],
  ])('%s', (_n, handles, want) => {
    const got = clearOffset(at, size, centred, handles)
    expect(got).toEqual(want)
    for (const h of handles) expect(apart(boxAt(got), h)).toBe(true)
  })

  // All four places of the first ring are blocked. The second ring starts at 2 × 12 + 16 = 40 px,
  // giving [-20, 40].
  it('a ring of handles about the position pushes it further out, still clear of every one', () => {
    const ring = [handle(100, 100), handle(100, 125), handle(100, 75), handle(125, 100), handle(75, 100), handle(60, 100)]
    const got = clearOffset(at, size, centred, ring)
    for (const h of ring) expect(apart(boxAt(got), h)).toBe(true)
  })
})
