/*
 * Drives the socket client through sending, heartbeats, reconnection and late events, with fake
 * connections and a fake clock. Each connect adds a FakeSocket to a shared list, so the list's
 * length counts the connections made and its last entry is the current one. A connection stays
 * unopened until a test opens it, and time moves only when a test advances it, which lets delays
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from './testing/fake-socket'

const sockets: FakeSocket[] = []
let refuse = false
vi.mock('@/platform/socket', () => ({
  connectSocket: (url: string) => {
    // Read at each connect, so a test can make one attempt throw and let the next succeed.
    if (refuse) throw new SyntaxError('bad url')
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  },
}))

const { SocketClient, CONNECT_TIMEOUT } = await import('./webSocket')

const PING = '{"type":"ping"}'
const last = () => sockets[sockets.length - 1]
let logs: string[]

beforeEach(() => {
  vi.useFakeTimers()
  sockets.length = 0
  refuse = false
  logs = []
  // Arguments are joined into one string per call, so tests can compare whole log lines.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** a client whose first connection is open */
function openClient(period = 2000) {
  const c = new SocketClient('ws://host/ws/deviceData', period)
  last().open()
  return c
}

/** drops the current connection and opens the try that follows */
function dropAndReopen() {
  // Expects a connection that has been open: the first retry is then due after 0 ms, and advancing
  // by 0 fires it. After a try that never opened, the wait would be longer and last() would still
  // be the old connection.
  last().fail()
  vi.advanceTimersByTime(0)
  last().open()
}

describe('sending', () => {
  it('a text sent before the first open goes out once, 500 ms after it; the first open calls no onReconnect', () => {
    const c = new SocketClient('ws://host/ws/deviceData', 2000)
    const reconnected = vi.fn()
    c.onReconnect(reconnected)
    c.send('DEV1')
    expect(sockets[0].sent).toEqual([])
    sockets[0].open()
    vi.advanceTimersByTime(499)
    expect(sockets[0].sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sockets[0].sent).toEqual(['DEV1'])
    // 499 + 1 + 1499 is 1999 ms after the open, one short of the first heartbeat, so a second DEV1
    // would be the only thing that could show up here.
    vi.advanceTimersByTime(1499)
    expect(sockets[0].sent).toEqual(['DEV1'])
    expect(reconnected).not.toHaveBeenCalled()
  })

  it.each([
    ['the heartbeat text is sent, not recorded', PING, ['DEV1']],
    ['an empty text is recorded and leaves nothing to resend', '', []],
    ['binary data is sent, never recorded', new Uint8Array([1]), ['DEV1']],
  ])('%s', (_name, data, resent) => {
    // The 60 s period keeps heartbeats out of the 500 ms resend window, so the lists below hold
    // only what the test sent.
    const c = openClient(60000)
    c.send('DEV1')
    sockets[0].sent.length = 0
    c.send(data)
    expect(sockets[0].sent).toEqual([data])
    dropAndReopen()
    vi.advanceTimersByTime(500)
    expect(last().sent).toEqual(resent)
  })

  it('the token goes out first on every open, ahead of the resend; the stored token is read at each open', async () => {
    const { setToken, removeToken } = await import('./auth')
    setToken('tk_one')
    const auth = (token: string) => JSON.stringify({ type: 'auth', token })
    const c = new SocketClient('ws://host/ws/deviceData', 60000)
    c.send('DEV1')
    sockets[0].open()
    expect(sockets[0].sent).toEqual([auth('tk_one')])
    vi.advanceTimersByTime(500)
    expect(sockets[0].sent).toEqual([auth('tk_one'), 'DEV1'])
    // signed in again meanwhile: the next connection carries the new token
    setToken('tk_two')
    dropAndReopen()
    vi.advanceTimersByTime(500)
    expect(last().sent).toEqual([auth('tk_two'), 'DEV1'])
    // signed out: no token frame at all
    removeToken()
    dropAndReopen()
    // No time has passed since this open, so the resend is not due yet; a token frame would
    // already be here, as it is sent during the open itself.
    expect(last().sent).toEqual([])
    c.close()
    // a token given to the client wins over the stored one
    setToken('tk_stored')
    const own = new SocketClient('ws://host/ws/aiWebsocket', 60000, 'tk_own')
    last().open()
    expect(last().sent).toEqual([auth('tk_own')])
    own.close()
    removeToken()
  })

  it('sends the heartbeat one period after the open, then every period', () => {
    openClient(2000)
    vi.advanceTimersByTime(1999)
    expect(sockets[0].sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sockets[0].sent).toEqual([PING])
    vi.advanceTimersByTime(4000)
    expect(sockets[0].sent).toEqual([PING, PING, PING])
  })

  it('a send the platform refuses is swallowed', () => {
    const c = openClient()
    // The fake throws on send unless its readyState is 1, which stands in for a platform that
    // refuses. The text is still recorded as the last one sent.
    sockets[0].readyState = 2
    expect(() => c.send('DEV1')).not.toThrow()
    expect(c.lastSentData).toBe('DEV1')
  })
})

