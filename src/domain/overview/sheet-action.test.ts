/*
 * Each row hands sheetOpening one map message and compares the whole opening, covering every code
 * from 1 to 13. Codes 1 and 2 carry nothing more, 3 to 7 a token ending in the tap time, and 8 to
 * 13 a device record. The remaining cases cover codes that open nothing and the renewal of the
 * token on a second tap.
 */
import { describe, expect, it } from 'vitest'
import type { MapAction } from '@/hybrid/html/js/map-kit/protocol'
import { sheetOpening } from './sheet-action'

/**
 * The time is passed in rather than read from the clock, so the expected tokens can be written out
 * exactly.
 */
const NOW = 1767000000000

describe('sheetOpening', () => {
  // A missing drip flag leaves an empty middle field, as in 21||time, so the time stays the third
  // field. Device ids lose their outer blanks except for code 11, which also gets no id although
  // its message carries infoId 0.
  it.each<[string, MapAction, unknown]>([
    ['the farm switcher', { actionCode: 1 }, { actionCode: 1 }],
    ['the layer filter', { actionCode: 2 }, { actionCode: 2 }],
    ['a drip plot', { actionCode: 3, infoId: 21, dripFlag: 1 }, { actionCode: 3, infoId: `21|1|${NOW}` }],
    ['a plot without a drip flag', { actionCode: 3, infoId: 21 }, { actionCode: 3, infoId: `21||${NOW}` }],
    ['a greenhouse', { actionCode: 4, infoId: 22 }, { actionCode: 4, infoId: `22|${NOW}` }],
    ['a video device', { actionCode: 5, infoId: 51, infoName: '摄像头', deviceId: 'X' }, { actionCode: 5, infoId: `51|${NOW}` }],
    ['a fertigation terminal', { actionCode: 6, infoId: 61 }, { actionCode: 6, infoId: `61|${NOW}` }],
    ['a farm camera', { actionCode: 7, infoId: 71 }, { actionCode: 7, infoId: `71|${NOW}` }],
    ['a valve of two sides', { actionCode: 8, infoId: 41, infoName: '阀门', deviceId: ' V-1\n', productId: 11 }, { actionCode: 8, deviceInfo: { name: '阀门', deviceId: 'V-1', id: 41, threeDirect: true } }],
    ['a valve of side A', { actionCode: 8, infoId: 41, infoName: '阀门', deviceId: 'V-1', productId: 10 }, { actionCode: 8, deviceInfo: { name: '阀门', deviceId: 'V-1', id: 41, threeDirect: false } }],
    ['a valve whose config keeps 11 as text', { actionCode: 8, infoId: 41, infoName: '阀门', deviceId: 'V-1', productId: '11' }, { actionCode: 8, deviceInfo: { name: '阀门', deviceId: 'V-1', id: 41, threeDirect: true } }],
    ['a roll-up cover', { actionCode: 9, infoId: 91, infoName: '卷帘', deviceId: ' R-1 ' }, { actionCode: 9, deviceInfo: { name: '卷帘', deviceId: 'R-1', id: 91 } }],
    ['a vent fan', { actionCode: 10, infoId: 101, infoName: '风机', deviceId: 'W-1 ' }, { actionCode: 10, deviceInfo: { name: '风机', deviceId: 'W-1', id: 101 } }],
    ['an irrigation machine, its device id as posted', { actionCode: 11, infoId: 0, infoName: '喷灌机', deviceId: ' S-1 ' }, { actionCode: 11, deviceInfo: { name: '喷灌机', deviceId: ' S-1 ' } }],
    ['a valve controller', { actionCode: 12, infoId: 121, infoName: '阀控器', deviceId: ' C-1' }, { actionCode: 12, deviceInfo: { name: '阀控器', deviceId: 'C-1', id: 121 } }],
    ['a backwash filter', { actionCode: 13, infoId: 131, infoName: '过滤器', deviceId: 'B-1' }, { actionCode: 13, deviceInfo: { name: '过滤器', deviceId: 'B-1', id: 131 } }],
  ])('%s', (_n, action, want) => {
    expect(sheetOpening(action, NOW)).toEqual(want)
  })

  // 2.5 lies inside the range 1 to 13, so only the integer test turns it away.
  it.each([0, -1, -2, 14, 2.5])('opens nothing for code %s', (actionCode) => {
    expect(sheetOpening({ actionCode }, NOW)).toBeNull()
  })

  it('a second tap on the same plot is a new token', () => {
    // A drip flag of 0 is kept as text, so the two tokens are 21|0|1767000000000 and
    // 21|0|1767000000001.
    const tap = { actionCode: 3, infoId: 21, dripFlag: 0 }
    expect(sheetOpening(tap, NOW)!.infoId).not.toBe(sheetOpening(tap, NOW + 1)!.infoId)
  })
})
