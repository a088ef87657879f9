// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { IrrigationGroupTask } from '@/api/types'
import { serveInProcess, settle } from '../testing'
import { tokenFor } from '../auth'
import { farmMembers } from './farmData'
import { irrigationGroups, irrigations } from './irrigation'
import { frameOf } from '../simulator/devices'
import * as plot from '@/api/plot'
import { setToken } from '@/utils/auth'

// The rotation calls of the plot sheet, sent to the stand-in server in-process.
serveInProcess()
// Tests that switch user rely on this to begin again as user 1.
beforeEach(() => {
  setToken(tokenFor(1))
})

/**
 * The frame is keyed by device id and its deviceData is itself JSON text, hence the second step of
 * parsing. The keys of the result are point numbers such as '22'.
 */
const values = (deviceId: string) => JSON.parse(frameOf(deviceId)![deviceId].deviceData as string) as Record<string, unknown>
/**
 * Undefined for a plot without a rotation record, which is why the tests read it with a question
 * mark or assert it.
 */
const plan = async (plotId = 1) => (await plot.fetchIrrigateModel(plotId)).data
/**
 * Makes user 2 a member of farm 1. The two rights that the rotation calls depend on are left to
 * the test, so either can be taken away alone.
 */
const member = (rights: { devicePermission: number; basePermission: number }) =>
  farmMembers.rows.push({ id: 900, farmId: 1, userId: 2, roleId: 2, monitorPermission: 1, ...rights })

/**
 * A body the server accepts, without a groupId and so for a new group. over is spread last, which
 * lets a test replace a single part; its window in 2030 is an hour long.
 */
const group = (over: Partial<IrrigationGroupTask> = {}): IrrigationGroupTask => ({
  plotId: 1,
  waterPumpPress: 0.3,
  startTime: '2030-01-01 08:00:00',
  endTime: '2030-01-01 09:00:00',
  tapList: [{ productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '20', pointName: 'A' }],
  ...over,
})

describe('enabling and pausing the rotation', () => {
  it('enabling finds the past group done and opens the valves of the running one; pausing closes them', async () => {
    expect((await plan())?.irrigationModel).toBe(0)
    // The valve starts partly open at 40, so both the 100 after enabling and the 0 after pausing
    // are real changes.
    expect(values('FM11000003')['22']).toBe(40)

    await plot.toggleIrrigateStatusModel({ id: 1, irrigationModel: 1 })
    const on = await plan()
    expect(on?.irrigationModel).toBe(1)
    // the second group is inside its window and past its fertilising start
    expect(on?.groupTaskList.map((g) => g.runningStatus)).toEqual([4, 2])
    expect(values('FM11000003')['22']).toBe(100)
    // This device reports differently from the one above: its point 20 reads 1 when open and 2
    // when closed.
    expect(values('FK20000001')['20']).toBe(1)
    // Asks for the same state through the app's own call, to show that it sees what the simulator
    // holds.
    const live = await plot.asyncValveParamsModel({ ids: 'FM11000003,FK20000001' })
    expect(JSON.parse(live.data[0].deviceData)['22']).toBe(100)

    await plot.toggleIrrigateStatusModel({ id: 1, irrigationModel: 0 })
    expect((await plan())?.irrigationModel).toBe(0)
    expect(values('FM11000003')['22']).toBe(0)
    expect(values('FK20000001')['20']).toBe(2)
  })

  it('a plot without a record answers no data; its first saved group makes one, which can then be enabled', async () => {
    // Groups are cleared along with the records, so the first saved group is number 1 again and
    // not a leftover.
    irrigations.rows = []
    irrigationGroups.rows = []
    expect(await plan()).toBeUndefined()
    await plot.saveIrrigateGroupModel(group())
    const made = await plan()
    expect(made).toMatchObject({ irrigationModel: 0, groupTaskList: [{ groupName: '轮灌组1' }] })
    // Uses the id the server gave the new record; enabling works because the plan now has a group.
    expect(await settle(plot.toggleIrrigateStatusModel({ id: made!.id, irrigationModel: 1 }))).toBe('ok')
  })

  // The model must be the number 0 or 1; the text '1' is refused as well. After each refusal the
  // plan of plot 1 is still paused.
  it.each<[string, unknown, string]>([
    ['a model of 2', { id: 1, irrigationModel: 2 }, '轮灌状态不正确'],
    ['the model as text', { id: 1, irrigationModel: '1' }, '轮灌状态不正确'],
    ['an unknown record', { id: 99, irrigationModel: 1 }, '轮灌记录不存在'],
  ])('refuses %s', async (_n, bodyIn, toast) => {
    expect(await settle(plot.toggleIrrigateStatusModel(bodyIn as { id: number; irrigationModel: 0 | 1 }))).toBe(toast)
    expect((await plan())?.irrigationModel).toBe(0)
  })

  it('refuses to enable a plan without groups', async () => {
    // Record 1 stays, so the refusal is about the missing groups and not about an unknown record.
    irrigationGroups.rows = []
    expect(await settle(plot.toggleIrrigateStatusModel({ id: 1, irrigationModel: 1 }))).toBe('请确保至少有一个轮灌组')
  })

  it('refuses writes while the rotation runs', async () => {
    await plot.toggleIrrigateStatusModel({ id: 1, irrigationModel: 1 })
    expect(await settle(plot.saveIrrigateGroupModel(group()))).toBe('轮灌运行中，请先暂停轮灌')
    expect(await settle(plot.deleteIrrigateGroupModel({ groupId: 1 }))).toBe('轮灌运行中，请先暂停轮灌')
    // Neither the refused save nor the refused delete has changed the number of groups.
    expect((await plan())?.groupTaskList).toHaveLength(2)
  })
})

