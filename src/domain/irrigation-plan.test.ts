/*
 * Exercises the plan from loading to saving: loaded groups become rows with bar lengths, live
 * values fill in their taps, edits are checked against time rules, and a row is turned back into a
 * save body. The builders below supply one valid 06:00 to 08:00 group, and a case overrides just
 * the fields it is about. Clock values are passed in as arguments, so no result depends on when
 * the tests run. Valve options are followed separately, from a plot's devices through toggling to
 * the chosen taps.
 */
import { describe, expect, it } from 'vitest'
import type { IrrigationGroupTask } from '@/api/types'
import { parseLocalTime } from '@/utils/time'
import {
  chosenTaps,
  diffPrevEndTime,
  getManureProgress,
  getManureStart,
  getWaterProgress,
  groupRowsOf,
  groupSaveBody,
  manureLabelOffset,
  newGroupRow,
  pickedTimeRefusal,
  readPressure,
  sideOf,
  snapStart,
  getStatusTipsText,
  timeFieldRefusal,
  toggleSide,
  validateForm,
  valveOptions,
  withLiveValues,
  type GroupRow,
  type TapRow,
} from './irrigation-plan'

/**
 * The "!" drops the null that parseLocalTime gives for unreadable text, so pass only well-formed
 * times here; cases about unreadable times put the text into the group instead.
 */
const at = (text: string) => parseLocalTime(text)!

/**
 * Point '20' is side A, and "- " is the text a tap shows until live values are merged in.
 */
const tap = (over: Partial<TapRow> = {}): TapRow => ({
  productId: 11,
  deviceId: 'FM11000003',
  deviceName: '3',
  pointId: '20',
  pointName: 'A',
  angle: '- ',
  pressure: '- ',
  flow: '- ',
  ...over,
})

/**
 * Complete enough for validateForm to accept: one tap, a pressure other than 0, a start and an
 * end. Blanking one field therefore tests that field's refusal alone.
 */
const row = (over: Partial<GroupRow> = {}): GroupRow => ({
  editMode: true,
  runningStatus: 0,
  groupId: 5,
  groupName: '轮灌组1',
  waterPumpPress: 0.3,
  startTime: '2025-06-01 06:00',
  endTime: '2025-06-01 08:00',
  fertilizerStartTime: '',
  effectArea: 0,
  waterProgress: 0,
  manureStart: 220,
  manureProgress: 0,
  tapList: [tap()],
  ...over,
})

// a two-hour window, 628 rpx long: 6 minutes are 31.4 rpx
const group = (over: Partial<IrrigationGroupTask> = {}): IrrigationGroupTask => ({
  plotId: 1,
  startTime: '2025-06-01 06:00:00',
  endTime: '2025-06-01 08:00:00',
  runningStatus: 1,
  tapList: [],
  ...over,
})

