// Numbers typed into the plot sheet's panels and the vent fan's pages: what the device cannot take is
// refused where it is typed, in the app's words, and nothing typed is dropped without a word.
import { describe, expect, it } from 'vitest'
import { harnessForFile, waitForRoute, type PhonePage } from './harness'
import { closedAfterEach, see, sentCommands } from './device-fixture'
import { openOverview, tapOverlay, type Overview } from './overview-fixture'

/**
 * The same id goes into the page address and is expected back in the command, so a command sent
 * for another device would fail the final check.
 */
const FAN = 'FF40000001'
const h = harnessForFile()
const pages = closedAfterEach()

/**
 * Matches by substring and waits, so a refusal that never shows fails the test by timeout here,
 * without a separate assertion.
 */
const toast = (p: PhonePage, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()
const sheet = (p: PhonePage) => p.locator('.map-sheet:visible')
/**
 * An empty list from here is the proof that a refused save sent nothing. The path must match
 * exactly, so each endpoint has to be asked for by itself.
 */
const calls = async (path: string) => (await h.log()).filter((r) => r.method === 'POST' && r.path === path)

/** the overview of a user on a farm, the sheet of its first plot open on a tab */
async function plotTab(tab: string, opts: { userId?: number; farmId?: number; name: string }): Promise<Overview> {
  const o = await openOverview(h, opts.userId ?? 1, opts.farmId)
  // Pushed before the first tap, so the page is already handed over for closing if a later step
  // throws.
  pages.push(o.page)
  // path 0 is the farm outline
  await tapOverlay(o, o.map.locator('.leaflet-overlay-pane path[stroke="#32d74b"]').nth(1))
  await expect.poll(() => sheet(o.page).locator('.sheet-header__name').textContent()).toBe(opts.name)
  await sheet(o.page).locator('[role="tab"]', { hasText: tab }).click()
  return o
}

describe('the pump pressure of an irrigation group', () => {
  it('refuses what is no pressure or out of the pump\'s range and stays open; a good one is taken', async () => {
    const { page: p } = await plotTab('轮灌方案', { name: '1号地块' })
    const card = sheet(p).locator('[data-test="irrigate-card"]').first()
    await card.getByText('编辑').click()
    await card.locator('.irrigate-card__pressure').click()
    const dialog = p.locator('.dialog-pressure-set:visible')
    const input = dialog.locator('input')
    // There are two kinds of refusal: '0.0' and '00' come to zero and count as no valid pressure,
    // like '1.2.3' and 'abc', while '-1' and '12345678' are numbers and fail on the range.
    for (const [text, refusal] of [
      ['0.0', '请输入有效的压力值'],
      ['00', '请输入有效的压力值'],
      ['1.2.3', '请输入有效的压力值'],
      ['abc', '请输入有效的压力值'],
      ['-1', '压力需在0-99MPa之间'],
      ['12345678', '压力需在0-99MPa之间'],
    ]) {
      await input.fill(text)
      await dialog.locator('.centre-dialog__confirm').click()
      await toast(p, refusal)
      // The second argument names the input in the failure report, since one loop runs all the
      // cases.
      expect(await dialog.isVisible(), text).toBe(true)
    }
    await input.fill('0.45')
    await dialog.locator('.centre-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => card.locator('.irrigate-card__pressure-value').textContent()).toBe('0.45MPa')
    expect(p.errors).toEqual([])
  })
})

describe('fertiliser lines', () => {
  const pickAmount = async (p: PhonePage, amount: number) => {
    // The pattern is anchored at both ends because a plain text filter for 0 would also match an
    // entry such as 10.
    await p.locator('.van-picker-column__item', { hasText: new RegExp(`^${amount}$`) }).click()
    await p.locator('.van-picker__confirm').click()
  }

  it('a silo product left without an amount is named at save, and nothing is sent', async () => {
    const { page: p } = await plotTab('肥料参数', { farmId: 2, name: '东1号地块' })
    const group = sheet(p).locator('[data-test="silo-group"]').first()
    await expect.poll(() => group.locator('[data-silo="siloB"] .params-line__product').textContent()).toBe('50%腐植酸')
    await group.getByText('编辑').click()
    await group.locator('[data-silo="siloB"] .params-line__amount').click()
    await pickAmount(p, 0)
    await expect.poll(() => group.locator('[data-silo="siloB"] .params-line__amount').textContent()).toBe('0')
    await group.getByText('保存').click()
    await toast(p, 'B料仓请选择施肥量')
    // Both endpoints are checked, so the save cannot slip through as a new group or as a change to
    // an existing one.
    expect([...(await calls('/business/fertilizerGroup/add')), ...(await calls('/business/fertilizerGroup/edit'))]).toEqual([])
    // still editing, with what the user chose
    expect(await group.locator('[data-silo="siloB"] .params-line__product').textContent()).toBe('50%腐植酸')
    await expect.poll(() => group.getByText('保存').count()).toBe(1)
  })

  // '-5' is a number but not above 0, and '1.2.3' is no number at all; one message covers both.
  it.each([['1.2.3'], ['-5']])('a tank amount of %s is named, and nothing is sent', async (amount) => {
    const { page: p } = await plotTab('肥料参数', { name: '1号地块' })
    const group = sheet(p).locator('[data-test="tank-group"]').first()
    // Exactly one product line is expected, which is why the input below needs no row filter and
    // the refusal speaks of row 1.
    await expect.poll(() => group.locator('.params-line__product').allTextContents()).toEqual(['尿素'])
    await group.getByText('编辑').click()
    await group.locator('.params-line__input').fill(amount)
    await group.getByText('保存').click()
    await toast(p, '第1行施肥量需为大于0的数字')
    expect(await calls('/business/fertilizerGroup/edit')).toEqual([])
  })
})

describe('vent fan settings', () => {
  it('refuses a negative or an absurd time, keeps the popup and sends nothing; a good one goes', async () => {
    const p = await h.open({ token: 1, storage: { storage_data: { vk_user_id: 1 }, global_farm_id: 1 } })
    pages.push(p)
    await p.goto(`${h.base}/#/pages_farm/pages/exhaustfan/set?deviceId=${FAN}`)
    await waitForRoute(p, '/pages_farm/pages/exhaustfan/set')
    await see(p, 'cell-3').click()
    for (const [text, refusal] of [
      ['-5', '正反转等待时间需在0-3600秒之间'],
      ['12345678', '正反转等待时间需在0-3600秒之间'],
      ['1.2.3', '请输入有效数字'],
    ]) {
      await see(p, 'popup-input').fill(text)
      await see(p, 'popup-confirm').click()
      await toast(p, refusal)
      expect(await see(p, 'popup-input').isVisible()).toBe(true)
    }
    // A refused value must stop before the confirmation dialog, which the good value has to pass
    // further down.
    expect(await p.locator('.van-dialog:visible').count()).toBe(0)
    expect(await sentCommands(h)).toEqual([])
    await see(p, 'popup-input').fill('5')
    await see(p, 'popup-confirm').click()
    await p.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await toast(p, '设置成功')
    // The whole list is compared, so a refused value sent late would show up here too. The value
    // typed into cell 3 travels as the string '5' under key 3.
    expect(await sentCommands(h)).toEqual([{ deviceId: FAN, dataMap: { 3: '5' } }])
  })
})
