import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute } from './harness'
import { closedAfterEach, confirmSet, pick, see, sentCommands, toast } from './device-fixture'
import { marker, openOverview, tapOverlay, type Overview } from './overview-fixture'

const FAN = 'FF40000001'
const h = harnessForFile()
const pages = closedAfterEach()

/**
 * Fetches the log afresh on each call, which is what lets `expect.poll(commands)` wait for a
 * command still on its way.
 */
const commands = () => sentCommands(h)
/**
 * The button here reads 确认; a dialog whose button has another label is not matched and the click
 * times out.
 */
const confirmModal = (p: Page) => p.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()

/**
 * The page is registered for closing before the marker is tapped, so a failed tap still leaves no
 * page open. Waiting for 设备在线 matters because the controls refuse to work while the device counts
 * as off line.
 */
async function fanDialog(): Promise<Overview> {
  const o = await openOverview(h)
  pages.push(o.page)
  await tapOverlay(o, marker(o, 'wind'))
  await expect.poll(() => see(o.page, 'device-online').textContent(), { timeout: 5000 }).toBe('设备在线')
  return o
}

describe('vent fan dialog from the overview', () => {
  it('shows the percentage of the pushed travel and overlap, and sends the mode, the run and the percentage', async () => {
    const { page: p } = await fanDialog()
    // travel 30 of 120 s with an overlap of 10 of 10 s: (30 + 10) / (120 + 10)
    await expect.poll(() => see(p, 'percent').textContent()).toBe('31%')
    await pick(p, 'mode-1', 1)
    await confirmSet(p)
    await pick(p, 'run-2', 2)
    // Confirmed without `confirmSet`: the toast of the mode command may still be showing and would
    // satisfy a wait for this one. The count of two logged commands is the proof instead.
    await see(p, 'popup-confirm').click()
    await expect.poll(commands).toHaveLength(2)
    await see(p, 'percent-row').click()
    // The scale runs over travel plus overlap, 130 s here. 50 % of it is 65 s; less the 10 s
    // overlap that leaves 55 s, and 55 / 120 rounds to 46.
    await see(p, 'popup-input').fill('50')
    await see(p, 'popup-confirm').click()
    // 50 % of the shown scale is 46 % of the travel
    await expect.poll(commands).toEqual([
      { deviceId: FAN, dataMap: { 4: '1' } },
      { deviceId: FAN, dataMap: { 4: '2' } },
      { deviceId: FAN, dataMap: { 28: 46 } },
    ])
    // The way back agrees: 46 % of 120 s is 55.2 s, and (55.2 + 10) / 130 rounds to 50 %.
    await expect.poll(() => see(p, 'percent').textContent(), { timeout: 4000 }).toBe('50%')
    expect(p.errors).toEqual([])
  })

  it('confirming the run it already has sends nothing', async () => {
    const { page: p } = await fanDialog()
    // The popup is confirmed without choosing an option, so it holds the run the device already
    // has.
    await see(p, 'run-0').click()
    await see(p, 'popup-confirm').click()
    await toast(p, '设备当前已是该控制状态')
    expect(await commands()).toEqual([])
  })
})

describe('vent fan pages', () => {
  it('the settings page shows the pushed settings and, after the modal, sends the typed text and the calibration', async () => {
    const { page: p } = await fanDialog()
    await see(p, 'link-set').click()
    await waitForRoute(p, '/pages_farm/pages/exhaustfan/set')
    const page = shown(p)
    await expect.poll(() => page.locator('[data-test="value-0"]').textContent(), { timeout: 5000 }).toBe('35')
    await expect(page.locator('[data-test="value-18"]').textContent()).resolves.toBe('120')
    await page.locator('[data-test="cell-24"]').click()
    // The leading zero shows what is passed on: the command carries the text '015' as typed, while
    // the page later displays 15.
    await see(p, 'popup-input').fill('015')
    await see(p, 'popup-confirm').click()
    await confirmModal(p)
    await toast(p, '设置成功')
    await page.locator('[data-test="calibrate"]').click()
    await confirmModal(p)
    await expect.poll(commands).toHaveLength(2)
    const [setting, calibration] = (await commands()) as { dataMap: Record<string, unknown> }[]
    expect(setting).toEqual({ deviceId: FAN, dataMap: { 24: '015' } })
    // Only the type of the calibration value is pinned, not the value itself.
    expect(typeof calibration.dataMap['32']).toBe('number')
    await expect.poll(() => page.locator('[data-test="value-24"]').textContent(), { timeout: 4000 }).toBe('15')
  })

  it('the dehumidify switch sends the number 1 under "14" after the modal', async () => {
    const { page: p } = await fanDialog()
    await see(p, 'link-arefaction').click()
    await waitForRoute(p, '/pages_farm/pages/exhaustfan/arefaction')
    const page = shown(p)
    // The pushed value has to be on the page before the switch is used, so the tap acts on known
    // device state.
    await expect.poll(() => page.locator('[data-test="value-13"]').textContent(), { timeout: 5000 }).toBe('300')
    // opened before the settings page, it still draws its rows as inset white cards
    const row = page.locator('.fan-row').first()
    expect((await row.boundingBox())?.x).toBeGreaterThanOrEqual(12)
    expect(await row.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    await page.locator('[data-test="dehumidify-switch"]').click()
    await confirmModal(p)
    await expect.poll(commands).toEqual([{ deviceId: FAN, dataMap: { 14: 1 } }])
    await expect.poll(() => page.locator('[data-test="dehumidify-switch"]').getAttribute('aria-checked'), { timeout: 4000 }).toBe('true')
  })

  it('the history page draws one point per row with HH:mm labels and skips a bad row', async () => {
    // A null temperature stands for a row whose `deviceData` is not parsable JSON.
    const row = (ts: string, t: number | null) => ({ ts, deviceData: t === null ? '{not json' : JSON.stringify({ 5: t }) })
    // The rows are stored before the dialog opens and are given newest first. The chart is
    // expected to turn them round: 09:05, then 14:30, with the broken 12:00 row missing.
    await fetch(h.base + '/prod-api/__test/device/history', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: FAN, rows: [row('2026-01-05 14:30:00', 26.5), row('2026-01-05 12:00:00', null), row('2026-01-05 09:05:00', 21)] }),
    })
    const { page: p } = await fanDialog()
    await see(p, 'link-history').click()
    await waitForRoute(p, '/pages_farm/pages/exhaustfan/history')
    const chart = shown(p).locator('[data-test="history-chart"]')
    await expect.poll(() => chart.getAttribute('data-labels'), { timeout: 5000 }).toBe('09:05,14:30')
    // Read once, without polling, since the labels polled just above show that the chart already
    // has its data.
    await expect(chart.getAttribute('data-points')).resolves.toBe('2')
    const canvas = await chart.locator('canvas').boundingBox()
    expect(canvas?.height).toBeGreaterThanOrEqual(399)
    expect(canvas?.width).toBeGreaterThan(350)
    await p.screenshot({ path: '/tmp/device-history.png' })
  })
})