describe('reconnection schedule', () => {
  it('tries after 0, 5, 10, 30, 60 and 300 s, then gives up for good', () => {
    const c = openClient()
    sockets[0].fail()
    const waits = [0, 5000, 10000, 30000, 60000, 300000]
    for (const [i, wait] of waits.entries()) {
      const before = sockets.length
      // The first wait is 0, which has no millisecond before it to check. For the others, stopping
      // 1 ms early proves the try does not come too soon.
      if (wait) vi.advanceTimersByTime(wait - 1)
      expect(sockets.length).toBe(before)
      vi.advanceTimersByTime(1)
      expect(sockets.length).toBe(before + 1)
      expect(logs).toContain(`第${i + 1}次重试，等待${wait / 1000}秒后重连...`)
      last().fail()
    }
    expect(logs).toContain('已达到最大重试次数，停止重连')
    vi.advanceTimersByTime(3600_000)
    // The first connection plus six retries makes seven; an hour more adds none.
    expect(sockets).toHaveLength(7)
    expect(c.is_open_socket).toBe(false)
  })

  it('an open resets the count: a later loss tries again at once', () => {
    openClient()
    sockets[0].fail()
    vi.advanceTimersByTime(0)
    sockets[1].fail()
    vi.advanceTimersByTime(5000)
    // The unopened second connection had moved the wait on to 5 s. This open sets the schedule
    // back, so the next loss is retried after 0 ms instead of 10 s.
    sockets[2].open()
    sockets[2].fail()
    vi.advanceTimersByTime(0)
    expect(sockets).toHaveLength(4)
  })

  it('an error followed by a close event of the same connection leads to one try', () => {
    openClient()
    sockets[0].fail()
    // Both events log the first try with the same number and wait, yet only one connection
    // follows.
    expect(logs.filter((l) => l === '第1次重试，等待0秒后重连...')).toHaveLength(2)
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(2)
  })

  it('a connection that does not open within the time-out is closed and tried again', () => {
    new SocketClient('ws://host/x', 2000)
    vi.advanceTimersByTime(CONNECT_TIMEOUT - 1)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets[0].closed).toBe(true)
    // a try scheduled from inside a timer callback is due one fake tick later
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
  })

  it('a connect that throws at once counts as a failed try', () => {
    refuse = true
    const c = new SocketClient('nope', 2000)
    expect(c.is_open_socket).toBe(false)
    refuse = false
    vi.advanceTimersByTime(0)
    // The refused attempt never reached the list, so the single entry is the retry.
    expect(sockets).toHaveLength(1)
    last().open()
    expect(c.is_open_socket).toBe(true)
  })

  it('onReconnect callbacks run in order after every open but the first; non-functions are ignored', () => {
    const c = new SocketClient('ws://host/x', 2000)
    const order: string[] = []
    const a = () => order.push('a')
    c.onReconnect(a)
    c.onReconnect('not a function')
    c.onReconnect(() => order.push('b'))
    c.onReconnect(a)
    sockets[0].open()
    expect(order).toEqual([])
    dropAndReopen()
    // A callback registered twice runs twice, in the order of registration.
    expect(order).toEqual(['a', 'b', 'a'])
    expect(c.is_open_socket).toBe(true)
  })
})

describe('messages', () => {
  it('each message reaches the newest callback once, after any number of getMessage calls and reconnections', () => {
    const c = openClient()
    const first = vi.fn()
    const second = vi.fn()
    c.getMessage(first)
    c.getMessage(second)
    sockets[0].receive('a')
    dropAndReopen()
    last().receive('b')
    expect(first).not.toHaveBeenCalled()
    // The callback gets the payload wrapped as { data }, and the newest one stays in place across
    // the reconnection without being registered again.
    expect(second.mock.calls).toEqual([[{ data: 'a' }], [{ data: 'b' }]])
  })

  it('hands a binary payload on unchanged', () => {
    const c = openClient()
    const got = vi.fn()
    c.getMessage(got)
    const buf = new ArrayBuffer(2)
    sockets[0].receive(buf)
    expect(got.mock.calls[0][0].data).toBe(buf)
  })
})

