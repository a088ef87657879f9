// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { revokeTokensOf, tokenFor } from './auth'
import { attachSockets, AUTH_TIMEOUT, CLOSE_UNAUTHENTICATED, MAX_FRAME } from './sockets'
import { socketCounts } from './deviceSocket'
import { resetAll } from './store'

// Both sockets against a listening server, as a client outside the browser (or a forged page) reaches them.
let app: FastifyInstance
/**
 * Ends with a slash so that connect can append a bare endpoint name. It can be filled in only
 * after listen, when the port is known.
 */
let wsRoot: string

beforeAll(async () => {
  app = await buildServer()
  // The endpoints are read once, at this call, so they must be registered by now. Attaching before
  // listen means no upgrade request can arrive without a handler.
  attachSockets(app.server)
  // Port 0 lets the system pick a free port.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  wsRoot = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/wss/ws/`
})
afterAll(() => app.close())
beforeEach(() => resetAll())

interface Peer {
  ws: WebSocket
  texts: string[]
  closed: Promise<number>
  /** resolves with the first text that matches */
  next(match: (t: string) => boolean): Promise<string>
}

/**
 * Resolves once the handshake is accepted and rejects when it is refused. Texts are recorded from
 * the start, so next can also find one that came before it was called.
 */
function connect(path: string, headers: Record<string, string> = {}): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsRoot + path, { headers })
    const texts: string[] = []
    const waiting: [(t: string) => boolean, (t: string) => void][] = []
    ws.on('message', (d) => {
      const t = d.toString()
      texts.push(t)
      // Loops over a copy because matched waiters are removed on the way. splice returns a
      // non-empty array here, which is truthy, so the waiter's resolver runs, and only once.
      for (const w of [...waiting]) if (w[0](t)) waiting.splice(waiting.indexOf(w), 1) && w[1](t)
    })
    // Created along with the connection, so a close that comes before a test awaits it is not
    // missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.on('open', () =>
      resolve({ ws, texts, closed, next: (match) => new Promise((r) => (texts.find(match) ? r(texts.find(match)!) : waiting.push([match, r]))) }),
    )
    ws.on('unexpected-response', (_req, res) => reject(new Error('refused ' + res.statusCode)))
    // After the open event reject has no effect, but a listener must stay: an 'error' event
    // without one is thrown.
    ws.on('error', reject)
  })
}

const auth = (token: string) => JSON.stringify({ type: 'auth', token })
/**
 * The brace check keeps plain texts such as the greeting away from JSON.parse, which would throw
 * on them.
 */
const isFrameOf = (id: string) => (t: string) => t.startsWith('{') && id in JSON.parse(t)

describe('device-data socket sign-in', () => {
  it('a signed-in user subscribes by the bare device id and gets its frames', async () => {
    const p = await connect('deviceData')
    p.ws.send(auth(tokenFor(1)))
    p.ws.send('FM11000003')
    await p.next(isFrameOf('FM11000003'))
    expect(p.texts[0]).toBe('连接成功')
    p.ws.close()
  })

  it.each([
    ['no first frame at all', null],
    ['a token no one was given', auth('tk_forged')],
    ['a device id instead of the token', 'FM11000003'],
    ['a token frame of another shape', JSON.stringify({ token: 'x' })],
  ])('closes the connection for %s, and sends nothing before', async (_name, first) => {
    const p = await connect('deviceData')
    const opened = Date.now()
    if (first) {
      p.ws.send(first)
      // A valid subscription right behind the bad first frame: if it were still served, its answer
      // would show up in texts.
      p.ws.send('FM11000003')
    }
    expect(await p.closed).toBe(CLOSE_UNAUTHENTICATED)
    // a silent client is given the sign-in time, the others none
    if (!first) expect(Date.now() - opened).toBeGreaterThanOrEqual(AUTH_TIMEOUT - 50)
    expect(p.texts).toEqual([])
  }, 8000)

  it('refuses a page of another site by its Origin, and takes one of its own', async () => {
    await expect(connect('deviceData', { origin: 'https://evil.example' })).rejects.toThrow('refused 403')
    await expect(connect('aiWebsocket', { origin: 'https://evil.example' })).rejects.toThrow('refused 403')
    const own = await connect('deviceData', { origin: wsRoot.replace(/^ws:\/\/([^/]+).*$/, 'http://$1') })
    own.ws.close()
  })

  it('pushes nothing of a device of a farm the user may not see', async () => {
    const outsider = await connect('deviceData')
    outsider.ws.send(auth(tokenFor(3)))
    outsider.ws.send('FM11000003')
    // the owner's subscription, sent after, is answered: the outsider's would have come first
    const owner = await connect('deviceData')
    owner.ws.send(auth(tokenFor(1)))
    owner.ws.send('FM11000003')
    await owner.next(isFrameOf('FM11000003'))
    // Waits for the outsider's greeting, so that the exact comparison below cannot run before it
    // has arrived.
    await outsider.next((t) => t === '连接成功')
    expect(outsider.texts).toEqual(['连接成功'])
    outsider.ws.close()
    owner.ws.close()
  })

  it('closes a connection whose session ended, at the next push', async () => {
    const p = await connect('deviceData')
    p.ws.send(auth(tokenFor(1)))
    p.ws.send('FM11000003')
    await p.next(isFrameOf('FM11000003'))
    // Ends the session without touching the socket, so the close has to come from the server's own
    // check.
    revokeTokensOf(1)
    expect(await p.closed).toBe(CLOSE_UNAUTHENTICATED)
  }, 8000)
})

describe('device-data socket memory', () => {
  it('closes at a frame over the size limit, and keeps serving others; closed connections are not kept', async () => {
    const before = socketCounts()
    const big = await connect('deviceData')
    big.ws.send(auth(tokenFor(1)))
    // 65536 + 1 = 65537 one-byte characters, one more than maxPayload allows; 1009 is the
    // protocol's code for a message too big.
    big.ws.send('x'.repeat(MAX_FRAME + 1))
    expect(await big.closed).toBe(1009)
    const p = await connect('deviceData')
    p.ws.send(auth(tokenFor(1)))
    // Odd rounds send broken JSON, even ones a NUL and the round number, so 500 of the useless
    // texts differ from each other. The real subscription after them must still be answered.
    for (let i = 0; i < 1000; i++) p.ws.send(i % 2 ? '{"bad": ' : '\u0000' + i)
    p.ws.send('FM11000003')
    await p.next(isFrameOf('FM11000003'))
    p.ws.close()
    await p.closed
    // Polled, because the server may handle the close a little later than the client sees it.
    await expect.poll(() => socketCounts()).toEqual(before)
  })
})

describe('AI chat socket', () => {
  const question = JSON.stringify({ userId: 1, messages: [{ role: 'user', content: '玉米怎么施肥' }] })

  it('answers a signed-in user', async () => {
    const p = await connect('aiWebsocket')
    // The token belongs to user 2 while the question names user 1; the connection is answered all
    // the same.
    p.ws.send(auth(tokenFor(2)))
    p.ws.send(question)
    await p.next((t) => t.includes('close_sse'))
    expect(p.texts[0]).toBe(JSON.stringify({ reply: 'open_sse' }))
    p.ws.close()
  })

  it('answers no one without a token, whatever user the question names', async () => {
    const p = await connect('aiWebsocket')
    // Sent as the first frame, the question is read as a sign-in attempt and fails, having no type
    // of 'auth'.
    p.ws.send(question)
    expect(await p.closed).toBe(CLOSE_UNAUTHENTICATED)
    expect(p.texts).toEqual([])
  })
})
