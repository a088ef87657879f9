/*
 * Checks the calendar's date arithmetic against fixed dates: the month and week grids, moving
 * between months, and reading a day key. weekGrid takes its day through parseDay, so an impossible
 * date gives an empty grid instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { monthGrid, parseDay, shiftMonth, weekGrid } from './work-calendar'

const days = (g: { days: { day: number }[] }) => g.days.map((d) => d.day)

describe('monthGrid', () => {
  // 2024: January starts on a Monday, October a Tuesday, May a Wednesday, February a Thursday,
  // March a Friday, June a Saturday, September a Sunday
  it.each([
    ['Monday', 2024, 1, 0, 31],
    ['Tuesday', 2024, 10, 1, 31],
    ['Wednesday', 2024, 5, 2, 31],
    ['Thursday', 2024, 2, 3, 29],
    ['Friday', 2024, 3, 4, 31],
    ['Saturday', 2024, 6, 5, 30],
    ['Sunday', 2024, 9, 6, 30],
    ['Sunday, a common-year February', 2026, 2, 6, 28],
  ])('a month starting on a %s', (_n, year, month, blanks, last) => {
    const g = monthGrid({ year, month })
    expect(g.blanks).toBe(blanks)
    // Comparing the whole list catches a missing, repeated or misplaced day as well as a wrong
    // month length.
    expect(days(g)).toEqual(Array.from({ length: last }, (_, i) => i + 1))
    expect(g.days[0].key).toBe(`${year}-${String(month).padStart(2, '0')}-01`)
  })
})

describe('weekGrid', () => {
  // For 2024-05-01, a Wednesday (3), the week would start at 1 - 3 + 1 = -1; the cells are cut to
  // begin at 1 and 3 - 1 = 2 blanks fill the gap.
  it.each([
    ['the 1st of a month starting on a Wednesday', '2024-05-01', 2, [1, 2, 3, 4, 5]],
    ['a Sunday in that first week', '2024-05-05', 2, [1, 2, 3, 4, 5]],
    ['a full week in the middle', '2024-05-15', 0, [13, 14, 15, 16, 17, 18, 19]],
    ['the last days, cut at the month end', '2024-05-30', 0, [27, 28, 29, 30, 31]],
    ['the 1st of a month starting on a Sunday', '2024-09-01', 6, [1]],
    ['a leap day', '2024-02-29', 0, [26, 27, 28, 29]],
    ['no day at all', '2024-02-30', 0, []],
  ])('%s', (_n, key, blanks, shown) => {
    const g = weekGrid(key)
    expect(g.blanks).toBe(blanks)
    expect(days(g)).toEqual(shown)
  })
})

describe('shiftMonth', () => {
  // Months are counted from year 0: June 2024 is 2024 * 12 + 5 = 24293, less 18 is 24275, which is
  // 2022 with remainder 11, so December.
  it.each([
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2024, month: 6 }, 1, { year: 2024, month: 7 }],
    [{ year: 2024, month: 6 }, -18, { year: 2022, month: 12 }],
  ])('%j by %i is %j', (from, delta, to) => expect(shiftMonth(from, delta)).toEqual(to))
})

describe('parseDay', () => {
  // The pattern wants two-digit months and days, so "2024-5-1" fails before any range check.
  it.each([
    ['2024-05-01', { year: 2024, month: 5, day: 1 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-5-1', null],
  ])('%s', (key, parts) => expect(parseDay(key)).toEqual(parts))
})
