/*
 * Follows fertiliser groups in both directions: server rows are loaded into editable entries, and
 * entries are turned into save bodies or into the text that refuses them. Because a body function
 * returns either an object or a string, the cases rule out the string with typeof before they read
 * a field. Small builders supply complete entries and each case overrides just what it is about.
 * The run cases chain runOptions into runChoice and change statuses in between, as taps in the
 * dialog would.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/pageStack'
import type { FertilizerGroupParam, IrrigationGroupTask } from '@/api/types'
import {
  emptySiloLine,
  runChoice,
  runOptions,
  searchPageUrl,
  siloAmountRefusal,
  siloBody,
  siloEntries,
  tankBody,
  tankEntries,
  withPickedProduct,
  type ProductLine,
  type SiloEntry,
  type TankEntry,
} from './fertilizer'

const line = (crId: number, weight: number | string, crName = `肥${crId}`, unit = '公斤/亩'): ProductLine => ({ crId, crName, weight, unit })
/**
 * The name is filled even for product 0, which is harmless here: the code takes crId 0, not an
 * empty name, as the sign of no product.
 */
const slot = (id: number, crId: number, weight: number) => ({ id, ...line(crId, weight) })

/**
 * Zero ids stand for records not saved yet, and the body leaves them out. Overrides are spread
 * last and are shallow, so a case replaces a whole silo or list.
 */
const silo = (over: Partial<SiloEntry> = {}): SiloEntry => ({
  editMode: true,
  setFerTime: true,
  plotId: 4,
  irrigationId: 2,
  ferGroupId: 0,
  ferGroupName: '施肥组2',
  irrGroupList: [{ groupId: 12, groupName: '轮灌组2' }],
  siloA: slot(0, 0, 0),
  siloB: slot(0, 0, 0),
  siloC: slot(0, 0, 0),
  outerId: 0,
  outerManure: [emptySiloLine()],
  innerId: 0,
  innerManure: [emptySiloLine()],
  ...over,
})

describe('silo amounts', () => {
  const amounts = (a: number, b: number, c: number) => silo({ siloA: slot(0, 1, a), siloB: slot(0, 2, b), siloC: slot(0, 0, c) })
  // The new amount is added to the two other silos, while the old amount of the edited one is
  // ignored. With A 3, B 2, C 2, setting A to 4 gives 2 + 2 + 4 = 8, which is allowed; 5 gives 9.
  // The last case gives 6 + 2 + 1 = 9, although C has no product.
  it.each([
    ['A 6, B 2: C 1 is refused', amounts(6, 2, 0), 'siloC', 1, false],
    ['A 6, B 2: C 0 is accepted', amounts(6, 2, 0), 'siloC', 0, true],
    ['A 3, B 2, C 2: A 4 makes exactly 8', amounts(3, 2, 2), 'siloA', 4, true],
    ['A 3, B 2, C 2: A 5 is refused', amounts(3, 2, 2), 'siloA', 5, false],
    ['a silo without product counts with its amount', amounts(6, 0, 2), 'siloB', 1, false],
  ] as const)('%s', (_n, entry, key, amount, accepted) => {
    expect(siloAmountRefusal(entry, key, amount)).toBe(accepted ? null : 'A、B、C料仓总肥量不能超过8kg')
  })
})

