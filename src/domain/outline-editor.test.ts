/*
 * Checks three groups of rules: splitting a layer list into background items and the edited
 * greenhouse, checking greenhouse details and packing them into a form URL, and creating a farm in
 * steps that can be resumed. The first two groups call plain functions on fixed rows and forms.
 * The farm group passes in fake calls that log themselves, makes one fail, and runs the same
 * FarmCreation again, because the progress a retry relies on is kept in that object.
 */
import { describe, expect, it } from 'vitest'
import type { InfoLayer } from '@/api/types'
import { splitUrl } from '@/platform/pageStack'
import { FarmCreation, greenhouseFormError, greenhouseLayers, greenhousePlotFormUrl, type FarmCreationCalls } from './outline-editor'

const square = [
  { lng: 1, lat: 1 },
  { lng: 2, lat: 1 },
  { lng: 2, lat: 2 },
]
const row = (id: number, layerType: number, plotId: number | null, layerConfig: string, layerName = 'n' + id): InfoLayer => ({
  id,
  farmId: 7,
  plotId,
  layerType,
  layerName,
  layerConfig,
})
const outline = JSON.stringify({ points: square })

describe('greenhouse editor layers', () => {
  // Rows 4 and 6 share plot 12, so a lookup by plot has two candidates. Row 5 has a greenhouse's
  // layer type but a config that does not parse, which separates being found from being drawable.
  const rows = [
    row(1, 0, null, outline, '农场'),
    row(2, 1, 11, JSON.stringify({ shape: 1, centerPoint: square[0], radius: 50 })),
    row(3, 5, null, JSON.stringify({ pid: 1 })),
    row(4, 2, 12, JSON.stringify({ shape: 2, points: square, dripFlag: 1 }), '旧温室'),
    row(5, 2, 13, '{broken'),
    row(6, 2, 12, JSON.stringify({ shape: 2, points: square, dripFlag: 1 }), '温室'),
  ]

  it('keeps the farm, plots and greenhouses in list order and leaves out markers and unreadable rows', () => {
    // An infoId of 0 skips the search for an edited row, so both greenhouses of plot 12 stay in
    // the background, told apart by row ids 4 and 6.
    const { items, edited } = greenhouseLayers(rows, 0)
    expect(items.map((i) => [i.type, i.id, i.name])).toEqual([
      ['farm', 7, '农场'],
      ['plot', 11, 'n2'],
      ['greenhouse', 4, '旧温室'],
      ['greenhouse', 6, '温室'],
    ])
    expect(edited).toBeNull()
  })

  it.each([
    ['the last row of the plot is the edited one', 12, 6, true],
    ['a malformed row is found but not drawable', 13, 5, false],
    ['no row for the plot', 99, null, false],
  ])('%s', (_name, infoId, editedId, drawable) => {
    // Rows are kept by layer type before any config is read, so plot 13 still finds row 5. For
    // plot 12 the loop runs on past row 4 and ends with row 6.
    const r = greenhouseLayers(rows, infoId)
    expect(r.edited?.id ?? null).toBe(editedId)
    expect(r.editedItem !== null).toBe(drawable)
    // the edited greenhouse is never also a background item
    expect(r.items.some((i) => i.type === 'greenhouse' && i.id === editedId)).toBe(false)
  })
})

