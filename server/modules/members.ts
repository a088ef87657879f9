// Members of a farm besides its owner: who they are, their three rights and the plots they work on.
// Only the farm's owner or an administrator reads or changes them; the owner's own row is never stored.
import type { FastifyInstance } from 'fastify'
import type { FarmUser } from '../../src/api/types'
import { currentUser, users, type User } from '../auth'
import { fail, ok, rows } from '../envelope'
import { body, params, query, text } from '../http'
import { NO_FARM, OTHER_FARM, farmMembers, farmRefusal, farms, isFarmerOf, otherFarm, plotInFarm } from './farmData'

/**
 * Serves the member list, single reads, adding, editing and removal, joining each stored row to
 * its account for the phone and a fallback name. Listing and adding name a farm and are checked by
 * farmRefusal; the other routes name a member id and go through managedMember, which judges the
 * farm of the row it finds. Adding and editing share readMember for the fields both may set. Farm,
 * account and role are set on adding and left alone afterwards.
 */
const NO_RIGHT = fail(403, '当前操作没有权限')
const NO_MEMBER = fail(500, '成员不存在')
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13912345678 passes, 12912345678 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/
const ROLE_ADMIN = 1
const ROLE_MEMBER = 2

type Member = (typeof farmMembers.rows)[number]

const userById = (userId: unknown) => users.rows.find((u) => u.userId === Number(userId))

/**
 * The name stored on the member wins over the account's nickname. A row whose account is not found
 * still gives a result, with an empty phone.
 */
function view(m: Member): FarmUser {
  const u = userById(m.userId)
  return {
    id: m.id,
    farmId: m.farmId,
    userId: m.userId,
    roleId: m.roleId,
    phone: u?.phonenumber ?? '',
    userName: String(m.userName ?? u?.nickName ?? ''),
    devicePermission: m.devicePermission ?? null,
    monitorPermission: m.monitorPermission ?? null,
    basePermission: m.basePermission ?? null,
    plots: Array.isArray(m.plots) ? m.plots : [],
  }
}

/** the member's stored row when the user may manage its farm */
function managedMember(user: User, id: unknown): Member | undefined {
  const m = farmMembers.rows.find((x) => x.id === Number(id))
  // An unknown id and a farm the user may not manage both give undefined, so callers answer
  // NO_MEMBER to either.
  return m && isFarmerOf(user, m.farmId) ? m : undefined
}

/** the plots chosen, each of the member's own farm, in the order given; null when one is not */
function plotsOf(farmId: number, chosen: unknown): { plotId: number }[] | null {
  // An empty choice is refused like a wrong one, so a member added or edited here has at least one
  // plot.
  if (!Array.isArray(chosen) || !chosen.length) return null
  const out: { plotId: number }[] = []
  for (const c of chosen) {
    const plotId = Number((c as { plotId?: unknown })?.plotId)
    // One plot outside the farm refuses the whole list; it is not quietly dropped.
    if (!plotInFarm(farmId, plotId)) return null
    // Repeats are dropped and the first place kept: 3, 1, 3 becomes 3, 1.
    if (!out.some((x) => x.plotId === plotId)) out.push({ plotId })
  }
  return out
}

/**
 * Anything that does not convert to 1 counts as 0, including a missing value. An edit that leaves
 * a right out therefore takes it away.
 */
const permission = (v: unknown) => (Number(v) === 1 ? 1 : 0)

/** the member's changeable fields, or the refusal's text */
function readMember(farmId: number, b: Record<string, unknown>): Pick<Member, 'userName' | 'devicePermission' | 'monitorPermission' | 'basePermission' | 'plots'> | string {
  const userName = text(b.userName)
  if (!userName) return '请选择输入用户名称'
  const chosen = plotsOf(farmId, b.plots)
  if (!chosen) return '请选择关联地块或关联温室'
  return {
    userName,
    devicePermission: permission(b.devicePermission),
    monitorPermission: permission(b.monitorPermission),
    basePermission: permission(b.basePermission),
    plots: chosen,
  }
}