describe('silo body', () => {
  // Untouched lines vanish silently: B, C and the inner list give no container, and the blank
  // middle line of the outer list is filtered out while its neighbours share one container.
  it('sends only containers with a product and an amount, in the order A, B, C, outer, inner', () => {
    const e = silo({
      siloA: slot(0, 1, 5),
      siloB: slot(0, 0, 0),
      siloC: slot(0, 0, 0),
      outerManure: [line(7, 3), line(0, 0), line(9, 1)],
      innerManure: [line(0, 0)],
    })
    expect(siloBody(e)).toEqual({
      fertilizerGroupName: '施肥组2',
      plotId: 4,
      irrigationId: 2,
      groupIds: [12],
      vkIrrigationGroupParams: [
        { plotId: 4, bucketType: 1, bucketTypeName: 'A料仓', paramDetails: [{ cropResourcesId: 1, cropResourcesName: '肥1', weight: 5, unit: '公斤/亩' }] },
        {
          plotId: 4,
          bucketType: 4,
          bucketTypeName: '外置液体肥',
          paramDetails: [
            { cropResourcesId: 7, cropResourcesName: '肥7', weight: 3, unit: '公斤/亩' },
            { cropResourcesId: 9, cropResourcesName: '肥9', weight: 1, unit: '公斤/亩' },
          ],
        },
      ],
    })
  })

  it('a later edit carries the group id and every saved container id', () => {
    // Silo C has an amount but no saved id, as when a container is first filled in a group that
    // already exists.
    const e = silo({ ferGroupId: 31, siloA: slot(301, 1, 4), siloC: slot(0, 3, 1), innerId: 305, innerManure: [line(6, 2)] })
    const body = siloBody(e)
    expect(body).toMatchObject({ fertilizerGroupId: 31 })
    // The order is A, C, inner, as B and the outer list are empty. The middle matcher says only
    // that no id is sent.
    expect(typeof body !== 'string' && body.vkIrrigationGroupParams).toEqual([
      expect.objectContaining({ id: 301, groupId: 31, bucketType: 1 }),
      expect.not.objectContaining({ id: expect.anything() }),
      expect.objectContaining({ id: 305, groupId: 31, bucketType: 5, bucketTypeName: '内置菌剂' }),
    ])
    // Pins the middle entry to silo C and shows that groupId is sent even where the container's
    // own id is missing.
    expect(typeof body !== 'string' && body.vkIrrigationGroupParams[1]).toMatchObject({ groupId: 31, bucketType: 3 })
  })

  it('a group with nothing filled is refused', () => {
    // Lines with neither product nor amount pass the half-line check, so the refusal comes later,
    // from the empty container list.
    expect(siloBody(silo({ siloA: slot(0, 0, 0), siloB: slot(0, 0, 0) }))).toBe('请设置肥料参数')
  })

  // what the user chose would be dropped by the save: the line is named instead
  it.each<[string, Partial<SiloEntry>, string]>([
    ['a silo product without an amount', { siloA: slot(0, 1, 5), siloB: slot(0, 2, 0) }, 'B料仓请选择施肥量'],
    ['a silo amount without a product', { siloC: slot(0, 0, 2) }, 'C料仓请选择肥料'],
    ['a list product without an amount', { outerManure: [line(7, 3), line(8, 0)] }, '外置液体肥第2行请选择施肥量'],
    ['a lone list line with an amount only', { innerManure: [line(0, 4)] }, '内置菌剂请选择肥料'],
  ])('%s is refused by name', (_n, over, toast) => {
    // Silo A is complete unless a case replaces it, so the group is never refused merely for being
    // empty. The row number is added to the name only when the list has more than one line.
    expect(siloBody(silo({ siloA: slot(0, 1, 5), ...over }))).toBe(toast)
  })
})

describe('product picks on a silo group', () => {
  it('a pick for an outer line empties the inner list, and the reverse; amount and unit stay', () => {
    // Both lists are filled here so that the emptying of the opposite one shows in either
    // direction.
    const e = silo({ outerManure: [line(7, 3), line(0, 2)], innerManure: [line(6, 2), line(5, 1)] })
    const outer = withPickedProduct(e, 'outerManure', 1, { id: 9, name: 'A&B%' })
    expect(outer.outerManure).toEqual([line(7, 3), line(9, 2, 'A&B%')])
    expect(outer.innerManure).toEqual([emptySiloLine()])
    // Starts again from e, not from the result above, so the outer list it empties is the original
    // one.
    const inner = withPickedProduct(e, 'innerManure', 0, { id: 4, name: '菌' })
    expect(inner.outerManure).toEqual([emptySiloLine()])
    expect(inner.innerManure[0]).toEqual(line(4, 2, '菌'))
    // For a silo the line index is ignored. The amount stays 0, so this silo would be refused as
    // half filled until an amount is chosen.
    expect(withPickedProduct(e, 'siloB', 0, { id: 2, name: '钾' }).siloB).toMatchObject({ crId: 2, crName: '钾', weight: 0 })
    // The pick works on a deep copy; the entry passed in must keep its old product.
    expect(e.outerManure[1].crId).toBe(0)
  })
})

