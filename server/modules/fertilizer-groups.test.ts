// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FertilizerPlan } from '@/api/types'
import { serveInProcess, settle } from '../testing'
import { tokenFor } from '../auth'
import { fertilizerPlans } from './irrigation'
import * as plot from '@/api/plot'
import { setToken } from '@/utils/auth'

// Fertiliser groups of the silo plot (4, east farm) and the tank plot (1), through the app's calls.
serveInProcess()
// Set again before each test, so every call in a test carries the token of user 1.
beforeEach(() => setToken(tokenFor(1)))

const detail = (cropResourcesId: number, weight: number, cropResourcesName = '肥') => ({ cropResourcesId, cropResourcesName, weight, unit: '公斤/亩' })
const container = (bucketType: number, ...details: ReturnType<typeof detail>[]) => ({ plotId: 4, bucketType, bucketTypeName: '', paramDetails: details })
/**
 * The body has no fertilizerGroupId, which makes it a new plan; the edit below adds one. A field
 * in `over` replaces the default whole, with no merging inside it.
 */
const siloGroup = (over: Partial<FertilizerPlan> = {}): FertilizerPlan => ({
  fertilizerGroupName: '施肥组2',
  plotId: 4,
  irrigationId: 2,
  groupIds: [4],
  vkIrrigationGroupParams: [container(1, detail(6, 4, '硫酸钾&镁')), container(4, detail(7, 3), detail(8, 1))],
  ...over,
})

describe('fertiliser groups', () => {
  it('a silo plot lists each irrigation group with its fertiliser group and containers', async () => {
    const groups = (await plot.fetchIrrigateModel(4)).data.groupTaskList
    // The third value counts containers. Group 3 has plan 2 with two of them; groups 4 and 5 have
    // no plan yet and read 0 and 0.
    expect(groups.map((g) => [g.groupId, g.fertilizerGroupId, (g.paramList as unknown[]).length])).toEqual([
      [3, 2, 2],
      [4, 0, 0],
      [5, 0, 0],
    ])
  })

  it('a saved group owns its containers and is read back by both lists', async () => {
    await plot.saveManureModel(siloGroup())
    // Saving appends to the table, so the new plan is its last row.
    const saved = fertilizerPlans.rows.at(-1)!
    // container() sends neither id nor groupId, so both values must have been filled in by the
    // server.
    expect(saved.vkIrrigationGroupParams.every((p) => p.groupId === saved.fertilizerGroupId && Number(p.id) > 0)).toBe(true)
    const [, second] = (await plot.fetchIrrigateModel(4)).data.groupTaskList
    expect(second.fertilizerGroupId).toBe(saved.fertilizerGroupId)
    // An edit replaces the whole container list: containers 1 and 4 go, and only 2 remains.
    await plot.editManureModel({ ...siloGroup({ vkIrrigationGroupParams: [container(2, detail(6, 2))] }), fertilizerGroupId: saved.fertilizerGroupId })
    expect((await plot.fetchManureModel({ plotId: 4 })).rows.find((r) => r.fertilizerGroupId === saved.fertilizerGroupId)?.vkIrrigationGroupParams.map((p) => p.bucketType)).toEqual([2])
  })

  // Rows with a text pass the body schema and are refused by checkPlan: 6 + 3 = 9 is over 8, and
  // 1000 + 800.5 = 1800.5 is over 1800 though each weight alone is allowed. Rows with undefined
  // break the schema itself, so only the failure is checked.
  it.each([
    ['silos above 8 together', siloGroup({ vkIrrigationGroupParams: [container(1, detail(6, 6)), container(2, detail(7, 3))] }), 'A、B、C料仓总肥量不能超过8kg'],
    ['a tank above 1800', { ...siloGroup(), plotId: 1, irrigationId: 1, groupIds: [2], vkIrrigationGroupParams: [{ ...container(6, detail(1, 1000), detail(2, 800.5)), plotId: 1 }] }, '施肥总量不能大于1800公斤'],
    ['a fertiliser of another farm', siloGroup({ vkIrrigationGroupParams: [container(1, detail(1, 4))] }), '肥料不存在'],
    ['an irrigation group of another plot', siloGroup({ groupIds: [1] }), '请选择轮灌组'],
    ['the irrigation record of another plot', siloGroup({ irrigationId: 1 }), '轮灌记录不存在'],
    ['an amount of 0', siloGroup({ vkIrrigationGroupParams: [container(1, detail(6, 0))] }), undefined],
    ['no container', siloGroup({ vkIrrigationGroupParams: [] }), undefined],
  ])('refuses %s and stores nothing', async (_name, body, toast) => {
    // Kept as text, because a held reference to the rows would change along with them.
    const before = JSON.stringify(fertilizerPlans.rows)
    const outcome = await settle(plot.saveManureModel(body))
    expect(outcome).not.toBe('ok')
    if (toast) expect(outcome).toBe(toast)
    expect(JSON.stringify(fertilizerPlans.rows)).toBe(before)
  })
})
