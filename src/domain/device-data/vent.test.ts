/*
 * Pins down what the vent fan shows and sends, from the dialog's percentage and commands to the
 * settings pages' frames and the temperature history. Most cases are table rows that feed one pure
 * function and compare its whole result. Commands are compared as complete verdicts, so the index,
 * the value and the refusal text all count. No state passes between the cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import type { Verdict } from './command'
import { calculatedOpenPercent, windMarkerLeft, windModeCommand, windPercentCommand, windRunCommand, NO_TRAVEL_TEXT, PERCENT_TEXT } from './wind'
import { calibrationValue, dehumidifyFromData, dehumidifySwitch, readPageFrame, settingsFromData, typedSetting } from './fan-pages'
import { hourMinute, temperatureSeries } from './history'

/**
 * The comparison tells 33 from '33', so each expected value also fixes whether a command sends a
 * number or text.
 */
const sent = (dataMap: Record<string, string | number>): Verdict => ({ kind: 'send', dataMap })
const refused = (toast: string): Verdict => ({ kind: 'refuse', toast })
/**
 * Parameters run limit, current time, overlap distance, overlap setting. The distance D alone
 * picks the formula: with D 0 the setting F is ignored, so 30 of 120 is 25 even with F 20.
 */
const row = (T: number, C: number, D: number, F: number) => ({ timeLimit: T, currentTime: C, footerDistance: D, footerSetting: F })

describe('vent percentage', () => {
  // With an overlap, (20 + 10) / (60 + 20) is 37.5 and rounds to 38. Both rows with a zero divisor
  // must give 0, not NaN or Infinity.
  it.each<[string, ReturnType<typeof row>, number]>([
    ['no overlap: C / T', row(120, 30, 0, 20), 25],
    ['no overlap and T 0', row(0, 30, 0, 20), 0],
    ['C beyond T', row(100, 150, 0, 0), 100],
    ['with overlap: (C + D) / (T + F)', row(60, 20, 10, 20), 38],
    ['halves round upward', row(200, 1, 0, 0), 1],
    ['T + F 0 with an overlap running', row(0, 0, 5, 0), 0],
  ])('%s', (_n, v, p) => expect(calculatedOpenPercent(v)).toBe(p))

  // The rows sit on the edges of the three stretches of the track. 50 gives 235 plus 2 for each
  // point above 45, so 245; 55 gives 258 + 20 = 278; 56 drops to 263 - 36 = 227, so the marker
  // jumps back there. 150 is clamped to 100.
  it.each([
    [0, 0],
    [10, 47],
    [45, 211],
    [50, 245],
    [55, 278],
    [56, 227],
    [75, 316],
    [100, 434],
    [150, 434],
  ])('percentage %d puts the marker at %d rpx', (p, left) => expect(windMarkerLeft(p)).toBe(left))

  // With T 60 and F 20 the overlap takes up the first 25 % and travel the other 75 %, so 50
  // becomes (50 - 25) / 0.75, rounded to 33. An entry of 10 would come to -20 and is raised to 0.
  // T + F 0 has to be tested before T 0, or the row that sends 0 would be refused.
  it.each<[string, string, number, number, Verdict]>([
    ['T 60 F 20, 50 %', '50', 60, 20, sent({ 28: 33 })],
    ['100 % is always 100', '100', 60, 20, sent({ 28: 100 })],
    ['0 % is accepted', '0', 60, 0, sent({ 28: 0 })],
    ['an entry inside the overlap never goes below 0', '10', 60, 20, sent({ 28: 0 })],
    ['T + F 0 sends 0 whatever the entry', '70', 0, 0, sent({ 28: 0 })],
    ['T 0 with an overlap is refused, not divided by 0', '70', 0, 20, refused(NO_TRAVEL_TEXT)],
    ['101', '101', 60, 20, refused(PERCENT_TEXT)],
    ['-1', '-1', 60, 20, refused(PERCENT_TEXT)],
    ['1.5', '1.5', 60, 20, refused(PERCENT_TEXT)],
    ['empty', '', 60, 20, refused(PERCENT_TEXT)],
  ])('%s', (_n, text, T, F, verdict) => expect(windPercentCommand(text, { timeLimit: T, footerSetting: F })).toEqual(verdict))

  // States and commands are numbered differently: command 2 leads to state 1 and command 3 to
  // state 2. Comparing the two numbers directly would break the "same" rows.
  it.each<[number, number | null, Verdict]>([
    [0, 0, { kind: 'same', toast: '设备当前已是该控制状态' }],
    [1, 2, { kind: 'same', toast: '设备当前已是该控制状态' }],
    [2, 3, { kind: 'same', toast: '设备当前已是该控制状态' }],
    [0, 2, sent({ 4: '2' })],
    [1, 3, sent({ 4: '3' })],
    [2, 0, sent({ 4: '0' })],
    [0, null, refused('请选择控制选项')],
  ])('in state %d the run command %j', (state, chosen, verdict) => expect(windRunCommand(state, chosen)).toEqual(verdict))

  // The mode command is given no present mode, so it cannot answer "same" as the run command does.
  it('sends the chosen mode again, as text', () => {
    expect([windModeCommand(1), windModeCommand(0)]).toEqual([sent({ 4: '1' }), sent({ 4: '0' })])
  })
})

