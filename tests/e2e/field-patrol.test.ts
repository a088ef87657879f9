/*
 * Drives the patrol form from the farm-work page through to the saved record, with a fake serial
 * port in place of a soil probe. The frame handed to openPatrolForm decides the case: a good
 * reply, a garbled one, or null for a browser without Web Serial. The fake port has to be
 * installed before the page loads, and it keeps its record on window, where the test reads it
 * back. What reached the server is checked through the harness's request log. The last test skips
 * the probe and opens a stored patrol by its id.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { readingReply, readingRequest } from '../../src/domain/soil-probe'

const h = harnessForFile()

/**
 * Handed to the file chooser as bytes in memory, so the upload needs no picture on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Matches on part of the text, and fails by timing out when no such toast comes up.
 */
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()
// the buttons are debounced; a toast stays longer than that, so once it is gone a tap counts again
const toastGone = (p: Page) => p.locator('.van-toast:visible').waitFor({ state: 'hidden' })

/**
 * A phone with a soil probe on its serial port: a Web Serial port that answers each request written to it
 * with the given frame, and records what it was opened with, sent and whether it was closed.
 */
async function withProbe(p: Page, reply: number[] | null) {
  // The function is serialised and run inside the page, so it sees nothing of this module. The
  // frame must come in as an argument, as a plain array of numbers.
  await p.addInitScript((frame: number[] | null) => {
    const w = window as unknown as Record<string, unknown>
    // Shadows the browser's own `navigator.serial`, if it has one, so that reading it gives
    // undefined on any machine.
    if (frame === null) {
      Object.defineProperty(navigator, 'serial', { value: undefined })
      return
    }
    const probe = { opened: null as unknown, written: [] as number[][], closed: 0 }
    w.__probe = probe
    // Set by open() and used by the writable's write(): it is how a reply gets into the stream the
    // app is reading.
    let answer: ReadableStreamDefaultController<Uint8Array> | null = null
    const port = {
      readable: null as ReadableStream<Uint8Array> | null,
      writable: null as WritableStream<Uint8Array> | null,
      async open(o: unknown) {
        probe.opened = o
        // The constructor calls start at once, so `answer` is set before a first write can happen.
        // A second open would get new streams.
        port.readable = new ReadableStream({ start: (c) => void (answer = c) })
        port.writable = new WritableStream({
          write(chunk) {
            // Copied into a plain array, which comes back through `evaluate` and compares with
            // toEqual.
            probe.written.push(Array.from(chunk))
            // The reply follows 20 ms after the write, so the app has to wait for it. Each chunk
            // written gets a whole frame, so a request split over two writes would be answered
            // twice.
            setTimeout(() => answer?.enqueue(new Uint8Array(frame)), 20)
          },
        })
      },
      async close() {
        // A count and not a flag, so that the check for 1 also fails if the port is closed twice.
        probe.closed++
      },
    }
    // The port is offered both as already granted and on request, so the app gets it either way
    // without a browser chooser.
    Object.defineProperty(navigator, 'serial', { value: { getPorts: async () => [port], requestPort: async () => port } })
  }, reply)
}

async function openPatrolForm(reply: number[] | null): Promise<PhonePage> {
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  // Must come before goto: an init script takes effect on page loads that follow it.
  await withProbe(p, reply)
  await p.goto(h.base + '/#/pages/farm_history')
  await waitForRoute(p, '/pages/farm_history')
  await shown(p).locator('[data-test="tab-patrol"]').click()
  await shown(p).locator('.title-button').click()
  await waitForRoute(p, '/pages_farmwork/pages/addpatrol')
  return p
}

const readings = (p: Page) => shown(p).locator('[data-test="reading"] .ap-value').allTextContents()
const requests = async (method: string, path: string) => (await h.log()).filter((r) => r.method === method && r.path === path)