describe('progress lengths', () => {
  const noon = at('2025-06-01 12:00')
  const seven = at('2025-06-01 07:00')

  // At 07:00, 60 of 120 minutes have passed, so the bar is 628 * 60 / 120 = 314. Status 0 and
  // status 4 are answered before the window is read, which is why a finished group is full even
  // with a zero-length window. A running group whose window cannot be used gets 0 instead of a
  // division by zero or NaN.
  it.each<[string, Partial<IrrigationGroupTask>, number, number]>([
    ['waiting', { runningStatus: 0 }, seven, 0],
    ['done', { runningStatus: 4 }, seven, 628],
    ['done, whatever its window', { runningStatus: 4, endTime: '2025-06-01 06:00:00' }, seven, 628],
    ['running, half way', {}, seven, 314],
    ['running, the clock past the end', {}, noon, 628],
    ['running, the clock before the start', {}, at('2025-06-01 05:00'), 0],
    ['running, zero-length window', { endTime: '2025-06-01 06:00:00' }, seven, 0],
    ['running, end before start', { endTime: '2025-06-01 05:00:00' }, seven, 0],
    ['running, unreadable end', { endTime: '明天' }, seven, 0],
    ['running, no start', { startTime: '' }, seven, 0],
  ])('water bar of a group %s', (_n, over, now, length) => {
    expect(getWaterProgress(group(over), now)).toBe(length)
  })

  // Two fallbacks must stay apart: 220 when fertilising is paused or has no time, and 0 when a
  // time is set but it or the window cannot be used. A time of 09:00 works out at 628 * 180 / 120
  // = 942 and is cut to 628.
  it.each<[string, Partial<IrrigationGroupTask>, boolean, number]>([
    ['paused', { fertilizerStartTime: '2025-06-01 07:00:00' }, false, 220],
    ['enabled without a fertilising time', {}, true, 220],
    ['enabled, fertilising half way', { fertilizerStartTime: '2025-06-01 07:00:00' }, true, 314],
    ['enabled, fertilising before the start', { fertilizerStartTime: '2025-06-01 05:00:00' }, true, 0],
    ['enabled, fertilising after the end', { fertilizerStartTime: '2025-06-01 09:00:00' }, true, 628],
    ['enabled, zero-length window', { fertilizerStartTime: '2025-06-01 06:00:00', endTime: '2025-06-01 06:00:00' }, true, 0],
    ['enabled, unreadable fertilising time', { fertilizerStartTime: 'x' }, true, 0],
  ])('fertiliser offset %s', (_n, over, enabled, length) => {
    expect(getManureStart(group(over), enabled)).toBe(length)
  })

  const fert = { fertilizerStartTime: '2025-06-01 06:30:00' }
  // The segment runs from 06:30 to its own end, or to the clock if that end is absent or
  // unreadable, and stops at the window's end. Thus 06:30 to 06:42 is 12 of 120 minutes, 62.8; at
  // noon it stops at 08:00, giving 90 minutes, 471. Statuses below 2 draw nothing.
  it.each<[string, Partial<IrrigationGroupTask>, boolean, number, number]>([
    ['paused', { ...fert, runningStatus: 2, fertilizerEndTime: '2025-06-01 07:00:00' }, false, seven, 0],
    ['status 1', { ...fert, runningStatus: 1 }, true, seven, 0],
    ['no fertilising time', { runningStatus: 2 }, true, seven, 0],
    ['with its end', { ...fert, runningStatus: 2, fertilizerEndTime: '2025-06-01 06:42:00' }, true, noon, 62.8],
    ['without an end: up to the clock', { ...fert, runningStatus: 3 }, true, seven, 157],
    ['without an end, the clock past the window: up to the window end', { ...fert, runningStatus: 3 }, true, noon, 471],
    ['unreadable end: up to the clock', { ...fert, runningStatus: 2, fertilizerEndTime: '?' }, true, seven, 157],
    ['clock before the fertilising start', { ...fert, runningStatus: 2 }, true, at('2025-06-01 06:10'), 0],
    ['zero-length window', { ...fert, runningStatus: 2, startTime: '2025-06-01 06:30:00', endTime: '2025-06-01 06:30:00' }, true, seven, 0],
  ])('fertiliser segment %s', (_n, over, enabled, now, length) => {
    // 62.8 is a fraction that floating-point arithmetic may miss by a hair, so the comparison
    // allows for rounding instead of demanding equality.
    expect(getManureProgress(group(over), enabled, now)).toBeCloseTo(length, 6)
  })

  // Only the label stops at 408; the marker itself may sit further right, as getManureStart goes
  // up to 628.
  it.each([
    [0, 0],
    [408, 408],
    [600, 408],
  ])('the label of a segment at %s rpx sits at %s', (start, label) => {
    expect(manureLabelOffset(start)).toBe(label)
  })
})

