/*
 * Runs the page's SocketClient in a real browser and checks it from both ends. The page keeps its
 * own record of frames, drops and reconnects under window.__sock, while the server's connection
 * list is fetched over HTTP; a tag in the socket address ties the two together. openPage has to
 * come first, because it puts the client class where startClient looks for it; seen and conns then
 * read back by the same tag. Replies, heartbeats and reconnects take their own time, so the tests
 * poll for a state before they check exact values.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness, type PhonePage } from './harness'

// A SocketClient in the page against the stand-in device-data socket; the server's side is read from its test hooks.

interface ConnState {
  id: number
  url: string
  open: boolean
  /**
   * Holds the ids the server accepted, whereas received holds the texts as they came: an unknown
   * device shows up in received and not here. Heartbeats are counted apart and do not appear in
   * received.
   */
  subscriptions: string[]
  received: string[]
  heartbeats: number
}

const DEVICE = 'FM11000003'
/**
 * Handed to the client as its second constructor argument. Kept short so that a test sees several
 * heartbeats within a second or so.
 */
const HEARTBEAT = 200

let h: Harness
const pages: PhonePage[] = []

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // h is still undefined if startHarness failed, and the optional call keeps that first error from
  // being followed by a second one here.
  await h?.close()
})
beforeEach(async () => {
  await h.reset()
})
afterEach(async () => {
  // splice(0) empties the shared list while handing over its pages, so a page is not closed again
  // after the next test.
  for (const p of pages.splice(0)) await p.ctx.close()
})

/**
 * An HTTP error status does not throw here; a caller that depends on the outcome checks code in
 * the returned reply. The default body keeps the request valid JSON.
 */
