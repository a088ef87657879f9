/*
 * Checks the expert list with its web view and the education lists, articles and courses, with an
 * emphasis on how the pages treat addresses and markup that the server hands out. Most tests
 * prepare their data first, by changing the server modules' rows directly, by ordering a failure
 * through the harness or by answering a request in the browser. They then enter a route through
 * openAt, act on the shown page and compare the page, the request log and the collected errors.
 * Data must be prepared before openAt, because the pages read it while loading.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'
import { chapters, experts } from '../../server/modules/assistant'

const h = harnessForFile()

const EXPERT_SITE = 'https://expert.farovel.example'

/**
 * Opens a page for user 1 with a farm already chosen and waits until the route is shown. The
 * before callback runs ahead of the navigation, so that request handlers set there catch the first
 * requests too.
 */
async function openAt(route: string, before?: (p: PhonePage) => Promise<unknown>): Promise<PhonePage> {
  const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
  await before?.(p)
  // the experts' outside site, answered here
  await p.ctx.route(`${EXPERT_SITE}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1 id="consult">在线咨询</h1></body></html>' }))
  await p.goto(h.base + '/#' + route)
  // The page's route mark carries no query, so "/pages_helper/pages/education/plant_detail?id=1"
  // is awaited without its "?id=1".
  await waitForRoute(p, route.split('?')[0])
  return p
}

/**
 * Drops the browser's notes about requests that failed, which some tests cause on purpose; script
 * errors and other console errors still count.
 */
const problems = (p: PhonePage) => p.errors.filter((e) => !e.startsWith('Failed to load resource'))
// the browser reports each handler of hostile markup it refused to compile while the markup is parsed
const blocked = (e: string) => e.includes('violates the following Content Security Policy')
const sent = async (path: string) => (await h.log()).filter((r) => r.path === path)
/**
 * Reads the flag that injected script would set on the window; undefined means that none of it
 * ran.
 */
const ran = (p: Page) => p.evaluate(() => (window as unknown as { __ran?: number }).__ran)

describe('experts', () => {
  it('a card with a consultation address opens it in the web view, which offers the phone browser', async () => {
    // The server runs in the test's own process, so a changed row is what its next list reply
    // contains.
    experts.rows[0].wxUrl = `${EXPERT_SITE}/1?from=app&id=7#chat`
    const p = await openAt('/pages_knowledge/pages/expert/index')
    const cards = shown(p).locator('[data-test="expert-item"]')
    await expect.poll(() => cards.count()).toBe(2)
    expect((await sent('/agriculturalExpert/list')).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    await expect(cards.nth(0).textContent()).resolves.toContain('工作时间：2025-01-01')

    // no address: the tap does nothing
    await cards.nth(1).click()
    // This tap has to come second, because it leaves the list, and the card without an address
    // could then no longer be tried.
    await cards.nth(0).click()
    await waitForRoute(p, '/pages_knowledge/pages/expert/webview')
    const frame = shown(p).locator('[data-test="expert-frame"]')
    // Query and fragment must arrive unchanged as well, not just the host and path.
    expect(await frame.getAttribute('src')).toBe(`${EXPERT_SITE}/1?from=app&id=7#chat`)
    await shown(p).frameLocator('[data-test="expert-frame"]').locator('#consult').waitFor()

    // The wait for the new page starts before the click, otherwise its event could pass unseen.
    const [outside] = await Promise.all([p.ctx.waitForEvent('page'), shown(p).locator('[data-test="expert-open-outside"]').click()])
    await expect.poll(() => outside.url()).toBe(`${EXPERT_SITE}/1?from=app&id=7#chat`)
    // Without an opener the outside page has no handle on the app's window.
    expect(await outside.evaluate(() => window.opener)).toBeNull()
    expect(problems(p)).toEqual([])
  })

  // Each address contains the text "http" without starting with an http or https scheme, so a mere
  // search for that text would let it through. In the first one it stands behind a script comment.
  it.each([
    ['a script address that names http', 'javascript:alert(1)//http'],
    ['a page in the address', 'data:text/html,<script>alert(1)</script>http'],
    ['an address without scheme', '//expert.farovel.example/http'],
  ])('%s is not loaded', async (_n, url) => {
    experts.rows[0].wxUrl = url
    const p = await openAt('/pages_knowledge/pages/expert/index')
    // An alert from a script address would appear as a dialog. It is counted, and dismissed so
    // that it cannot block the page.
    let dialogs = 0
    p.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    const card = shown(p).locator('[data-test="expert-item"]').first()
    await card.waitFor()
    await card.click()
    if (url.includes('http')) {
      await waitForRoute(p, '/pages_knowledge/pages/expert/webview')
      await shown(p).locator('[data-test="expert-refused"]').waitFor()
    }
    // Read after the refusal notice has appeared, so that the absence of a frame is not just a
    // page still loading.
    expect(await p.locator('iframe').count()).toBe(0)
    expect(dialogs).toBe(0)
    expect(problems(p)).toEqual([])
  })

  it('an empty reply shows the empty state', async () => {
    experts.rows = []
    const p = await openAt('/pages_knowledge/pages/expert/index')
    await shown(p).locator('[data-test="paging-empty"]').waitFor()
  })
})

