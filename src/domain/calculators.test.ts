/*
 * Runs the farming calculators' forms through their life: an empty record, choices from the lists,
 * and the check before sending. The form definitions drive the first tests, so one check covers
 * five calculators through their cards and fields. The blended-fertiliser calculator works on a
 * list of rows instead and has its own functions for choosing, checking and removing. The
 * functions return new values or messages, so tests compare results rather than altered input.
 */
import { describe, expect, it } from 'vitest'
import {
  DRIP_TAPE,
  FERTILIZER_ROW,
  IRRIGATION_AREA,
  IRRIGATION_DEMAND,
  MULCH_FILM,
  SOIL_TESTING,
  chooseEntry,
  chooseFertilizer,
  emptyRecord,
  fertilizerRowsError,
  formErrors,
  withoutRow,
  type FertilizerRow,
  type FormCalculator,
} from './calculators'

/**
 * Searches across the cards, as a field's card does not matter here. The key must exist, since the
 * "!" hides an undefined result from the type checker.
 */
const fieldOf = (c: FormCalculator, key: string) => c.cards.flatMap((x) => x.fields).find((f) => f.key === key)!

describe('form calculators', () => {
  it.each<[string, FormCalculator, string[]]>([
    ['soil testing', SOIL_TESTING, ['农作物不能为空', '系统面积不能为空', '目标产量不能为空', '氮含量不能为空', '磷含量不能为空', '钾含量不能为空', '含氮量不能为空', '含磷量不能为空', '含钾量不能为空']],
    ['irrigation demand', IRRIGATION_DEMAND, ['农作物不能为空', '种植面积不能为空', '生长阶段不能为空', '水分需求不能为空', '土壤含水量不能为空', '田间持水量不能为空', '降水量不能为空']],
    ['irrigation area', IRRIGATION_AREA, ['种植面积不能为空', '滴灌带间距不能为空', '滴头间距不能为空', '滴头流量不能为空', '水泵流量不能为空']],
    ['mulch film', MULCH_FILM, ['种植面积不能为空', '膜覆盖率不能为空', '地膜厚度不能为空', '地膜密度不能为空']],
    ['drip tape', DRIP_TAPE, ['种植面积不能为空', '滴灌带间距不能为空']],
  ])('an empty %s form reports every rule in screen order, and a full one none', (_, c, messages) => {
    // Object.values follows the order in which the keys were added, card by card and field by
    // field, so this also pins the order on screen.
    expect(Object.values(formErrors(c, emptyRecord(c)))).toEqual(messages)
    // Only keys with a field are filled. A body key such as cropName stays null and must not raise
    // an error, because rules belong to fields.
    const full = Object.fromEntries(c.cards.flatMap((x) => x.fields).map((f) => [f.key, '1']))
    expect(formErrors(c, { ...emptyRecord(c), ...full })).toEqual({})
  })

  it('counts a blank text as empty and the number 0 as filled', () => {
    // Only strings are trimmed and tested for blankness, so the number 0 passes where a plain
    // falsy test would reject it.
    const r = { ...emptyRecord(DRIP_TAPE), plotArea: '  ', dripTapeSpacing: 0 }
    expect(formErrors(DRIP_TAPE, r)).toEqual({ plotArea: '种植面积不能为空' })
  })

  it('the two unmarked demand fields still have rules but no toast of their own', () => {
    // The two flags do not affect formErrors, which looks at the value alone and still reports
    // these fields when empty.
    for (const key of ['fieldContainWater', 'rainfall']) expect(fieldOf(IRRIGATION_DEMAND, key)).toMatchObject({ mark: false, emptyCheck: false })
  })

  it.each([
    ['a crop sets id and name', SOIL_TESTING, 'cropId', { cropId: 7, cropName: '番茄' }, { cropId: 7, cropName: '番茄' }],
    ['clearing a crop sets both to null', SOIL_TESTING, 'cropId', null, { cropId: null, cropName: null }],
    ['a stage adds its id and name', IRRIGATION_DEMAND, 'growthStageId', { id: 2, growthStage: '拔节期' }, { growthStageId: 2, growthStage: '拔节期' }],
  ])('%s', (_, c, key, entry, expected) => {
    // The record starts with a crop already set, so the clearing case shows that the old id and
    // name are both overwritten.
    const r = chooseEntry({ ...emptyRecord(c), cropId: 1, cropName: 'x' }, fieldOf(c, key), entry)
    expect(r).toMatchObject(expected)
  })

  it('a stage id is in the demand body only once chosen', () => {
    // The missing key still counts as empty in formErrors, since undefined is treated like null.
    expect('growthStageId' in emptyRecord(IRRIGATION_DEMAND)).toBe(false)
  })
})

/**
 * FERTILIZER_ROW is frozen and shared, so each row is a copy with its own values on top.
 */
const row = (o: Partial<FertilizerRow> = {}): FertilizerRow => ({ ...FERTILIZER_ROW, ...o })

describe('blended fertiliser rows', () => {
  // Rows are numbered from 1 in the messages, and checking stops at the first failure: a missing
  // fertiliser in row 1 hides the missing amount in row 2. An amount of 0 counts as filled.
  it.each<[string, FertilizerRow[], string | null]>([
    ['all rows filled', [row({ supplierId: 1, quality: '10' }), row({ supplierId: 2, quality: 0 })], null],
    ['the second row without an amount', [row({ supplierId: 1, quality: '10' }), row({ supplierId: 2 })], '第2 项施肥量未填写'],
    ['the first row lacks its fertiliser, the second its amount', [row({ quality: '1' }), row({ supplierId: 2 })], '第1项肥料未选择'],
    ['the fertiliser is tested before the amount', [row()], '第1项肥料未选择'],
  ])('%s', (_, rows, message) => {
    expect(fertilizerRowsError(rows)).toBe(message)
  })

  it('choosing keeps the amount and takes the contents, 0 where missing; clearing keeps them', () => {
    const chosen = chooseFertilizer(row({ quality: '5' }), { id: 3, name: '钾肥', nitrogen: null, phosphorus: '', potassium: 50 })
    // The exact match also shows that the fertiliser's name does not get into the row.
    expect(chosen).toEqual({ supplierId: 3, quality: '5', nitrogen: 0, phosphorus: 0, potassium: 50 })
    // Clearing resets supplierId only; the potassium of 50 remains until another fertiliser is
    // chosen.
    expect(chooseFertilizer(chosen, null)).toEqual({ ...chosen, supplierId: null })
  })

  it('removing the middle row keeps the others; the last row stays', () => {
    const rows = [row({ supplierId: 1 }), row({ supplierId: 2 }), row({ supplierId: 3 })]
    // The second argument is a position, not a supplierId: index 1 removes the row with supplier
    // 2.
    expect(withoutRow(rows, 1).map((r) => r.supplierId)).toEqual([1, 3])
    expect(withoutRow([rows[0]], 0)).toHaveLength(1)
  })
})
