/*
 * Opens the device page once per entry in kinds, waits until the sheet reports the device online,
 * and saves a screenshot under /tmp. Page errors are logged, not asserted, so a run fails only
 * when a step throws or times out.
 */
import { afterAll, beforeAll, it } from 'vitest'
import { startHarness, type Harness } from '../harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const kinds: [string, string][] = [
  ['valve', 'deviceId=FM11000003&name=3&id=53&threeDirect=1'],
  ['valve1', 'deviceId=FM10000001&name=1&id=51'],
  ['valveControl', 'deviceId=FK20000001&name=1&id=58'],
  ['rolling', 'deviceId=JL41000001&name=1号卷帘机&id=55'],
  ['wind', 'deviceId=FF40000001&name=1号放风机&id=56'],
  ['spurt', 'deviceId=PG30000001&name=1号喷灌机'],
  ['backwash', 'deviceId=FC50000001&name=1号过滤器&id=59'],
]
it('shots', async () => {
  for (const [kind, q] of kinds) {
    const p = await h.open({ token: 1 })
    // valve1 exists only to give the second valve its own picture, /tmp/dev-valve1.png; the page
    // is asked for kind=valve.
    await p.goto(`${h.base}/test-pages/devices/index.html?kind=${kind.replace('valve1', 'valve')}&${q}`)
    await p.locator('[data-test="device-sheet"]').waitFor()
    await p.locator('[data-test="device-online"]', { hasText: '设备在线' }).waitFor()
    await p.waitForTimeout(2500)
    await p.screenshot({ path: `/tmp/dev-${kind}.png` })
    if (p.errors.length) console.log(kind, p.errors)
    await p.ctx.close()
  }
}, 120000)
