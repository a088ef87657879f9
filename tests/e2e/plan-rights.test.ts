// A plot's irrigation and fertiliser plans shown to members: the controls the server would refuse them
// are read-only, so nobody types into a form that cannot be saved.
import { describe, expect, it } from 'vitest'
import { harnessForFile, type PhonePage } from './harness'
import { closedAfterEach } from './device-fixture'
import { openOverview, tapOverlay } from './overview-fixture'

const h = harnessForFile()
const pages = closedAfterEach()

const sheet = (p: PhonePage) => p.locator('.map-sheet:visible')
/**
 * Only POST requests count, and the pattern ignores case, so paths with `irrigation` and
 * `Irrigate` both match.
 */
const writes = async () => (await h.log()).filter((r) => r.method === 'POST' && /irrigation|Irrigat|fertilizer/i.test(r.path))

async function plotSheet(userId: number, farmId: number, name: string) {
  const o = await openOverview(h, userId, farmId)
  // Added to the list before the first check, so a failure further down does not leave the page
  // out of it.
  pages.push(o.page)
  // `nth` counts from zero, so this is the second outline with that stroke. The name check that
  // follows proves the intended plot was hit.
  await tapOverlay(o, o.map.locator('.leaflet-overlay-pane path[stroke="#32d74b"]').nth(1))
  await expect.poll(() => sheet(o.page).locator('.sheet-header__name').textContent()).toBe(name)
  return o.page
}

/** what the rotation tab offers: group controls, the add item, the switch's state */
async function rotationControls(p: PhonePage) {
  const s = sheet(p)
  await s.locator('[role="tab"]', { hasText: '轮灌方案' }).click()
  const cards = s.locator('[data-test="irrigate-card"]')
  // The counts returned below are read once, without waiting. Read before the cards are drawn,
  // they would be 0 and look like a missing right.
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  return {
    edit: await s.locator('.irrigate-card__controls').count(),
    add: await s.locator('.panel-plot-irrigate__add').count(),
    switchDisabled: await s.locator('.panel-plot-irrigate__switch').getAttribute('aria-disabled'),
  }
}

describe('plans shown to a member', () => {
  it('without any right on the farm: no edit control on either tab, a greyed switch that says why', async () => {
    const p = await plotSheet(4, 2, '东1号地块')
    expect(await rotationControls(p)).toEqual({ edit: 0, add: 0, switchDisabled: 'true' })
    // no arrow where the row opens nothing
    expect(await sheet(p).locator('.irrigate-card__pressure-value .zelIcon').count()).toBe(0)
    // greyed (aria-disabled), yet a tap still tells the user why
    await sheet(p).locator('.panel-plot-irrigate__switch').click({ force: true })
    await p.locator('.van-toast:visible', { hasText: '暂无设备操作权限，请联系农场管理员' }).waitFor()

    await sheet(p).locator('[role="tab"]', { hasText: '肥料参数' }).click()
    // Waiting for the groups first gives the zero count of buttons below its meaning.
    await expect.poll(() => sheet(p).locator('[data-test="silo-group"]').count()).toBeGreaterThan(0)
    expect(await sheet(p).locator('.params-card__buttons').count()).toBe(0)
    // The refused tap on the switch must not have sent anything.
    expect(await writes()).toEqual([])
    expect(p.errors).toEqual([])
  })

  it('with the base right but not the device right: groups are edited, the switch is not', async () => {
    const p = await plotSheet(4, 1, '1号地块')
    // Two groups can be edited and one add item is offered, just as for the owner; only the switch
    // state differs.
    expect(await rotationControls(p)).toEqual({ edit: 2, add: 1, switchDisabled: 'true' })
    await sheet(p).locator('[role="tab"]', { hasText: '肥料参数' }).click()
    // The buttons are looked up inside the tank group, so one hit means that group is editable.
    await expect.poll(() => sheet(p).locator('[data-test="tank-group"] .params-card__buttons').count()).toBe(1)
    expect(await sheet(p).getByText('添加施肥组').count()).toBe(1)
  })

  it('the owner: every control, and the pressure arrow only where it opens something', async () => {
    const p = await plotSheet(1, 1, '1号地块')
    expect(await rotationControls(p)).toEqual({ edit: 2, add: 1, switchDisabled: 'false' })
    const card = sheet(p).locator('[data-test="irrigate-card"]').first()
    const arrow = card.locator('.irrigate-card__pressure-value .zelIcon')
    expect(await arrow.count()).toBe(0)
    await card.getByText('编辑').click()
    // The arrow appears only once the card is in edit mode, because only then does the row open
    // something.
    await expect.poll(() => arrow.count()).toBe(1)
  })
})