describe('groupRowsOf', () => {
  it('drops seconds, leaves an absent fertilising time empty and computes the bars with the loaded state', () => {
    // The second argument is the enabled state. With it true, the first group's 07:00 lands half
    // way at 314, while the second group has no fertilising time and falls back to 220.
    const rows = groupRowsOf(
      {
        id: 3,
        productId: 13,
        irrigationModel: 1,
        groupTaskList: [
          group({ groupId: 8, groupName: 'G', waterPumpPress: 0.3, area: 12, runningStatus: 4, fertilizerStartTime: '2025-06-01 07:00:00', tapList: [tap()] }),
          group({ groupId: 9, runningStatus: 0, fertilizerStartTime: '' }),
        ],
      },
      true,
      at('2025-06-01 07:00'),
    )
    expect(rows[0]).toMatchObject({
      editMode: false,
      groupId: 8,
      startTime: '2025-06-01 06:00',
      endTime: '2025-06-01 08:00',
      fertilizerStartTime: '2025-06-01 07:00',
      effectArea: 12,
      waterProgress: 628,
      manureStart: 314,
    })
    // Loading resets the three display texts to "- "; real readings arrive only through
    // withLiveValues.
    expect(rows[0].tapList[0]).toMatchObject({ angle: '- ', pressure: '- ', flow: '- ' })
    expect(rows[1]).toMatchObject({ fertilizerStartTime: '', waterProgress: 0, manureStart: 220, manureProgress: 0 })
  })

  it('a plot without a record has no rows', () => {
    expect(groupRowsOf(null, false, 0)).toEqual([])
  })
})

describe('live tap values', () => {
  // Each side maps a reading to its key in the device's JSON, so one frame serves both sides: key
  // '23' is A's opening and '22' is B's.
  const sides = { A: { opening: '23', pressure: '24', flow: '26' }, B: { opening: '22', pressure: '25', flow: '28' } }
  const values = (deviceId: string, data: Record<string, unknown> | string) => ({ deviceId, deviceData: typeof data === 'string' ? data : JSON.stringify(data) })
  const frame = { '23': 60, '24': 0.32, '26': 12.5, '22': 40, '25': 0, '28': '' }

  // Point ids are compared as strings, so 20 and '20' both mean side A. When a device has several
  // data rows, the last replaces the earlier one whole: with only '23' in it, pressure and flow
  // become '0' and do not keep 0.32 and 12.5.
  it.each<[string, Partial<TapRow>, ReturnType<typeof values>[], [string, string, string]]>([
    ['side A of a two-sided valve', { pointId: '20' }, [values('V', frame)], ['60', '0.32', '12.5']],
    ['side B shows zero and empty values as 0', { pointId: '21' }, [values('V', frame)], ['40', '0', '0']],
    ['side A named by a number', { pointId: 20 }, [values('V', frame)], ['60', '0.32', '12.5']],
    ['a side-A-only valve shows 0 whatever the data', { productId: 10 }, [values('V', frame)], ['0', '0', '0']],
    ['a device without data', {}, [], ['0', '0', '0']],
    ['data that does not parse', {}, [values('V', '{oops')], ['0', '0', '0']],
    ['a later row of the same device wins', {}, [values('V', frame), values('V', { '23': 15 })], ['15', '0', '0']],
  ])('%s', (_n, over, data, [angle, pressure, flow]) => {
    const [r] = withLiveValues([row({ tapList: [tap({ deviceId: 'V', ...over })] })], data, sides)
    expect(r.tapList[0]).toMatchObject({ angle, pressure, flow })
  })
})

describe('getStatusTipsText', () => {
  it('names each group with its state, joined by "，"', () => {
    // Only 0 and 4 have texts of their own; any other status, such as 2 here, reads as in
    // progress.
    const rows = [row({ groupName: '轮灌组1', runningStatus: 4 }), row({ groupName: '轮灌组2', runningStatus: 2 }), row({ groupName: '轮灌组3', runningStatus: 0 })]
    expect(getStatusTipsText(rows)).toBe('轮灌组1已完成，轮灌组2进行中，轮灌组3待灌溉')
  })
})

