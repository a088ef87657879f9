import type { FastifyInstance } from 'fastify'
import { userOf } from '../auth'
import { fail } from '../envelope'
import { farms } from './farmData'

const NO_RIGHT = fail(403, '当前操作没有权限')

// The farm's own outline and area are the owner's (or an admin's) to change; members who may see the
// farm still edit its plots' and devices' layers.
const FARM_EDITS: { method: string; path: string; applies: (body: Record<string, unknown>) => boolean }[] = [
  { method: 'POST', path: '/business/infoLayer/edit', applies: (b) => Number(b.layerType) === 0 },
  { method: 'PUT', path: '/business/farmInfo/updateInfoFarmArea', applies: () => true },
]

export default function layerRights(app: FastifyInstance) {
  app.addHook('preHandler', async (req, reply) => {
    const url = req.routeOptions.url ?? ''
    const edit = FARM_EDITS.find((e) => e.method === req.method && url.endsWith(e.path))
    if (!edit) return
    const body = (req.body ?? {}) as Record<string, unknown>
    if (!edit.applies(body)) return
    const user = userOf(req)
    const farm = farms.rows.find((f) => f.farmId === Number(body.farmId))
    // an unknown farm is the route's own refusal
    if (!user || !farm) return
    if (farm.userId !== user.userId && !user.roles.includes('admin')) return reply.send(NO_RIGHT)
  })
}
