/*
 * Checks which page a scanned text opens, or which toast refuses it, and when the farm counts as
 * empty. Scans run against the routes of the add menu, so a wrong route there fails here too. A
 * text that cannot be read as the expected label gives one toast, a readable label with a model
 * its kind does not accept the other.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/pageStack'
import { ADD_MENU, isNoData, scannedLink, TEXT_UNKNOWN_DEVICE as DEVICE, TEXT_UNREADABLE as CONTENT, type ScanType } from './farm-tab'

const VALVE = '/pages_farm/pages/valve/add'
const CAMERA = '/pages_farm/pages/camera/add'
const qr = (v: unknown) => JSON.stringify(v)

describe('scannedLink', () => {
  // The order of the checks decides the toast: model 0 is falsy and is refused as unreadable
  // before the accepted models are looked up, while 'x' passes that step, becomes NaN and is an
  // unknown device.
  it.each<[string, ScanType, string, string]>([
    // bare codes
    ['a bare code', 'camera', 'CAM001', `${CAMERA}?deviceCode=CAM001`],
    ['a code of digits only', 'video', '123456', '/pages_farm/pages/video/add?deviceCode=123456'],
    ['a device label from a bare-code item', 'video', qr({ productId: 11, deviceId: 'V-1' }), CONTENT],
    ['a code with a blank', 'backwash', 'BW 1', CONTENT],
    ['a code with a hyphen', 'exhaustfan', 'F-1', CONTENT],
    ['a code of other letters', 'coverRolling', 'ＡＢ１', CONTENT],
    ['an empty scan', 'irrigator', '', CONTENT],
    // device labels
    ['a two-sided valve', 'valve', qr({ productId: 11, deviceId: 'V-1' }), `${VALVE}?productId=11&deviceId=V-1`],
    ['a model given as text', 'valve', qr({ productId: '10', deviceId: 'V-2', batch: 7 }), `${VALVE}?productId=10&deviceId=V-2`],
    ['a device id printed as a number', 'terminal', qr({ productId: 21, deviceId: 880 }), '/pages_farm/pages/terminal/add?productId=21&deviceId=880'],
    ['a valve controller', 'valveControl', qr({ productId: 20, deviceId: 'C1' }), '/pages_farm/pages/valve/add-control?productId=20&deviceId=C1'],
    ['a terminal model from the valve item', 'valve', qr({ productId: 12, deviceId: 'V-1' }), DEVICE],
    ['a valve controller model from the valve item', 'valve', qr({ productId: 20, deviceId: 'V-1' }), DEVICE],
    ['a model that is not a number', 'terminal', qr({ productId: 'x', deviceId: 'T' }), DEVICE],
    ['a bare code from the valve item', 'valve', 'V1', CONTENT],
    ['digits from the valve item (a number, not an object)', 'valve', '10', CONTENT],
    ['text that is no JSON', 'valve', '{productId:11}', CONTENT],
    ['null', 'valve', 'null', CONTENT],
    ['model 0', 'valve', qr({ productId: 0, deviceId: 'V-1' }), CONTENT],
    ['an empty device id', 'valve', qr({ productId: 11, deviceId: '' }), CONTENT],
    ['no device id', 'terminal', qr({ productId: 12 }), CONTENT],
    ['a device id that is an object', 'valve', qr({ productId: 11, deviceId: { a: 1 } }), CONTENT],
  ])('%s', (_, scanType, text, expected) => {
    const route = ADD_MENU.find((m) => m.scanType === scanType)!.route
    const verdict = scannedLink(route, scanType, text)
    // A verdict holds either url or toast, so one expected string serves both outcomes.
    expect('url' in verdict ? verdict.url : verdict.toast).toBe(expected)
  })

  // The link is split again as the page stack does it. Comparing the whole query shows that
  // '&productType=0' inside an id adds no field of its own.
  it.each([['X&productType=0'], ['#1'], ['a=b?c'], ['100%'], ['号 1']])('the device id %s reaches the page whole, alone in its field', (deviceId) => {
    const verdict = scannedLink(VALVE, 'valve', qr({ productId: 11, deviceId }))
    const { path, query } = splitUrl((verdict as { url: string }).url)
    expect([path, query]).toEqual([VALVE, { productId: '11', deviceId }])
  })
})

describe('isNoData', () => {
  // A missing count becomes NaN and is shown as 0, so an empty object is no data. The text '2' is
  // converted and counts.
  it.each([
    ['before the first reply', {}, true],
    ['every count 0', { plotNum: 0, valveNum: 0, reverseWashNum: 0 }, true],
    ['only keys the tiles do not show', { otherNum: 4 }, true],
    ['a single greenhouse', { greenhouseNum: 1 }, false],
    ['a count sent as text', { valveNum: '2' }, false],
  ])('%s → %s', (_, counts, empty) => {
    expect(isNoData(counts)).toBe(empty)
  })
})
