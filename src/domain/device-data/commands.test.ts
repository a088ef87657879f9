/*
 * Checks the verdicts and display values of the valve, the valve controller and the roll-up cover
 * through tables of cases. Each row feeds a typed text, a tapped option or a raw device value into
 * one function and compares the result with a literal. Controller cases first pass a frame through
 * mapDeviceData, so they cover decoding and decision together. The cases share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Verdict } from './command'
import { mapDeviceData } from './frame'
import { batteryBars, getSignalText, signalBars, valveCommand, valvePopupTitle, type ValveAction } from './valve'
import { isValveOpen, valveControlCommand, ValveControlDataIndex, type Side } from './valve-control'
import { commandOfState, rollingCommand, rollingMarkerLeft, rollingOptionTap, rollingStatusText } from './rolling'

/**
 * Spelled out instead of calling send, so an error in that helper can't hide. Numeric keys become
 * strings: { 20: '0' } equals a dataMap keyed "20".
 */
const sent = (dataMap: Record<string, string | number>): Verdict => ({ kind: 'send', dataMap })
const refused = (toast: string): Verdict => ({ kind: 'refuse', toast })
const SAME: Verdict = { kind: 'same', toast: '当前已是该状态' }

describe('valve settings', () => {
  // Opening 0 goes out under another index than the rest: side A uses 20 for 0 and 32 above it,
  // side B 21 and 31. Pressure 0 keeps its usual index. Both bounds are inclusive.
  it.each<[ValveAction, string, Verdict]>([
    ['openingA', '0', sent({ 20: '0' })],
    ['openingA', '100', sent({ 32: '100' })],
    ['openingA', '050', sent({ 32: '50' })],
    ['openingA', '12.50', sent({ 32: '12.5' })],
    ['openingB', '35', sent({ 31: '35' })],
    ['openingB', '0', sent({ 21: '0' })],
    ['openingA', '100.5', refused('开度需在0-100%之间')],
    ['openingA', '-1', refused('开度需在0-100%之间')],
    ['openingA', '', refused('请输入有效数字')],
    ['openingA', 'abc', refused('请输入有效数字')],
    ['pressureB', '0.3', sent({ 35: '0.3' })],
    ['pressureA', '0', sent({ 36: '0' })],
    ['pressureA', '99', sent({ 36: '99' })],
    ['pressureA', '99.5', refused('压力需在0-99MPa之间')],
    ['pressureB', '', refused('请输入有效数字')],
  ])('%s %j', (action, text, verdict) => expect(valveCommand(action, text)).toEqual(verdict))

  it('titles the popup with the side letter, side A also for a single-sided valve', () => {
    expect(['openingA', 'openingB', 'pressureA', 'pressureB'].map((a) => valvePopupTitle(a as ValveAction))).toEqual(['A侧开度', 'B侧开度', 'A侧恒压压力', 'B侧恒压压力'])
  })

  // The rows fit tens rounded up, with negatives at 0: 10 fills one bar, 11 already two.
  it.each<[number, number]>([
    [0, 0],
    [-5, 0],
    [1, 1],
    [5, 1],
    [10, 1],
    [11, 2],
    [95, 10],
    [100, 10],
  ])('battery %d fills %d bars', (level, bars) => expect(batteryBars(level)).toBe(bars))

  // Bars and word are separate scales: 20 lights one bar yet still reads as no signal, and 66 and
  // 99 share three bars but not the word.
  it.each<[number, number, string]>([
    [0, 0, '无信号'],
    [20, 1, '无信号'],
    [33, 2, '弱'],
    [66, 3, '中'],
    [99, 3, '强'],
  ])('signal %d lights %d bars and reads %s', (s, lit, word) => {
    expect(signalBars(s).filter(Boolean).length).toBe(lit)
    expect(getSignalText(s)).toBe(word)
  })
})

describe('valve controller switch', () => {
  const live = (data: Record<string, unknown>) => mapDeviceData(ValveControlDataIndex, data)

  // The chosen number is 1 to open and 2 to close. A missing "20" falls back to the index default
  // of 1, hence the open reading in the last row.
  it.each<[string, Record<string, unknown>, Side, number, Verdict]>([
    ['33 counts as open: opening again is the same state', { 20: 33 }, 'A', 1, SAME],
    ['33 counts as open: closing sends "2"', { 20: 33 }, 'A', 2, sent({ 20: '2' })],
    ['the text "0" is closed: opening sends "1"', { 20: '0' }, 'A', 1, sent({ 20: '1' })],
    ['a number 0 is closed too', { 20: 0 }, 'A', 1, sent({ 20: '1' })],
    ['2 is closed', { 21: 2 }, 'B', 2, SAME],
    ['32 is closed', { 21: 32 }, 'B', 1, sent({ 21: '1' })],
    ['a frame without "20" reads side A open', {}, 'A', 2, sent({ 20: '2' })],
  ])('%s', (_n, data, side, chosen, verdict) => {
    expect(valveControlCommand(live(data), side, chosen)).toEqual(verdict)
  })

  // Only 1 and 33 among these read open; the neighbours 32 and 34 guard against a range test.
  it.each<[unknown, boolean]>([
    [1, true],
    [33, true],
    [2, false],
    [0, false],
    ['0', false],
    [32, false],
    [34, false],
  ])('valve state %j is open: %s', (state, open) => expect(isValveOpen(live({ 20: state }), 'A')).toBe(open))
})

describe('roll-up cover run', () => {
  // State and command swap 1 and 2: state 1 is kept by command 2. Unknown state 3 shows the stop
  // text but has no command.
  it.each<[number, string, number | null]>([
    [0, '停止', 0],
    [1, '放帘', 2],
    [2, '卷帘', 1],
    [3, '停止', null],
  ])('state %d shows %s and keeps its run with command %j', (state, text, command) => {
    expect(rollingStatusText(state)).toBe(text)
    expect(commandOfState(state)).toBe(command)
  })

  // State 3 with option 0 isn't the same run, because its command is null, not 0.
  it.each<[number, number, boolean]>([
    [1, 2, true],
    [1, 1, false],
    [2, 1, true],
    [0, 0, true],
    [0, 1, false],
    [3, 0, false],
  ])('in state %d tapping command %d is the present run: %s', (state, option, isSame) => {
    expect(rollingOptionTap(state, option)).toEqual(isSame ? SAME : null)
  })

  it.each<[string, Verdict]>([
    ['0', sent({ 9: '0' })],
    ['1', sent({ 9: '1' })],
    ['2', sent({ 9: '2' })],
    ['3', refused('请输入正确的运行状态：0-停止，1-卷帘，2-放帘')],
    ['', refused('请输入有效数字')],
  ])('confirming %j', (text, verdict) => expect(rollingCommand(text)).toEqual(verdict))

  // The share is cut to a whole percent first: 30 of 90 gives 33, then 204 of 620, plus 70 makes
  // 274. A zero time or limit returns 70rpx early.
  it.each<[number, number, string]>([
    [10, 100, '132rpx'],
    [45, 100, '279rpx'],
    [50, 100, '345rpx'],
    [51, 100, '316rpx'],
    [100, 100, '620rpx'],
    [150, 100, '930rpx'],
    [30, 90, '274rpx'],
    [30, 0, '70rpx'],
    [0, 100, '70rpx'],
  ])('marker for %d s of %d s stands at %s', (current, total, left) => expect(rollingMarkerLeft(current, total)).toBe(left))
})