describe('vent fan pages', () => {
  const ID = 'FF40000001'
  // A string given as deviceData ends up as JSON text inside the JSON, so '{0:' leaves the outer
  // message readable and breaks only the inner one.
  const msg = (deviceData: unknown, id = ID) => JSON.stringify({ [id]: { deviceData } })

  // Valid JSON that is no frame for this device is dropped, while broken JSON is unreadable. The
  // heartbeat text and the connection notice are not JSON either, yet must be dropped, so they
  // have to be told apart from other plain text.
  it.each<[string, unknown, PageFrameKind]>([
    ['deviceData as JSON text', msg(JSON.stringify({ 0: '35' })), 'data'],
    ['deviceData as an object', msg({ 0: '35' }), 'data'],
    ['a heartbeat answer', '{"type":"pong"}', 'drop'],
    ['a heartbeat text', '心跳', 'drop'],
    ['a connection notice', '连接成功', 'drop'],
    ['a frame of another device', msg({ 0: '35' }, 'FF00'), 'drop'],
    ['an empty deviceData', msg('{}'), 'drop'],
    ['a JSON number', '5', 'drop'],
    ['text that is no JSON', 'hello', 'unreadable'],
    ['deviceData that is no JSON', msg('{0:'), 'unreadable'],
  ])('%s', (_n, message, kind) => expect(readPageFrame(message, ID).kind).toBe(kind))

  // No index in this input supplies waitTime, so it falls back to 0, and so does the limit 'x',
  // which is no number. '35' stays text because the actions are not converted.
  it('reads the six settings: the four actions as received, distance and limit as numbers', () => {
    expect(settingsFromData({ 0: '35', 1: 15, 2: 0, 24: '10', 18: 'x' })).toEqual({ hotActionTime: '35', lowActionTime: 15, runTime: 0, waitTime: 0, distanceTime: 10, limitTime: 0 })
  })

  // An undefined value stands for a frame without index 14, which is passed as an empty object.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
    ['on', false],
  ])('dehumidify "14" %j is on: %s', (v, on) => expect(dehumidifyFromData(v === undefined ? {} : { 14: v }).dehumidificationStatus).toBe(on))

  // A missing holding time is null and not 0, unlike the missing wait time in the settings above.
  it('a frame without "13" shows no holding time', () => {
    expect(dehumidifyFromData({ 12: '600' })).toEqual({ dehumidificationStatus: false, dehumidificationTime: null, dehumidificationRunTime: 600 })
  })

  // The text goes out trimmed but otherwise as typed, so '035' keeps its zero. Index 0 accepts a
  // negative number; the time settings allow 0 to 3600 with both ends included. Text that is no
  // number gets the general refusal, not the range text.
  it.each<[string, string, Verdict]>([
    ['0', '35', sent({ 0: '35' })],
    ['0', '035', sent({ 0: '035' })],
    ['0', ' 35 ', sent({ 0: '35' })],
    ['0', '-2.5', sent({ 0: '-2.5' })],
    ['0', '', refused('请输入有效数字')],
    ['0', '  ', refused('请输入有效数字')],
    ['0', 'abc', refused('请输入有效数字')],
    ['3', '0', sent({ 3: '0' })],
    ['3', '3600', sent({ 3: '3600' })],
    ['3', '-5', refused('正反转等待时间需在0-3600秒之间')],
    ['2', '3600.5', refused('正反转运行时间需在0-3600秒之间')],
    ['24', '-1', refused('搭边距离设定值需在0-3600秒之间')],
    ['18', '12345678', refused('时间限位设定值需在0-3600秒之间')],
    ['13', '-0.5', refused('一键除湿保持时间需在0-3600秒之间')],
    ['12', '99999', refused('一键除湿运行时间需在0-3600秒之间')],
    ['3', '1.2.3', refused('请输入有效数字')],
  ])('under "%s" a typed setting %j', (index, text, verdict) => expect(typedSetting(index, text)).toEqual(verdict))

  // The argument is the present state, and the command sends its opposite.
  it('switches dehumidify with numbers', () => {
    expect([dehumidifySwitch(false), dehumidifySwitch(true)]).toEqual([sent({ 14: 1 }), sent({ 14: 0 })])
  })

  // Seconds are dropped and each whole minute counts 30: 12:30 is 750 minutes, so 22500.
  it.each<[string, number]>([
    ['00:00:00', 0],
    ['00:01:00', 30],
    ['00:01:59', 30],
    ['12:30:10', 22500],
    ['23:59:59', 43170],
  ])('calibration at %s sends %d', (t, value) => {
    const [h, m, s] = t.split(':').map(Number)
    expect(calibrationValue(new Date(2026, 0, 5, h, m, s))).toBe(value)
  })
})