describe('newGroupRow', () => {
  // The start is taken from the last row in the list, here 10:00 and not the first row's 08:00.
  // Group id 0 marks the row as unsaved, and groupSaveBody relies on that.
  it.each<[string, GroupRow[], string]>([
    ['in an empty plan has no start', [], ''],
    ['starts at the last group end', [row(), row({ endTime: '2025-06-01 10:00' })], '2025-06-01 10:00'],
  ])('a new group %s', (_n, rows, start) => {
    expect(newGroupRow(rows)).toMatchObject({ editMode: true, groupId: 0, groupName: '轮灌组 - 未保存', startTime: start, endTime: '', waterPumpPress: 0, tapList: [] })
  })
})

describe('times', () => {
  // The first row keeps its default end of 08:00, so that is the time the second row's start is
  // measured against.
  const two = (secondStart: string) => [row(), row({ startTime: secondStart })]

  it.each<[string, string, string]>([
    ['meets the previous end', '2025-06-01 08:00', '时间正确，无需修正'],
    ['differs from it', '2025-06-01 08:30', '时间已修正，请保存'],
    ['is empty', '', '时间已修正，请保存'],
  ])('a later start that %s snaps to the previous end', (_n, start, toast) => {
    // The start returned is the previous end in both outcomes; only the toast differs. The index
    // must be at least 1, because snapStart reads the row before it unchecked.
    expect(snapStart(two(start), 1)).toEqual({ startTime: '2025-06-01 08:00', toast })
  })

  // The first row has no predecessor and is never marked. Later rows are compared as parsed times,
  // so an empty start differs from a set end.
  it.each<[string, GroupRow[], number, boolean]>([
    ['the first row', [row({ startTime: '2025-06-01 09:00' })], 0, false],
    ['a start at the previous end', two('2025-06-01 08:00'), 1, false],
    ['a start after it', two('2025-06-01 08:05'), 1, true],
    ['an empty start after a set end', two(''), 1, true],
  ])('red border: %s', (_n, rows, i, red) => {
    expect(diffPrevEndTime(rows, i)).toBe(red)
  })

  // Fertilising asks for the start before the end, so with both missing the user hears about the
  // start first.
  it.each<[string, Partial<GroupRow>, 'startTime' | 'endTime' | 'fertilizerStartTime', string | null]>([
    ['fertilising without a start', { startTime: '', endTime: '' }, 'fertilizerStartTime', '请先选择开始时间'],
    ['fertilising without an end', { endTime: '' }, 'fertilizerStartTime', '请先选择结束时间'],
    ['an end without a start', { startTime: '' }, 'endTime', '请先选择开始时间'],
    ['a first start with nothing set', { startTime: '', endTime: '' }, 'startTime', null],
    ['fertilising with both', {}, 'fertilizerStartTime', null],
  ])('before the picker: %s', (_n, over, field, refusal) => {
    expect(timeFieldRefusal(row(over), field)).toBe(refusal)
  })

  // A fertilising time may equal the start but not the end: 06:00 and 07:59 pass, 08:00 does not.
  // An end is compared with the start alone, so 06:10 is taken although fertilising is at 07:00,
  // and a picked start is not compared with anything.
  it.each<[string, 'startTime' | 'endTime' | 'fertilizerStartTime', string, string | null]>([
    ['fertilising equal to the start', 'fertilizerStartTime', '2025-06-01 06:00', null],
    ['fertilising before the start', 'fertilizerStartTime', '2025-06-01 05:59', '施肥时间不能小于开始时间'],
    ['fertilising equal to the end', 'fertilizerStartTime', '2025-06-01 08:00', '施肥时间必须小于结束时间'],
    ['fertilising a minute before the end', 'fertilizerStartTime', '2025-06-01 07:59', null],
    ['an end equal to the start', 'endTime', '2025-06-01 06:00', '结束时间必须大于开始时间'],
    ['an end before the start', 'endTime', '2025-06-01 05:00', '结束时间必须大于开始时间'],
    ['an end before the fertilising time', 'endTime', '2025-06-01 06:10', null],
    ['a first start after its end', 'startTime', '2025-06-01 09:00', null],
  ])('picked: %s', (_n, field, picked, refusal) => {
    expect(pickedTimeRefusal(row({ fertilizerStartTime: '2025-06-01 07:00' }), field, at(picked))).toBe(refusal)
  })
})