/**
 * The container name is left blank because loading finds containers by bucketType alone.
 */
const param = (id: number, bucketType: number, details: [number, string, number | string, string][]): FertilizerGroupParam => ({
  id,
  plotId: 4,
  groupId: 31,
  bucketType,
  bucketTypeName: '',
  paramDetails: details.map(([cropResourcesId, cropResourcesName, weight, unit]) => ({ cropResourcesId, cropResourcesName, weight, unit })),
})

describe('loading', () => {
  it('a silo system gets one group per irrigation group, named by its position', () => {
    // The first group has a filled silo, a container without lines and a list of two; the second
    // has neither parameters nor a fertilising time, so everything in it must come from defaults.
    const groups: IrrigationGroupTask[] = [
      { groupId: 11, groupName: '轮灌组1', plotId: 4, startTime: '', endTime: '', tapList: [], fertilizerStartTime: '2025-06-01 06:30:00', fertilizerGroupId: 31, paramList: [param(301, 1, [[1, '尿素', 5, '公斤/亩']]), param(302, 4, []), param(303, 5, [[6, '菌剂', 2, '公斤/亩'], [7, '菌剂2', 1, '公斤/亩']])] },
      { groupId: 12, groupName: '轮灌组2', plotId: 4, startTime: '', endTime: '', tapList: [] },
    ]
    const [first, second] = siloEntries({ id: 2, productId: 13, irrigationModel: 0, groupTaskList: groups }, 2)
    expect(first).toMatchObject({ ferGroupName: '施肥组1', ferGroupId: 31, setFerTime: true, irrGroupList: [{ groupId: 11, groupName: '轮灌组1' }] })
    expect(first.siloA).toEqual({ id: 301, crId: 1, crName: '尿素', weight: 5, unit: '公斤/亩' })
    expect(first.siloB).toEqual({ id: 0, ...emptySiloLine() })
    // an entry without lines counts as absent
    expect([first.outerId, first.outerManure]).toEqual([0, [emptySiloLine()]])
    // The inner list keeps both of its lines, whereas a silo takes only the first line of its
    // container.
    expect([first.innerId, first.innerManure.length]).toEqual([303, 2])
    expect(second).toMatchObject({ ferGroupName: '施肥组2', ferGroupId: 0, setFerTime: false })
  })

  // Entry 301 is skipped since its bucketType is 1, not 6. The amount 12.5 becomes '12.5' because
  // tank amounts are kept as typed text, and a group without a tank entry gets one blank line
  // whose amount is '' rather than 0.
  it('the tank reads the first tank entry of each group, its amounts as text', () => {
    const [row] = tankEntries([
      { plotId: 1, irrigationId: 1, fertilizerGroupId: 31, fertilizerGroupName: '苗期', groupLists: [{ groupId: 1, groupName: '轮灌组1' }], vkIrrigationGroupParams: [param(301, 1, [[1, 'x', 1, 'kg']]), param(302, 6, [[5, '尿素 & 钾', 12.5, '公斤']])] },
    ])
    expect(row).toMatchObject({ ferGroupId: 31, ferGroupName: '苗期', paramId: 302, paramList: [{ crId: 5, crName: '尿素 & 钾', weight: '12.5', unit: '公斤' }] })
    expect(tankEntries([{ plotId: 1, irrigationId: 1, fertilizerGroupId: 32, fertilizerGroupName: '空', groupLists: [], vkIrrigationGroupParams: [] }])[0].paramList).toEqual([{ crId: 0, crName: '', weight: '', unit: '公斤' }])
  })
})

