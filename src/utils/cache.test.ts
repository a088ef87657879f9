/*
 * Checks the expiring cache, the persisted user record and the decimal rounding against the test
 * environment's localStorage. Each test starts with empty storage and a fake clock at a fixed
 * moment, so expiry is reached by advancing time instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import cache from './cache'
import storage, { storageKeys } from './storage'
import { decimal } from './common'

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-01T00:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('cache', () => {
  it('an entry without seconds never expires', () => {
    cache.set('k', { a: 1 })
    vi.advanceTimersByTime(10 * 365 * 86400 * 1000)
    expect(cache.get('k')).toEqual({ a: 1 })
  })

  it('an entry reads back until its expiry, equal to now included, then as the fallback and is gone', () => {
    // 600 seconds become an expiry 600,000 ms ahead. Advancing exactly that far makes expiry equal
    // to now, which still counts as valid; one more millisecond ends it.
    cache.set('app_version_check', true, 600)
    vi.advanceTimersByTime(600 * 1000)
    expect(cache.has('app_version_check')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(cache.get('app_version_check', 'fb')).toBe('fb')
    expect(localStorage.getItem('app_version_check')).toBeNull()
  })

  it('an item that is not JSON gives the fallback and logs', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem('bad', '{not json')
    expect(cache.get('bad', 7)).toBe(7)
    expect(cache.has('bad')).toBe(false)
    // The broken text makes JSON.parse throw inside both calls, and each catches it and logs under
    // its own label, in call order.
    expect(err.mock.calls.map((c) => c[0])).toEqual(['Cache get error:', 'Cache has error:'])
  })
})

describe('persisted record', () => {
  it('keeps accepted keys with their types and ignores others', () => {
    storage.set(storageKeys.userId, 42)
    storage.set(storageKeys.roles, ['admin'])
    storage.set('anything_else', 'x')
    expect(storage.get(storageKeys.userId)).toBe(42)
    expect(storage.get(storageKeys.roles)).toEqual(['admin'])
    expect(JSON.parse(localStorage.getItem('storage_data')!)).toEqual({ [storageKeys.userId]: 42, [storageKeys.roles]: ['admin'] })
    expect(storage.get(storageKeys.name)).toBe('')
  })
})

describe('decimal', () => {
  it.each([
    [1.005, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    ['3.14159', 3, 3.142],
    ['', 2, 0],
    [null, 2, 0],
    ['abc', 2, NaN],
  ])('decimal(%o, %i) = %o', (x, d, want) => {
    // toBe compares with Object.is, so the NaN row can match. 1.005 gives 1 because 1.005 * 100 is
    // slightly below 100.5 in floating point.
    expect(decimal(x, d)).toBe(want)
  })
})