describe('field patrol with the soil probe', () => {
  it('takes the position and the probe readings, uploads the picture and saves the record the tab then lists', async () => {
    const p = await openPatrolForm(Array.from(readingReply({ temperature: 23.5, humidity: 31.2, conductivity: 850, ph: 6.8 })))
    const form = shown(p)
    // The save names one missing thing at a time: here the description, then the position, then
    // the picture. The test supplies just what the last toast asked for and taps again.
    await form.page().locator('.page-view:visible .title-button').click()
    await toast(p, '请输入巡田描述')
    await toastGone(p)
    await form.locator('[data-test="patrol-title"]').fill('东侧积水，玉米叶片发黄')
    // The full-width comma counts as one character: 4 before it and 6 after it make 11.
    expect(await form.locator('[data-test="title-count"]').textContent()).toBe('11/100')
    await form.locator('.title-button').click()
    await toast(p, '请先获取位置信息')

    // One tap fetches both the position and the probe readings; the next save no longer asks for
    // the position.
    await form.locator('[data-test="probe-read"]').click()
    // Temperature, humidity, conductivity and pH, in that order, padded to two decimals: 850 shows
    // as 850.00.
    await expect.poll(() => readings(p)).toEqual(['23.50', '31.20', '850.00', '6.80'])
    const probe = await p.evaluate(() => (window as unknown as { __probe: { opened: unknown; written: number[][]; closed: number } }).__probe)
    expect(probe.opened).toEqual({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' })
    // Exactly one request went out, with the same bytes the domain module builds.
    expect(probe.written).toEqual([Array.from(readingRequest())])
    expect(probe.closed).toBe(1)

    await toastGone(p)
    await form.locator('.title-button').click()
    await toast(p, '请上传巡田图片')
    // The wait for the chooser has to be in place before the click, or the event could be missed;
    // Promise.all starts both.
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), form.locator('[data-test="upload-add"]').click()])
    await chooser.setFiles([{ name: 'field.png', mimeType: 'image/png', buffer: PNG }])
    // The add tile leaves the form once a picture is in, so the save is not tapped before that.
    await expect.poll(() => form.locator('[data-test="upload-add"]').count()).toBe(0)
    await toastGone(p)
    await form.locator('.title-button').click()
    await waitForRoute(p, '/pages/farm_history')

    expect(await requests('POST', '/common/farmplotfile/vkUpload')).toHaveLength(1)
    const [post] = await requests('POST', '/business/check')
    // Readings are sent as the strings the form shows, so 31.2 goes out as '31.20', while the
    // position goes as numbers. A new record has a null id.
    expect(post.body).toEqual({
      id: null,
      title: '东侧积水，玉米叶片发黄',
      checkPic: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/prod-api\/profile\/.+\.png$/),
      farmId: 1,
      lot: 116.45,
      lat: 39.95,
      sd: '31.20',
      wd: '23.50',
      ec: '850.00',
      ph: '6.80',
    })
    await expect.poll(() => shown(p).locator('[data-test="work-card"]', { hasText: '东侧积水' }).count()).toBe(1)
    expect(await shown(p).locator('[data-test="work-card"]', { hasText: '东侧积水' }).locator('[data-test="card-picture"]').count()).toBe(1)
    expect(p.errors).toEqual([])
  })

  it('with no probe the position is still taken and the form says no device was found', async () => {
    const p = await openPatrolForm(null)
    await shown(p).locator('[data-test="probe-read"]').click()
    await toast(p, '未找到可用设备')
    // A plain '0' is the untouched starting value; a reading of zero would follow the two-decimal
    // form.
    expect(await readings(p)).toEqual(['0', '0', '0', '0'])
    await shown(p).locator('[data-test="patrol-title"]').fill('巡田')
    await toastGone(p)
    await shown(p).locator('.title-button').click()
    // The complaint is about the soil readings and not the position, which shows that the same tap
    // did take the position.
    await toast(p, '请先获取土壤温湿度数据')
  })

  it('a frame the probe garbles is refused as unreadable', async () => {
    const frame = Array.from(readingReply({ temperature: 20, humidity: 30, conductivity: 100, ph: 7 }))
    // Flips all eight bits of the last byte, so it is sure to differ from the right one, while the
    // frame keeps its length.
    frame[frame.length - 1] ^= 0xff
    const p = await openPatrolForm(frame)
    await shown(p).locator('[data-test="probe-read"]').click()
    await toast(p, '数据解析失败')
    // The loading indicator has to go on the failure path too, or it would stay over the form.
    await expect.poll(() => shown(p).locator('.vk-loading').count()).toBe(0)
  })

  it('a stored patrol opens read-only; a cancelled delete keeps it; an edit without a picture is refused', async () => {
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    await p.goto(h.base + '/#/pages_farmwork/pages/addpatrol?id=1')
    await waitForRoute(p, '/pages_farmwork/pages/addpatrol')
    const form = shown(p)
    // No probe is installed in this test: these values come from the stored record.
    await expect.poll(() => readings(p)).toEqual(['21.50', '32.10', '0.85', '7.20'])
    await expect.poll(() => form.locator('.title-text').textContent()).toBe('巡田记录详情')
    expect(await form.locator('[data-test="probe-read"]').count()).toBe(0)
    expect(await form.locator('[data-test="patrol-title"]').isDisabled()).toBe(true)
    // On a stored record this button opens a menu with edit and delete, where on a new one it
    // saves.
    await form.locator('.title-button').click()
    await form.locator('[data-test="menu-delete"]').click()
    await p.locator('.van-dialog:visible .van-dialog__cancel').click()
    expect(await requests('DELETE', '/business/check/1')).toHaveLength(0)
    await expect.poll(() => form.locator('.vk-loading').count()).toBe(0)
    await form.locator('.title-button').click()
    await form.locator('[data-test="menu-edit"]').click()
    // fill waits until the field is editable, so this step also shows that choosing edit lifted
    // the read-only state.
    await form.locator('[data-test="patrol-title"]').fill('玉米长势良好')
    // the seeded patrol has no picture: the save asks for one
    await form.locator('[data-test="patrol-save"]').click()
    await toast(p, '请上传巡田图片')
  })
})