/**
 * Waits for the popup to disappear before returning, so that the next call's visible locator does
 * not match the old one.
 */
async function pickFilter(p: Page, name: string, label: string) {
  await shown(p).locator(`[data-test="filter-${name}"] .calc-select__field`).click()
  const popup = p.locator('.select-popup:visible')
  await popup.locator('.select-popup__option', { hasText: label }).click()
  await popup.waitFor({ state: 'hidden' })
}

describe('education', () => {
  it('both lists carry the filters of both tabs', async () => {
    const p = await openAt('/pages_helper/pages/education/index')
    const techniques = shown(p).locator('[data-test="technique-row"]')
    await expect.poll(() => techniques.count()).toBe(2)
    await expect(techniques.nth(1).locator('[data-test="technique-type"]').textContent()).resolves.toBe('水肥技术')

    await pickFilter(p, 'technologyType', '水肥技术')
    await expect.poll(() => techniques.count()).toBe(1)
    await shown(p).locator('[data-test="education-tab-1"]').click()
    const courses = shown(p).locator('[data-test="course-row"]')
    await expect.poll(() => courses.count()).toBe(2)
    await pickFilter(p, 'type', '粮食作物')
    await expect.poll(() => courses.count()).toBe(1)
    await shown(p).locator('[data-test="education-tab-0"]').click()
    // Returning to the first tab loads its list again, now with the course filter too. Waiting for
    // this third request keeps the comparison below from running early.
    await expect.poll(async () => (await sent('/business/technology/list')).length).toBe(3)

    // The third part of the split path names the list: "/system/courses/list" gives "courses".
    // Both lists stay in one sequence, which shows that a filter set on one tab goes along with
    // the other's requests.
    const queries = (await h.log()).filter((r) => r.path === '/business/technology/list' || r.path === '/system/courses/list').map((r) => [r.path.split('/')[2], r.query])
    expect(queries).toEqual([
      ['technology', { pageNum: '1', pageSize: '10' }],
      ['technology', { pageNum: '1', pageSize: '10', technologyType: '3' }],
      ['courses', { pageNum: '1', pageSize: '10', technologyType: '3' }],
      ['courses', { pageNum: '1', pageSize: '10', technologyType: '3', type: '1' }],
      ['technology', { pageNum: '1', pageSize: '10', technologyType: '3', type: '1' }],
    ])
    // the tab keeps the filter it showed
    await expect(shown(p).locator('[data-test="filter-technologyType"] .calc-select__shown').textContent()).resolves.toBe('水肥技术')
    await expect(courses.count()).resolves.toBe(0)
    expect(problems(p)).toEqual([])
  })

  it('an article with injected markup runs nothing; its own pictures fit the page', async () => {
    const p = await openAt('/pages_helper/pages/education/index')
    await shown(p).locator('[data-test="technique-row"]').nth(1).click()
    await waitForRoute(p, '/pages_helper/pages/education/plant_detail')
    const text = shown(p).locator('[data-test="knowledge-text"]')
    await text.getByText('查看原文').waitFor()
    await expect.poll(() => shown(p).locator('[data-test="knowledge-tag"]').count()).toBe(5)
    await expect(shown(p).locator('[data-test="knowledge-tag"]').nth(1).textContent()).resolves.toBe('技术类别水肥技术')

    // Clicks on the article's text give click handlers left in the markup a chance to fire before
    // the flag is read.
    await shown(p).getByText('查看原文').click()
    await text.locator('p').first().click()
    expect(await ran(p)).toBeUndefined()
    expect(await text.locator('script, iframe, img').count()).toBe(0)
    // Collects each attribute of each element in the article as "name=value", so that one filter
    // finds both handler names and script addresses in values.
    const attrs = await text.evaluate((el) => [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => `${a.name}=${a.value}`)))
    expect(attrs.filter((a) => a.startsWith('on') || a.includes('javascript'))).toEqual([])

    // Moves on inside the running app instead of loading the address anew, so the second article
    // opens on top of the same session.
    await p.evaluate(() => (window as unknown as { __farovel: { navigateTo(u: string): Promise<unknown> } }).__farovel.navigateTo('/pages_helper/pages/education/plant_detail?id=1'))
    const img = shown(p).locator('[data-test="knowledge-text"] img')
    await img.waitFor()
    // The fixed width and height are gone, the picture is limited to the width of its container
    // and it no longer floats.
    expect(await img.evaluate((e) => [e.getAttribute('width'), e.getAttribute('height'), (e as HTMLImageElement).style.maxWidth, getComputedStyle(e).float])).toEqual([null, null, '100%', 'none'])
    // A natural width above zero means that the picture was fetched and decoded; the element alone
    // would not prove that.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth > 0)).toBe(true)
    // Policy reports are left out here because this article's markup provokes them; the other
    // tests that use problems accept none.
    expect(problems(p).filter((e) => !blocked(e))).toEqual([])
  })

  it('a failed article read clears the loading overlay and leaves the page usable', async () => {
    // Ordered before the page opens, because the article is read during loading.
    await h.fail({ path: '/business/technology/1', drop: true })
    const p = await openAt('/pages_helper/pages/education/plant_detail?id=1')
    await shown(p).locator('.vk-not-data').waitFor()
    expect(await shown(p).locator('.vk-loading').count()).toBe(0)
    await shown(p).locator('.title-back').click()
    await expect.poll(() => p.evaluate(() => location.hash)).not.toContain('plant_detail')
  })

  it('a course plays its active chapter; a chapter whose first frame cannot be drawn still gets a player', async () => {
    chapters.rows.push({ id: 9, couresId: 1, directoryName: '第三节 断开的视频', videoUrl: '/profile/course/missing.mp4', createTime: '2025-03-01 10:20:00' })
    const p = await openAt('/pages_helper/pages/education/course_warp?id=1')
    expect((await sent('/system/directory/noPage/list')).map((r) => r.query)).toEqual([{ couresId: '1' }])
    await shown(p).getByText('章节(3)').waitFor()
    const video = shown(p).locator('[data-test="course-video"]')
    // The poster is a PNG made in the page and appears some time after the player, hence the
    // polling.
    await expect.poll(() => video.getAttribute('poster')).toMatch(/^data:image\/png;base64,/)
    expect(await shown(p).locator('video').count()).toBe(1)
    expect(await video.getAttribute('id')).toBe('video0')
    // Browsers allow muted video to play without a user gesture, so the sound is turned off before
    // play is called.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)

    const rows = shown(p).locator('[data-test="course-chapter"]')
    // Positions count from zero and the player's id follows them: the third chapter gets "video2",
    // which replaces "video0" instead of joining it.
    await rows.nth(2).click()
    await expect.poll(() => shown(p).locator('#video2').count()).toBe(1)
    const broken = shown(p).locator('#video2')
    expect(await broken.getAttribute('poster')).toBeNull()
    expect(await shown(p).locator('video').count()).toBe(1)
    await expect(rows.nth(2).locator('.course-warp__name').evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(18, 178, 98)')
    // The stored path is relative to the server, so the page has to put the origin and "/prod-api"
    // in front. The port is left open since the server picks a free one.
    expect(await broken.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/prod-api\/profile\/course\/missing\.mp4$/)
    expect(problems(p)).toEqual([])
  })

  it('a chapter address that is no http(s) address gets no player', async () => {
    // a server that hands out what its editors typed
    const data = [{ id: 1, directoryName: '第一节', videoUrl: 'javascript:alert(1)" onerror="window.__ran=1', createTime: '2025-03-01 10:00:00' }]
    // The list reply is replaced in the browser, and this must be set up before navigation. The
    // quote in the address would end an attribute if the text were pasted into markup, which would
    // turn the rest into a handler.
    const p = await openAt('/pages_helper/pages/education/course_warp?id=1', (p) =>
      p.route('**/prod-api/system/directory/noPage/list**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })),
    )
    await shown(p).getByText('章节(1)').waitFor()
    await shown(p).locator('[data-test="course-chapter"]').click()
    expect(await shown(p).locator('video').count()).toBe(0)
    // Neither the script address nor the handler text behind the quote may have run after the
    // chapter was tapped.
    expect(await ran(p)).toBeUndefined()
  })
})
