import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, replyApplied, type PhonePage } from './harness'
import { farmMembers } from '../../server/modules/farmData'
import { closedAfterEach, confirmSet, pick, see, sentCommands, toast } from './device-fixture'
import { marker, openOverview, tapOverlay } from './overview-fixture'

// The dialogs sit on a page of the test build (src/test-pages/devices), served by the stand-in server,
// so their REST calls and sockets reach it as the overview's would.
const PAGE = '/test-pages/devices/index.html'
const h = harnessForFile()

/**
 * The server's account of one device-data socket. Closed connections stay in the list with open
 * set to false, so a test can count how many were made. The token and the heartbeats are not in
 * received, which holds just the device id after a normal start.
 */
interface Connection {
  id: number
  userId: number | null
  open: boolean
  subscriptions: string[]
  received: string[]
  heartbeats: number
}

const pages = closedAfterEach()

/** statusRead: returns once the dialog has read the device's online state, which an off-line device shows from the start */
async function openDialog(query: string, opts: { token?: number; init?: (p: PhonePage) => Promise<unknown>; statusRead?: true } = {}): Promise<PhonePage> {
  const p = await h.open({ token: opts.token ?? 1 })
  pages.push(p)
  if (process.env.DEBUG_DEVICE) p.on('response', (r) => r.status() >= 400 && console.log('[page]', r.status(), r.url()))
  // Runs before the navigation, because an init script added later would miss the scripts of the
  // page.
  await opts.init?.(p)
  // The wait for the reply starts before the navigation and is awaited after it. Started later, it
  // could miss a quick reply and hang.
  const status = opts.statusRead && replyApplied(p, '/business/stl/deviceOnlineOrOffline')
  await p.goto(`${h.base}${PAGE}?${query}`)
  // With visible=0 the dialog starts closed, so there is no sheet to wait for and the page is
  // ready once its show button is there.
  await p.locator(query.includes('visible=0') ? '#show' : '[data-test="device-sheet"]').waitFor()
  if (status) await status
  return p
}

/**
 * Calls a test hook of the server: a GET without a body, a POST with JSON when one is given.
 */
