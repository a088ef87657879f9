/*
 * Runs chooseFarm over a table of lists and stored values, comparing both the chosen id and
 * whether it has to be written back.
 */
import { describe, expect, it } from 'vitest'
import type { FarmInfo } from '@/api/types'
import { chooseFarm } from './farm-choice'

const row = (farmId: number): FarmInfo => ({ farmId, farmName: `农场${farmId}`, userId: 1 })
/**
 * The ids are out of order on purpose: the last row, 7, is neither the highest id nor the first
 * row, so picking by size or from the front would fail.
 */
const list = [row(3), row(12), row(7)]

describe('chooseFarm', () => {
  it.each<[string, FarmInfo[] | undefined, unknown, { farmId: number; store: boolean }]>([
    ['nothing stored: the last row, stored', list, '', { farmId: 7, store: true }],
    ['a stored id still listed stays, nothing written', list, 12, { farmId: 12, store: false }],
    ['the first row stays when it is the stored one', list, 3, { farmId: 3, store: false }],
    ['a stored id no longer listed gives way to the last row', list, 99, { farmId: 7, store: true }],
    ['the text "12" is not row 12', list, '12', { farmId: 7, store: true }],
    ['no farms', [], 12, { farmId: 0, store: false }],
    ['no rows in the reply', undefined, 12, { farmId: 0, store: false }],
  ])('%s', (_n, farms, stored, want) => {
    expect(chooseFarm(farms, stored)).toEqual(want)
  })
})