const tank = (lines: ProductLine[], over: Partial<TankEntry> = {}): TankEntry => ({
  editMode: true,
  plotId: 1,
  irrigationId: 1,
  ferGroupId: 0,
  ferGroupName: '施肥组3',
  irrGroupList: [{ groupId: 1, groupName: '轮灌组1' }],
  paramId: 0,
  paramList: lines,
  ...over,
})
const tl = (crId: number, weight: string) => line(crId, weight, `肥${crId}`, '公斤')

describe('tank body', () => {
  // The total is summed in hundredths: 100000 + 80000 gives exactly 1800, which is not over the
  // limit. Unlike the silo body, a tank line with only a product or only an amount is dropped
  // without a word, but text that is no amount is refused under its position in the list, even
  // before its product is looked at.
  it.each([
    ['1000 and 800 make exactly the limit', [tl(1, '1000'), tl(2, '800')], [1000, 800]],
    ['1000 and 800.5 are over it', [tl(1, '1000'), tl(2, '800.5')], '施肥总量不能大于1800公斤'],
    ['an empty amount, "0" and a line without product are dropped', [tl(1, ''), tl(2, '0'), tl(0, '5'), tl(3, '2.5')], [2.5]],
    ['an amount that is no number is named', [tl(2, '3'), tl(1, '1.2.3')], '第2行施肥量需为大于0的数字'],
    ['a negative amount is named', [tl(1, '-5')], '第1行施肥量需为大于0的数字'],
    ['every line dropped', [tl(1, ''), tl(0, '3')], '请设置肥料参数'],
  ])('%s', (_n, lines, expected) => {
    const body = tankBody(tank(lines), 1, 1)
    // A text expectation is a refusal; otherwise the weights must have become numbers in the body,
    // although they were typed as text.
    if (typeof expected === 'string') expect(body).toBe(expected)
    else expect(typeof body !== 'string' && body.vkIrrigationGroupParams[0].paramDetails.map((d) => d.weight)).toEqual(expected)
  })

  // The line itself is valid, so only the missing irrigation groups can cause the refusal.
  it('a group without irrigation groups is refused first', () => {
    expect(tankBody(tank([tl(1, '2')], { irrGroupList: [] }), 1, 1)).toBe('请添加轮灌组')
  })

  it('the first save leaves out the ids; a later edit sends them', () => {
    expect(tankBody(tank([tl(1, '2')]), 1, 1)).toEqual({
      fertilizerGroupName: '施肥组3',
      plotId: 1,
      irrigationId: 1,
      groupIds: [1],
      vkIrrigationGroupParams: [{ plotId: 1, bucketType: 6, bucketTypeName: '不锈钢肥罐', paramDetails: [{ cropResourcesId: 1, cropResourcesName: '肥1', weight: 2, unit: '公斤' }] }],
    })
    // Both ids are needed for an edit: the container sends its own id and the group's as groupId,
    // and the body repeats the group's as fertilizerGroupId.
    expect(tankBody(tank([tl(1, '2')], { ferGroupId: 31, paramId: 302 }), 1, 1)).toMatchObject({
      fertilizerGroupId: 31,
      vkIrrigationGroupParams: [{ id: 302, groupId: 31, bucketType: 6 }],
    })
  })
})

