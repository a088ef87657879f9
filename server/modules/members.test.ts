// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveInProcess, settle } from '../testing'
import { tokenFor, users } from '../auth'
import { farmMembers } from './farmData'
import * as api from '@/api/farmUser'
import { setToken } from '@/utils/auth'

// Farm members through the app's calls: the owner manages them, nobody else, and no id reaches another farm.
serveInProcess()
// Every test starts as the farm's owner; the refusal cases below switch to their own user.
beforeEach(() => setToken(tokenFor(1)))

/**
 * The overrides are spread last, so a case can spoil one field and leave the rest valid. The plots
 * are 3 then 1 on purpose, to show that the given order is kept.
 */
const newMember = (over: object = {}) => ({ farmId: 1, roleId: 2, phone: '13912345678', userName: '李四', devicePermission: 1, monitorPermission: 0, basePermission: 0, plots: [{ plotId: 3 }, { plotId: 1 }], ...over })
/**
 * The count of accounts is included because adding a member may create one: a refusal that came
 * after that step would show here even with the member rows unchanged.
 */
const stored = () => JSON.stringify([farmMembers.rows, users.rows.length])

describe('farm members', () => {
  it('lists the administrator first, adds a member with a new account, edits and removes it', async () => {
    // The first row is built from the owner's account and has no stored member row; the two after
    // it are stored members.
    expect((await api.getFarmUserList({ farmId: 1 })).rows.map((r) => [r.roleId, r.userName])).toEqual([
      [1, '演示用户'],
      [2, '农场成员'],
      [2, '设备管理员'],
    ])
    await api.postFarmAddUser(newMember())
    // A new member is pushed to the end of the stored rows, so it is the last one listed.
    const added = (await api.getFarmUserList({ farmId: 1 })).rows.at(-1)!
    expect(added).toMatchObject({ phone: '13912345678', userName: '李四', devicePermission: 1, monitorPermission: 0, plots: [{ plotId: 3 }, { plotId: 1 }] })
    // the new number signs in by SMS and sees the farm
    expect(users.rows.find((u) => u.phonenumber === '13912345678')?.password).toBeNull()

    // Sends a new phone and role along with the new name and plots. The next check expects the
    // first two to be ignored and the last two to be stored.
    await api.putFarmAddUser({ ...added, id: Number(added.id), phone: '13800000000', roleId: 1, userName: '王五', plots: [{ plotId: 2 }] })
    expect((await api.getFarmUserData(Number(added.id))).data).toMatchObject({ phone: '13912345678', roleId: 2, userName: '王五', plots: [{ plotId: 2 }] })

    await api.delFarmUser(Number(added.id))
    // Three again: the owner plus the two members listed at the start.
    expect((await api.getFarmUserList({ farmId: 1 })).rows).toHaveLength(3)
  })

  // Each case gives a name, the calling user, the call and the message expected. The call is
  // wrapped in a function so that it runs after the token has been switched. Listing or adding
  // names a farm, so a member is told the right is missing; editing or removing names a member id,
  // and there the same kind of user is told the member does not exist.
  it.each<[string, number, () => Promise<unknown>, string]>([
    ['a member lists the members', 4, () => api.getFarmUserList({ farmId: 1 }), '当前操作没有权限'],
    ['a member adds one', 5, () => api.postFarmAddUser(newMember()), '当前操作没有权限'],
    ['a member edits one', 4, () => api.putFarmAddUser({ id: 2, roleId: 2, userName: 'x', plots: [{ plotId: 1 }] }), '成员不存在'],
    ['a member removes one', 5, () => api.delFarmUser(1), '成员不存在'],
    ['a user without the farm reads one', 3, () => api.getFarmUserData(1), '成员不存在'],
    ['an invalid number', 1, () => api.postFarmAddUser(newMember({ phone: '12912345678' })), '输入有效的手机号'],
    ['a plot of another farm', 1, () => api.postFarmAddUser(newMember({ plots: [{ plotId: 4 }] })), '请选择关联地块或关联温室'],
    ['no plot', 1, () => api.postFarmAddUser(newMember({ plots: [] })), '请选择关联地块或关联温室'],
    ['a second administrator', 1, () => api.postFarmAddUser(newMember({ roleId: 1 })), '请选择成员角色'],
    ['the owner as a member', 1, () => api.postFarmAddUser(newMember({ phone: '13800000000' })), '该手机号已是农场成员'],
    ['a member twice', 1, () => api.postFarmAddUser(newMember({ phone: '13600000000' })), '该手机号已是农场成员'],
    ['an edit moving the member to another farm', 1, () => api.putFarmAddUser({ id: 1, farmId: 2, roleId: 2, userName: 'x', plots: [{ plotId: 5 }] }), '不能关联其他农场的数据'],
    ['a list of a farm the user cannot see', 3, () => api.getFarmUserList({ farmId: 1 }), '农场不存在'],
    ['an edit moving the member to another farm\'s plot', 1, () => api.putFarmAddUser({ id: 1, roleId: 2, userName: 'x', plots: [{ plotId: 5 }] }), '请选择关联地块或关联温室'],
  ])('refuses %s and stores nothing', async (_n, userId, call, toast) => {
    setToken(tokenFor(userId))
    // Taken before the call, as a string, so later changes to the rows cannot alter it.
    const before = stored()
    expect(await settle(call())).toBe(toast)
    expect(stored()).toBe(before)
  })
})
