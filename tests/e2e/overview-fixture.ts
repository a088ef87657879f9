// The overview in the browser: opened for a user, and a tap on one of its map overlays.
import { expect } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { shown, type Harness, type PhonePage } from './harness'

export interface Overview {
  page: PhonePage
  map: Frame
}

export async function openOverview(h: Harness, userId = 1, farmId?: number): Promise<Overview> {
  // the signed-in user as sign-in stores it: the overview compares it with the farm's owner
  const storage: Record<string, unknown> = { storage_data: { vk_user_id: userId } }
  if (farmId) storage.global_farm_id = farmId
  const page = await h.open({ token: userId, storage })
  await page.goto(h.base + '/#/pages/index')
  await shown(page).frameLocator('iframe.map-frame').locator('.leaflet-overlay-pane path').first().waitFor()
  const map = page.frames().find((f) => f.url().includes('/hybrid/html/farm-index'))!
  // the markers are drawn with the areas; wait until the last kind is there
  await map.locator('img.overlay-video').waitFor()
  return { page, map }
}

/**
 * Taps an overlay at its point farthest from the other markers, among those that nothing covers on the
 * map page or over its frame. The click goes to that exact point: a touch would snap to a marker nearby.
 */
export async function tapOverlay(o: Overview, target: Locator) {
  const frameBox = (await o.page.locator('iframe.map-frame:visible').boundingBox())!
  const inFrame = await target.evaluate((el) => {
    const b = el.getBoundingClientRect()
    const others = [...document.querySelectorAll('img.overlay-marker')].filter((m) => m !== el).map((m) => m.getBoundingClientRect())
    const clearance = (x: number, y: number) =>
      Math.min(Infinity, ...others.map((r) => Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom))))
    const points: { x: number; y: number; clear: number }[] = []
    for (let i = 0; i <= 24; i++)
      for (let j = 0; j <= 24; j++) {
        const x = b.left + (b.width * j) / 24
        const y = b.top + (b.height * i) / 24
        if (document.elementFromPoint(x, y) === el) points.push({ x, y, clear: clearance(x, y) })
      }
    return points.sort((a, c) => c.clear - a.clear)
  })
  const free = await o.page.evaluate(
    ({ points, fx, fy }) => points.find((q) => document.elementFromPoint(fx + q.x, fy + q.y)?.classList.contains('map-frame')) ?? null,
    { points: inFrame, fx: frameBox.x, fy: frameBox.y },
  )
  expect(free, 'a point of the overlay that nothing covers').not.toBeNull()
  await o.page.mouse.click(frameBox.x + free!.x, frameBox.y + free!.y)
}

/** the first map marker of a kind ("valve", "wind", ...) */
export const marker = (o: Overview, kind: string) => o.map.locator(`img.overlay-${kind}`).first()
