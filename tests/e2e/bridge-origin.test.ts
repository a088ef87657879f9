import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { harnessForFile, type PhonePage } from './harness'
import { farm } from './map-fixture'

// Each side of the map bridge checks the sender's window and its origin. Here the window is the right one
// and only the origin differs, so each origin check is the only thing between the message and its effect.

const h = harnessForFile()

// the same server under another host name is another origin, and stays in the local address space
const other = () => h.base.replace('127.0.0.1', 'localhost')
const channel = 'farovel-map'

/** serves a small HTML page at an address of either origin */
async function serve(p: PhonePage, url: string, body: string) {
  await p.route(url, (r) => r.fulfill({ contentType: 'text/html', body }))
}

/** counts bridge messages as a window receives them, so a test can wait until one has arrived */
const countArrivals = `window.__arrived = 0; addEventListener('message', (e) => { if (e.data && e.data.channel === '${channel}') window.__arrived++ })`

describe('the map page takes calls only from a parent of its own origin', () => {
  it.each([
    ['its own origin', true],
    ['another origin', false],
  ])('a parent page of %s framing the map page and calling renderOverlay', async (_, drawn) => {
    const p = await h.open()
    await withoutFramingHeaders(p, h.base + '/hybrid/html/farm-index.html*')
    // any document of the server will do as the framing page; a picture runs no code of its own
    await p.goto((drawn ? h.base : other()) + '/static/images/nodata.png')
    await p.evaluate((src) => {
      document.body.innerHTML = `<iframe id="m" src="${src}" style="width:375px;height:700px;border:0"></iframe>`
    }, h.base + '/hybrid/html/farm-index.html?statusBarHeight=0')
    const map = await mapFrame(p, '/hybrid/html/farm-index.html')
    // the page's script has run to its end, its listener included
    await map.waitForFunction(() => 'Page' in window)
    await map.evaluate(countArrivals)

    await p.evaluate(
      ([c, args]) => (document.getElementById('m') as HTMLIFrameElement).contentWindow!.postMessage({ channel: c, call: 'renderOverlay', args: [args] }, '*'),
      [channel, JSON.stringify([farm])] as const,
    )
    await expect.poll(() => map.evaluate(() => (window as unknown as { __arrived: number }).__arrived)).toBe(1)
    // the page's own listener came first, so whatever it did is done
    await expect.poll(() => map.locator('#farmNameWrap').textContent()).toBe(drawn ? '示范农场' : '')
    expect(await map.locator('.leaflet-overlay-pane path').count()).toBe(drawn ? 1 : 0)
  })
})

describe('the host takes posts only from its map frame at its own origin', () => {
  it.each([
    ['its own origin', true],
    ['another origin', false],
  ])('the map frame navigated to a page of %s posts an action', async (_, taken) => {
    const p = await h.open()
    // the host page's own frame-src would stop the navigation to another origin before the host's check
    await withoutFramingHeaders(p, h.base + '/hybrid/html/test-host.html*')
    await p.goto(`${h.base}/hybrid/html/test-host.html?page=farm-index`)
    const log = () => p.evaluate(() => (window as unknown as { __host: { log(): unknown[] } }).__host.log())
    await expect.poll(log).toEqual([{ actionCode: 0 }])
    await p.evaluate(countArrivals)

    // the frame's window stays the one the host listens to; only its document, and so its origin, changes
    const impostor = (taken ? h.base : other()) + '/impostor.html'
    await serve(p, impostor, `<script>parent.postMessage({ channel: '${channel}', data: { actionCode: 2 } }, '*')</script>`)
    const map = await mapFrame(p, '/hybrid/html/farm-index.html')
    await map.evaluate((u) => void (location.href = u), impostor)

    await expect.poll(() => p.evaluate(() => (window as unknown as { __arrived: number }).__arrived)).toBe(1)
    await expect.poll(log).toEqual(taken ? [{ actionCode: 0 }, { actionCode: 2 }] : [{ actionCode: 0 }])
  })
})

/** the server's own framing rules out of the way, so only the page's check is left */
async function withoutFramingHeaders(p: PhonePage, url: string) {
  await p.route(url, async (r) => {
    const res = await r.fetch()
    const headers = { ...res.headers() }
    delete headers['content-security-policy']
    delete headers['x-frame-options']
    await r.fulfill({ response: res, headers })
  })
}

async function mapFrame(p: PhonePage, path: string): Promise<Frame> {
  await expect.poll(() => p.frames().some((f) => f.url().includes(path))).toBe(true)
  return p.frames().find((f) => f.url().includes(path))!
}
