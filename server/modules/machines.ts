// Farm machines and the price their work is charged at.
import type { FastifyInstance } from 'fastify'
import { currentUser, type User } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { body, params, query, text, type Body, type Q } from '../http'
import { table } from '../store'
import { machineSeed, type Machine } from '../seed/equipment'
import { farmRefusal, now, OTHER_FARM, otherFarm, visibleFarm } from './farmData'

/**
 * Keeps the machine rows in one table and serves reading, adding, editing and removing them. Reads
 * show just the machines whose farm the user can see, and writes also need the 'base' right on
 * that farm. Adding and editing both pass the body through readMachine, which gives back either
 * clean fields or the text of a refusal. Edit and delete look up the stored row first, so their
 * checks rest on that row and not on what the body says.
 */
export const machines = table<Machine>(machineSeed, 100)
/**
 * The edit and the delete give this same reply for an id that does not exist and for a machine on
 * a farm the user cannot see, so the two cannot be told apart.
 */
const NO_MACHINE = fail(500, '机械不存在')

export default function machineRoutes(app: FastifyInstance) {
  // A string result is the refusal's text, which callers detect with typeof. The fields leave out
  // id and createTime, so assigning them over a stored row keeps both.
  function readMachine(user: User, b: Body): Omit<Machine, 'id' | 'createTime'> | string {
    const farm = visibleFarm(user, b.farmId)
    if (!farm) return '农场不存在'
    const name = text(b.name)
    // A name of 30 characters passes and one of 31 is refused, with the same text as an empty
    // name.
    if (!name || name.length > 30) return '机械名称不能为空'
    const accountType = Number(b.accountType)
    if (accountType !== 1 && accountType !== 2) return '结算方式不正确'
    const price = Number(b.price)
    const total = Number(b.total)
    // A missing price becomes NaN and fails isFinite; 0 is accepted, a negative is not.
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    if (!Number.isFinite(total) || total < 0) return '数量不正确'
    return { farmId: farm.farmId, name, accountType, price, total, unit: text(b.unit), mechanicalManager: text(b.mechanicalManager) }
  }

  // Without a farmId this spans all farms the user can see. A farmId from the query only narrows
  // that set, so naming an unseen farm gives an empty list.
  const machinesOf = (user: User, q: Q) => machines.rows.filter((m) => visibleFarm(user, m.farmId) && (q.farmId === undefined || m.farmId === Number(q.farmId)))

  app.get('/business/machine/allList', async (req) => ok(machinesOf(currentUser(req), query(req))))
  for (const path of ['/business/machine/list', '/business/machine/webList']) {
    app.get(path, async (req) => {
      // The visibility filter runs before paging, so hidden machines take no place on a page.
      const p = page(machinesOf(currentUser(req), query(req)), query(req))
      return rows(p.rows, p.total)
    })
  }

  app.get('/business/machine/:id', async (req) => {
    const m = machines.rows.find((x) => x.id === Number(params(req).id))
    return m && visibleFarm(currentUser(req), m.farmId) ? ok(m) : fail(500, '机械不存在')
  })

  // the machinery catalogue is the base-information right's; an edit is judged on the stored row's farm
  app.post('/business/machine', async (req) => {
    const user = currentUser(req)
    const refused = farmRefusal(user, body(req).farmId, 'base')
    if (refused) return refused
    const read = readMachine(user, body(req))
    if (typeof read === 'string') return fail(500, read)
    machines.rows.push({ id: machines.nextId(), ...read, createTime: now() })
    return ok(undefined, '新增成功')
  })

  app.put('/business/machine', async (req) => {
    const user = currentUser(req)
    const b = body(req)
    const m = machines.rows.find((x) => x.id === Number(b.id))
    if (!m || !visibleFarm(user, m.farmId)) return NO_MACHINE
    const refused = farmRefusal(user, m.farmId, 'base', NO_MACHINE)
    if (refused) return refused
    // This has to come before readMachine, which takes the farm from the body: otherwise the
    // assign below could move the machine to another farm the user can see.
    if (otherFarm(m.farmId, b.farmId)) return OTHER_FARM
    const read = readMachine(user, b)
    if (typeof read === 'string') return fail(500, read)
    Object.assign(m, read)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/machine/:id', async (req) => {
    const user = currentUser(req)
    const m = machines.rows.find((x) => x.id === Number(params(req).id))
    if (!m || !visibleFarm(user, m.farmId)) return NO_MACHINE
    const refused = farmRefusal(user, m.farmId, 'base', NO_MACHINE)
    if (refused) return refused
    // Puts a new array in place of the old one, so other code should read machines.rows afresh and
    // not hold on to an earlier reference.
    machines.rows = machines.rows.filter((x) => x !== m)
    return ok(undefined, '删除成功')
  })
}
