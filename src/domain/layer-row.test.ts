/*
 * Checks both directions of the layer rows: stored rows read into drawable items, and drawn
 * outlines written back as rows. Reading must give null or a default for a bad config instead of
 * throwing. Writing is compared in two steps, first the row and then its config parsed from JSON.
 */
import { describe, expect, it } from 'vitest'
import type { InfoLayer } from '@/api/types'
import { areaItem, farmOutlineLayer, greenhouseOutlineLayer, keptDripFlag, readLayerConfig, type ItemIds } from './layer-row'

const square = [
  { lng: 1, lat: 1 },
  { lng: 2, lat: 1 },
  { lng: 2, lat: 2 },
]
/**
 * The farm, plot and row ids differ (7, 11 and 30), so an item's id shows which column it was
 * taken from. Overrides are spread last and can therefore blank a field with undefined.
 */
const row = (layerType: unknown, layerConfig: unknown, over: Partial<InfoLayer> = {}): InfoLayer =>
  ({ id: 30, farmId: 7, plotId: 11, layerName: '名', layerType, layerConfig, ...over }) as InfoLayer

describe('stored config', () => {
  // A list parses as JSON but is refused as a config, so '[1,2]' falls back to 0 just as broken
  // text does.
  it.each([
    ['{"shape":2,"points":[],"dripFlag":1}', 1],
    ['{"shape":2,"points":[],"dripFlag":0}', 0],
    ['{"shape":2,"points":[]}', 0],
    ['{"dripFlag":null}', 0],
    ['not json', 0],
    ['[1,2]', 0],
  ])('%s keeps dripFlag %i', (text, flag) => {
    expect(keptDripFlag(readLayerConfig(text))).toBe(flag)
  })
})

describe('area items of layer rows', () => {
  // Pages differ in which id they want; the farm ignores this choice and uses its farmId.
  const byPlot: ItemIds = { plot: 'plotId', greenhouse: 'plotId' }
  const byRow: ItemIds = { plot: 'rowId', greenhouse: 'rowId' }
  const config = JSON.stringify({ points: square })

  it.each<[string, InfoLayer, ItemIds, unknown]>([
    ['the farm by its farmId', row(0, config), byRow, { type: 'farm', id: 7 }],
    ['a plot by its plot', row(1, config), byPlot, { type: 'plot', id: 11 }],
    ['a plot by its row', row(1, config), byRow, { type: 'plot', id: 30 }],
    ['a greenhouse by its row', row(2, config), byRow, { type: 'greenhouse', id: 30 }],
    ['a layer type sent as text', row('2', config), byPlot, { type: 'greenhouse', id: 11 }],
    ['a missing name as empty text', row(1, config, { layerName: undefined }), byPlot, { name: '' }],
  ])('%s', (_n, r, ids, want) => {
    expect(areaItem(r, ids)).toMatchObject(want as object)
  })

  it.each([
    ['a device marker', row(8, config)],
    ['no layer type', row(null, config)],
    ['an unreadable config', row(1, '{broken')],
    ['a config that is a list', row(1, '[1]')],
    ['not a row', null],
  ])('leaves out %s', (_n, r) => {
    expect(areaItem(r, byPlot)).toBeNull()
  })
})

describe('outline rows', () => {
  // positions as the map hands them, with fields of its own
  const drawn = square.map((p) => ({ ...p, alt: 0 }))

  it.each([
    ['a new farm outline carries no id', null, { farmId: 7, layerName: '农场', layerType: 0 }],
    ['a redrawn one replaces its row', 5, { farmId: 7, id: 5, layerName: '农场', layerType: 0 }],
  ])('%s', (_n, id, want) => {
    const layer = farmOutlineLayer(7, id, '农场', drawn)
    // The config text is taken from the result itself so that this line compares only the other
    // fields; the next one checks its content.
    expect(layer).toEqual({ ...want, layerConfig: layer.layerConfig })
    // The drawn points carry an extra alt, so equality with the bare square proves that only lng
    // and lat are stored.
    expect(JSON.parse(layer.layerConfig)).toEqual({ points: square })
  })

  it('a greenhouse outline keeps its plot, its row and the stored dripFlag', () => {
    // The null id stays in a greenhouse row as a key, whereas a farm row without an id leaves the
    // key out.
    const layer = greenhouseOutlineLayer(7, 11, null, '温室', drawn, 1)
    expect(layer).toEqual({ farmId: 7, plotId: 11, id: null, layerName: '温室', layerType: 2, layerConfig: layer.layerConfig })
    expect(JSON.parse(layer.layerConfig)).toEqual({ shape: 2, points: square, dripFlag: 1 })
  })
})
