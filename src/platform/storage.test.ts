/*
 * Sends values through setStorageSync and back, using toStrictEqual so that 12 and '12' count as
 * different.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from './storage'

// Both tests share localStorage, so a leftover key could reach the next one.
afterEach(() => localStorage.clear())

describe('storage keeps what was stored, type and all', () => {
  it.each<[string, unknown]>([
    ['a farm id', 12],
    ['the same digits as text', '12'],
    ['a layer mask of 0', 0],
    ['a record', { vk_user_id: 1, vk_roles: ['common'] }],
    ['false', false],
  ])('%s', (_n, value) => {
    setStorageSync('global_farm_id', value)
    expect(getStorageSync('global_farm_id')).toStrictEqual(value)
  })

  it('reads the empty text when nothing is stored', () => {
    // A missing key reads as '' rather than null.
    expect(getStorageSync('global_map_layer')).toBe('')
  })
})