describe('validateForm', () => {
  // Several fields are blank at once in some cases to fix the order of the messages: taps,
  // pressure, start, end. Only presence is checked here; the order of times is judged by
  // pickedTimeRefusal when a time is picked.
  it.each<[string, Partial<GroupRow>, string | null]>([
    ['nothing set: taps first', { tapList: [], waterPumpPress: 0, startTime: '', endTime: '' }, '请先添加阀门'],
    ['no pressure before no times', { waterPumpPress: 0, startTime: '', endTime: '' }, '请设置水泵恒压压力'],
    ['no start before no end', { startTime: '', endTime: '' }, '请选择灌溉开始时间'],
    ['an end emptied with "清空"', { endTime: '' }, '请选择灌溉结束时间'],
    ['times out of order pass', { startTime: '2025-06-01 09:00', fertilizerStartTime: '2025-06-01 10:00' }, null],
  ])('%s', (_n, over, refusal) => {
    expect(validateForm(row(over))).toBe(refusal)
  })
})

describe('groupSaveBody', () => {
  it('a saved group: seconds appended, taps without their display texts', () => {
    // toEqual also fails on extra keys, so this shows that the group name, area and bar lengths
    // stay out of the body, as do the taps' angle, pressure and flow.
    expect(groupSaveBody(row({ groupId: 5, fertilizerStartTime: '2025-06-01 07:00' }), 3)).toEqual({
      groupId: 5,
      plotId: 3,
      waterPumpPress: 0.3,
      startTime: '2025-06-01 06:00:00',
      endTime: '2025-06-01 08:00:00',
      fertilizerStartTime: '2025-06-01 07:00:00',
      tapList: [{ productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '20', pointName: 'A' }],
    })
  })

  it('a new group leaves out groupId and an empty fertilising time', () => {
    // Checks for the keys themselves, since toEqual would treat a key holding undefined as absent.
    // Leaving out groupId is what makes the server create a group.
    const body = groupSaveBody(row({ groupId: 0, fertilizerStartTime: '' }), 3)
    expect(body).not.toHaveProperty('groupId')
    expect(body).not.toHaveProperty('fertilizerStartTime')
    expect(body).not.toHaveProperty('groupName')
  })
})

