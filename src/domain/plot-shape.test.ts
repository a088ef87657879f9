/*
 * Covers a drawn shape's way from the map page to storage and back into the editor. A posted shape
 * is validated, turned into a stored config and handed to the plot form in a URL; stored layer
 * rows are turned into map items, with one plot split off for editing. The save cases chain the
 * last two steps, passing the edited plot found in the rows on with a newly drawn shape. Stored
 * dripFlag values are followed through, since redrawing must not change them.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/pageStack'
import { layerRow as row, p, square } from '@/utils/testing/layer-rows'
import {
  TEXT_BAD_PLOT_LAYER,
  TEXT_NO_PLOT_LAYER,
  plotAdderItems,
  plotFormUrl,
  plotShapeConfig,
  readShapeInfo,
  shapeEditorLayers,
  shapeEditorSaves,
  type ShapeInfo,
} from './plot-shape'

/**
 * The farm outline has row id 1 and no plotId; the item built from it is expected under id 7.
 */
const farmRow = row(1, 0, null, { points: square }, '农场')

describe('plotShapeConfig', () => {
  it.each<[string, ShapeInfo, unknown]>([
    ['a polygon', { type: 'polygon', points: square, area: 3 }, { shape: 2, points: square }],
    ['a circle', { type: 'circle', center: p(1.123456789, 2), radius: 120, area: 67.86 }, { shape: 1, centerPoint: p(1.123456789, 2), radius: 120 }],
    ['a sector', { type: 'sector', points: [p(1, 1), p(1, 2), p(2, 1)], area: 11.78 }, { shape: 3, centerPoint: p(1, 1), startPoint: p(1, 2), endPoint: p(2, 1) }],
  ])('stores %s without dripFlag, as the plot form adds it', (_n, info, config) => {
    // The area is not part of the config, and coordinates keep their full precision. A sector's
    // three points become centre, start and end by position, so their order matters.
    expect(plotShapeConfig(info)).toEqual(config)
  })

  it.each([
    [1, { dripFlag: 1 }],
    [0, { dripFlag: 0 }],
  ])('adds a kept dripFlag %s', (flag, extra) => {
    // A flag of 0 must be written too: the code tests for undefined, so a falsy value is not
    // dropped.
    expect(plotShapeConfig({ type: 'circle', center: p(1, 1), radius: 5, area: 0.12 }, flag)).toEqual({ shape: 1, centerPoint: p(1, 1), radius: 5, ...extra })
  })
})

describe('readShapeInfo', () => {
  it.each<[string, unknown]>([
    ['no area', { type: 'circle', center: p(1, 1), radius: 3 }],
    ['a circle without a centre', { type: 'circle', radius: 3, area: 1 }],
    ['a sector of two points', { type: 'sector', points: [p(1, 1), p(1, 2)], area: 1 }],
    ['a polygon of two points', { type: 'polygon', points: [p(1, 1), p(1, 2)], area: 1 }],
    ['an unknown kind', { type: 'ellipse', area: 1 }],
    ['text', '{"type":"circle"}'],
  ])('refuses %s', (_n, v) => {
    // A polygon needs at least three points and a sector exactly three. The area is checked before
    // the kind, so a circle that is otherwise whole is still refused without it.
    expect(readShapeInfo(v)).toBeNull()
  })
})

describe('plotFormUrl', () => {
  it('hands the name as typed and the shape in the fixed key order', () => {
    // The outer spaces and the characters &, = and # would be lost or would split the query if the
    // name were not encoded.
    const name = ' A&B=C#1 '
    const info: ShapeInfo = { type: 'sector', points: [p(1, 1), p(1, 2), p(2, 1)], area: 11.78 }
    const url = plotFormUrl(name, info)
    expect(url.startsWith('/pages_farm/pages/plot/edit?plotName=')).toBe(true)
    const keys = url.split('?')[1].split('&').map((kv) => kv.split('=')[0])
    expect(keys).toEqual(['plotName', 'plotArea', 'shapeType', 'shapeConfig', 'layerType'])
    const { query } = splitUrl(url)
    // Comparing objects ignores key order, which is why the raw keys are checked separately above.
    // Numbers come back as text, such as 11.78 as '11.78'.
    expect(query).toEqual({
      plotName: name,
      plotArea: '11.78',
      shapeType: '3',
      shapeConfig: JSON.stringify({ shape: 3, centerPoint: p(1, 1), startPoint: p(1, 2), endPoint: p(2, 1) }),
      layerType: '1',
    })
  })
})

