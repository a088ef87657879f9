/*
 * Checks the table of device lists: the texts of rows and headers, the productType of the list
 * request and the address a row opens. Cases look up a list by key and feed it a small row, so a
 * wrong entry in the table fails under its own key. Addresses are split back into path and query
 * with the page stack's own `splitUrl`, which tests the encoding and the parsing together. The
 * last group covers how the shared page chooses its list from the query.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/pageStack'
import { DEVICE_LISTS, listHeader, listRowName, sharedListOf, type DeviceListKey, type ListRow } from './lists'

/**
 * Suits the lists that read `deviceName`; the camera cases build their rows by hand because they
 * use `cameraId` and `cameraName`.
 */
const row = (over: ListRow = {}): ListRow => ({ id: 7, deviceId: 'D01', deviceName: '北', productId: 41, ...over })

// The suffix is added after the placeholder, so a nameless valve reads '----号阀门'. A camera row
// ignores `deviceName`, and the video list's placeholder is empty, so a nameless video device
// shows nothing.
describe('device list rows', () => {
  it.each<[DeviceListKey, ListRow, string]>([
    ['valve', row(), '北号阀门'],
    ['valve', row({ deviceName: '' }), '----号阀门'],
    ['valve', row({ deviceName: null }), '----号阀门'],
    ['valveControl', row({ deviceName: '' }), '----号阀控器'],
    ['terminal', row({ deviceName: '' }), '----'],
    ['terminal', row({ deviceName: '1号水肥机' }), '1号水肥机'],
    ['camera', { id: 1, cameraId: 'C1', cameraName: '' }, '----'],
    ['camera', { id: 1, cameraId: 'C1', cameraName: '西棚', deviceName: 'not this one' }, '西棚'],
    ['rolling', row({ deviceName: undefined }), '----'],
    ['spurt', row({ deviceName: '' }), '----'],
    ['video', row({ deviceName: '' }), ''],
    ['video', row({ deviceName: '大门' }), '大门'],
  ])('%s list names %o as %j', (key, r, want) => {
    expect(listRowName(DEVICE_LISTS[key], r)).toBe(want)
  })

  it.each<[DeviceListKey, number, string]>([
    ['valve', 3, '阀门：3个'],
    ['terminal', 0, '水肥终端：0个'],
    ['valveControl', 1, '阀控器：1个'],
    ['camera', 2, '农摄仪：2个'],
    ['rolling', 0, '卷帘机：0个'],
    ['wind', 1, '放风机：1个'],
    ['backwash', 1, '反冲洗过滤器：1个'],
    ['spurt', 1, '喷灌机控制器：1个'],
    ['video', 2, '摄像头：2个'],
  ])('the %s header for %i devices', (key, total, want) => {
    expect(listHeader(DEVICE_LISTS[key], total)).toBe(want)
  })

  it.each<[DeviceListKey, number | null]>([
    ['valve', 0],
    ['terminal', 2],
    ['valveControl', 11],
    ['camera', 1],
    ['rolling', 9],
    ['wind', 10],
    ['backwash', 12],
    ['spurt', 8],
    ['video', null],
  ])('the %s list asks for productType %s', (key, productType) => {
    // The video list must give null itself, not undefined or a number, as its own setting replaces
    // the one taken from the device kind.
    expect(DEVICE_LISTS[key].productType).toBe(productType)
  })
})

// The third column is the productType handed to `target`. It is empty for the lists whose address
// leaves it out, and numeric ids such as 7 come back from the query as text.
describe('the page a row opens', () => {
  it.each<[DeviceListKey, ListRow, string, string, Record<string, string>]>([
    ['valve', row(), '0', '/pages_farm/pages/device/valve', { id: '7', deviceId: 'D01', productType: '0' }],
    ['terminal', row(), '2', '/pages_farm/pages/device/terminal', { id: '7', deviceId: 'D01', productType: '2' }],
    ['valveControl', row(), '11', '/pages_farm/pages/device/valve-control', { id: '7', deviceId: 'D01', productType: '11' }],
    ['camera', { id: 3, cameraId: 'NQ1' }, '1', '/pages_farm/pages/agrograph/edit', { id: '3', cameraId: 'NQ1', productType: '1' }],
    ['rolling', row(), '', '/pages_farm/pages/coverRolling/edit', { productId: '41', deviceId: 'D01' }],
    ['wind', row(), '', '/pages_farm/pages/exhaustfan/edit', { productId: '41', deviceId: 'D01' }],
    ['backwash', row(), '', '/pages_farm/pages/backwash/details', { productId: '41', deviceId: 'D01' }],
    ['spurt', row(), '', '/pages_farm/pages/irrigator/add', { isEdit: 'true', productId: '41', deviceId: 'D01' }],
    ['video', row(), '', '/pages_farm/pages/video/edit', { id: '7', deviceId: 'D01' }],
  ])('%s', (key, r, productType, path, query) => {
    expect(splitUrl(DEVICE_LISTS[key].target(r, productType))).toEqual({ path, query })
  })

  it('keeps a device id that holds query text as one value', () => {
    // Unencoded, the `&` would start a second productType and the `#` would begin a fragment;
    // encoded, the id travels as V9%26productType%3D11%23x.
    const url = DEVICE_LISTS.valve.target(row({ deviceId: 'V9&productType=11#x' }), '0')
    expect(splitUrl(url).query).toEqual({ id: '7', deviceId: 'V9&productType=11#x', productType: '0' })
  })

  it('only the farm camera list opens from the edit icon', () => {
    // Filters the whole table, so a list added later with `opensFrom: 'edit'` fails here until the
    // expectation is changed.
    const fromIcon = Object.entries(DEVICE_LISTS).filter(([, l]) => l.opensFrom === 'edit').map(([k]) => k)
    expect(fromIcon).toEqual(['camera'])
  })
})

// The value is compared as a number, so '02' and 2 both reach the terminals. What matches neither
// 2 nor 11 falls back to the valves, including '9', which is the roll-up cover's productType but
// has no place on this page.
describe('the shared list page', () => {
  it.each<[unknown, DeviceListKey]>([
    ['0', 'valve'],
    ['2', 'terminal'],
    [2, 'terminal'],
    ['11', 'valveControl'],
    ['02', 'terminal'],
    [undefined, 'valve'],
    ['', 'valve'],
    ['9', 'valve'],
  ])('productType %j shows the %s list', (productType, key) => {
    expect(sharedListOf(productType)).toBe(key)
  })
})