describe('races', () => {
  it('close during connect: a late open of that connection sends and starts nothing', () => {
    const c = new SocketClient('ws://host/x', 2000)
    c.send('DEV1')
    c.close()
    expect(sockets[0].closed).toBe(true)
    sockets[0].open()
    // Ten time-outs pass, so a connect timer left running after close would have fired and led to
    // another connection.
    vi.advanceTimersByTime(CONNECT_TIMEOUT * 10)
    expect(sockets[0].sent).toEqual([])
    expect(sockets).toHaveLength(1)
    expect(c.is_open_socket).toBe(false)
  })

  it.each<[string, (old: FakeSocket) => void]>([
    ['an error', (old) => old.emitError()],
    ['a close', (old) => old.emitClose()],
    ['an error then a close', (old) => old.fail()],
    ['a message', (old) => old.receive('stale')],
    ['an open', (old) => old.open()],
  ])('%s of a replaced connection does nothing', (_, late) => {
    const c = openClient()
    const got = vi.fn()
    const reopened = vi.fn()
    c.getMessage(got)
    c.onReconnect(reopened)
    c.send('DEV1')
    dropAndReopen()
    late(sockets[0])
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(2)
    expect(c.is_open_socket).toBe(true)
    // The resend goes out at 500 ms, ahead of the first heartbeat at 2 s; 60 s at one per 2 s
    // gives 30 heartbeats. A second heartbeat timer started by the late event would show up as
    // extra entries.
    expect(sockets[1].sent).toEqual(['DEV1', ...Array(30).fill(PING)])
    expect(got).not.toHaveBeenCalled()
    expect(reopened).toHaveBeenCalledOnce()
  })

  it('the previous connection is closed before a new try replaces it', () => {
    const c = new SocketClient('ws://host/x', 2000)
    // the owner gives up on a connection that hangs
    c.reconnect()
    vi.advanceTimersByTime(0)
    expect(sockets).toHaveLength(2)
    expect(sockets[0].closed).toBe(true)
    // The replaced connection opens late; its event must not mark the client as open while the new
    // one is still connecting.
    sockets[0].open()
    expect(c.is_open_socket).toBe(false)
    sockets[1].open()
    expect(c.is_open_socket).toBe(true)
  })

  it('reconnect while open leaves the connection and its heartbeat working', () => {
    const c = openClient(2000)
    c.reconnect()
    vi.advanceTimersByTime(4000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].closed).toBe(false)
    // Two heartbeats in 4 s show that the timer was neither stopped nor doubled.
    expect(sockets[0].sent).toEqual([PING, PING])
    expect(c.is_open_socket).toBe(true)
  })

  it('resends after a reconnection, and an onReconnect subscription goes out too', () => {
    const c = openClient(60000)
    c.onReconnect(() => c.send('DEV1'))
    c.send('DEV1')
    dropAndReopen()
    // The callback sends during the open, so its DEV1 comes first; the automatic resend adds the
    // second one 500 ms later.
    expect(last().sent).toEqual(['DEV1'])
    vi.advanceTimersByTime(500)
    expect(last().sent).toEqual(['DEV1', 'DEV1'])
  })

  it('a resend pending when the connection drops is not sent on the next one', () => {
    const c = new SocketClient('ws://host/x', 60000)
    c.send('DEV1')
    sockets[0].open()
    vi.advanceTimersByTime(200)
    dropAndReopen()
    // This reaches 500 ms after the first open, when the old resend would have been due. The new
    // connection's own resend counts from its own open, 200 ms further on.
    vi.advanceTimersByTime(300)
    expect(sockets[1].sent).toEqual([])
    vi.advanceTimersByTime(200)
    expect(sockets[1].sent).toEqual(['DEV1'])
  })

  it('heartbeat stops after close', () => {
    const c = openClient(2000)
    vi.advanceTimersByTime(2000)
    c.close()
    vi.advanceTimersByTime(20000)
    expect(sockets[0].sent).toEqual([PING])
  })

  it('no traffic after close: not the resend, not a send, not a pending try', () => {
    const c = new SocketClient('ws://host/x', 2000)
    c.send('DEV1')
    sockets[0].open()
    // Closing right after the open leaves the resend and the heartbeat pending, so both have to be
    // cancelled.
    c.close()
    c.send('DEV2')
    vi.advanceTimersByTime(1000)
    expect(sockets[0].sent).toEqual([])

    const d = openClient()
    last().fail()
    vi.advanceTimersByTime(0)
    last().fail()
    d.close()
    vi.advanceTimersByTime(600_000)
    // One connection from the first client, then two from the second: its original and the
    // immediate retry. The close came while the 5 s try was waiting.
    expect(sockets).toHaveLength(3)
    // the close event that follows close() is logged and starts nothing
    last().emitClose()
    vi.advanceTimersByTime(600_000)
    expect(sockets).toHaveLength(3)
    expect(logs.at(-1)).toMatch(/^已经被关闭了/)
  })
})
