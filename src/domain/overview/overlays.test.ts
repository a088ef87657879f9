/*
 * Checks how buildOverlays turns layer rows into map items: which kinds it keeps, which rows it
 * drops silently or with a warning, and how an irrigation machine takes on the outline of its
 * plot. The sample rows below are shared by the tests and combined in different orders, so a test
 * also fails if the result depends on row order where it should not.
 */
import { describe, expect, it, vi } from 'vitest'
import { layerRow as row, p, square } from '@/utils/testing/layer-rows'
import { buildOverlays } from './overlays'

const farm = row(1, 0, null, { points: square }, '七号农场')
const circlePlot = row(2, 1, 21, { shape: 1, centerPoint: p(1.5, 1.5), radius: 80, dripFlag: 1 }, '圆形地块')
const greenhouse = row(3, 2, 22, { shape: 2, points: square }, '温室')
const valve = row(4, 8, 21, { pid: 41, deviceId: ' V-1 ', productId: 11, location: p(1.2, 1.2), plotId: 21 }, '阀门')
const spurt = row(5, 11, 21, { pid: 0, deviceId: 'S-1', workwayAngle: 90, plotId: 21 }, '喷灌机')

/**
 * Reduces items to type, id and marker kind; null stands for an absent markerType, so areas and
 * markers compare in one table.
 */
const kinds = (items: ReturnType<typeof buildOverlays>) => items.map((i) => [i.type, i.id, i.markerType ?? null])

describe('buildOverlays', () => {
  it('turns each kind of row into its item, in row order', () => {
    // Each row id is 100 plus its type while pid is the type itself, so the expected ids 5 to 13
    // show that a marker is identified by pid, not by its row. Type 11 is left out because it
    // merges with a plot and has its own tests below.
    const markers = [5, 6, 7, 8, 9, 10, 12, 13].map((t) => row(100 + t, t, 21, { pid: t, deviceId: `D${t}`, location: p(1, 1) }))
    expect(kinds(buildOverlays([farm, circlePlot, greenhouse, ...markers]))).toEqual([
      ['farm', 7, null],
      ['plot', 21, null],
      ['greenhouse', 22, null],
      ['marker', 5, 'video'],
      ['marker', 6, 'terminal'],
      ['marker', 7, 'camera'],
      ['marker', 8, 'valve'],
      ['marker', 9, 'rolling'],
      ['marker', 10, 'wind'],
      ['marker', 12, 'valveControl'],
      ['marker', 13, 'backwash'],
    ])
    const [f, plot] = buildOverlays([farm, circlePlot])
    expect(f).toEqual({ type: 'farm', id: 7, name: '七号农场', shapeData: { points: square } })
    expect(plot.shapeData).toEqual({ shape: 1, centerPoint: p(1.5, 1.5), radius: 80, dripFlag: 1 })
  })

  it.each([
    ['an unknown layer type', 3],
    ['a layer type past the devices', 14],
    ['a layer type as no number', Number.NaN],
  ])('drops %s without a warning', (_n, layerType) => {
    const warn = vi.fn()
    expect(kinds(buildOverlays([farm, row(9, layerType, 21, { pid: 9, location: p(1, 1) })], warn))).toEqual([['farm', 7, null]])
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['text that is not JSON', '{"shape": 2, "points": ['],
    ['empty text', ''],
    ['JSON that is no object', '[1, 2]'],
    ['JSON null', 'null'],
  ])('skips a row whose layerConfig is %s, with a warning, and keeps the rest', (_n, config) => {
    const warn = vi.fn()
    const items = buildOverlays([farm, row(9, 1, 23, config), circlePlot], warn)
    expect(kinds(items)).toEqual([
      ['farm', 7, null],
      ['plot', 21, null],
    ])
    expect(warn).toHaveBeenCalledTimes(1)
    // The 9 is the row's id and occurs in neither its plot id 23 nor the configs, so the warning
    // has to name the row.
    expect(warn.mock.calls[0][0]).toContain('9')
  })

  // The machine's own four fields plus the outline's four. The valve on plot 21 has a `location`,
  // which toEqual would report as an extra key if the merge took it from there.
  const merged = { pid: 0, deviceId: 'S-1', workwayAngle: 90, plotId: 21, shape: 1, centerPoint: p(1.5, 1.5), radius: 80, dripFlag: 1 }
  it.each([
    ['outline first', [farm, circlePlot, valve, spurt]],
    ['machine first', [farm, spurt, valve, circlePlot]],
    ['a valve on the same plot between them', [spurt, valve, circlePlot, farm]],
  ])('merges the irrigation machine with its plot outline, %s', (_n, rows) => {
    const item = buildOverlays(rows).find((i) => i.markerType === 'spurt')!
    // The id is 0, taken from pid, so a zero pid must not be treated as missing.
    expect(item).toEqual({ type: 'marker', id: 0, name: '喷灌机', markerType: 'spurt', shapeData: merged })
    // the outline and the valve keep their own data
    expect(buildOverlays(rows).find((i) => i.type === 'plot')!.shapeData).toEqual(JSON.parse(circlePlot.layerConfig))
    expect(buildOverlays(rows).find((i) => i.markerType === 'valve')!.shapeData.location).toEqual(p(1.2, 1.2))
  })

  // Sharing the plot id is not enough: a greenhouse row with plot id 21 lends no outline, and
  // neither does a plot row whose config cannot be parsed.
  it.each([
    ['no outline row', [farm, spurt]],
    ['only a greenhouse with that plot id', [row(3, 2, 21, { shape: 2, points: square }), spurt]],
    ['an outline row that is unreadable', [row(2, 1, 21, 'not json'), spurt]],
  ])('an irrigation machine with %s keeps its own fields only', (_n, rows) => {
    const item = buildOverlays(rows, () => {}).find((i) => i.markerType === 'spurt')!
    expect(item.shapeData).toEqual({ pid: 0, deviceId: 'S-1', workwayAngle: 90, plotId: 21 })
  })

  it('finds the outline when the machine keeps its plot id as text', () => {
    // The outline row has plot id 21 as a number and the machine's config has it as the text '21',
    // so a strict comparison of the two would miss the outline.
    const item = buildOverlays([circlePlot, row(5, 11, 21, { pid: 0, deviceId: 'S-1', workwayAngle: 0, plotId: '21' })]).find((i) => i.markerType === 'spurt')!
    expect(item.shapeData.centerPoint).toEqual(p(1.5, 1.5))
  })
})
