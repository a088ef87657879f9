/*
 * Runs isPostOf over rows of page name, posted object and expected verdict, so each row pins which
 * keys that page may post.
 */
import { describe, expect, it } from 'vitest'
import { isPostOf, type PageName } from './protocol'

describe('messages a page sends', () => {
  // Only farm-index has its value checked, so the text '3' fails there; elsewhere the key's
  // presence decides, and a null markLnglat passes.
  it.each<[PageName, Record<string, unknown>, boolean]>([
    ['farm-index', { actionCode: 3, infoId: 2 }, true],
    ['farm-index', { actionCode: '3' }, false],
    ['farm-index', { onReady: true }, false],
    ['marquee-scroll', { onReady: true }, true],
    ['farm-add', { addShape: {} }, true],
    ['greenhouse-add', { editShape: {} }, true],
    ['plot-add', { addShape: {} }, false],
    ['plot-edit', { shapeInfo: {} }, true],
    ['marker-add', { markLnglat: null }, true],
    ['marker-add', { getLocation: true }, true],
    ['marker-add', { constructor: 1 }, false],
  ])('%s posting %j: %s', (page, data, want) => {
    expect(isPostOf(page, data)).toBe(want)
  })
})