describe('runs of irrigation groups', () => {
  // G1..G5 in rotation order, all with a fertilising time; ids rise unless given
  const groups = (ids = [1, 2, 3, 4, 5], withoutTime: number[] = []) =>
    ids.map((groupId, i) => ({ groupId, groupName: `G${i + 1}`, plotId: 1, startTime: '', endTime: '', tapList: [], fertilizerStartTime: withoutTime.includes(groupId) ? '' : '2025-06-01 06:00:00' }))
  // Plays one visit to the dialog: other lists the groups held by other fertiliser groups, current
  // those of the edited one, tap the ids touched in turn, and prev those of the fertiliser group
  // above. The result is the chosen ids or the refusal text.
  const row = (o: { ids?: number[]; withoutTime?: number[]; other?: number[]; current?: number[]; tap?: number[]; prev?: number[] }) => {
    const opts = runOptions(groups(o.ids, o.withoutTime), o.other ?? [], o.current ?? [])
    for (const id of o.tap ?? []) {
      const hit = opts.find((x) => x.groupId === id)!
      // A tap switches between free (3) and chosen (4); a group that is held or has no fertilising
      // time keeps its status.
      hit.status = hit.status === 3 ? 4 : hit.status === 4 ? 3 : hit.status
    }
    const r = runChoice(opts, o.prev ?? [])
    return typeof r === 'string' ? r : r.map((g) => g.groupId)
  }
  const REFUSED = '请按顺序依次选择轮灌组'

  // Positions decide, not ids. With G5 held and G1 to G3 chosen, G4 is free between the run and
  // the next held group, so the run is refused. With ids 50, 40, 30, 20, 10 and prev 10, that
  // group stands at position 5, behind the chosen start at 3, and is refused although 10 is less
  // than 30.
  it.each([
    ['group 1 holds G1, G2: a new group takes G3', { other: [1, 2], prev: [1, 2], tap: [3] }, [3]],
    ['… G3 and G4', { other: [1, 2], prev: [1, 2], tap: [3, 4] }, [3, 4]],
    ['… G3 to G5', { other: [1, 2], prev: [1, 2], tap: [3, 4, 5] }, [3, 4, 5]],
    ['… G4 alone leaves G3 free before it', { other: [1, 2], prev: [1, 2], tap: [4] }, REFUSED],
    ['… G3 and G5 leave a gap', { other: [1, 2], prev: [1, 2], tap: [3, 5] }, REFUSED],
    ['a group without fertilising time between G2 and G3 is not counted', { ids: [1, 2, 9, 3, 4, 5], withoutTime: [9], other: [1, 2], prev: [1, 2], tap: [3] }, [3]],
    ['group 1 (G1, G2) edited with G3 while group 2 holds G5: G4 stays free', { other: [5], current: [1, 2], tap: [3] }, REFUSED],
    ['group 1 edited with G3 and G4', { other: [5], current: [1, 2], tap: [3, 4] }, [1, 2, 3, 4]],
    ['group 2 (G5) edited with G3 and G4', { other: [1, 2], current: [5], prev: [1, 2], tap: [3, 4] }, [3, 4, 5]],
    ['a new third group with G3 and G4 comes after group 2, which holds G5', { other: [1, 2, 5], prev: [5], tap: [3, 4] }, REFUSED],
    ['every mark removed: an empty run', { current: [1, 2], tap: [1, 2] }, []],
    ['ids that fall in rotation order: a new group after G1, G2 takes G3', { ids: [50, 40, 30, 20, 10], other: [50, 40], prev: [50, 40], tap: [30] }, [30]],
    ['ids that fall in rotation order: a third group after G5 may not take G3', { ids: [50, 40, 30, 20, 10], other: [50, 40, 10], prev: [10], tap: [30, 20] }, REFUSED],
  ])('%s', (_n, o, expected) => {
    expect(row(o)).toEqual(expected)
  })

  // Group 9 does not advance the counter, so group 3 directly continues group 2 with sort 3 and
  // the two count as neighbours in a run.
  it('options: no fertilising time is status 1 with sort 0; held, chosen and free groups are numbered in rotation order', () => {
    expect(runOptions(groups([1, 2, 9, 3], [9]), [1], [3]).map((o) => [o.groupId, o.status, o.sort])).toEqual([
      [1, 2, 1],
      [2, 3, 2],
      [9, 1, 0],
      [3, 4, 3],
    ])
  })
})

describe('search page address', () => {
  // Each name holds a character that would cut or alter the query if it were not encoded, such as
  // an & that would start another parameter; the last one is the ordinary case.
  it.each([['尿素&钾#1'], ['50%硫酸钾'], ['a=b'], ['普通']])('%s travels whole', (name) => {
    const { path, query } = splitUrl(searchPageUrl(12, name))
    expect(path).toBe('/pages/manure_search')
    // The id goes in as the number 12 and comes back as text, as everything in a query does.
    expect(query).toEqual({ id: '12', name })
  })
})
