// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { app, serveInProcess } from '../testing'
import { tokenFor, users } from '../auth'
import { farmMembers, farms, layers } from './farmData'

// Sends write requests to the layer and area routes as three different users and judges each by
// the code in the reply's envelope. User 1 owns farm 1, user 2 is made a member before each test,
// and user 3 has no tie to it. A refused request must also leave the farm and layer rows exactly
// as they were. In the cases below, 403 answers a member who lacks the right, while a stranger
// gets 500.
serveInProcess()
beforeEach(() => {
  // user 2 is a member of the demo farm (owned by user 1); user 3 is a stranger to it
  farmMembers.rows.push({ id: 1, farmId: 1, userId: 2, roleId: 2, devicePermission: 1, monitorPermission: 1, basePermission: 1 })
})

/**
 * The outline is a JSON string inside the JSON payload, since layerConfig is sent as text.
 */
const outline = JSON.stringify({ points: [{ lng: 1, lat: 1 }, { lng: 2, lat: 1 }, { lng: 2, lat: 2 }] })

/**
 * Returns the code field of the JSON body, not the HTTP status, so a refusal sent with HTTP status
 * 200 still shows up.
 */
async function send(userId: number, method: 'POST' | 'PUT', url: string, payload: object) {
  const res = await app.inject({ method, url: '/prod-api' + url, headers: { authorization: 'Bearer ' + tokenFor(userId) }, payload })
  return (res.json() as { code: number }).code
}

describe('farm outline and area rights', () => {
  it.each([
    ['the owner writes the outline', 1, 'POST', '/business/infoLayer/edit', { farmId: 1, id: 1, layerName: '演示农场', layerType: 0, layerConfig: outline }, 200],
    ['a member may not write the outline', 2, 'POST', '/business/infoLayer/edit', { farmId: 1, id: 1, layerName: 'x', layerType: 0, layerConfig: outline }, 403],
    ['a member may not add a second outline', 2, 'POST', '/business/infoLayer/edit', { farmId: 1, layerName: 'x', layerType: 0, layerConfig: outline }, 403],
    ['a member writes no plot layer either', 2, 'POST', '/business/infoLayer/edit', { farmId: 1, id: 2, plotId: 1, layerName: '1号地块', layerType: 1, layerConfig: outline }, 403],
    ['a member may not wipe the outline by sending another type', 2, 'POST', '/business/infoLayer/edit', { farmId: 1, id: 1, layerName: 'x', layerType: 1, layerConfig: '{}' }, 403],
    ['the owner may not turn the outline into another type', 1, 'POST', '/business/infoLayer/edit', { farmId: 1, id: 1, layerName: 'x', layerType: 1, layerConfig: outline }, 500],
    ['a stranger writes no layer', 3, 'POST', '/business/infoLayer/edit', { farmId: 1, id: 2, plotId: 1, layerName: 'x', layerType: 1, layerConfig: outline }, 500],
    ['the owner sets the area', 1, 'PUT', '/business/farmInfo/updateInfoFarmArea', { farmId: 1, farmArea: 12.5 }, 200],
    ['a member may not set the area', 2, 'PUT', '/business/farmInfo/updateInfoFarmArea', { farmId: 1, farmArea: 1 }, 403],
    ['a stranger may not set the area', 3, 'PUT', '/business/farmInfo/updateInfoFarmArea', { farmId: 1, farmArea: 1 }, 500],
  ] as const)('%s', async (_name, userId, method, url, body, code) => {
    // Taken as a string before the request: holding the arrays themselves would compare changed
    // rows with themselves and pass.
    const before = JSON.stringify([farms.rows, layers.rows])
    expect(await send(userId, method, url, body)).toBe(code)
    // Accepted cases are left out, because they are meant to change these rows.
    if (code !== 200) expect(JSON.stringify([farms.rows, layers.rows])).toBe(before)
  })

  it('an admin edits any farm it can see', async () => {
    // User 2 is still a member and not the owner, so the role is the one thing that gets this
    // request past the ownership check in layers.ts. It is set before the token is made.
    users.rows.find((u) => u.userId === 2)!.roles = ['admin']
    expect(await send(2, 'PUT', '/business/farmInfo/updateInfoFarmArea', { farmId: 1, farmArea: 3 })).toBe(200)
    expect(farms.rows.find((f) => f.farmId === 1)!.farmArea).toBe(3)
  })
})
