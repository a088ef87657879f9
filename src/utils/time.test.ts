/*
 * Checks that minute-precision local time text survives parsing and formatting, and that malformed
 * or impossible times give null. Both directions use local time, so the results hold in whichever
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { parseLocalTime, timestampToFormat } from './time'

describe('timestampToFormat', () => {
  it.each(['2025-06-01 06:05', '2025-12-31 23:59', '2026-01-09 00:00'])('%s formats back to the same text', (text) => {
    expect(timestampToFormat(parseLocalTime(text)!)).toBe(text)
  })

  it('a loaded time with its seconds dropped equals the formatted time', () => {
    expect(timestampToFormat(parseLocalTime('2025-06-01 08:30:00')!) + ':00').toBe('2025-06-01 08:30:00')
  })
})

describe('parseLocalTime', () => {
  it('reads the text as local time', () => {
    // The Date constructor counts months from zero, so 5 is June, matching the 06 in the text.
    expect(parseLocalTime('2025-06-01 08:30:15')).toBe(new Date(2025, 5, 1, 8, 30, 15).getTime())
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['absent', undefined],
    ['a number', 1717200000000],
    ['a date alone', '2025-06-01'],
    ['a day that does not exist', '2025-02-30 08:00'],
    ['hour 24', '2025-06-01 24:00'],
    ['words', '明天早上'],
  ])('%s is no time', (_n, v) => {
    expect(parseLocalTime(v)).toBeNull()
  })
})
