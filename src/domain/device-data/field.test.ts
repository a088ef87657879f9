/*
 * Checks what the irrigation machine and the backwash filter send for a typed text or a tapped
 * option. The irrigation cases need live values, because a command matching the present state
 * yields the "same" verdict instead of being sent. The filter cases need only the index and the
 * text.
 */
import { describe, expect, it } from 'vitest'
import type { Verdict } from './command'
import { mapDeviceData } from './frame'
import { backwashSettingCommand, washEntry } from './backwash'
import { spurtCommand, spurtOptionTap, SpurtDataIndex, type SpurtAction } from './spurt'

const sent = (dataMap: Record<string, string | number>): Verdict => ({ kind: 'send', dataMap })
const refused = (toast: string): Verdict => ({ kind: 'refuse', toast })
const SAME: Verdict = { kind: 'same', toast: '当前已是该状态' }

describe('irrigation machine', () => {
  const live = (data: Record<string, unknown>) => mapDeviceData(SpurtDataIndex, data)
  // Index 0 holds the run state and index 2 the pump; the pump's 5 stands for any non-zero value
  // counting as on.
  const forward = live({ 0: 1, 2: 5 })

  // Limits are inclusive, and numbers go out in shortest form: "08" becomes "8", which the filter
  // below doesn't do.
  it.each<[SpurtAction, string, Verdict]>([
    ['walkTime', '3600', sent({ 4: '3600' })],
    ['walkTime', '3600.1', refused('等待时间需在0-3600秒之间')],
    ['walkTime', '-1', refused('等待时间需在0-3600秒之间')],
    ['walkTime', '08', sent({ 4: '8' })],
    ['walkTime', '', refused('请输入有效数字')],
    ['runTime', '1.50', sent({ 3: '1.5' })],
    ['runTime', '3601', refused('运行时间需在0-3600秒之间')],
    ['pumpPressure', '1000', sent({ 15: '1000' })],
    ['pumpPressure', '1000.01', refused('水泵压力需在0-1000MPa之间')],
    ['control', '1', SAME],
    ['control', '2', sent({ 0: '2' })],
    ['control', '3', refused('请输入正确的运行状态：0-停止，1-正转，2-反转')],
    ['pumpSwitch', '1', SAME],
    ['pumpSwitch', '0', sent({ 2: '0' })],
  ])('%s %j while running forward with the pump at 5', (action, text, verdict) => expect(spurtCommand(action, forward, text)).toEqual(verdict))

  it('a chooser option of the present state closes it; another is chosen', () => {
    expect(spurtOptionTap('control', forward, 1)).toEqual(SAME)
    expect(spurtOptionTap('control', forward, 0)).toBeNull()
    expect(spurtOptionTap('pumpSwitch', forward, 1)).toEqual(SAME)
    // With an empty frame the pump reads 0, so choosing off changes nothing.
    expect(spurtOptionTap('pumpSwitch', live({}), 0)).toEqual(SAME)
  })
})

describe('backwash filter settings', () => {
  // Characters are dropped one by one, not parsed: "1.2.3" loses its second point and gives
  // "1.23", and "1e3" gives "13", not 1000.
  it.each<[string, string]>([
    ['0.05', '0.05'],
    ['08', '08'],
    ['3.', '3.'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1e3', '13'],
    [' 12 ', '12'],
    ['abc', ''],
  ])('the input keeps %j as %j', (typed, kept) => expect(washEntry(typed)).toBe(kept))

  // The limit compares the number but the kept text is sent, so "3." stays "3.". A lone point has
  // no digit and is refused. Index "3" has no upper limit.
  it.each<[string, string, Verdict]>([
    ['1', '0.05', sent({ 1: '0.05' })],
    ['1', '3.', sent({ 1: '3.' })],
    ['1', '', refused('请输入有效的值')],
    ['1', '.', refused('请输入有效的值')],
    ['1', '99', sent({ 1: '99' })],
    ['1', '12345678', refused('压力需在0-99MPa之间')],
    ['2', '3600', sent({ 2: '3600' })],
    ['2', '3600.5', refused('冲洗时间需在0-3600秒之间')],
    ['3', '720', sent({ 3: '720' })],
  ])('confirming under "%s" %j', (index, typed, verdict) => expect(backwashSettingCommand(index, typed)).toEqual(verdict))
})
