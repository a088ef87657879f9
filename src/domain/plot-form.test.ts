/*
 * Exercises the plot form's rules, from reading dictionary values to resuming a create that failed
 * half-way. The pure functions run as tables whose first column is the case title. The create
 * tables follow one query through its reading, the new form and the create body, and build the
 * layer row separately. The creation tests swap the service for counting mocks, and retries go
 * through one PlotCreation object because it remembers the created id and the last body sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DictEntry, InfoLayer, PlotInfo } from '@/api/types'
import {
  PlotCreation,
  createPlotBody,
  createdPlotLayer,
  dictLabel,
  irrigationChoices,
  newPlotForm,
  plotSaveError,
  readCreateQuery,
  type PlotCreationCalls,
} from './plot-form'

const dict = (...pairs: [string, string][]): DictEntry[] => pairs.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel }))
/**
 * The entry 'x' reads as no whole number, so no shape is offered it; '4' is neither below 3 nor
 * equal to 3, so it is left out for plots and greenhouses alike.
 */
const irrigation = dict(['1', '喷灌'], ['2', '滴灌'], ['3', '漫灌'], ['4', '微喷'], ['x', '坏值'])

describe('dictionary labels', () => {
  it.each<[string, DictEntry[] | null, unknown, string]>([
    ['a number against its text', irrigation, 2, '滴灌'],
    ['a text against its text', irrigation, '3', '漫灌'],
    ['an empty value', irrigation, '', '--'],
    ['null', irrigation, null, '--'],
    ['a value no entry has', irrigation, 9, '--'],
    ['a dictionary not yet loaded', null, 2, '--'],
    ['a fraction is no whole number', irrigation, '2.5', '--'],
  ])('%s', (_n, entries, value, label) => {
    // Both sides are compared as whole numbers, so 2 finds the entry '2', while '2.5' reads as
    // null and gives '--' before the search.
    expect(dictLabel(entries, value)).toBe(label)
  })
})

describe('irrigation choices', () => {
  it.each<[string, unknown, string[]]>([
    ['a plot takes the values below 3', 1, ['喷灌', '滴灌']],
    ['a plot shape held as text', '3', ['喷灌', '滴灌']],
    ['a greenhouse takes only 3', 5, ['漫灌']],
    ['no shape, no choices', '', []],
  ])('%s', (_n, shape, labels) => {
    expect(irrigationChoices(irrigation, shape).map((e) => e.dictLabel)).toEqual(labels)
  })
})

/**
 * The overrides are spread last, so a case can blank one required field, even with an explicit
 * undefined, and leave the other two valid.
 */
const filled = (over: Partial<PlotInfo> = {}): Partial<PlotInfo> => ({ soilCondition: '2', irrigationType: '2', wellWaterSupply: '12.5', ...over })

describe('plot save checks', () => {
  it.each<[string, Partial<PlotInfo>, string | null]>([
    ['every required field', filled(), null],
    ['a well water supply of 0', filled({ wellWaterSupply: 0 }), null],
    ['a well water supply of "0"', filled({ wellWaterSupply: '0' }), null],
    ['no terrain, length, width or name are needed', filled({ terrain: '', plotName: '', massive: '', wide: '' }), null],
    ['all empty: the soil first', {}, '请选择土壤类型'],
    ['no irrigation method', filled({ irrigationType: null }), '请选择灌溉方式'],
    ['an empty well water supply', filled({ wellWaterSupply: '' }), '井供水量不能为空'],
    ['a missing well water supply', filled({ wellWaterSupply: undefined }), '井供水量不能为空'],
  ])('%s', (_n, form, error) => {
    // Checks run soil, irrigation, then water, so an empty form reports the soil. Emptiness means
    // null, undefined or blank text, which is why 0 passes.
    expect(plotSaveError(form)).toBe(error)
  })
})