describe('saving a group', () => {
  it('a body without groupId adds a group the server names, with the area of its sides', async () => {
    await plot.saveIrrigateGroupModel({
      ...group({ tapList: [{ productId: 11, deviceId: 'FM11000003', deviceName: 'x', pointId: '21', pointName: 'B' }, { productId: 20, deviceId: 'FK20000001', deviceName: '1', pointId: '21', pointName: 'B' }] }),
      groupName: '我的名字',
    })
    // Two groups exist beforehand, so the added one is at index 2 and is named 轮灌组3.
    const added = (await plan())!.groupTaskList[2]
    // The name sent is ignored. The area is the sum over both chosen sides, and the status is 0 as
    // the window lies in the future.
    expect(added).toMatchObject({ groupName: '轮灌组3', area: 14, runningStatus: 0 })
    expect(added.fertilizerStartTime).toBeUndefined()
    // The device name 'x' from the body is replaced by the stored name '3'.
    expect(added.tapList).toEqual([
      { productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '21', pointName: 'B' },
      { productId: 20, deviceId: 'FK20000001', deviceName: '1', pointId: '21', pointName: 'B' },
    ])
  })

  it('a body with groupId edits that group in place', async () => {
    const start = '2030-01-02 06:00:00'
    // Fertilising may begin at the very start of the window; a time equal to the end is refused
    // further down.
    await plot.saveIrrigateGroupModel(group({ groupId: 2, startTime: start, endTime: '2030-01-02 07:00:00', fertilizerStartTime: start }))
    const groups = (await plan())!.groupTaskList
    // The same two ids in the same order show that the group was edited, not added again.
    expect(groups.map((g) => g.groupId)).toEqual([1, 2])
    expect(groups[1]).toMatchObject({ groupName: '轮灌组2', startTime: start, fertilizerStartTime: start, area: 8 })
  })

  // Each row replaces one part of a good body. 2026-02-30 has the right shape but is no real day,
  // and a lenient date parser would roll it over into March. The sides are named 20 and 21 in the
  // body, so the stored point 24 is not accepted for a side.
  it.each<[string, Partial<IrrigationGroupTask> & Record<string, unknown>, string]>([
    ['no pressure', { waterPumpPress: 0 }, '请设置水泵恒压压力'],
    ['a pressure as text', { waterPumpPress: '0.3' }, '请设置水泵恒压压力'],
    ['a negative pressure', { waterPumpPress: -1 }, '请设置水泵恒压压力'],
    ['a pressure of 12345678', { waterPumpPress: 12345678 }, '请设置水泵恒压压力'],
    ['a time without seconds', { startTime: '2026-01-01 08:00' }, '请选择灌溉时间'],
    ['a day that does not exist', { startTime: '2026-02-30 08:00:00' }, '请选择灌溉时间'],
    ['an end equal to the start', { endTime: '2030-01-01 08:00:00' }, '结束时间需晚于开始时间'],
    ['a fertilising time at the end', { fertilizerStartTime: '2030-01-01 09:00:00' }, '施肥时间需在灌溉时间内'],
    ['no taps', { tapList: [] }, '请选择阀门'],
    ['a side named by its stored point', { tapList: [{ productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '24', pointName: 'A' }] }, '阀门路数不正确'],
    ['side B of a side-A-only valve', { tapList: [{ productId: 10, deviceId: 'FM10000001', deviceName: '1', pointId: '21', pointName: 'B' }] }, '阀门路数不正确'],
    ['a device of another plot', { tapList: [{ productId: 41, deviceId: 'JL41000001', deviceName: '1', pointId: '20', pointName: 'A' }] }, '阀门不属于该地块'],
    ['the same side twice', { tapList: [group().tapList[0], group().tapList[0]] }, '阀门重复'],
    ['an unknown group', { groupId: 77 }, '轮灌组不存在'],
  ])('refuses %s and stores nothing', async (_n, over, toast) => {
    // Compared as text because an edit could change the row objects in place, which comparing the
    // array with itself would not show.
    const before = JSON.stringify(irrigationGroups.rows)
    expect(await settle(plot.saveIrrigateGroupModel(group(over as Partial<IrrigationGroupTask>)))).toBe(toast)
    expect(JSON.stringify(irrigationGroups.rows)).toBe(before)
  })
})

