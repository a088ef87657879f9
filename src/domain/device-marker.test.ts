/*
 * Checks the two halves of the marker position editor: finding the device's layer row, and
 * building the row that saves a new position. The search has to match both kind and device, and
 * reports a problem text when there is nothing to edit. The save starts from such a found row, and
 * the kind decides which fields go with it.
 */
import { describe, expect, it } from 'vitest'
import type { InfoLayer } from '@/api/types'
import { TEXT_BAD_DEVICE_LAYER, TEXT_NO_DEVICE_LAYER, deviceMarkerSave, findDeviceMarker } from './device-marker'

const here = { lng: 116.4, lat: 39.9 }
const there = { lng: 116.41234567, lat: 39.91234567 }

/**
 * A string config goes in verbatim, which lets a case supply broken JSON. The row's own deviceId
 * differs from the one in the config, so a mix-up would show.
 */
const row = (id: number, layerType: number, config: unknown): InfoLayer => ({
  id,
  farmId: 7,
  plotId: 3,
  deviceId: 'D' + id,
  layerName: `设备${id}`,
  layerType,
  layerConfig: typeof config === 'string' ? config : JSON.stringify(config),
})

describe('findDeviceMarker', () => {
  it('takes the first row of the kind whose config names the device', () => {
    const rows = [
      row(1, 0, { points: [] }),
      row(2, 8, { pid: 5, deviceId: 'V-other', location: there }),
      row(3, 5, { pid: 4, deviceId: 'cam', location: there }),
      row(4, 8, { pid: '4', deviceId: 'V4', productId: 11, plotId: 3, location: here }),
      row(5, 8, { pid: 4, deviceId: 'V4-later', location: there }),
    ]
    // Row 2 has the right kind but pid 5, row 3 the right pid but another kind. Row 4 matches
    // because its pid '4' is compared as a number, and it wins over row 5 by coming first.
    expect(findDeviceMarker(rows, 4, 'valve')).toEqual({
      row: { markerType: 'valve', shapeId: 4, shapeName: '设备4', deviceId: 'V4', productId: 11, plotId: 3, location: here },
      problem: null,
    })
  })

  // An unreadable config or a missing pid only skips the row. A matching row without a position
  // ends the search, which is why the good second row in the last case is not used.
  it.each<[string, unknown[], string, string]>([
    ['no rows', [], 'valve', TEXT_NO_DEVICE_LAYER],
    ['the device under another kind', [row(1, 9, { pid: 4, location: here })], 'valve', TEXT_NO_DEVICE_LAYER],
    ['an irrigation machine, which has no position here', [row(1, 11, { pid: 4, location: here })], 'spurt', TEXT_NO_DEVICE_LAYER],
    ['a kind named like an object key', [row(1, 8, { pid: 4, location: here })], 'constructor', TEXT_NO_DEVICE_LAYER],
    ['an unreadable config', [row(1, 8, '{oops')], 'valve', TEXT_NO_DEVICE_LAYER],
    ['a config without pid', [row(1, 8, { location: here })], 'valve', TEXT_NO_DEVICE_LAYER],
    ['a row without a position', [row(1, 8, { pid: 4 }), row(2, 8, { pid: 4, location: here })], 'valve', TEXT_BAD_DEVICE_LAYER],
  ])('finds nothing to edit with %s', (_n, rows, type, problem) => {
    expect(findDeviceMarker(rows, 4, type)).toEqual({ row: null, problem })
  })
})

describe('deviceMarkerSave', () => {
  // Its markerType stays 'valve' in all the cases, so the layer type and the extra fields follow
  // from the type argument alone.
  const found = { markerType: 'valve' as const, shapeId: 9, shapeName: '阀门1', deviceId: 'V9', productId: 11, plotId: 3, location: here }

  // Of these four, only the valve carries productId, and only the video device goes without
  // plotId, both in the config and on the row.
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['valve', { productId: 11, plotId: 3 }, true, 8],
    ['terminal', { plotId: 3 }, true, 6],
    ['video', {}, false, 5],
    ['backwash', { plotId: 3 }, true, 13],
  ])('a %s keeps what its kind carries', (type, extra, withPlot, layerType) => {
    const layer = deviceMarkerSave(7, 4, type, found, there)
    // pid is the device's number 4, while the row keeps its own id 9; the location is the new one,
    // not the one found.
    expect(JSON.parse(layer.layerConfig)).toEqual({ pid: 4, deviceId: 'V9', location: there, ...extra })
    expect(layer).toEqual({
      farmId: 7,
      id: 9,
      layerName: '阀门1',
      deviceId: 'V9',
      layerConfig: layer.layerConfig,
      layerType,
      ...(withPlot ? { plotId: 3 } : {}),
    })
  })
})