/**
 * Taken from the return type, so the kinds spelled in the table above must be ones that
 * readPageFrame can return.
 */
type PageFrameKind = ReturnType<typeof readPageFrame>['kind']

describe('temperature history', () => {
  const r = (ts: string | number, deviceData: string) => ({ ts, deviceData }) as { ts: string; deviceData: string }

  // The rows arrive newest first and come out reversed. The unreadable row loses its label as well
  // as its value, while the row without "5" keeps its label with null, so both arrays stay equally
  // long.
  it('draws the rows oldest first, a bad row skipped, a row without "5" left empty', () => {
    const series = temperatureSeries([r('2026-01-05 14:30:00', '{"5":24.5}'), r('2026-01-05 12:00:00', 'not json'), r('2026-01-05 09:05:00', '{"5":"21"}'), r('2026-01-04 09:05:00', '{"8":1}')])
    expect(series).toEqual({ categories: ['09:05', '09:05', '14:30'], values: [null, 21, 24.5] })
  })

  // The numeric timestamp is built from local time, so 08:05 is expected in whatever time zone the
  // test runs.
  it.each<[string | number, string]>([
    ['2026-01-05 09:05:00', '09:05'],
    ['2026-01-05 14:30', '14:30'],
    [new Date(2026, 0, 5, 8, 5).getTime(), '08:05'],
    ['later', ''],
  ])('labels %j as %j', (ts, label) => expect(hourMinute(ts)).toBe(label))

  it('an empty or absent list draws nothing', () => {
    expect(temperatureSeries([])).toEqual({ categories: [], values: [] })
    expect(temperatureSeries(undefined)).toEqual({ categories: [], values: [] })
  })
})
