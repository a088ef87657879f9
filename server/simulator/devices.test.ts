/*
 * Checks that simulated devices turn commands into the readings a client sees, move on with the
 * demo clock and stand still while off line. Commands go in through applyCommand, time passes
 * through tickDevices, and results are read with valuesOf or frameOf. A single change listener
 * logs device ids into a shared array, which is emptied before each test together with the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../store'
import { smartDevices } from '../modules/deviceData'
import { applyCommand, frameOf, onDeviceChange, setDeviceOnline, tickDevices, valuesOf } from './devices'

const device = (id: string) => smartDevices.rows.find((d) => d.deviceId === id)!
const changed: string[] = []
// Registered once for the whole module, since a listener can't be removed; registering per test
// would log each change several times.
onDeviceChange((id) => changed.push(id))

beforeEach(() => {
  resetAll()
  changed.length = 0
})

describe('simulated devices follow their commands', () => {
  // Each row gives a title, a device id, the command's data map and the readings expected
  // afterwards. For the fan percentage, 50 % of a travel of 120 gives 60 under "17".
  it.each<[string, string, Record<string, string | number>, Record<string, number | string>]>([
    ['a valve side A closes by "20"', 'FM10000001', { 20: '0' }, { 23: 0 }],
    ['a valve opening set under "32" is read under "23"', 'FM10000001', { 32: '35' }, { 23: 35 }],
    ['a valve side B opening set under "31" is read under "22"', 'FM11000003', { 31: '80' }, { 22: 80 }],
    ['a valve constant pressure is read where it is set', 'FM11000003', { 35: '0.3' }, { 35: 0.3 }],
    ['a controller side B opens', 'FK20000001', { 21: '1' }, { 21: 1 }],
    ['a roll-up cover rolls up: command 1, state 2', 'JL41000001', { 9: '1' }, { 1: 2 }],
    ['a roll-up cover lets down: command 2, state 1', 'JL41000001', { 9: '2' }, { 1: 1 }],
    ['a vent fan opens: command 2, state 1', 'FF40000001', { 4: '2' }, { 8: 1, 11: 1 }],
    ['a vent fan goes automatic: command 1, mode 0', 'FF40000001', { 4: '1' }, { 11: 0 }],
    ['a vent fan percentage moves its travel', 'FF40000001', { 28: 50 }, { 17: 60 }],
    ['a backwash filter starts a manual wash', 'FC50000001', { 4: 1 }, { 12: 1 }],
  ])('%s', (_n, id, dataMap, read) => {
    applyCommand(device(id), dataMap)
    expect(valuesOf(device(id))).toMatchObject(read)
    // One command notifies once, after all its keys are applied.
    expect(changed).toEqual([id])
  })
})

describe('simulated devices on the demo clock', () => {
  // 46 % of 120 is 55.2, rounded to 55. The percentage also clears the running state "8";
  // otherwise five ticks of 2 would carry the fan on to 65.
  it('a vent fan sent to a percentage while it opens stays there', () => {
    const fan = device('FF40000001')
    applyCommand(fan, { 4: '2' })
    applyCommand(fan, { 28: 46 })
    for (let i = 0; i < 5; i++) tickDevices()
    expect(valuesOf(fan)).toMatchObject({ 17: 55, 8: 0 })
  })

  it('a vent fan left opening keeps moving to its full travel', () => {
    const fan = device('FF40000001')
    applyCommand(fan, { 4: '2' })
    tickDevices()
    // The fan starts at 30 and one tick adds 2; it is still short of 120, so the state stays 1.
    expect(valuesOf(fan)).toMatchObject({ 17: 32, 8: 1 })
  })
})

describe('a device off line', () => {
  it('reports no frame and holds its values; back on line it reports at once and moves on', () => {
    const fan = device('FF40000001')
    tickDevices()
    setDeviceOnline('FF40000001', false)
    // A copy is needed because valuesOf returns the live object, which would otherwise be compared
    // with itself.
    const held = { ...valuesOf(fan) }
    for (let i = 0; i < 5; i++) tickDevices()
    expect(frameOf('FF40000001')).toBeNull()
    expect(valuesOf(fan)).toEqual(held)
    // Going off line notifies nobody; only the return does.
    expect(changed).toEqual([])

    setDeviceOnline('FF40000001', true)
    expect(changed).toEqual(['FF40000001'])
    expect(JSON.parse(frameOf('FF40000001')!.FF40000001.deviceData as string)).toEqual(held)
    tickDevices()
    // The clock kept counting while the fan was off line, so the temperature jumps from the first
    // tick's 24.4 to the seventh's 26.3.
    expect(valuesOf(fan)['5']).not.toBe(held['5'])
  })
})