describe('the create', () => {
  const q = (over: Record<string, string> = {}) => ({
    plotName: '东区',
    plotArea: '12.5',
    shapeType: '2',
    shapeConfig: JSON.stringify({ shape: 2, points: [{ lng: 1, lat: 1 }] }),
    layerType: '1',
    ...over,
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['a whole query', q(), true],
    ['no name', q({ plotName: '' }), false],
    ['no area', q({ plotArea: '' }), false],
    ['a config that is no JSON', q({ shapeConfig: '{' }), false],
  ])('reads the create query: %s', (_n, query, whole) => {
    expect(readCreateQuery(query) !== null).toBe(whole)
  })

  it.each<[string, Record<string, string>, Partial<PlotInfo>]>([
    ['a plot keeps its area', q(), { area: '12.5', shape: '2', plotName: '东区' }],
    ['a greenhouse its length and width, and no area', q({ shapeType: '5', massive: '60', wide: '8', layerType: '2' }), { massive: '60', wide: '8', shape: '5' }],
  ])('%s', (_n, query, part) => {
    const form = { ...newPlotForm(1, readCreateQuery(query)!), ...filled() }
    const body = createPlotBody(form)
    expect(body).toMatchObject({ ...part, farmId: 1, plotId: null, status: null, soilCondition: '2', irrigationType: '2', wellWaterSupply: '12.5' })
    // toMatchObject ignores extra keys, so a stray area on a greenhouse needs this separate check:
    // the key itself must be absent.
    expect('area' in body).toBe(part.area !== undefined)
  })

  it.each<[string, unknown, unknown, number, number]>([
    ['drip irrigation marks the layer', '2', '1', 1, 1],
    ['spray irrigation does not', 1, '1', 0, 1],
    ['a greenhouse row', '3', '2', 0, 2],
  ])('%s', (_n, irrigationType, layerType, dripFlag, type) => {
    const row = createdPlotLayer(1, 9, layerType, '东区', { shape: 2, points: [] }, irrigationType)
    expect(row).toMatchObject({ id: null, farmId: 1, plotId: 9, layerName: '东区', layerType: type })
    // The config is stored as text, so it is parsed before comparing. A method other than 2 still
    // writes dripFlag as 0 instead of leaving it out.
    expect(JSON.parse(row.layerConfig)).toEqual({ shape: 2, points: [], dripFlag })
  })
})

describe('PlotCreation', () => {
  const layer = (plotId: number): InfoLayer => ({ id: null, farmId: 1, plotId, layerType: 1, layerName: 'p', layerConfig: '{}' })
  function calls(failLayer = 0) {
    let layerFails = failLayer
    const c = {
      create: vi.fn(async () => 41),
      edit: vi.fn(async () => {}),
      writeLayer: vi.fn(async (_layer: InfoLayer) => {
        // The count is compared before it drops: starting at 1, the first write sees 1 and throws,
        // the second sees 0 and succeeds.
        if (layerFails-- > 0) throw new Error('layer')
      }),
    } satisfies PlotCreationCalls
    return c
  }

  it('a failed layer write is retried alone with the created id', async () => {
    const c = calls(1)
    const run = new PlotCreation(c)
    // The id 41 is stored before the layer write throws, so the second run skips the create. The
    // unchanged form gives the same JSON key, which also skips the edit.
    await expect(run.run(filled({ plotName: 'p' }), layer)).rejects.toThrow('layer')
    await expect(run.run(filled({ plotName: 'p' }), layer)).resolves.toBe(41)
    expect(c.create).toHaveBeenCalledTimes(1)
    expect(c.edit).not.toHaveBeenCalled()
    expect(c.writeLayer.mock.calls.map(([l]) => l.plotId)).toEqual([41, 41])
  })

  it('a form changed after the record was made updates that record, never a second one', async () => {
    const c = calls(1)
    const run = new PlotCreation(c)
    // The rejection is swallowed because this run is just the setup: it leaves a created record
    // without its layer row.
    await run.run(filled({ plotName: 'p' }), layer).catch(() => {})
    await run.run(filled({ plotName: 'q' }), layer)
    expect(c.create).toHaveBeenCalledTimes(1)
    expect(c.edit).toHaveBeenCalledWith(expect.objectContaining({ plotId: 41, plotName: 'q' }))
  })

  it('a failed create writes no layer and is tried again', async () => {
    const c = calls()
    c.create.mockRejectedValueOnce(new Error('create'))
    const run = new PlotCreation(c)
    // The create rejects before an id is assigned, so the object still counts as not created and
    // the next run calls create again.
    await expect(run.run(filled(), layer)).rejects.toThrow('create')
    expect(c.writeLayer).not.toHaveBeenCalled()
    await run.run(filled(), layer)
    expect(c.create).toHaveBeenCalledTimes(2)
  })
})
