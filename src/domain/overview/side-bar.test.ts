/*
 * Checks the side bar's sizes from farm count, status bar and window height, and the split of the
 * farms into the current one and the rest.
 */
import { describe, expect, it } from 'vitest'
import type { FarmInfo } from '@/api/types'
import { sideBarLayout, splitFarms } from './side-bar'

// With 5 rows fitting, 5 farms leave 4 others: 4 × 90 − 20 = 340. 6 farms leave 5, which already
// counts as scrolling: 5 × 90 − 50 = 400. A 44 px status bar leaves 4 rows, so 310; at 400 px none
// fits and −50 is raised to 0.
describe('sideBarLayout', () => {
  // a 812 px window with no status bar: (812 - 25 - 330) / 90 = 5 whole rows fit
  it.each([
    ['a single farm: a low block and no list', 1, 0, 812, { paddingTop: 25, currentHeight: 70, listHeight: 0 }],
    ['two farms: one 70 px row', 2, 0, 812, { paddingTop: 25, currentHeight: 90, listHeight: 70 }],
    ['all others fit', 5, 0, 812, { paddingTop: 25, currentHeight: 90, listHeight: 340 }],
    ['as many others as rows fit: it scrolls', 6, 0, 812, { paddingTop: 25, currentHeight: 90, listHeight: 400 }],
    ['more than fit: r − 1 rows and 40 px', 30, 0, 812, { paddingTop: 25, currentHeight: 90, listHeight: 400 }],
    ['a status bar moves the strip down and takes a row', 30, 44, 812, { paddingTop: 69, currentHeight: 90, listHeight: 310 }],
    ['a window too low for any row takes no room', 3, 0, 400, { paddingTop: 25, currentHeight: 90, listHeight: 0 }],
  ])('%s', (_n, count, statusBar, height, want) => {
    expect(sideBarLayout(count, statusBar, height)).toEqual(want)
  })
})

describe('splitFarms', () => {
  const farms: FarmInfo[] = [1, 2, 3].map((farmId) => ({ farmId, farmName: `农场${farmId}` }))
  // Ids are matched without conversion, so '2' finds no current farm and farm 2 stays in the list.
  it.each([
    ['the stored farm is current and not listed', 2, 2, [1, 3]],
    ['a stored text matches no farm', '2', null, [1, 2, 3]],
  ])('%s', (_n, stored, current, listed) => {
    const { currentFarm, farmData } = splitFarms(farms, stored)
    expect([currentFarm?.farmId ?? null, farmData.map((f) => f.farmId)]).toEqual([current, listed])
  })
})
