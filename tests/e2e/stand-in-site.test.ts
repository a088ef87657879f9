/*
 * Opens a camera from the overview map, follows its button to the player page and checks that the
 * video in the embedded frame really has picture data, with the address left as the app gave it.
 */
import { expect, it } from 'vitest'
import { harnessForFile, waitForRoute } from './harness'
import { openOverview, tapOverlay } from './overview-fixture'

const h = harnessForFile()

it('the player page plays the stand-in stream although the app asks for it over https on a plain http site', async () => {
  const o = await openOverview(h)
  const p = o.page
  await tapOverlay(o, o.map.locator('img.overlay-video').first())
  await p.locator('.map-sheet:visible').getByText('查看监控').click()
  await waitForRoute(p, '/pages_farm/pages/video/view')
  // Looked up afresh on each call, because the frame appears some time after the route has
  // changed.
  const playerFrame = () => p.frames().find((f) => f.url().startsWith(h.base + '/video?'))
  await expect.poll(() => Boolean(playerFrame())).toBe(true)
  const player = playerFrame()!
  // the address the app handed over stays what the player shows
  await expect.poll(() => player.locator('#address').textContent()).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/live\/34020000001310000001\.mp4\?expires=\d+&sig=[\w-]+$/)
  // From readyState 2 on, the video has data for its current position.
  await expect.poll(() => player.evaluate(() => (document.getElementById('player') as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2)
})