describe('plotAdderItems', () => {
  it('draws the farm, plots and greenhouses in list order and leaves out devices and unreadable rows', () => {
    const rows = [
      farmRow,
      row(2, 1, 11, { shape: 1, centerPoint: p(1, 1), radius: 10 }),
      row(3, 8, null, { pid: 1, location: p(1, 1) }),
      row(4, 2, 12, { shape: 2, points: square }),
      row(5, 1, 13, '{not json'),
      null,
    ]
    // Plots and greenhouses go by plotId here, so row 2 appears as 11. The device row, the broken
    // JSON and the null vanish without stopping the rows around them.
    expect(plotAdderItems(rows).map((i) => [i.type, i.id, i.name])).toEqual([
      ['farm', 7, '农场'],
      ['plot', 11, '图层2'],
      ['greenhouse', 12, '图层4'],
    ])
  })
})

describe('shapeEditorLayers', () => {
  const circle = { shape: 1, centerPoint: p(1, 1), radius: 10, dripFlag: 1 }

  it('takes the last row of the plot out as the edited shape, keyed by its row id', () => {
    // Plot 11 has two rows, 2 and 4. The later one is edited, while row 2 stays among the drawn
    // items under its own row id.
    const rows = [farmRow, row(2, 1, 11, { ...circle, radius: 5 }), row(3, 1, 12, { shape: 2, points: square }), row(4, 1, 11, circle, '老地块')]
    const { items, edited, problem } = shapeEditorLayers(rows, 11)
    expect(problem).toBeNull()
    expect(edited).toMatchObject({ shapeId: 4, shapeName: '老地块', dripFlag: 1, item: { type: 'plot', id: 4, shapeData: circle } })
    // the edited plot is drawn only by its tool; the other plots go by their row ids
    expect(items.map((i) => [i.type, i.id])).toEqual([
      ['farm', 7],
      ['plot', 2],
      ['plot', 3],
    ])
  })

  it.each<[string, unknown[], string]>([
    ['no row of the plot', [farmRow, row(2, 1, 12, circle)], TEXT_NO_PLOT_LAYER],
    ['a greenhouse row with the plot id', [farmRow, row(2, 2, 11, { shape: 2, points: square })], TEXT_NO_PLOT_LAYER],
    ['a row that is not JSON', [farmRow, row(2, 1, 12, circle), row(3, 1, 11, '{bad')], TEXT_BAD_PLOT_LAYER],
    ['a circle without a radius', [farmRow, row(3, 1, 11, { shape: 1, centerPoint: p(1, 1) })], TEXT_BAD_PLOT_LAYER],
    ['a polygon of two points', [farmRow, row(3, 1, 11, { shape: 2, points: [p(1, 1), p(2, 2)] })], TEXT_BAD_PLOT_LAYER],
    ['a sector without its end', [farmRow, row(3, 1, 11, { shape: 3, centerPoint: p(1, 1), startPoint: p(1, 2) })], TEXT_BAD_PLOT_LAYER],
    // a readable earlier row of the plot is not taken in place of the broken last one
    ['an earlier good row and a broken last one', [row(2, 1, 11, circle), row(3, 1, 11, 'null')], TEXT_BAD_PLOT_LAYER],
  ])('with %s there is nothing to edit and the reason is given', (_n, rows, problem) => {
    const r = shapeEditorLayers(rows, 11)
    expect(r.edited).toBeNull()
    expect(r.problem).toBe(problem)
    // The broken rows carry id 3 and must not be drawn either, although the other rows still are.
    expect(r.items.every((i) => i.type !== 'plot' || i.id !== 3)).toBe(true)
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a stored dripFlag 1 stays 1', { ...circle, dripFlag: 1 }, { dripFlag: 1 }],
    ['a stored dripFlag 0 stays 0', { ...circle, dripFlag: 0 }, { dripFlag: 0 }],
    ['a config without dripFlag is saved without it', { shape: 1, centerPoint: p(1, 1), radius: 10 }, {}],
  ])('%s', (_n, stored, kept) => {
    const { edited } = shapeEditorLayers([row(9, 1, 11, stored)], 11)
    const info: ShapeInfo = { type: 'sector', points: [p(1, 1), p(1, 2), p(2, 1)], area: 11.78 }
    const { layer, plot } = shapeEditorSaves(7, 11, edited!, info)
    expect(layer).toEqual({ farmId: 7, plotId: 11, id: 9, layerName: '图层9', layerType: 1, layerConfig: expect.any(String) })
    // The circle's centre and radius must be gone after it is redrawn as a sector; of the old
    // config just the dripFlag carries over, and no key appears where none was stored.
    expect(JSON.parse(layer.layerConfig)).toEqual({ shape: 3, centerPoint: p(1, 1), startPoint: p(1, 2), endPoint: p(2, 1), ...kept })
    // The area goes to the plot record, with the numeric shape code 3 matching the layer config.
    expect(plot).toEqual({ farmId: 7, plotId: 11, plotName: '图层9', shape: 3, area: 11.78 })
  })
})
