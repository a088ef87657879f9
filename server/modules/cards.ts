// Well-electricity card orders of a farm's users.
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth'
import { page, rows } from '../envelope'
import { query, text } from '../http'
import { table } from '../store'
import { cardSeed, type Card } from '../seed/equipment'
import { isFarmerOf, visibleFarm } from './farmData'

export const cards = table<Card>(cardSeed, 100)

export default function cardRoutes(app: FastifyInstance) {
  // The farm's owner searches all its orders; a member finds only the orders of a card or phone number it
  // knows whole, so a one-digit search lists nobody else's.
  app.get('/business/card/list', async (req) => {
    const user = currentUser(req)
    const q = query(req)
    if (!visibleFarm(user, q.farmId)) return rows([])
    const card = text(q.userIcCard)
    const phone = text(q.userPhone)
    const owner = isFarmerOf(user, q.farmId)
    if (!owner && !card && !phone) return rows([])
    const matches = (v: string, typed: string) => !typed || (owner ? v.includes(typed) : v === typed)
    const list = cards.rows.filter((c) => c.farmId === Number(q.farmId) && matches(c.userIcCard, card) && matches(c.userPhone, phone))
    const p = page(list, q)
    return rows(
      p.rows.map(({ farmId: _f, ...c }) => c),
      p.total,
    )
  })
}
