/*
 * Checks the path from a raw socket message to numbers: readDeviceFrame picks out the device's
 * data or drops the message, safeParseNumber turns one value into a number, and mapDeviceData
 * builds a full record. The valve maps serve as samples, one with defaults of 0 and one whose
 * valve states default to 1.
 */
import { describe, expect, it } from 'vitest'
import { mapDeviceData, readDeviceFrame, safeParseNumber, startValues } from './frame'
import { ValveDataIndex } from './valve'
import { ValveControlDataIndex, VALVE_CONTROL_START } from './valve-control'

const ID = 'FM10000001'
const frame = (deviceData: unknown, id = ID) => ({ [id]: { deviceData } })
/**
 * A deviceData that is already JSON text gets encoded twice here, so the reader has to parse
 * twice.
 */
const text = (deviceData: unknown, id = ID) => JSON.stringify(frame(deviceData, id))

describe('readDeviceFrame', () => {
  it.each<[string, unknown, unknown]>([
    ['deviceData as JSON text', text(JSON.stringify({ 39: '80' })), { 39: '80' }],
    ['deviceData as an object', text({ 39: '80' }), { 39: '80' }],
    ['a frame the platform delivers already decoded', frame({ 33: 70 }), { 33: 70 }],
    ['only the first key, further keys unread', JSON.stringify({ [ID]: { deviceData: { 23: 5 } }, other: { deviceData: { 23: 9 } } }), { 23: 5 }],
  ])('reads %s', (_n, message, data) => {
    expect(readDeviceFrame(message, ID)).toEqual({ kind: 'data', deviceData: data })
  })

  // The third column is the expected log text; undefined means a silent drop. Notices are matched
  // before parsing, so the pong answer goes quietly although it is valid JSON. The array and the
  // broken text share one log because both leave no usable record.
  it.each<[string, unknown, string | undefined]>([
    ['a connection notice', '连接成功', undefined],
    ['a heartbeat answer', '{"type":"pong"}', undefined],
    ['a heartbeat text', '心跳正常', undefined],
    ['an empty object', '{}', undefined],
    ['null', 'null', undefined],
    ['a JSON number', '5', undefined],
    ['no data at all', '', undefined],
    ['non-JSON text', 'hello', 'WebSocket消息解析失败，原始消息:'],
    ['a binary payload', new ArrayBuffer(2), '无效的消息格式:'],
    ['an entry without deviceData', JSON.stringify({ [ID]: { other: 1 } }), '无效的设备数据格式:'],
    ['deviceData 0', text(0), '无效的设备数据格式:'],
    ['deviceData empty text', text(''), '无效的设备数据格式:'],
    ['deviceData an empty object', text({}), '无效的设备数据格式:'],
    ['deviceData that is no JSON', text('{39:'), '设备数据解析失败:'],
    ['deviceData JSON that is no object', text('[1,2]'), '设备数据解析失败:'],
    ['a frame of another device', text({ 39: '80' }, 'FM10000002'), undefined],
  ])('drops %s', (_n, message, logged) => {
    const r = readDeviceFrame(message, ID)
    expect(r.kind).toBe('drop')
    // A data result would give false here, which matches neither a log text nor undefined.
    expect(r.kind === 'drop' && r.text).toBe(logged ?? undefined)
  })
})

describe('safeParseNumber', () => {
  // "0x10" and "Infinity" fail the decimal pattern, though Number would accept them; true gives 0,
  // not 1.
  it.each<[unknown, number]>([
    ['0.30', 0.3],
    ['0', 0],
    [' 12 ', 12],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [35, 35],
    ['35', 35],
    ['-1.5', -1.5],
    ['0x10', 0],
    ['Infinity', 0],
    [true, 0],
  ])('%j → %d', (v, n) => expect(safeParseNumber(v)).toBe(n))
})

describe('mapDeviceData', () => {
  it('fills every field from one frame alone: missing indexes show their default, fixed fields stay fixed', () => {
    // Index 9 and "soil" belong to no field of this map, so they must leave the record unchanged.
    const v = mapDeviceData(ValveDataIndex, { 23: '40', 36: '0.30', 9: 1, soil: 5 })
    expect(v).toEqual({ ...startValues(ValveDataIndex), openingA: 40, constantPressureA: 0.3 })
    // Without "23" the opening falls back to 0; the 40 from the earlier frame isn't carried over.
    expect(mapDeviceData(ValveDataIndex, { 39: '80' }).openingA).toBe(0)
  })

  // the valve controller's default is 1: this is where a number 0 and its absence differ
  it.each<[string, unknown, number]>([
    ['the number 0', 0, 0],
    ['the text 0', '0', 0],
    ['absent', undefined, 1],
    ['null', null, 1],
    ['false', false, 1],
    ['empty text', '', 1],
    ['text that is no number', 'x', 0],
    ['33', 33, 33],
  ])('a controller valve state of %s (%j) reads %d', (_n, value, read) => {
    // Text that is no number is still present, so it reads 0 and not the default 1. An undefined
    // value becomes a frame without the key.
    expect(mapDeviceData(ValveControlDataIndex, value === undefined ? {} : { 20: value }).valveA).toBe(read)
  })

  it('starts from the given start values, not the frame defaults', () => {
    // Valves start at 2, which reads closed, whereas a frame lacking their index would give 1,
    // which reads open.
    expect(startValues(ValveControlDataIndex, VALVE_CONTROL_START)).toEqual({ valveA: 2, valveB: 2, pressureA: 1, pressureB: 1, signalStrength: 0, batteryLevel: 0, solarPanelStatus: 0 })
  })
})