const hook = (path: string, body?: unknown) =>
  fetch(h.base + '/prod-api/__test' + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
const connections = async () => ((await hook('/socket/state')) as { data: { connections: Connection[] } }).data.connections
const openConnections = async () => (await connections()).filter((c) => c.open)
const commands = () => sentCommands(h)
// an earlier test's page closes its socket a moment after the page goes; counts start once it has
const noneOpen = () => expect.poll(async () => (await openConnections()).length).toBe(0)

/**
 * Does not wait for the popup to close, so it also serves for values that are refused and leave
 * the popup open for another try.
 */
async function confirmInput(p: Page, value: string) {
  await see(p, 'popup-input').fill(value)
  await see(p, 'popup-confirm').click()
}

describe('valve dialog against the simulator', () => {
  it('a valve tapped on the overview subscribes by the bare id after its token, beats every 2 s and shows the pushed values', async () => {
    const o = await openOverview(h)
    pages.push(o.page)
    const p = o.page
    await tapOverlay(o, marker(o, 'valve'))
    // There is no connection at first, so the optional chaining yields undefined and the poll goes
    // on until the subscription is there.
    await expect.poll(async () => (await openConnections())[0]?.subscriptions, { timeout: 5000 }).toEqual(['FM10000001'])
    // Two beats at 2 s apart need about four seconds, which the 8 s limit leaves room for.
    await expect.poll(async () => (await openConnections())[0]?.heartbeats, { timeout: 8000 }).toBeGreaterThanOrEqual(2)
    // the token went first: the connection is the signed-in user's
    expect((await openConnections())[0]).toMatchObject({ userId: 1, received: ['FM10000001'] })
    await expect(p.locator('.sheet-header__name:visible').textContent()).resolves.toBe('1号阀门')
    await expect.poll(() => see(p, 'device-online').textContent()).toBe('设备在线')
    // The simulated battery is not a fixed number, so any value from 82 to 90 is accepted.
    await expect.poll(() => see(p, 'battery').textContent()).toMatch(/^(8[2-9]|90)%$/)
    await expect(see(p, 'signal').textContent()).resolves.toContain('中')
    await expect.poll(() => see(p, 'side-a-live').textContent()).toMatch(/压力 0\.\d+MPa/)
    await p.locator('.sheet-header__icon[alt="关闭"]:visible').click()
    await expect.poll(async () => (await openConnections()).length).toBe(0)
    expect(p.errors, p.errors.join('\n')).toEqual([])
  })

  it('setting side A to 0 sends {"20":"0"}; the simulated valve closes and the next frame shows it', async () => {
    const p = await openDialog('kind=valve&deviceId=FM10000001&name=1&id=51')
    // 60% can only come from a pushed frame, so the dialog holds live values before the control is
    // tapped.
    await expect.poll(() => see(p, 'opening-A').textContent(), { timeout: 5000 }).toBe('60%')
    await see(p, 'opening-A').click()
    // 全关 | input | 全开 stay inside the popup, each on one line
    const row = await p.locator('.valve-opening:visible').evaluate((el) => {
      const popup = el.closest('.van-popup')!.getBoundingClientRect()
      return [...el.children].map((c) => {
        const b = c.getBoundingClientRect()
        // A range over the content gives a rectangle for each line box of the text. Counting the
        // distinct rounded tops gives the number of lines, so a wrapped label would make it 2.
        const text = document.createRange()
        text.selectNodeContents(c)
        return { inside: b.left >= popup.left && b.right <= popup.right, lines: new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size }
      })
    })
    expect(row).toEqual(Array(3).fill({ inside: true, lines: 1 }))
    await see(p, 'set-closed').click()
    await confirmSet(p)
    expect(await commands()).toEqual([{ deviceId: 'FM10000001', dataMap: { 20: '0' } }])
    // The server pushes every 2 s, so 3 s is enough for the next frame but not for several.
    await expect.poll(() => see(p, 'opening-A').textContent(), { timeout: 3000 }).toBe('0%')
  })

  it('an off-line device refuses its controls', async () => {
    const p = await openDialog('kind=valve&deviceId=FM10000002&name=2&id=52', { statusRead: true })
    await see(p, 'opening-A').click()
    await toast(p, '设备离线，无法操作')
    expect(await commands()).toEqual([])
  })

  it('network lost then back: one new connection, subscribed once', async () => {
    // The counts below take in the sockets of all pages, so one still closing from an earlier test
    // would spoil them.
    await noneOpen()
    const p = await openDialog('kind=valve&deviceId=FM10000001&name=1&id=51')
    await expect.poll(async () => (await openConnections()).length, { timeout: 5000 }).toBe(1)
    // Connection ids rise, so everything from this id on belongs to this test and older entries of
    // the list drop out.
    const first = (await openConnections())[0].id
    await p.ctx.setOffline(true)
    await expect.poll(async () => (await openConnections()).length).toBe(0)
    await p.ctx.setOffline(false)
    await expect.poll(async () => (await openConnections())[0]?.subscriptions, { timeout: 5000 }).toEqual(['FM10000001'])
    const all = (await connections()).filter((c) => c.id >= first)
    // One connection before the loss and one after it. A dialog that reconnected twice would leave
    // a third, even if that one were closed again.
    expect(all).toHaveLength(2)
    expect(all[1].received.filter((t) => t === 'FM10000001')).toHaveLength(1)
  })

  it('closing the dialog closes its socket at the server', async () => {
    await noneOpen()
    const p = await openDialog('kind=valve&deviceId=FM10000001&name=1&id=51')
    await expect.poll(async () => (await openConnections()).length, { timeout: 5000 }).toBe(1)
    await p.locator('img[alt="关闭"]').click()
    await expect.poll(async () => (await openConnections()).length).toBe(0)
  })

  it('a member without the device right is refused, and the server refuses the command too', async () => {
    // Adds user 3 to farm 1 with the device right at 0 while the other two rights are granted, so
    // a refusal can only come from the device right.
    farmMembers.rows.push({ id: 90, farmId: 1, userId: 3, roleId: 2, devicePermission: 0, monitorPermission: 1, basePermission: 1 } as (typeof farmMembers.rows)[number])
    // auth=0 tells the dialog that the right is missing. The server judges by its own member row,
    // so the two refusals are tested separately.
    const p = await openDialog('kind=valve&deviceId=FM10000001&name=1&id=51&auth=0', { token: 3 })
    await expect.poll(() => see(p, 'device-online').textContent()).toBe('设备在线')
    await see(p, 'opening-A').click()
    await toast(p, '暂无设备操作权限，请联系农场管理员')
    const token = await h.token(3)
    // The dialog never sends the command, so it is sent here directly with the member's own token.
    // The refusal is read from the code in the body, not from the HTTP status.
    const res = await fetch(h.base + '/prod-api/business/stl/sendDeviceCmd', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify({ deviceId: 'FM10000001', dataMap: { 20: '0' } }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    expect(res.code).not.toBe(200)
  })
})

describe('the guards of every dialog', () => {
  // one control of each kind; every control of every kind is tried in the dialogs' unit table
  it.each([
    ['valve', 'FM10000001', 'opening-A'],
    ['valveControl', 'FK20000001', 'switch-A'],
    ['rolling', 'JL41000001', 'run-1'],
    ['wind', 'FF40000001', 'percent-row'],
    ['spurt', 'PG30000001', 'walk-time'],
    ['backwash', 'FC50000001', 'manual-wash'],
  ])('%s: off line refuses first; back on line, no device right refuses; nothing reaches the device', async (kind, deviceId, control) => {
    // Both reasons for a refusal hold at the start, device off line and no right, so the first
    // toast shows which of them is checked first.
    await hook('/device/online', { deviceId, online: false })
    const p = await openDialog(`kind=${kind}&deviceId=${deviceId}&name=1&id=9&auth=0`, { statusRead: true })
    await see(p, control).click()
    await toast(p, '设备离线，无法操作')
    await hook('/device/online', { deviceId, online: true })
    // Closing and opening the dialog makes it start anew with the device on line. The label is
    // then awaited before the next tap.
    await p.locator('#hide').click()
    await p.locator('#show').click()
    await expect.poll(() => see(p, 'device-online').textContent()).toBe('设备在线')
    await see(p, control).click()
    await toast(p, '暂无设备操作权限，请联系农场管理员')
    // Looks for popups and modals after the toast: a refused tap must not open the chooser or ask
    // for a confirmation.
    expect(await p.locator('[data-test="command-popup"]:visible, .van-dialog:visible').count()).toBe(0)
    expect(await commands()).toEqual([])
  })
})

describe('valve controller and roll-up cover against the simulator', () => {
  it('the controller shows side A open, refuses opening it again, and opens side B once the frames say so', async () => {
    const p = await openDialog('kind=valveControl&deviceId=FK20000001&name=1&id=58')
    await expect.poll(() => see(p, 'state-A').textContent(), { timeout: 5000 }).toBe('已开启')
    await expect(see(p, 'state-B').textContent()).resolves.toBe('已关闭')
    await see(p, 'switch-A').click()
    // Nothing is picked before the confirm: the chooser starts on the present state, and
    // confirming that one is refused.
    await see(p, 'popup-confirm').click()
    await toast(p, '当前已是该状态')
    // The last argument is the option to choose, so this picks option-1 for side B.
    await pick(p, 'switch-B', 1)
    await confirmSet(p)
    expect(await commands()).toEqual([{ deviceId: 'FK20000001', dataMap: { 21: '1' } }])
    await expect.poll(() => see(p, 'state-B').textContent(), { timeout: 3000 }).toBe('已开启')
  })

  it('the roll-up cover sends "1" under "9" to roll up and then shows it rolling', async () => {
    const p = await openDialog('kind=rolling&deviceId=JL41000001&name=1号卷帘机&id=55')
    // Until the first frame has arrived the dialog has no present state to compare a choice with,
    // so the test waits for a value from the frames.
    await expect.poll(() => see(p, 'time-limit').textContent(), { timeout: 5000 }).toBe('120秒')
    // Option 0 is the state the cover is already in, so it is refused and must not show up in the
    // commands below.
    await pick(p, 'run-1', 0)
    await toast(p, '当前已是该状态')
    await pick(p, 'run-1', 1)
    await confirmSet(p)
    expect(await commands()).toEqual([{ deviceId: 'JL41000001', dataMap: { 9: '1' } }])
    await expect.poll(() => see(p, 'status-text').textContent(), { timeout: 3000 }).toBe('卷帘')
    await p.screenshot({ path: '/tmp/device-rolling.png' })
  })
})

describe('irrigation machine and backwash filter against the simulator', () => {
  it('the irrigation machine run chooser refuses the present state and sends another run as text', async () => {
    const p = await openDialog('kind=spurt&deviceId=PG30000001&name=1号喷灌机')
    await expect.poll(() => see(p, 'walk-time').textContent(), { timeout: 5000 }).toBe('300秒')
    await see(p, 'run-1').click()
    // The present run is marked in the chooser, so choosing option 0 again is refused and only
    // option 1 goes out.
    await expect(p.locator('[data-test="option-0"].is-active').count()).resolves.toBe(1)
    await see(p, 'option-0').click()
    await toast(p, '当前已是该状态')
    await pick(p, 'run-1', 1)
    await confirmSet(p)
    await see(p, 'walk-time').click()
    // 3600.1 is just over the upper limit of 3600. The popup stays open after the refusal, so the
    // next value can be typed straight away.
    await confirmInput(p, '3600.1')
    await toast(p, '等待时间需在0-3600秒之间')
    await confirmInput(p, '08')
    // Polled because the last confirm does not wait for the request. The list also shows that 08
    // is sent as '8' and that neither refused value was sent.
    await expect.poll(commands).toEqual([
      { deviceId: 'PG30000001', dataMap: { 0: '1' } },
      { deviceId: 'PG30000001', dataMap: { 4: '8' } },
    ])
    await expect(see(p, 'angle').textContent()).resolves.toBe('-')
  })

  it('the backwash manual wash sends the number 1 under "4" after its modal; a setting goes as typed', async () => {
    const p = await openDialog('kind=backwash&deviceId=FC50000001&name=1号过滤器&id=59')
    await expect.poll(() => see(p, 'device-online').textContent(), { timeout: 5000 }).toBe('设备在线')
    await see(p, 'setting-1').click()
    // The text is typed key by key because the field filters each key: the a and the second point
    // vanish, and 0.0a5. becomes 0.05.
    await see(p, 'popup-input').pressSequentially('0.0a5.')
    await expect(see(p, 'popup-input').inputValue()).resolves.toBe('0.05')
    await confirmSet(p)
    await see(p, 'manual-wash').click()
    // The manual wash has no value popup, only this question, and its button reads 确定.
    await p.locator('.van-dialog:visible', { hasText: '确认启动反冲洗设备吗？' }).getByRole('button', { name: '确定' }).click()
    await toast(p, '启动成功')
    expect(await commands()).toEqual([
      { deviceId: 'FC50000001', dataMap: { 1: '0.05' } },
      { deviceId: 'FC50000001', dataMap: { 4: 1 } },
    ])
    await expect.poll(() => see(p, 'wash-text').textContent(), { timeout: 3000 }).toBe('手动冲洗中')
    // The frames report a wash in progress by now, so a second start is refused before the
    // question is asked again.
    await see(p, 'manual-wash').click()
    await toast(p, '设备正在冲洗中，请稍后再试')
  })
})

describe('reliability', () => {
  it('opening and closing a valve dialog 100 times leaves no connection at the server and no timer or listener on the page', async () => {
    // The dialog starts closed, and the counters are installed before any script of the page runs,
    // so each timer of the dialog passes through them.
    const p = await openDialog('kind=valve&deviceId=FM10000001&name=1&id=51&visible=0', {
      init: (page) =>
        page.addInitScript(() => {
          // counts what is still pending: timeouts until they fire or are cleared, intervals until cleared, network listeners
          const w = window as unknown as { __pending: Set<unknown>; __net: number }
          w.__pending = new Set()
          w.__net = 0
          // The originals are kept before they are replaced, since a wrapper that called
          // window.setTimeout itself would call itself without end.
          const st = window.setTimeout.bind(window)
          const si = window.setInterval.bind(window)
          const ct = window.clearTimeout.bind(window)
          const ci = window.clearInterval.bind(window)
          window.setTimeout = ((fn: () => void, ms?: number, ...a: unknown[]) => {
            const id = st(() => {
              // Removed before the callback runs, so a callback that throws, or that sets a new
              // timer, still leaves the count right.
              w.__pending.delete(id)
              fn(...(a as []))
            }, ms)
            w.__pending.add(id)
            return id
          }) as typeof window.setTimeout
          window.setInterval = ((fn: () => void, ms?: number) => {
            const id = si(fn, ms)
            // An interval goes on firing, so unlike a timeout it leaves the set only when it is
            // cleared.
            w.__pending.add(id)
            return id
          }) as typeof window.setInterval
          window.clearTimeout = ((id: number) => {
            // Clearing an id that has already fired changes nothing in the set, so a late clear
            // does not upset the count.
            w.__pending.delete(id)
            ct(id)
          }) as typeof window.clearTimeout
          window.clearInterval = ((id: number) => {
            w.__pending.delete(id)
            ci(id)
          }) as typeof window.clearInterval
          const add = window.addEventListener.bind(window)
          const remove = window.removeEventListener.bind(window)
          window.addEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
            // Only the two network events are counted, up on adding and down on removing, so the
            // sum returns to 0 when each listener has been taken off.
            if (type === 'online' || type === 'offline') w.__net++
            add(type, ...(rest as [EventListener]))
          }) as typeof window.addEventListener
          window.removeEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
            if (type === 'online' || type === 'offline') w.__net--
            remove(type, ...(rest as [EventListener]))
          }) as typeof window.removeEventListener
        }),
    })
    for (let i = 0; i < 100; i++) {
      await p.locator('#show').click()
      // most rounds end within the connect delay; every tenth lives until its socket is open
      if (i % 10 === 9) await expect.poll(async () => (await openConnections()).length, { timeout: 5000 }).toBe(1)
      await p.locator('#hide').click()
    }
    // One more round after the hundred proves that the dialog can still connect and still closes
    // its socket.
    await p.locator('#show').click()
    await expect.poll(async () => (await openConnections()).length, { timeout: 5000 }).toBe(1)
    await p.locator('#hide').click()
    await expect.poll(async () => (await openConnections()).length).toBe(0)
    // vant's own popup transitions end within a second
    await expect
      .poll(() => p.evaluate(() => ({ pending: (window as unknown as { __pending: Set<unknown> }).__pending.size, net: (window as unknown as { __net: number }).__net })), { timeout: 5000 })
      .toEqual({ pending: 0, net: 0 })
    // Taken for the printed summary only. The number of connections made is not checked, because
    // it depends on how many quick rounds got as far as connecting.
    const all = await connections()
    console.log(`reliability: 100 open/close rounds made ${all.length} device-data connections, ${all.filter((c) => c.open).length} still open`)
  })
})

