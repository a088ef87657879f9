/*
 * Checks how a value finds its label under both ways of comparing, and that each value without a
 * match gives '--' instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { DictEntry } from '@/api/types'
import { dictLabel } from './dict-label'

/**
 * The entry '03' separates the two modes: as whole numbers 3 equals '03', as texts '3' does not.
 */
const terrain: DictEntry[] = [
  { dictValue: '1', dictLabel: '平原' },
  { dictValue: '2', dictLabel: '丘陵' },
  { dictValue: '03', dictLabel: '山地' },
]

describe('dictLabel', () => {
  // Zero and empty text are turned away before any comparing, in both modes. The text 'null' gets
  // past that step and fails as no number.
  it.each<[string, DictEntry[] | null, unknown, 'number' | 'text', string]>([
    ['a number value', terrain, 2, 'number', '丘陵'],
    ['a text value read as a number', terrain, '1', 'number', '平原'],
    ['both sides as whole numbers', terrain, 3, 'number', '山地'],
    ['a value no entry has', terrain, 9, 'number', '--'],
    ['zero', terrain, 0, 'number', '--'],
    ['zero as text', terrain, '0', 'number', '--'],
    ['empty text', terrain, '', 'number', '--'],
    ['null', terrain, null, 'number', '--'],
    ['the text "null" handed over in a query', terrain, 'null', 'number', '--'],
    ['a dictionary not yet here', null, 1, 'number', '--'],
    ['an empty dictionary', [], 1, 'number', '--'],
    ['text compare: the same text', terrain, '2', 'text', '丘陵'],
    ['text compare: a number matches its text', terrain, 2, 'text', '丘陵'],
    ['text compare: "3" is not "03"', terrain, '3', 'text', '--'],
    ['text compare: zero', terrain, 0, 'text', '--'],
  ])('%s', (_n, entries, value, compare, label) => {
    expect(dictLabel(entries, value, compare)).toBe(label)
  })
})
