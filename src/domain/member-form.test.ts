/*
 * Checks the member form from input to request: the phone rule, the first message shown for a bad
 * form, whether saving is enabled, and the body sent. A shared valid member is varied one field at
 * a time, so a result can be traced to that field. Permissions arrive as null, numbers or switch
 * booleans and must compare and save alike.
 */
import { describe, expect, it } from 'vitest'
import type { FarmUser } from '@/api/types'
import { isMobileNumber, memberBody, memberChanged, memberSaveError, splitPlots, togglePlot } from './member-form'

describe('the phone rule', () => {
  // Both ends of the pattern are anchored, so 10 and 12 digits fail as surely as a letter in the
  // last place.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    ['', false],
  ])('%s: %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })
})

const member = (over: Partial<FarmUser> = {}): Partial<FarmUser> => ({ farmId: 1, roleId: 2, phone: '13912345678', userName: '李四', ...over })

describe('member save checks', () => {
  // Order counts: the empty form would also fail the phone rule, yet the missing plots are
  // reported first. The two plot messages carry a duration of 2500, the others leave it undefined.
  it.each<[string, Partial<FarmUser>, number[], boolean, string | null, number | undefined]>([
    ['a whole member', member(), [3], true, null, undefined],
    ['a farm without plots, whatever the form', {}, [], false, '请先去创建地块或温室后再新增成员', 2500],
    ['a second digit 2', member({ phone: '12912345678' }), [3], true, '输入有效的手机号', undefined],
    ['no name', member({ userName: '' }), [3], true, '请选择输入用户名称', undefined],
    ['no role', member({ roleId: '' as unknown as number }), [3], true, '请选择成员角色', undefined],
    ['no plot chosen', member(), [], true, '请选择关联地块或关联温室', 2500],
  ])('%s', (_n, form, chosen, hasPlots, text, duration) => {
    const e = memberSaveError(form, chosen, hasPlots)
    expect(e?.text ?? null).toBe(text)
    expect(e?.duration).toBe(duration)
  })
})

describe('the change test', () => {
  // The record mixes null, 1 and 0 on purpose, as null and 0 both count as off when compared with
  // a switch.
  const loaded = member({ id: 5, devicePermission: null, monitorPermission: 1, basePermission: 0 })
  it.each<[string, Partial<FarmUser>, boolean, boolean]>([
    ['unchanged', { ...loaded }, false, false],
    ['an empty permission switched off still is unchanged', { ...loaded, devicePermission: false as unknown as number }, false, false],
    ['a permission switched on', { ...loaded, devicePermission: true as unknown as number }, false, true],
    ['a permission switched off', { ...loaded, monitorPermission: false as unknown as number }, false, true],
    ['a new name', { ...loaded, userName: '王五' }, false, true],
    ['a plot row tapped, even when toggled back', { ...loaded }, true, true],
    ['a new member always saves', member(), false, true],
  ])('%s', (_n, form, tapped, changed) => {
    // A form without an id is compared with no record at all, which makes it a new member and
    // always saveable.
    expect(memberChanged(form, form.id ? loaded : null, tapped)).toBe(changed)
  })
})

describe('the member body', () => {
  it('sends the plots in the order chosen and every permission as 1 or 0', () => {
    // True becomes 1, while null and undefined both become 0, so no permission goes out empty.
    const body = memberBody(member({ id: 5, devicePermission: true as unknown as number, monitorPermission: null, basePermission: undefined }), [7, 2, 9])
    expect(body).toMatchObject({ id: 5, roleId: 2, devicePermission: 1, monitorPermission: 0, basePermission: 0, plots: [{ plotId: 7 }, { plotId: 2 }, { plotId: 9 }] })
  })

  // Appending at the end keeps the order chosen, which the body then sends unchanged.
  it('toggling removes a chosen plot and appends another', () => {
    expect(togglePlot([3, 1], 3)).toEqual([1])
    expect(togglePlot([3, 1], 2)).toEqual([3, 1, 2])
  })

  it('splits plots from greenhouses by shape', () => {
    // Plot ids follow list position, so shapes 1, 3 and 2 belong to plots 1, 2 and 5. Shape '6' is
    // text and must still count as a greenhouse.
    const rows = [1, 3, 4, '6', 2].map((shape, i) => ({ plotId: i + 1, farmId: 1, plotName: 'p' + i, shape }))
    const { plots, greenhouses } = splitPlots(rows)
    expect([plots.map((p) => p.plotId), greenhouses.map((p) => p.plotId)]).toEqual([[1, 2, 5], [3, 4]])
  })
})
