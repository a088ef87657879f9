// axe-core on the pages a new user meets first: no critical or serious finding. One exception, listed:
// the app's fixed green #12B262 (2.8:1 against white), which the design sets for buttons, tabs and links.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from 'playwright-core'
import { harnessForFile, waitForRoute, type PhonePage } from './harness'
import { closedAfterEach, see } from './device-fixture'
import { marker, openOverview, tapOverlay } from './overview-fixture'

// evaluated rather than added as a script tag: the pages' content policy allows no inline script
const AXE = readFileSync(fileURLToPath(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url)), 'utf8')
const GREEN = '#12b262'

const h = harnessForFile()
const pages = closedAfterEach()

interface Finding {
  id: string
  impact: string | null
  nodes: { target: unknown[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[]
}

/** critical and serious findings of one document, less the listed contrast exception */
async function findings(where: Page | Frame): Promise<string[]> {
  // a popup sliding in is read half transparent: wait until it stands
  await where.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  if (!(await where.evaluate(() => 'axe' in window))) await where.evaluate(AXE)
  const violations = (await where.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })) as Finding[]
  const out: string[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      const colours = n.any.map((c) => [c.data?.fgColor, c.data?.bgColor]).flat()
      if (v.id === 'color-contrast' && colours.includes(GREEN)) continue
      out.push(`${v.id} (${v.impact}): ${n.html.slice(0, 160)}${v.id === "color-contrast" ? " " + colours.join("/") : ""}`)
    }
  }
  return out
}

/** the page and every frame of this site on it */
async function allFindings(p: Page): Promise<string[]> {
  const out = await findings(p)
  for (const f of p.frames()) {
    if (f === p.mainFrame() || !f.url().startsWith(h.base)) continue
    out.push(...(await findings(f)).map((x) => `[${new URL(f.url()).pathname}] ${x}`))
  }
  return out
}

describe('accessibility', () => {
  it('the sign-in page, under the first start\'s privacy card and without it', async () => {
    const p = await h.open({ storage: { privacy_prompt_v1: false } })
    pages.push(p)
    await p.goto(h.base + '/#/pages/login')
    await waitForRoute(p, '/pages/login')
    const card = p.locator('.privacy-card')
    await card.waitFor()
    expect(await allFindings(p), 'privacy card').toEqual([])
    await card.getByText('同意并继续').click()
    await card.waitFor({ state: 'hidden' })
    expect(await allFindings(p), 'sign-in').toEqual([])
  })

  it('the overview, a plot sheet and a device dialog', async () => {
    const o = await openOverview(h)
    pages.push(o.page)
    expect(await allFindings(o.page), 'overview').toEqual([])
    await tapOverlay(o, o.map.locator('.leaflet-overlay-pane path[stroke="#32d74b"]').nth(1))
    await o.page.locator('.map-sheet:visible .sheet-header__name', { hasText: '1号地块' }).waitFor()
    expect(await allFindings(o.page), 'plot sheet').toEqual([])
    await o.page.locator('.sheet-header__icon[alt="关闭"]:visible').click()
    await o.page.locator('.map-sheet:visible').waitFor({ state: 'hidden' })
    await tapOverlay(o, marker(o, 'valve'))
    await expect.poll(() => see(o.page, 'device-online').textContent()).toBe('设备在线')
    expect(await allFindings(o.page), 'device dialog').toEqual([])
  })

  it('我的', async () => {
    const p: PhonePage = await h.open({ token: 1, storage: { storage_data: { vk_user_id: 1 } } })
    pages.push(p)
    await p.goto(h.base + '/#/pages_login/pages/mine')
    await waitForRoute(p, '/pages_login/pages/mine')
    expect(await allFindings(p)).toEqual([])
  })
})