describe('a device off line', () => {
  it('shows no live readings; back on line its readings come', async () => {
    const p = await openDialog('kind=valve&deviceId=FM10000002&name=2&id=52')
    await expect.poll(() => see(p, 'device-online').textContent()).toBe('设备离线')
    // three heartbeats on the subscribed connection: the server's 2 s pushes have gone by meanwhile
    await expect.poll(async () => (await openConnections())[0]?.subscriptions, { timeout: 5000 }).toEqual(['FM10000002'])
    // The heartbeats serve as a clock: by the third one a pushed reading would have had time to
    // appear, so the resting values below are not just an early look.
    await expect.poll(async () => (await openConnections())[0]?.heartbeats, { timeout: 10000 }).toBeGreaterThanOrEqual(3)
    const shown = async () => [await see(p, 'battery').textContent(), await see(p, 'solar-panel').textContent(), await see(p, 'side-a-live').textContent()]
    // textContent joins the pressure and the flow without a space, hence 0MPa流量 in one run.
    expect(await shown()).toEqual(['0%', '太阳能板未充电', '压力 0MPa流量 0L/min'])
    // The dialog stays open while the device comes back, so the readings have to arrive over the
    // subscription it already has.
    await hook('/device/online', { deviceId: 'FM10000002', online: true })
    await expect.poll(() => see(p, 'battery').textContent()).toMatch(/^(8[2-9]|90)%$/)
    expect(await see(p, 'side-a-live').textContent()).toMatch(/压力 0\.\d+MPa/)
  })
})
