/*
 * Drives recognition in a browser, from the camera page through the result page to the details of
 * a disease. A picture goes up by shutter or album, the tests follow the route change, then
 * compare what the page shows with what the server kept in receivedUploads. That list and
 * recognitionAnswer are imported server state, so the tests can read and change the service
 * directly. The upload checks expect a single entry, hence they need the list empty when a test
 * starts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { cameraFile, y4m } from './camera-fixture'
import { recognitionAnswer } from '../../server/modules/assistant'
import { receivedUploads } from '../../server/modules/files'

// a leaf-green gradient stands in for the plant in front of the camera
const camera = cameraFile(y4m((x, y) => 60 + ((x + y) % 120)))
const h = harnessForFile({ camera: camera.file })

const CAMERA = '/pages_helper/pages/insect/camera'
const RESULT = '/pages_helper/pages/insect/index'
/**
 * Goes up through the album; its byte length is later compared with the size the server received.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Returns only once the preview delivers frames, so that a tap on the shutter right afterwards has
 * a picture to take.
 */
async function openCamera(): Promise<PhonePage> {
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  await p.goto(h.base + '/#' + CAMERA)
  await waitForRoute(p, CAMERA)
  await previewLive(p)
  return p
}

/**
 * Found by its route and not through shown(), because a test also looks at this video while the
 * result page lies on top.
 */
const cameraVideo = (p: Page) => p.locator(`.page-view[data-route="${CAMERA}"] [data-test="camera-preview"]`)
/**
 * A stream can be attached before its first frame is known, and videoWidth stays 0 until then, so
 * both are asked for.
 */
const previewLive = (p: Page) => expect.poll(() => cameraVideo(p).evaluate((v: HTMLVideoElement) => !!v.srcObject && v.videoWidth > 0)).toBe(true)
const uploads = () => receivedUploads.filter((u) => u.path === '/business/easyDl/pestAnalysis')
const problems = (p: PhonePage) => p.errors.filter((e) => !e.startsWith('Failed to load resource') && !e.includes('violates the following Content Security Policy'))

