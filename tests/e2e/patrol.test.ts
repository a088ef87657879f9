/*
 * Walks the field patrol form through a whole visit: take position and soil readings, add a
 * picture, save, and later edit a stored record. The serial probe is replaced inside the browser
 * before the app loads, and it records on `window` what was written, opened and closed. The tests
 * compare three things: the values on the page, that probe record, and the harness log of
 * requests. Faults are brought in through the probe's behaviour, a refused location or a failing
 * upload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { readingReply, readingRequest } from '../../src/platform/modbus'
import { patrols } from '../../server/modules/records'

const h = harnessForFile()

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const ROUTE = '/pages_farmwork/pages/addpatrol'

/** none: no probe plugged in (the browser's port chooser finds nothing); absent: a browser without serial ports */
type Probe = { reply: number[] } | { hang: true } | { none: 'unplugged' | 'absent' }

/**
 * A probe on the phone's serial port, as the browser's Web Serial offers it: it answers each request it is
 * written with the given frame, or never opens. What it was sent and whether it was closed stay on window.
 */
async function withProbe(p: PhonePage, probe: Probe) {
  // Init scripts run before the page's own scripts, so `withProbe` has to be called before `goto`.
  // The function is serialised into the browser and can use nothing from this module except its
  // argument.
  await p.addInitScript((probe: Probe) => {
    // Both variants return before `__probe` is created, so `probeState` has nothing to report for
    // them. With `unplugged` no port was granted earlier and asking for one rejects; with `absent`
    // the property reads as undefined.
    if ('none' in probe) {
      const serial = { getPorts: async () => [], requestPort: async () => Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError')) }
      Object.defineProperty(navigator, 'serial', { value: probe.none === 'absent' ? undefined : serial })
      return
    }
    const w = window as unknown as { __probe: { written: number[][]; opened: number; closed: number } }
    w.__probe = { written: [], opened: 0, closed: 0 }
    // Completes the read that is waiting for bytes, or null while none is waiting.
    let answer: ((b: Uint8Array) => void) | null = null
    const port = {
      readable: null as ReadableStream<Uint8Array> | null,
      writable: null as WritableStream<Uint8Array> | null,
      async open() {
        // The promise never settles and the counter below is not reached, so `opened` stays 0 for
        // a hanging probe.
        if ('hang' in probe) return new Promise<void>(() => {})
        w.__probe.opened++
        // Holds reply pieces that arrive while no read is waiting, oldest first, so none is lost.
        const pending: Uint8Array[] = []
        port.readable = new ReadableStream<Uint8Array>({
          // The stream does not pull again until this promise resolves, so at most one `answer` is
          // outstanding at a time.
          pull: (c) =>
            new Promise<void>((resolve) => {
              const next = pending.shift()
              if (next) return (c.enqueue(next), resolve())
              answer = (b) => (c.enqueue(b), resolve())
            }),
        })
        port.writable = new WritableStream<Uint8Array>({
          write(chunk) {
            // A plain array survives the trip back through `evaluate` and can be compared with
            // `toEqual`.
            w.__probe.written.push(Array.from(chunk))
            const frame = Uint8Array.from(probe.reply)
            // the reply comes in two pieces, as a serial line delivers it
            const parts = [frame.slice(0, 5), frame.slice(5)]
            for (const part of parts) {
              if (answer) {
                // The waiting read is cleared before use because it can take just one piece. With
                // one read waiting, the first 5 bytes go straight to it; the next pull cannot run
                // before this loop ends, so the rest goes into `pending` and is picked up from
                // there.
                const a = answer
                answer = null
                a(part)
              } else pending.push(part)
            }
          },
        })
      },
      async close() {
        w.__probe.closed++
      },
    }
    // Both ways to get a port lead to the same object, so it makes no difference whether the app
    // reuses a granted port or asks for one.
    Object.defineProperty(navigator, 'serial', { value: { getPorts: async () => [port], requestPort: async () => port } })
  }, probe)
}

const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()
/**
 * Also returns at once when no toast is showing. It is used between steps so that an old toast
 * cannot be taken for the next one.
 */
const toastGone = (p: Page) => p.locator('.van-toast:visible').waitFor({ state: 'hidden' })
const readings = (p: Page) => shown(p).locator('[data-test="reading"] .ap-value').allTextContents()
const probeState = (p: Page) => p.evaluate(() => (window as unknown as { __probe: { written: number[][]; opened: number; closed: number } }).__probe)

async function openPatrol(probe: Probe, query = ''): Promise<PhonePage> {
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  await withProbe(p, probe)
  await p.goto(h.base + '/#' + ROUTE + query)
  await waitForRoute(p, ROUTE)
  return p
}

async function pickPicture(p: Page) {
  // The wait for the chooser starts together with the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([p.waitForEvent('filechooser'), shown(p).getByText('上传图片').click()])
  await chooser.setFiles({ name: 'field.png', mimeType: 'image/png', buffer: PNG })
}

describe('field patrol with the soil probe', () => {
  it('takes the position and the probe readings, uploads the picture to vkUpload, saves and is listed under 巡田记录', async () => {
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    await withProbe(p, { reply: Array.from(readingReply({ temperature: 23.5, humidity: 41.2, conductivity: 350, ph: 0 })) })
    await p.goto(h.base + '/#/pages/farm_history')
    await waitForRoute(p, '/pages/farm_history')
    await shown(p).locator('[data-test="tab-patrol"]').click()
    await shown(p).locator('.title-button').click()
    await waitForRoute(p, ROUTE)

    // saving at once names the first thing missing
    await shown(p).locator('.title-button').click()
    await toast(p, '请输入巡田描述')
    await shown(p).locator('[data-test="patrol-title"]').fill('东侧玉米叶片发黄')
    expect(await shown(p).locator('[data-test="title-count"]').textContent()).toBe('8/100')

    await shown(p).locator('[data-test="collect"]').click()
    // A measured pH of 0 reads '0.00', while a value that was not read stays '0', so the two can
    // be told apart.
    await expect.poll(() => readings(p)).toEqual(['23.50', '41.20', '350.00', '0.00'])
    const probe = await probeState(p)
    // Exactly one request may have been written, byte for byte the one `readingRequest` builds.
    expect(probe.written).toEqual([Array.from(readingRequest())])
    // one reading per tap: the port is closed after it
    expect([probe.opened, probe.closed]).toEqual([1, 1])

    await toastGone(p)
    await shown(p).locator('.title-button').click()
    await toast(p, '请上传巡田图片')
    await pickPicture(p)
    await toastGone(p)
    await shown(p).locator('.title-button').click()
    await waitForRoute(p, '/pages/farm_history')

    const log = await h.log()
    const upload = log.filter((r) => r.method === 'POST' && r.path === '/common/farmplotfile/vkUpload')
    expect(upload).toHaveLength(1)
    const saved = log.filter((r) => r.method === 'POST' && r.path === '/business/check').map((r) => r.body)
    expect(saved).toHaveLength(1)
    // The readings are sent as the strings shown on the page, two decimals included, and the id is
    // null for a new record.
    expect(saved[0]).toMatchObject({ id: null, title: '东侧玉米叶片发黄', farmId: 1, lot: 116.45, lat: 39.95, wd: '23.50', sd: '41.20', ec: '350.00', ph: '0.00' })
    expect((saved[0] as { checkPic: string }).checkPic).toMatch(/^\S+\.png$/)
    await expect.poll(() => shown(p).locator('[data-test="work-card"]').allTextContents()).toContainEqual(expect.stringContaining('东侧玉米叶片发黄'))
    expect(p.errors).toEqual([])
  })

  // The title is filled in so that the description message cannot come first. No picture is chosen
  // either, yet the soil message appears, which shows that the readings are checked before the
  // picture.
  it.each(['unplugged', 'absent'] as const)('with the probe %s the position is still taken, the toast says so and the save stops at the soil readings', async (none) => {
    const p = await openPatrol({ none })
    await shown(p).locator('[data-test="collect"]').click()
    await toast(p, '未找到可用设备')
    await shown(p).locator('[data-test="patrol-title"]').fill('巡视')
    await toastGone(p)
    await shown(p).locator('.title-button').click()
    await toast(p, '请先获取土壤温湿度数据')
    expect(await readings(p)).toEqual(['0', '0', '0', '0'])
  })

  it('with location refused the permission dialog opens and the probe is not read', async () => {
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 }, geolocation: null })
    await withProbe(p, { reply: Array.from(readingReply({ temperature: 20, humidity: 30, conductivity: 100, ph: 7 })) })
    await p.goto(h.base + '/#' + ROUTE)
    await waitForRoute(p, ROUTE)
    await shown(p).locator('[data-test="collect"]').click()
    await p.getByText('无法获取位置信息').waitFor()
    expect(await readings(p)).toEqual(['0', '0', '0', '0'])
    // The port was not even opened, so the position has to succeed before the probe is touched.
    expect((await probeState(p)).opened).toBe(0)
  })

  // The damaged frame is a valid reply with every bit of its fifth byte flipped, so its length is
  // right and only the content is wrong. The last value of each row says whether the clock must be
  // moved on before the toast can appear.
  it.each<[string, Probe, string, boolean]>([
    ['a damaged frame', { reply: Array.from(readingReply({ temperature: 20, humidity: 30, conductivity: 100, ph: 7 })).map((b, i) => (i === 4 ? b ^ 0xff : b)) }, '数据解析失败', false],
    ['a probe that never opens', { hang: true }, '设备无响应', true],
  ])('%s ends the reading with a toast and the page usable', async (_, probe, text, wait) => {
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    // The clock has to be replaced before the page loads, so that the timers the app sets can be
    // moved forward by the test.
    await p.clock.install()
    await withProbe(p, probe)
    await p.goto(h.base + '/#' + ROUTE)
    await waitForRoute(p, ROUTE)
    await shown(p).locator('[data-test="collect"]').click()
    if (wait) {
      // The loading sign shows that the reading has begun. Jumping 11 seconds ahead before that
      // would pass before the timeout was set, and the toast would not come in time.
      await expect.poll(() => shown(p).locator('.vk-loading').count()).toBe(1)
      await p.clock.fastForward(11000)
    }
    await toast(p, text)
    await expect.poll(() => shown(p).locator('.vk-loading').count()).toBe(0)
    expect(await readings(p)).toEqual(['0', '0', '0', '0'])
  })

  it('a stored patrol opens read-only; edited, it sends its stored picture back unchanged and keeps a stored reading of 0', async () => {
    // The row is changed directly in the server module's memory, which works only because the test
    // and the server share that module. It must happen before the page opens and loads the record.
    patrols.rows[0].checkPic = '/profile/upload/patrol.png'
    patrols.rows[0].ph = 0 as unknown as string
    const p = await openPatrol({ none: 'absent' }, '?id=1')
    const form = shown(p)
    await expect.poll(() => form.locator('[data-test="patrol-title"]').inputValue()).toBe('玉米长势良好，东侧有少量杂草。')
    expect(await form.locator('[data-test="patrol-title"]').isDisabled()).toBe(true)
    expect(await form.locator('[data-test="collect"]').count()).toBe(0)
    expect(await form.getByText('上传图片').count()).toBe(0)
    // Stored values appear as they were saved, without being padded to two decimals: '0.85' stays
    // as it is and the numeric 0 reads '0'.
    expect(await readings(p)).toEqual(['21.50', '32.10', '0.85', '0'])

    await form.locator('.title-button').click()
    await form.locator('[data-test="menu-edit"]').click()
    await form.locator('[data-test="patrol-title"]').fill('复查：杂草已清除')
    await form.locator('[data-test="patrol-save"]').click()
    await expect.poll(async () => (await h.log()).filter((r) => r.method === 'PUT' && r.path === '/business/check').length).toBe(1)
    const [put] = (await h.log()).filter((r) => r.method === 'PUT' && r.path === '/business/check')
    // The stored 0 must come back as the number 0; code that treats it as empty would drop it or
    // send something else.
    expect(put.body).toMatchObject({ id: 1, title: '复查：杂草已清除', checkPic: '/profile/upload/patrol.png', ph: 0, wd: '21.50' })
    // Both spellings are needed because `includes` is case-sensitive and the picture path is
    // `vkUpload`.
    expect((await h.log()).filter((r) => r.path.includes('Upload') || r.path.includes('upload'))).toEqual([])
  })

  it('a refused picture upload stops the save with a toast and keeps the picture for the next save', async () => {
    const p = await openPatrol({ reply: Array.from(readingReply({ temperature: 20, humidity: 30, conductivity: 100, ph: 7 })) })
    await shown(p).locator('[data-test="patrol-title"]').fill('巡视')
    await shown(p).locator('[data-test="collect"]').click()
    await expect.poll(() => readings(p)).toEqual(['20.00', '30.00', '100.00', '7.00'])
    await pickPicture(p)
    // The failure applies once, so the second save reaches a working upload without any further
    // setup.
    await h.fail({ path: '/common/farmplotfile/vkUpload', code: 500, msg: '存储空间不足', times: 1 })
    await shown(p).locator('.title-button').click()
    await toast(p, '存储空间不足')
    // The picture is uploaded before the record is saved, so a refused upload must leave no save
    // request behind.
    expect((await h.log()).filter((r) => r.path === '/business/check')).toEqual([])
    await toastGone(p)
    await shown(p).locator('.title-button').click()
    await expect.poll(async () => (await h.log()).filter((r) => r.method === 'POST' && r.path === '/business/check').length).toBe(1)
    // One refused and one accepted upload, although the picture was picked only once.
    expect((await h.log()).filter((r) => r.path === '/common/farmplotfile/vkUpload')).toHaveLength(2)
  })
})