async function hook(path: string, body: unknown = {}) {
  const res = await fetch(`${h.base}/prod-api/__test/socket/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: unknown }
}

/** the server's connections whose address carries the tag */
async function conns(tag: string): Promise<ConnState[]> {
  const res = await fetch(`${h.base}/prod-api/__test/socket/state`)
  const all = ((await res.json()) as { data: { connections: ConnState[] } }).data.connections
  // The tag has to be the last query parameter of the address. Closed connections stay in the
  // list, so callers filter by open where that matters.
  return all.filter((c) => c.url.endsWith('tag=' + tag))
}

const consoleLines = new WeakMap<PhonePage, string[]>()

async function openPage() {
  const p = await h.open({ token: 1 })
  pages.push(p)
  const lines: string[] = []
  consoleLines.set(p, lines)
  // Attached before the page is loaded, so that lines logged during startup are kept too.
  p.on('console', (m) => lines.push(m.text()))
  await p.goto(h.base + '/')
  await p.waitForFunction(() => !!(window as unknown as { __farovel?: unknown }).__farovel)
  await p.evaluate(async () => {
    const f = (window as unknown as { __farovel: { SocketClient?: unknown; loadSocketClient(): Promise<{ SocketClient: unknown }> } }).__farovel
    // The class arrives through an asynchronous load; storing it on the global lets startClient
    // construct a client without waiting.
    f.SocketClient = (await f.loadSocketClient()).SocketClient
  })
  return p
}

/**
 * Starts a client the way a device dialog does: subscribe by sending the bare device id, read frames with
 * the dialog's reading rules. Frames of its device are kept; everything else is counted as dropped.
 */
function startClient(p: PhonePage, tag: string, device = DEVICE) {
  // The function is serialised and run in the browser, where this module's constants do not exist;
  // the tag, device and period therefore travel as its argument.
  return p.evaluate(
    ({ tag, device, period }) => {
      type Client = import('../../src/utils/webSocket').SocketClient
      const w = window as unknown as {
        __farovel: { SocketClient: new (url: string, timeout?: number) => Client }
        __sock: Record<string, { c: Client; frames: Record<string, unknown>[]; dropped: number; reconnects: number }>
      }
      // Swapping only the leading http keeps the security of the page: http becomes ws and https
      // becomes wss.
      const url = location.origin.replace(/^http/, 'ws') + '/wss/ws/deviceData?tag=' + tag
      const c = new w.__farovel.SocketClient(url, period)
      const s = { c, frames: [] as Record<string, unknown>[], dropped: 0, reconnects: 0 }
      ;(w.__sock ??= {})[tag] = s
      c.onReconnect(() => s.reconnects++)
      c.getMessage((ev) => {
        const text = typeof ev.data === 'string' ? ev.data : ''
        if (/连|pong|心跳/.test(text)) return void s.dropped++
        let frame: unknown
        try {
          frame = JSON.parse(text)
        } catch {
          return void s.dropped++
        }
        // JSON.parse also accepts 42, "text", null and [1,2]. The falsy test catches null, whose
        // typeof is 'object', and arrays need their own check for the same reason.
        if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return void s.dropped++
        const entry = (frame as Record<string, { deviceData?: unknown }>)[device]
        if (!entry?.deviceData) return void s.dropped++
        const data = entry.deviceData
        // deviceData comes either as an object or as JSON text. The text '{"23":"12"}' is stored
        // as { '23': '12' }, so its value stays a string.
        s.frames.push(typeof data === 'string' ? JSON.parse(data) : (data as Record<string, unknown>))
      })
      c.send(device)
    },
    { tag, device, period: HEARTBEAT },
  )
}

interface Snapshot {
  frames: Record<string, unknown>[]
  last: Record<string, unknown> | undefined
  dropped: number
  reconnects: number
  open: boolean
}

/** what the owner in the page has seen so far */
const seen = (p: PhonePage, tag: string) =>
  p.evaluate((tag) => {
    const s = (window as unknown as { __sock: Record<string, { c: { is_open_socket: boolean }; frames: Record<string, unknown>[]; dropped: number; reconnects: number }> }).__sock[tag]
    // evaluate returns a serialised copy, so two snapshots taken at different times can be
    // compared. last is undefined until the first frame has been kept.
    return { frames: s.frames, last: s.frames.at(-1), dropped: s.dropped, reconnects: s.reconnects, open: s.c.is_open_socket }
  }, tag) as Promise<Snapshot>

/**
 * The browser logs a refused socket connection as an error of its own; that line is left out so
 * that the remaining errors are those of the page's code.
 */
const pageErrors = (p: PhonePage) => p.errors.filter((e) => !/WebSocket connection to .* failed/.test(e))

describe('device-data socket', () => {
  it('subscribes once with the bare device id, answers the heartbeat and delivers frames', async () => {
    const p = await openPage()
    await startClient(p, 'sub')
    await expect.poll(async () => (await seen(p, 'sub')).frames.length).toBeGreaterThan(0)
    // Waiting for several heartbeats gives a second copy of the subscription time to arrive, which
    // the exact comparison of received below would then show.
    await expect.poll(async () => (await conns('sub'))[0]?.heartbeats ?? 0).toBeGreaterThanOrEqual(3)
    const [c] = await conns('sub')
    // the text sent before the open goes out once, 500 ms after it
    expect(c.received).toEqual([DEVICE])
    expect(c.subscriptions).toEqual([DEVICE])
    // the connection notice and the heartbeat answers
    expect((await seen(p, 'sub')).dropped).toBeGreaterThanOrEqual(2)

    // The server sends frames by itself as well, so the pushed one is recognised by its value and
    // may stand anywhere in the list.
    await hook('push', { frame: { [DEVICE]: { deviceData: { '23': 77 } } } })
    await expect.poll(async () => (await seen(p, 'sub')).frames).toContainEqual({ '23': 77 })
    expect(pageErrors(p)).toEqual([])
  })

  it('a command applied by sendDeviceCmd shows in the next frame', async () => {
    const p = await openPage()
    await startClient(p, 'cmd')
    // The starting value is awaited first; without it, a later 35 would not prove that the command
    // changed anything. The command writes the text '35' under key 32, and the frame shows the
    // number 35 under key 23.
    await expect.poll(async () => (await seen(p, 'cmd')).last?.['23']).toBe(60)
    const reply = await p.evaluate((device) => {
      const f = (window as unknown as { __farovel: { request(o: object): Promise<{ code: number }> } }).__farovel
      return f.request({ url: '/business/stl/sendDeviceCmd', method: 'post', data: { deviceId: device, dataMap: { '32': '35' } } })
    }, DEVICE)
    expect(reply.code).toBe(200)
    await expect.poll(async () => (await seen(p, 'cmd')).last?.['23'], { timeout: 6000 }).toBe(35)
  })

  it('drops a text that is no JSON, JSON that is no object and a frame of another device, and keeps running', async () => {
    const p = await openPage()
    await startClient(p, 'bad')
    await expect.poll(async () => (await conns('bad'))[0]?.subscriptions).toEqual([DEVICE])
    // The connection notice and heartbeat answers have been counted by now, so the pushes are
    // measured as a difference from this number.
    const before = (await seen(p, 'bad')).dropped
    for (const body of [{ text: 'not json {' }, { frame: [1, 2] }, { frame: 'text' }, { frame: 42 }, { frame: { NOPE0001: { deviceData: { '23': 1 } } } }]) {
      expect((await hook('push', body)).code).toBe(200)
    }
    // Sent last on the same connection, where messages keep their order: once this frame is seen,
    // the five before it have been handled. Heartbeat answers may add to the count, hence at least
    // 5 and not exactly 5.
    await hook('push', { frame: { [DEVICE]: { deviceData: '{"23":"12"}' } } })
    await expect.poll(async () => (await seen(p, 'bad')).frames).toContainEqual({ '23': '12' })
    const after = await seen(p, 'bad')
    expect(after.dropped - before).toBeGreaterThanOrEqual(5)
    expect(after.open).toBe(true)
    expect(pageErrors(p)).toEqual([])

    // a subscription to an unknown device is dropped by the server too
    await startClient(p, 'unknown', 'NOPE0001')
    await expect.poll(async () => (await conns('unknown'))[0]?.received).toEqual(['NOPE0001'])
    expect((await conns('unknown'))[0].subscriptions).toEqual([])
  })

  it('survives the socket server stopping and restarting: one connection, one new subscription', async () => {
    const p = await openPage()
    await startClient(p, 'restart')
    await expect.poll(async () => (await conns('restart'))[0]?.received).toEqual([DEVICE])

    await hook('stop')
    // the first try is refused while the server is down
    await expect.poll(() => consoleLines.get(p)!.some((l) => l.startsWith('第2次重试')), { timeout: 10000 }).toBe(true)
    expect((await seen(p, 'restart')).open).toBe(false)
    await hook('restart')

    await expect.poll(async () => (await conns('restart')).filter((c) => c.open).length, { timeout: 15000 }).toBe(1)
    // Asks the server anew on each call, so a poll sees the heartbeat count grow instead of
    // rereading one old copy.
    const fresh = () => conns('restart').then((list) => list.find((c) => c.open)!)
    // well past the 500 ms resend
    await expect.poll(async () => (await fresh()).heartbeats, { timeout: 5000 }).toBeGreaterThanOrEqual(4)
    expect((await fresh()).received).toEqual([DEVICE])
    // Counts connections made again, not tries: the log has already reached a second retry, yet
    // the number is 1.
    expect((await seen(p, 'restart')).reconnects).toBe(1)
    expect((await conns('restart')).filter((c) => c.open)).toHaveLength(1)

    await hook('push', { frame: { [DEVICE]: { deviceData: { '23': 5 } } } })
    await expect.poll(async () => (await seen(p, 'restart')).frames).toContainEqual({ '23': 5 })
  })

  it('a connection closed by the server is made again at once', async () => {
    const p = await openPage()
    await startClient(p, 'drop')
    await expect.poll(async () => (await conns('drop'))[0]?.received).toEqual([DEVICE])
    await hook('closeAll')
    await expect.poll(async () => (await conns('drop')).filter((c) => c.open).length).toBe(1)
    // The closed connection and its replacement make two; a third would mean that the client had
    // connected twice. The new one stands at index 1.
    expect(await conns('drop')).toHaveLength(2)
    await expect.poll(async () => (await conns('drop'))[1].received).toEqual([DEVICE])
  })

  it('sends nothing after close', async () => {
    const p = await openPage()
    await startClient(p, 'closed')
    await expect.poll(async () => (await conns('closed'))[0]?.heartbeats ?? 0).toBeGreaterThanOrEqual(1)
    await p.evaluate(() => (window as unknown as { __sock: Record<string, { c: { close(): void; send(t: string): void } }> }).__sock.closed.c.close())
    await expect.poll(async () => (await conns('closed'))[0].open).toBe(false)
    // Read after the server has seen the close, so heartbeats that were still under way are
    // already in the baseline.
    const [atClose] = await conns('closed')
    await p.evaluate(() => (window as unknown as { __sock: Record<string, { c: { send(t: string): void } }> }).__sock.closed.c.send('FM10000001'))

    // a second client's heartbeats measure the time: several periods pass without a word from the first
    await startClient(p, 'clock')
    await expect.poll(async () => (await conns('clock'))[0]?.heartbeats ?? 0, { timeout: 5000 }).toBeGreaterThanOrEqual(5)
    const after = await conns('closed')
    // A second entry would mean that the client took its own close for a lost connection and
    // reconnected.
    expect(after).toHaveLength(1)
    expect(after[0].heartbeats).toBe(atClose.heartbeats)
    expect(after[0].received).toEqual(atClose.received)
  })
})

describe('AI chat socket', () => {
  it('streams a scripted answer between open_sse and close_sse', async () => {
    const p = await openPage()
    const replies = await p.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          type Client = import('../../src/utils/webSocket').SocketClient
          const F = (window as unknown as { __farovel: { SocketClient: new (url: string, timeout?: number) => Client } }).__farovel
          const c = new F.SocketClient(location.origin.replace(/^http/, 'ws') + '/wss/ws/aiWebsocket', 2000)
          const got: string[] = []
          c.getMessage((ev) => {
            const reply = (JSON.parse(String(ev.data)) as { reply?: string }).reply
            if (reply === undefined) return
            got.push(reply)
            if (reply === 'close_sse') {
              // Closed before the promise resolves, so that the client does not stay connected
              // once the answer is complete.
              c.close()
              resolve(got)
            }
          })
          c.send(JSON.stringify({ clientId: 'c1', userId: 1, userName: '13800000000', messages: [{ role: 'user', content: '玉米怎么施肥' }] }))
        }),
    )
    expect(replies[0]).toBe('open_sse')
    expect(replies.at(-1)).toBe('close_sse')
    // The answer comes in pieces and a word may be split between two of them, so the pieces are
    // joined before the search.
    expect(replies.slice(1, -1).join('')).toContain('追肥')
  })
})