describe('plot form query', () => {
  it.each([['a & b = c # d % e'], ['<b onclick="x()">棚</b>'], ['  spaced  ']])('the name %s arrives unchanged', (name) => {
    const url = greenhousePlotFormUrl({ type: 'polygon', points: square, area: 1.5 }, { name, length: '12.5', width: '8', type: 5 })
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages_farm/pages/plot/edit')
    // toEqual ignores key order in objects, so the order of the parameters is compared separately
    // as an array.
    expect(Object.keys(query)).toEqual(['plotName', 'plotArea', 'shapeType', 'shapeConfig', 'massive', 'wide', 'layerType'])
    expect(query).toEqual({
      plotName: name,
      plotArea: '1.5',
      shapeType: '5',
      shapeConfig: JSON.stringify({ shape: 2, points: square }),
      massive: '12.5',
      wide: '8',
      layerType: '2',
    })
  })

  // The checks run in the order name, length, width, so the second form, blank in both sizes,
  // reports the length. The last form passes because the checks look for blank text, not for
  // numbers.
  it.each([
    [{ name: ' ', length: '1', width: '1' }, '请输入温室名称'],
    [{ name: 'a', length: '  ', width: '' }, '请输入温室长度'],
    [{ name: 'a', length: '1', width: ' ' }, '请输入温室宽度'],
    [{ name: 'a', length: 'x', width: 'y' }, null],
  ])('details %o: %s', (form, error) => {
    expect(greenhouseFormError({ ...form, type: 4 })).toBe(error)
  })
})

describe('farm creation', () => {
  const shape = { type: 'polygon' as const, points: square, area: 3.25 }
  const other = { type: 'polygon' as const, points: [...square, { lng: 1, lat: 2 }], area: 4 }

  /** calls that log themselves and fail where `failing` says, once each */
  function calls(failing: string[] = []) {
    const log: string[] = []
    const step = async (name: string, entry: string) => {
      log.push(entry)
      // A name is removed from the list once it has failed, so the same call succeeds on the
      // retry. The entry is logged before the throw, so failed calls show up too.
      const i = failing.indexOf(name)
      if (i >= 0) {
        failing.splice(i, 1)
        throw new Error(name)
      }
    }
    const c: FarmCreationCalls = {
      addFarm: async (n) => (await step('add', `add ${n}`), 42),
      renameFarm: (id, n) => step('rename', `rename ${id} ${n}`),
      findOutline: async (id) => (await step('find', `find ${id}`), 9),
      writeOutline: (l) => step('outline', `outline ${l.farmId} ${l.id ?? null} ${l.layerName} ${JSON.parse(l.layerConfig).points.length}`),
      writeArea: (id, a) => step('area', `area ${id} ${a}`),
    }
    return { c, log }
  }

  it('makes the farm, its outline and its area in that order', async () => {
    const { c, log } = calls()
    // The name is passed on untrimmed, hence the doubled spaces in the log.
    expect(await new FarmCreation(c).run(' 农场 ', shape)).toBe(42)
    expect(log).toEqual(['add  农场 ', 'outline 42 null  农场  3', 'area 42 3.25'])
  })

  // After a failed outline write nothing counts as written, so the retry passes a null id without
  // a lookup. After a failed area write the outline is done; a new name or a fourth point changes
  // its key, so row 9 is looked up and overwritten.
  it.each([
    ['a failed first call starts over', ['add'], '农场', shape, ['add 农场', 'outline 42 null 农场 3', 'area 42 3.25']],
    ['a failed outline write resumes there', ['outline'], '农场', shape, ['outline 42 null 农场 3', 'area 42 3.25']],
    ['a failed area write resumes there', ['area'], '农场', shape, ['area 42 3.25']],
    ['a new name renames the farm and its outline', ['area'], '新名', shape, ['rename 42 新名', 'find 42', 'outline 42 9 新名 3', 'area 42 3.25']],
    ['a redrawn outline replaces the written row', ['area'], '农场', other, ['find 42', 'outline 42 9 农场 4', 'area 42 4']],
  ])('%s', async (_name, failing, name2, shape2, retry) => {
    // The copy matters: step() splices the array it is given, and failing[0] is still read below.
    const { c, log } = calls([...failing])
    const creation = new FarmCreation(c)
    await expect(creation.run('农场', shape)).rejects.toThrow(failing[0])
    // Drops the first run's entries so that the comparison covers the retry alone.
    log.length = 0
    expect(await creation.run(name2, shape2)).toBe(42)
    expect(log).toEqual(retry)
  })
})