describe('rights', () => {
  // The member is added by a function that runs inside the test, not while this table is built. A
  // member lacking a right is told so, while a user who cannot see the farm is told that the plot
  // does not exist.
  it.each<[string, () => void, number, () => Promise<unknown>, string]>([
    ['a member without the base right saves', () => member({ devicePermission: 1, basePermission: 0 }), 2, () => plot.saveIrrigateGroupModel(group()), '当前操作没有权限'],
    ['a member without the base right deletes', () => member({ devicePermission: 1, basePermission: 0 }), 2, () => plot.deleteIrrigateGroupModel({ groupId: 1 }), '当前操作没有权限'],
    ['a member without the device right switches', () => member({ devicePermission: 0, basePermission: 1 }), 2, () => plot.toggleIrrigateStatusModel({ id: 1, irrigationModel: 1 }), '当前操作没有权限'],
    ['a user who cannot see the farm saves', () => {}, 3, () => plot.saveIrrigateGroupModel(group()), '地块不存在'],
    ['a user who cannot see the farm reads', () => {}, 3, () => plot.fetchIrrigateModel(1), '地块不存在'],
  ])('refuses %s', async (_n, setup, userId, call, toast) => {
    setup()
    setToken(tokenFor(userId))
    expect(await settle(call())).toBe(toast)
    // The plan is read back as user 1, since the refused user may not be able to read it.
    setToken(tokenFor(1))
    const groups = (await plan())!
    expect(groups.irrigationModel).toBe(0)
    expect(groups.groupTaskList).toHaveLength(2)
  })

  it('a member with both rights edits and switches', async () => {
    member({ devicePermission: 1, basePermission: 1 })
    setToken(tokenFor(2))
    // Saving comes first because a running rotation refuses changes to its groups.
    expect(await settle(plot.saveIrrigateGroupModel(group()))).toBe('ok')
    expect(await settle(plot.toggleIrrigateStatusModel({ id: 1, irrigationModel: 1 }))).toBe('ok')
  })

  it('live values of a device on a farm the user cannot see are empty', async () => {
    setToken(tokenFor(3))
    const { data } = await plot.asyncValveParamsModel({ ids: 'FM11000003' })
    // The device is still listed, with an empty object as its data, so the call is answered and
    // not refused.
    expect(data).toEqual([{ deviceId: 'FM11000003', deviceData: '{}' }])
  })
})