describe('valve sides', () => {
  // Product 20 may already store '20' or '21', which are kept. Otherwise '24' means side A and
  // whatever else is stored means side B, so '7' and '9' both give '21'.
  it.each<[number | string, string, string, string]>([
    [10, '24', '20', 'A'],
    [11, '25', '21', 'B'],
    [11, '7', '21', 'B'],
    [20, '20', '20', 'A'],
    [20, '21', '21', 'B'],
    ['20', '21', '21', 'B'],
    [20, '24', '20', 'A'],
    [20, '9', '21', 'B'],
  ])('device %s point %s is side %s %s', (productId, stored, pointId, pointName) => {
    expect(sideOf(productId, stored)).toEqual({ pointId, pointName })
  })

  // Stored points 24 and 25 of V3 become sides 20 and 21, K1 stores the sides directly, and V1 has
  // just one side.
  const devices = [
    { productId: 11, deviceId: 'V3', deviceName: '3', areaVoList: [{ pointId: '24' }, { pointId: '25' }] },
    { productId: 20, deviceId: 'K1', deviceName: '1', areaVoList: [{ pointId: '20' }, { pointId: '21' }] },
    { productId: 10, deviceId: 'V1', deviceName: '1', areaVoList: [{ pointId: '24' }] },
  ]
  // Writes one string per device with a character per side: 'A-' is side A chosen and B not, and
  // V1's single side gives 'A' or '-'.
  const marks = (o: ReturnType<typeof valveOptions>) => o.map((d) => d.pointData.map((p) => (p.checked ? p.pointName : '-')).join(''))

  it('preselects the group taps by device and side; a tap of a device no longer listed is dropped', () => {
    // Selected taps name the side ('21'), not the stored point ('25'). Options are built from the
    // device list, so GONE has nowhere to appear and is also missing from chosenTaps.
    const o = valveOptions(devices, [
      { deviceId: 'V3', pointId: '21' },
      { deviceId: 'K1', pointId: 20 },
      { deviceId: 'GONE', pointId: '20' },
    ])
    expect(marks(o)).toEqual(['-B', 'A-', '-'])
    expect(chosenTaps(o).map((t) => `${t.deviceId}${t.pointName}`)).toEqual(['V3B', 'K1A'])
  })

  // Choosing side B of V3 unchecks A because a valve gives a group one side at most. K1 has
  // product 20, the one kind that keeps both. Repeating a tap switches the side off again.
  it.each<[string, [string, string][], string[]]>([
    ['a valve side B after A clears A', [['V3', '20'], ['V3', '21']], ['-B', '--', '-']],
    ['a second tap clears a side', [['V3', '20'], ['V3', '20']], ['--', '--', '-']],
    ['a valve controller keeps both sides', [['K1', '20'], ['K1', '21']], ['--', 'AB', '-']],
    ['one valve leaves another alone', [['V3', '20'], ['V1', '20']], ['A-', '--', 'A']],
  ])('%s', (_n, taps, expected) => {
    let o = valveOptions(devices, [])
    // toggleSide returns new options and leaves its input alone, so each result must be fed into
    // the next call or the earlier taps are lost.
    for (const [d, p] of taps) o = toggleSide(o, d, p)
    expect(marks(o)).toEqual(expected)
  })

  it('chosen taps come device by device with "- " display texts; none chosen is an empty list', () => {
    // K1 is toggled first but V3 comes first in the result: the order follows the device list, not
    // the order of tapping.
    const o = toggleSide(toggleSide(valveOptions(devices, []), 'K1', '21'), 'V3', '20')
    expect(chosenTaps(o)).toEqual([
      { productId: 11, deviceId: 'V3', deviceName: '3', pointId: '20', pointName: 'A', angle: '- ', pressure: '- ', flow: '- ' },
      { productId: 20, deviceId: 'K1', deviceName: '1', pointId: '21', pointName: 'B', angle: '- ', pressure: '- ', flow: '- ' },
    ])
    expect(chosenTaps(valveOptions([], []))).toEqual([])
  })
})

describe('readPressure', () => {
  // Zero in any spelling counts as no pressure and gets the same refusal as text that is no
  // number. The range is checked after that, so -1 and 99.5 get the range message, while 99 itself
  // is accepted.
  it.each<[string, { value: number } | { refusal: string }]>([
    ['', { refusal: '请输入有效的压力值' }],
    ['0', { refusal: '请输入有效的压力值' }],
    [' 0 ', { refusal: '请输入有效的压力值' }],
    ['0.35', { value: 0.35 }],
    [' 0.35 ', { value: 0.35 }],
    ['99', { value: 99 }],
    ['0.0', { refusal: '请输入有效的压力值' }],
    ['00', { refusal: '请输入有效的压力值' }],
    ['1.2.3', { refusal: '请输入有效的压力值' }],
    ['abc', { refusal: '请输入有效的压力值' }],
    ['-1', { refusal: '压力需在0-99MPa之间' }],
    ['99.5', { refusal: '压力需在0-99MPa之间' }],
    ['12345678', { refusal: '压力需在0-99MPa之间' }],
  ])('%j', (text, result) => {
    expect(readPressure(text)).toEqual(result)
  })
})