/** a finger drawn right to left across the element */
async function swipeLeft(p: Page, el: ReturnType<Page['locator']>) {
  // boundingBox() is null for an element that is not visible; the caller has to bring it on screen
  // first.
  const box = (await el.boundingBox())!
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await p.context().newCDPSession(p)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  // Starts 30 px inside the right edge and moves 8 times 30 px, 240 px in all: on an element 390
  // px wide from x = 360 to x = 120. A much narrower element would be left on the other side.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - i * 30) })
  // The protocol wants an empty point list for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Fits only an answer with three candidates; any other number fails the poll.
 */
async function candidates(p: Page) {
  const rows = shown(p).locator('[data-test="candidate"]')
  await expect.poll(() => rows.count()).toBe(3)
  // the searches have answered once a picture shows
  await shown(p).locator('.candidate__pic').first().waitFor()
  return rows
}

describe('pest and disease recognition', () => {
  it('a snapshot goes up with the crop and its model; the candidates come most likely first, each name once', async () => {
    const p = await openCamera()
    await shown(p).locator('[data-test="crop-chip"]', { hasText: '小麦' }).click()
    // two quick taps take one snapshot
    await shown(p).locator('[data-test="camera-shutter"]').evaluate((el: HTMLElement) => {
      // Both clicks run in one synchronous turn of the page, so no network answer can come between
      // them and the second meets the page before any later task has run.
      el.click()
      el.click()
    })
    await waitForRoute(p, RESULT)
    const rows = await candidates(p)
    expect(await rows.locator('.candidate__name').allTextContents()).toEqual(['玉米大斑病', '玉米小斑病', '玉米锈病'])
    expect(await rows.locator('[data-test="candidate-level"]').allTextContents()).toEqual(['高', '中', '低'])
    expect(await rows.nth(0).textContent()).toContain('病害症状特点：叶片上出现长梭形')
    // The third name has no body, which is what the click on this row further down relies on.
    expect(await rows.nth(2).locator('.candidate__body').count()).toBe(0)

    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]).toMatchObject({ field: 'file', mimetype: 'image/jpeg', fields: { modelId: '2', cropId: '2' } })
    // the picture travelled in memory, not in the address
    const query = await p.evaluate(() => location.hash.split('?')[1])
    // The whole query is compared, so one additional key would fail here.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ modelId: '2', modelIdPest: '2', modeTyp: '1', cropId: '2' })
    // the camera is off behind the result page
    expect(await cameraVideo(p).evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull()

    // a candidate the search did not find opens nothing
    await rows.nth(2).click()
    // The click before this one is checked only indirectly: the details awaited next must be those
    // of the first candidate.
    await rows.nth(0).click()
    await waitForRoute(p, '/pages_helper/pages/insect/details')
    await expect.poll(() => shown(p).locator('.title-text').textContent()).toBe('玉米大斑病')
    expect(await shown(p).locator('[data-test="slide-counter"]').textContent()).toBe('1/3')
    expect(await shown(p).locator('[data-test="disease-slide"]').count()).toBe(3)
    await swipeLeft(p, shown(p).locator('.insect-details__carousel'))
    await expect.poll(() => shown(p).locator('[data-test="slide-counter"]').textContent()).toBe('2/3')
    const anchors = shown(p).locator('[data-test="anchor"]')
    expect(await anchors.allTextContents()).toEqual(['传播途径', '发病因素', '发病状态', '防治方法'])
    expect(await anchors.nth(0).getAttribute('class')).toContain('is-on')

    await anchors.nth(3).click()
    expect(await anchors.nth(3).getAttribute('class')).toContain('is-on')
    const section = shown(p).locator('[data-test="disease-section"]').nth(3)
    const areaTop = await shown(p).locator('.page-body').evaluate((e) => e.getBoundingClientRect().top)
    // The scroll may take a while, hence the poll. The section has to stop 78 px below the top of
    // the page body: with a body starting at 44 it rests at 122. Rounding absorbs fractions of a
    // pixel.
    await expect.poll(() => section.evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(Math.round(areaTop + 78))
    await expect.poll(() => shown(p).locator('[data-test="anchor-bar"]').getAttribute('data-pinned')).toBe('true')
    expect(await section.textContent()).toContain('选用抗病品种')
    expect(await p.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

    // back at the camera the preview runs again
    await shown(p).locator('.title-back').click()
    await waitForRoute(p, RESULT)
    await shown(p).locator('.title-back').click()
    await waitForRoute(p, CAMERA)
    await previewLive(p)
    expect(problems(p)).toEqual([])
  })

  it('a picture from the album in pest mode goes up with the pest model and crop 0', async () => {
    const p = await openCamera()
    await shown(p).locator('[data-test="mode-pest"]').click()
    expect(await shown(p).locator('[data-test="crop-chip"]').count()).toBe(0)
    // The wait is set up together with the click; started after it, it could miss the event.
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), shown(p).locator('[data-test="camera-album"]').click()])
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: PNG })
    await waitForRoute(p, RESULT)
    const rows = await candidates(p)
    expect(await rows.locator('[data-test="candidate-level"]').allTextContents()).toEqual(['高', '中', '低'])
    // Comparing the whole list checks the number of uploads as well, and the equal size shows that
    // the picture was not re-encoded to another length.
    expect(uploads().map((u) => [u.filename, u.size, u.fields])).toEqual([['leaf.png', PNG.length, { modelId: '1', cropId: '0' }]])
    expect(problems(p)).toEqual([])
  })

  // arrange runs between the live preview and the shutter, so it may change the server's answer or
  // the choices on the page.
  it.each<[string, (p: Page) => Promise<void>]>([
    ['no candidates', async () => void (recognitionAnswer.rows = [])],
    [
      'a crop without pest model, which the service refuses',
      async (p) => {
        // The crop comes first, since pest mode shows no crop chips.
        await shown(p).locator('[data-test="crop-chip"]', { hasText: '棉花' }).click()
        await shown(p).locator('[data-test="mode-pest"]').click()
      },
    ],
  ])('%s: the failure box, whose "请再试一次" goes back to the live camera', async (_n, arrange) => {
    const p = await openCamera()
    await arrange(p)
    await shown(p).locator('[data-test="camera-shutter"]').click()
    await waitForRoute(p, RESULT)
    const fail = shown(p).locator('[data-test="result-fail"]')
    await fail.waitFor()
    expect(await fail.textContent()).toContain('很抱歉，识别失败')
    await fail.getByText('请再试一次').click()
    await waitForRoute(p, CAMERA)
    await previewLive(p)
    expect(problems(p)).toEqual([])
  })

  it('a disease without main picture shows its further pictures, counted', async () => {
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    await p.goto(h.base + '/#/pages_helper/pages/insect/details?id=4')
    await waitForRoute(p, '/pages_helper/pages/insect/details')
    await expect.poll(() => shown(p).locator('[data-test="slide-counter"]').textContent()).toBe('1/2')
    expect(await shown(p).locator('[data-test="disease-slide"]').count()).toBe(2)
    expect(await shown(p).locator('.title-text').textContent()).toBe('玉米小斑病')
  })

  it('a camera the user refused: the toast, and the album still works', async () => {
    // openCamera() cannot be used here: it waits for a live preview, which a refused camera does
    // not give.
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    await p.ctx.clearPermissions()
    await p.goto(h.base + '/#' + CAMERA)
    await waitForRoute(p, CAMERA)
    await p.locator('.van-toast:visible', { hasText: '相机预览失败' }).waitFor()
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), shown(p).locator('[data-test="camera-album"]').click()])
    await chooser.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: PNG })
    await waitForRoute(p, RESULT)
    await candidates(p)
    // No crop or mode was tapped, so these are the values the page starts with.
    expect(uploads().map((u) => u.fields)).toEqual([{ modelId: '1', cropId: '1' }])
  })
})
