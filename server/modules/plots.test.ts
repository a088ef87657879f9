// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { app, serveInProcess, settle } from '../testing'
import { tokenFor } from '../auth'
import { batches, farmMembers, plots } from './farmData'
import * as plot from '@/api/plot'
import { setToken } from '@/utils/auth'

// Starting and ending planting batches through the app's calls.
serveInProcess()
beforeEach(() => setToken(tokenFor(1)))

/**
 * Looks the row up at each call, so a check made after a request sees the current state.
 */
const plotRow = (plotId: number) => plots.rows.find((p) => p.plotId === plotId)!
/**
 * Finds the running batch, if there is one. Once a batch is ended its status is 2 and this no
 * longer returns it.
 */
const growing = (plotId: number) => batches.rows.find((b) => b.plotId === plotId && b.status === 1)

describe('planting start and end', () => {
  it('starts a batch on an idle greenhouse with the figures sent, and ends it with a unit', async () => {
    // Plot 3 has to be idle at this point, since a plot already planting refuses a second start.
    await plot.startPlanModel({ plotId: 3, cropId: 1, modelId: 1, preGrowthStage: 90, preTotalAmount: 1200.5 })
    expect(plotRow(3)).toMatchObject({ status: 1, cropId: 1, modelId: 1 })
    expect(growing(3)).toMatchObject({ preGrowthStage: 90, preTotalAmount: 1200.5 })
    const shown = (await plot.getPlotInfo(3)).data
    expect(shown.growBatch).toMatchObject({ preGrowthStage: 90 })

    // An amount of 0 is a valid result when ending a batch, unlike the starting figures, which
    // must be above 0.
    await plot.stopPlanModel({ plotId: 3, amount: 0, unit: '吨' })
    expect(plotRow(3).status).toBe(0)
    expect(batches.rows.find((b) => b.plotId === 3)).toMatchObject({ status: 2, amount: 0, unit: '吨' })
  })

  it('ends a batch without a unit when the unit list was empty', async () => {
    // Plot 1 is already planting, with batch 1 running, so no start is needed first. The missing
    // unit is stored as null.
    await plot.stopPlanModel({ plotId: 1, amount: 30 })
    expect(batches.rows.find((b) => b.growBatchId === 1)).toMatchObject({ status: 2, amount: 30, unit: null })
  })

  // User 2 can see farm 1 through this row but has basePermission 0, so the refusal comes from the
  // missing right and not from the plot being hidden.
  const memberWithoutBaseRight = () => farmMembers.rows.push({ id: 900, farmId: 1, userId: 2, roleId: 2, devicePermission: 1, monitorPermission: 1, basePermission: 0 })

  // User 2 is told the right is missing, while user 3, who cannot see the farm, is told the plot
  // does not exist. An undefined message means the case only requires that the call fails.
  it.each([
    ['a member without the base right starts', 2, () => plot.startPlanModel({ plotId: 3, cropId: 1, modelId: 1 }), '当前操作没有权限'],
    ['a member without the base right ends', 2, () => plot.stopPlanModel({ plotId: 1, amount: 1, unit: '公斤' }), '当前操作没有权限'],
    ['a user with no right on the farm starts', 3, () => plot.startPlanModel({ plotId: 3, cropId: 1, modelId: 1 }), '地块不存在'],
    ['a user with no right on the farm ends', 3, () => plot.stopPlanModel({ plotId: 1, amount: 1, unit: '公斤' }), '地块不存在'],
    ['a start on a planting plot', 1, () => plot.startPlanModel({ plotId: 1, cropId: 1, modelId: 1 }), '该地块正在种植中'],
    ['an end on an idle plot', 1, () => plot.stopPlanModel({ plotId: 2, amount: 1, unit: '公斤' }), '该地块未在种植中'],
    ['a start without a model', 1, () => plot.startPlanModel({ plotId: 3, cropId: 1, modelId: 0 }), undefined],
  ])('refuses %s and changes nothing', async (_name, userId, call, toast) => {
    memberWithoutBaseRight()
    setToken(tokenFor(userId))
    // Both tables are captured because starting and ending each write to a plot and a batch; a
    // refusal must not leave one of them changed.
    const before = JSON.stringify([plots.rows, batches.rows])
    const outcome = await settle(call())
    expect(outcome).not.toBe('ok')
    if (toast) expect(outcome).toBe(toast)
    expect(JSON.stringify([plots.rows, batches.rows])).toBe(before)
  })

  it('keeps only the fields of a batch, and refuses a figure of 0', async () => {
    const token = tokenFor(1)
    // Posts directly and not through the api module, so the test controls the exact body and reads
    // the raw code.
    const post = (payload: object) => app.inject({ method: 'POST', url: '/prod-api/business/batch', headers: { authorization: `Bearer ${token}` }, payload })
    expect((await post({ plotId: 3, cropId: 1, modelId: 1, preTotalAmount: 0 })).json().code).toBe(500)
    // The extra status and growBatchId do not make the request fail, but neither may reach the
    // stored batch.
    expect((await post({ plotId: 3, cropId: 1, modelId: 1, status: 2, growBatchId: 77 })).json().code).toBe(200)
    expect(growing(3)).toMatchObject({ status: 1 })
    // The id must be one the server assigned, whatever the body asked for.
    expect(growing(3)?.growBatchId).not.toBe(77)
  })
})