export default function memberRoutes(app: FastifyInstance) {
  app.get('/business/farmInfo/userList', async (req) => {
    const user = currentUser(req)
    const farmId = Number(query(req).farmId)
    // The last two arguments are the replies for a farm the user cannot see and for one they see
    // but do not manage.
    const refused = farmRefusal(user, farmId, 'farmer', NO_FARM, NO_RIGHT)
    if (refused) return refused
    // The refusal above has already turned away unknown farms, which is what the non-null
    // assertion relies on.
    const farm = farms.rows.find((f) => f.farmId === farmId)!
    const owner = userById(farm.userId)
    // The owner has no stored member row, so this one is made up for the list with id 0.
    const admin: FarmUser = { id: 0, farmId, userId: farm.userId, roleId: ROLE_ADMIN, phone: owner?.phonenumber ?? '', userName: owner?.nickName ?? '', plots: [] }
    const list = [admin, ...farmMembers.rows.filter((m) => m.farmId === farmId).map(view)]
    return rows(list)
  })

  app.get('/business/farmInfo/getFarmUser/:id', async (req) => {
    const m = managedMember(currentUser(req), params(req).id)
    return m ? ok(view(m)) : NO_MEMBER
  })

  app.post('/business/farmInfo/addUser', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const farmId = Number(b.farmId)
    const refused = farmRefusal(user, farmId, 'farmer', NO_FARM, NO_RIGHT)
    if (refused) return refused
    if (Number(b.roleId) !== ROLE_MEMBER) return fail(500, '请选择成员角色')
    const phone = text(b.phone)
    if (!MOBILE.test(phone)) return fail(500, '输入有效的手机号')
    const read = readMember(farmId, b)
    if (typeof read === 'string') return fail(500, read)
    const farm = farms.rows.find((f) => f.farmId === farmId)!
    // An account marked deleted is passed over, so its number is treated as having no account.
    let member = users.rows.find((u) => u.phonenumber === phone && !u.deleted)
    // The owner needs a test of their own, since no member row would reveal them.
    if (member && (member.userId === farm.userId || farmMembers.rows.some((m) => m.farmId === farmId && Number(m.userId) === member!.userId))) {
      return fail(500, '该手机号已是农场成员')
    }
    // Refusals all come before this point, so a refused request leaves no stray account behind.
    if (!member) {
      // a number without an account gets one that signs in by SMS
      member = { userId: users.nextId(), userName: phone, nickName: read.userName!, phonenumber: phone, password: null, avatar: '', roles: ['common'], permissions: [] }
      users.rows.push(member)
    }
    // The fields read from the body hold no id, farm, user or role, so spreading them last cannot
    // replace those.
    farmMembers.rows.push({ id: farmMembers.nextId(), farmId, userId: member.userId, roleId: ROLE_MEMBER, ...read })
    return ok(undefined, '新增成功')
  })

  app.put('/business/farmInfo/updateFarmUserInfo', async (req) => {
    const b = body(req)
    const m = managedMember(currentUser(req), b.id)
    if (!m) return NO_MEMBER
    if (otherFarm(m.farmId, b.farmId)) return OTHER_FARM
    // the number and the role are fixed once the member exists
    const read = readMember(m.farmId, b)
    if (typeof read === 'string') return fail(500, read)
    // Only the name, the three rights and the plots are assigned; a phone or role in the body has
    // no effect.
    Object.assign(m, read)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/farmInfo/vkFarmUser/:id', async (req) => {
    const m = managedMember(currentUser(req), params(req).id)
    if (!m) return NO_MEMBER
    // Adding here stores ROLE_MEMBER alone, so this guards rows that got the administrator role
    // some other way.
    if (Number(m.roleId) === ROLE_ADMIN) return fail(500, '无权限删除该成员')
    farmMembers.rows = farmMembers.rows.filter((x) => x !== m)
    return ok(undefined, '删除成功')
  })
}
