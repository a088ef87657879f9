/*
 * Checks the probe's wire frames, the reading of plugin replies and the checks on a patrol record.
 * Reply frames are built by the same module that parses them, so the round trip shows that the two
 * agree, while the request is compared with fixed bytes.
 */
import { describe, expect, it } from 'vitest'
import { crc16, parseReadingReply, patrolRefusal, readProbeReply, readingReply, readingRequest, type PatrolDraft } from './soil-probe'

describe('probe frames', () => {
  it('asks station 1 for four holding registers from 0, with the Modbus checksum', () => {
    // The checksum 0x0944 goes out low byte first, hence 0x44 before 0x09.
    expect(Array.from(readingRequest())).toEqual([0x01, 0x03, 0x00, 0x00, 0x00, 0x04, 0x44, 0x09])
    expect(crc16([0x01, 0x03, 0x00, 0x00, 0x00, 0x04])).toBe(0x0944)
  })

  // Tenths travel as whole numbers: -4.3 becomes -43, is sent as 0xffd5 and needs the signed read
  // to come back negative.
  it.each([
    ['a warm moist soil', { temperature: 23.5, humidity: 31.2, conductivity: 850, ph: 6.8 }],
    ['a frozen soil', { temperature: -4.3, humidity: 12, conductivity: 0, ph: 7.1 }],
  ])('reads back %s', (_n, d) => {
    expect(parseReadingReply(readingReply(d))).toEqual(d)
  })

  // The exception reply has five bytes, so the length check refuses it before its function code is
  // looked at. The other station fails on the first byte, before any checksum is computed.
  it.each([
    ['a short frame', (f: number[]) => f.slice(0, 8)],
    ['a wrong checksum', (f: number[]) => [...f.slice(0, -1), f[f.length - 1] ^ 1]],
    ['another station', (f: number[]) => [2, ...f.slice(1)]],
    ['an exception reply', () => [0x01, 0x83, 0x02, 0xc0, 0xf1]],
  ])('refuses %s', (_n, change) => {
    const frame = Array.from(readingReply({ temperature: 20, humidity: 30, conductivity: 100, ph: 7 }))
    expect(parseReadingReply(change(frame))).toBeNull()
  })
})

describe('readProbeReply', () => {
  const sensor = { temperature: 23.5, humidity: 30, conductivity: 0, ph: 6.789 }
  // No readings and unreadable readings are separate answers. One bad value, such as a pH sent as
  // the text '7', refuses the whole set.
  it.each([
    ['an object', { data: { sensorData: sensor } }, { readings: { wd: '23.50', sd: '30.00', ec: '0.00', ph: '6.79' } }],
    ['JSON text', JSON.stringify({ data: { sensorData: sensor } }), { readings: { wd: '23.50', sd: '30.00', ec: '0.00', ph: '6.79' } }],
    ['a reply without readings', { code: 0, msg: 'opened' }, { none: true }],
    ['text that is no JSON', 'opened', { refusal: '数据解析失败' }],
    ['a reading that is no number', { data: { sensorData: { ...sensor, ph: '7' } } }, { refusal: '数据解析失败' }],
  ])('%s', (_n, reply, read) => expect(readProbeReply(reply)).toEqual(read))
})

describe('patrolRefusal', () => {
  const ok: PatrolDraft = { title: '东侧积水', lot: 116.4, lat: 39.9, wd: '0.00', sd: '30.00', ec: '0.00', ph: '7.00', pictures: 1 }
  // Each row overlays its change on a complete draft. Zero counts as a reading but not as a
  // coordinate.
  it.each<[string, Partial<PatrolDraft>, string | null]>([
    ['a complete record, probe zeros included', {}, null],
    ['stored readings of the number 0', { wd: 0, sd: 0, ec: 0, ph: 0 }, null],
    ['no description', { title: '  ' }, '请输入巡田描述'],
    ['no position', { lot: '', lat: '' }, '请先获取位置信息'],
    ['a position of 0', { lat: 0 }, '请先获取位置信息'],
    ['no soil humidity', { sd: null }, '请先获取土壤温湿度数据'],
    ['no pH', { ph: '' }, '请先获取土壤EC、PH数据'],
    ['no picture', { pictures: 0 }, '请上传巡田图片'],
    ['no description and nothing else: the first check', { title: '', lot: null, wd: null, pictures: 0 }, '请输入巡田描述'],
  ])('%s', (_n, change, refusal) => expect(patrolRefusal({ ...ok, ...change })).toBe(refusal))
})
