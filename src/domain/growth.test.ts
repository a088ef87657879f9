/*
 * Checks how dictionary entries, picture groups and model fields turn into the texts and colours
 * that are drawn. Expected results are written out in full, so a changed colour, bracket or cut
 * fails here. The functions keep no state; a case depends only on its arguments.
 */
import { describe, expect, it } from 'vitest'
import type { DictEntry } from '@/api/types'
import { businessTag, fieldName, timeline } from './growth'

const dict: DictEntry[] = [
  { dictValue: '1', dictLabel: '作物长势', listClass: 'primary' },
  { dictValue: '2', dictLabel: '病虫害', listClass: 'default' },
]

describe('camera tags', () => {
  // The number 1 must find the entry stored as '1'. A value without an entry still gets a green
  // "--" tag, while null and '' give no tag.
  it.each([
    ['a primary entry', dict, 1, { label: '作物长势', color: '#247CE5', background: '#E8F2FF' }],
    ['another entry', dict, '2', { label: '病虫害', color: '#12B262', background: '#DFF7ED' }],
    ['a value the dictionary lacks', dict, 9, { label: '--', color: '#12B262', background: '#DFF7ED' }],
    ['no dictionary yet', [], '1', { label: '--', color: '#12B262', background: '#DFF7ED' }],
    ['no value', dict, null, null],
    ['an empty value', dict, '', null],
  ])('%s', (_n, entries, value, want) => {
    expect(businessTag(entries, value)).toEqual(want)
  })
})

describe('the picture time line', () => {
  const shot = (n: number) => ({ time: `2025-06-08 0${n}:00:00`, src: `p${n}` })

  it('cuts each day to its last two pictures and leaves months without days out', () => {
    // Of pictures 1 to 5, slice(-2) leaves 4 and 5. A month needs a day to stay, but a day may
    // have no pictures.
    const groups = [
      { month: '2025-06', list: [{ time: '2025-06-08', realList: [1, 2, 3, 4, 5].map(shot) }, { time: '2025-06-01', realList: [shot(1)] }] },
      { month: '2025-05', list: [] },
      { month: '2024-12', list: [{ time: '2024-12-30', realList: [] }] },
    ]
    expect(timeline(groups)).toEqual([
      { year: '2025年', days: [{ day: '06-08', pictures: [shot(4), shot(5)] }, { day: '06-01', pictures: [shot(1)] }] },
      { year: '2024年', days: [{ day: '12-30', pictures: [] }] },
    ])
  })

  it.each([null, undefined, []])('a reply of %j draws nothing', (groups) => {
    expect(timeline(groups)).toEqual([])
  })

  it('writes a short month and day with two digits', () => {
    // The parts '6' and '8' go through Number and are padded to '06' and '08'.
    expect(timeline([{ month: '2025-6', list: [{ time: '2025-6-8', realList: [] }] }])[0].days[0].day).toBe('06-08')
  })
})

describe('model fields', () => {
  it.each([
    [{ fieldName: '播种量', unit: 'kg/亩' }, '播种量(kg/亩)'],
    [{ fieldName: '品种', unit: '' }, '品种'],
    [{ fieldName: '品种', unit: null }, '品种'],
  ])('%j reads %s', (f, want) => {
    expect(fieldName(f)).toBe(want)
  })
})
