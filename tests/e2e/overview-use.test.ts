// The overview as a new user meets it: what lies over the map, and what a tap reaches.
import { describe, expect, it } from 'vitest'
import { harnessForFile } from './harness'
import { closedAfterEach, see, toast } from './device-fixture'
import { openOverview, tapOverlay } from './overview-fixture'

const h = harnessForFile()
const pages = closedAfterEach()

describe('toasts over the map', () => {
  it('a refusal toast does not take the tap on the overlay under it', async () => {
    const o = await openOverview(h)
    pages.push(o.page)
    const p = o.page
    await tapOverlay(o, o.map.locator('img.overlay-valve').nth(1))
    await expect.poll(() => p.locator('.sheet-header__name:visible').textContent()).toBe('2号阀门')
    await expect.poll(() => see(p, 'device-online').textContent()).toBe('设备离线')
    await see(p, 'opening-A').click()
    await toast(p, '设备离线，无法操作')
    await p.locator('.sheet-header__icon[alt="关闭"]:visible').click()
    await p.locator('[data-test="device-sheet"]:visible').waitFor({ state: 'hidden' })

    // a point inside the toast where the map has an overlay
    const box = (await p.locator('.van-toast:visible').boundingBox())!
    const frame = (await p.locator('iframe.map-frame:visible').boundingBox())!
    const under = await o.map.evaluate(
      ({ box, frame }) => {
        for (let y = box.y + 4; y < box.y + box.height; y += 4)
          for (let x = box.x + 4; x < box.x + box.width; x += 4) {
            const el = document.elementFromPoint(x - frame.x, y - frame.y)
            if (el?.classList.contains('leaflet-interactive')) return { x, y }
          }
        return null
      },
      { box, frame },
    )
    expect(under, 'an overlay under the toast').not.toBeNull()
    expect(await p.locator('.van-toast:visible').count()).toBe(1)
    await p.mouse.click(under!.x, under!.y)
    await p.locator('.map-sheet:visible, [data-test="device-sheet"]:visible').first().waitFor({ timeout: 3000 })
    expect(p.errors).toEqual([])
  })
})
