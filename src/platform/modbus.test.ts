/*
 * Checks the probe's request bytes and that an encoded reply decodes to the same readings, or to
 * null once spoiled.
 */
import { describe, expect, it } from 'vitest'
import { crc16, parseReading, readingReply, readingRequest } from './modbus'

describe('the probe wire', () => {
  it('asks for four registers from 0 with the Modbus CRC low byte first', () => {
    expect(Array.from(readingRequest())).toEqual([0x01, 0x03, 0x00, 0x00, 0x00, 0x04, 0x44, 0x09])
    // The number 0x0944 goes out as 0x44, then 0x09.
    expect(crc16([0x01, 0x03, 0x00, 0x00, 0x00, 0x04])).toBe(0x0944)
  })

  it.each([
    ['a warm moist soil', { temperature: 23.5, humidity: 41.2, conductivity: 350, ph: 6.8 }],
    ['below freezing', { temperature: -3.2, humidity: 12, conductivity: 0, ph: 7 }],
    ['all zero', { temperature: 0, humidity: 0, conductivity: 0, ph: 0 }],
  ])('reads back %s', (_, d) => {
    expect(parseReading(readingReply(d))).toEqual(d)
  })

  it.each([
    ['short', (f: number[]) => f.slice(0, 10)],
    ['another address', (f: number[]) => [2, ...f.slice(1)]],
    ['a damaged byte', (f: number[]) => f.map((b, i) => (i === 4 ? b ^ 1 : b))],
  ])('refuses a %s frame', (_, spoil) => {
    expect(parseReading(spoil(Array.from(readingReply({ temperature: 20, humidity: 30, conductivity: 100, ph: 7 }))))).toBeNull()
  })
})
