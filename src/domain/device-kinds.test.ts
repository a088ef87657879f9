/*
 * Guards the table of device kinds: its mask bits, its action codes and the lookups by layer type,
 * productType and name. The lookups take unchecked input and must answer null for what they do not
 * know.
 */
import { describe, expect, it } from 'vitest'
import { ALL_LAYERS, AREA_MASK_BITS, DEVICE_KINDS, deviceKind, kindOfLayerType, kindOfProductType } from './device-kinds'

describe('device kinds', () => {
  it('gives every kind its own bit of the layer mask, and the mask of all of them is 2047', () => {
    // A bit used twice would still be a power of two, so only the Set size catches it. Eleven
    // separate bits from 1 to 1024 add up to 2047.
    const bits = [AREA_MASK_BITS.plot, AREA_MASK_BITS.greenhouse, ...DEVICE_KINDS.map((k) => k.maskBit)]
    for (const b of bits) expect(Math.log2(b) % 1).toBe(0)
    expect(new Set(bits).size).toBe(bits.length)
    expect(ALL_LAYERS).toBe(2047)
  })

  it('answers a marker tap with the layer type of its kind', () => {
    for (const k of DEVICE_KINDS) expect(k.actionCode).toBe(k.layerType)
  })

  it.each<[string, unknown, string | null]>([
    ['layer type 8', 8, 'valve'],
    ['layer type sent as text', '13', 'backwash'],
    ['the irrigation machine', 11, 'spurt'],
    ['the farm outline', 0, null],
    ['a plot', 1, null],
    ['an unused layer type', 4, null],
    ['an empty text, which is not 0', '', null],
  ])('by %s', (_n, layerType, want) => {
    expect(kindOfLayerType(layerType)?.markerType ?? null).toBe(want)
  })

  // productType 0 is a real kind, and Number turns both '' and null into 0, so without their own
  // check they would come back as a valve.
  it.each<[unknown, string | null]>([
    [0, 'valve'],
    ['0', 'valve'],
    [1, 'camera'],
    [8, 'spurt'],
    [11, 'valveControl'],
    ['', null],
    [null, null],
    [5, null],
  ])('by productType %j', (productType, want) => {
    expect(kindOfProductType(productType)?.markerType ?? null).toBe(want)
  })

  // Names found on every object's prototype must not count as kinds.
  it.each([['constructor'], ['toString'], ['Valve'], [undefined]])('knows no kind named %s', (name) => {
    expect(deviceKind(name)).toBeNull()
  })
})
