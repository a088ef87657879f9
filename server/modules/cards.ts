// Well-electricity cards of a farm's users.
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth'
import { page, rows } from '../envelope'
import { query } from '../http'
import { table } from '../store'
import { cardSeed, type Card } from '../seed/equipment'
import { visibleFarm } from './farmData'

const cards = table<Card>(cardSeed, 100)

export default function cardRoutes(app: FastifyInstance) {
  app.get('/business/card/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    let list = cards.rows.filter((c) => c.farmId === Number(q.farmId))
    if (q.userIcCard) list = list.filter((c) => c.userIcCard.includes(q.userIcCard!))
    if (q.userPhone) list = list.filter((c) => c.userPhone.includes(q.userPhone!))
    const p = page(list, q)
    return rows(p.rows, p.total)
  })
}
