/*
 * Tests the plan loader's two-step delivery: rows at once, then the same rows with live values.
 * The mocked request leaves its promise pending and stores the resolver in replies, so a test
 * chooses when, and in which order, the answers arrive. Updates are collected in a list and
 * reduced by opening to short texts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IrrigationInfo } from '@/api/types'

const replies = vi.hoisted(() => [] as { ids: string; resolve: (rows: unknown[]) => void }[])
vi.mock('@/api/plot', () => ({
  asyncValveParamsModel: ({ ids }: { ids: string }) => new Promise((resolve) => replies.push({ ids, resolve: (data) => resolve({ code: 200, data }) })),
}))

import { loadIrrigatePlan } from './plan'
import type { GroupRow } from '@/domain/irrigation-plan'

const info = (deviceId: string): IrrigationInfo => ({
  id: 1,
  productId: 12,
  irrigationModel: 1,
  groupTaskList: [
    { groupId: 1, plotId: 1, startTime: '2025-06-01 06:00:00', endTime: '2025-06-01 08:00:00', runningStatus: 1, tapList: [{ productId: 11, deviceId, deviceName: '3', pointId: '20', pointName: 'A' }] },
  ],
})
/**
 * Looks at the first group alone; a tap without a live value yet reads "V1:- ", with one "V1:55".
 */
const opening = (rows: GroupRow[]) => rows[0].tapList.map((t) => `${t.deviceId}:${t.angle}`).join()
/**
 * A timer runs after the pending promise callbacks, so the loader's then has finished when this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r))

describe('loadIrrigatePlan', () => {
  it('hands the rows at once, then again with the live values of every tap', async () => {
    const updates: GroupRow[][] = []
    loadIrrigatePlan(info('V1'), true, (rows) => updates.push(rows))
    expect(updates.map(opening)).toEqual(['V1:- '])
    expect(replies.at(-1)!.ids).toBe('V1')
    // Point 20 is side A, whose opening is read under index 23, so the second update shows 55.
    replies.at(-1)!.resolve([{ deviceId: 'V1', deviceData: '{"23":55}' }])
    await flush()
    expect(updates.map(opening)).toEqual(['V1:- ', 'V1:55'])
  })

  it('drops live values that come back after a newer load', async () => {
    const updates: GroupRow[][] = []
    loadIrrigatePlan(info('OLD'), true, (rows) => updates.push(rows))
    const old = replies.at(-1)!
    loadIrrigatePlan(info('NEW'), true, (rows) => updates.push(rows))
    replies.at(-1)!.resolve([{ deviceId: 'NEW', deviceData: '{"23":10}' }])
    await flush()
    // The older answer comes last on purpose: its load number no longer equals the latest one, so
    // it adds no fourth update.
    old.resolve([{ deviceId: 'OLD', deviceData: '{"23":90}' }])
    await flush()
    expect(updates.map(opening)).toEqual(['OLD:- ', 'NEW:- ', 'NEW:10'])
  })

  it('asks for no live values while the rotation is paused', () => {
    // replies keeps the requests of the earlier tests, so the count is compared with its value
    // before the load and not with zero.
    const before = replies.length
    const updates: GroupRow[][] = []
    loadIrrigatePlan({ ...info('V1'), irrigationModel: 0 }, false, (rows) => updates.push(rows))
    expect(replies.length).toBe(before)
    expect(updates).toHaveLength(1)
  })
})
