// The live device-data socket: a signed-in client subscribes by device id and gets the frames of the
// devices of farms it may see; while the test hooks are on, tests steer it and read what it received.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { RawData, WebSocket, WebSocketServer } from 'ws'
import { userOfToken } from './auth'
import { fail, ok } from './envelope'
import { CLOSE_UNAUTHENTICATED, firstFrameAuth, isHeartbeat, socketRoute, textOf, type SocketSession } from './sockets'
import { onReset } from './store'
import { visibleDevice } from './modules/deviceData'
import { frameOf, onDeviceChange, tickDevices } from './simulator/devices'

/** how often the subscribed devices' values move on and are pushed */
export const FRAME_PERIOD = 2000
const MAX_SUBSCRIPTIONS = 64
// what the hooks keep while they are on: enough for a test to read, bounded all the same
const KEEP_RECEIVED = 200
const KEEP_CLOSED = 50
const MAX_BURST = 20_000

interface Connection {
  id: number
  /** the address as the client asked for it, query included */
  url: string
  ws: WebSocket
  open: boolean
  session: SocketSession | null
  subscriptions: Set<string>
  /** every text but the heartbeat and the token, in order; kept only while the hooks are on */
  received: string[]
  heartbeats: number
}

const connections = new Set<Connection>()
/** closed connections, kept only while the hooks are on */
const closed: Connection[] = []
let recording = false
let nextId = 0
let stopped = false
let ticker: ReturnType<typeof setInterval> | null = null

function send(c: Connection, text: string) {
  if (c.open && c.ws.readyState === c.ws.OPEN) c.ws.send(text)
}

/** the session while its token lives; a connection whose session ended is closed */
function liveSession(c: Connection): SocketSession | null {
  if (!c.session) return null
  if (userOfToken(c.session.token)) return c.session
  c.ws.close(CLOSE_UNAUTHENTICATED, 'session ended')
  return null
}

/** a push's frame texts, each made once however many connections get it */
type FrameTexts = Map<string, string | null>

function frameText(id: string, texts: FrameTexts): string | null {
  let text = texts.get(id)
  if (text === undefined) {
    const frame = frameOf(id)
    text = frame ? JSON.stringify(frame) : null
    texts.set(id, text)
  }
  return text
}

/** the device's frame to every signed-in subscriber that may see it */
function pushFrame(id: string, to: Iterable<Connection>, texts: FrameTexts = new Map()) {
  for (const c of to) {
    const s = liveSession(c)
    if (!s || !c.subscriptions.has(id) || !visibleDevice(s.user, id)) continue
    const text = frameText(id, texts)
    if (text) send(c, text)
  }
}

function pushFrames() {
  tickDevices()
  const texts: FrameTexts = new Map()
  for (const c of connections) for (const id of c.subscriptions) pushFrame(id, [c], texts)
}

// a command's effect goes out at once, as a real device reports its change
onDeviceChange((id) => pushFrame(id, connections))

function startTicker() {
  if (ticker) return
  ticker = setInterval(pushFrames, FRAME_PERIOD)
  ticker.unref()
}

function stopTickerWhenIdle() {
  if (ticker && connections.size === 0) {
    clearInterval(ticker)
    ticker = null
  }
}

function forget(c: Connection) {
  if (!c.open) return
  c.open = false
  connections.delete(c)
  if (recording) {
    closed.push(c)
    if (closed.length > KEEP_CLOSED) closed.shift()
  }
  stopTickerWhenIdle()
}

function onDeviceConnection(ws: WebSocket, req: IncomingMessage) {
  const c: Connection = { id: ++nextId, url: req.url ?? '', ws, open: true, session: null, subscriptions: new Set(), received: [], heartbeats: 0 }
  connections.add(c)
  const auth = firstFrameAuth(ws, (s) => {
    c.session = s
    startTicker()
    send(c, '连接成功')
  })
  ws.on('message', (data: RawData, isBinary: boolean) => {
    const text = textOf(data, isBinary)
    if (text === null || auth.take(text)) return
    const s = liveSession(c)
    if (!s) return
    if (isHeartbeat(text)) {
      c.heartbeats++
      send(c, JSON.stringify({ type: 'pong' }))
      return
    }
    if (recording) {
      c.received.push(text)
      if (c.received.length > KEEP_RECEIVED) c.received.shift()
    }
    // a subscription is the bare device id of a device the user may see; anything else is dropped
    const id = text.trim()
    if (!visibleDevice(s.user, id) || (c.subscriptions.size >= MAX_SUBSCRIPTIONS && !c.subscriptions.has(id))) return
    c.subscriptions.add(id)
    const frame = frameOf(id)
    if (frame) send(c, JSON.stringify(frame))
  })
  ws.on('close', () => forget(c))
  ws.on('error', () => ws.terminate())
}

function dropAll() {
  const open = [...connections]
  for (const c of open) {
    c.ws.terminate()
    forget(c)
  }
  return open.length
}

socketRoute('/ws/deviceData', (wss: WebSocketServer) => {
  // while stopped, upgrades are refused as by a server that is down
  wss.options.verifyClient = (_info: unknown, done: (ok: boolean, code?: number, message?: string) => void) =>
    stopped ? done(false, 503, 'Service Unavailable') : done(true)
  wss.on('connection', onDeviceConnection)
})

onReset(() => {
  stopped = false
  dropAll()
  closed.length = 0
})

/** what the server holds for the socket, for the memory probe */
export function socketCounts() {
  return { open: connections.size, closed: closed.length }
}

// ---- test hooks, below the REST root

type PushBody = { frame?: unknown; text?: unknown; deviceId?: unknown }

/** a hook answered before the session check and the request log */
export function testHook(app: FastifyInstance, method: 'GET' | 'POST', url: string, answer: (req: FastifyRequest) => unknown) {
  app.route({
    method,
    url,
    preValidation: async (req, reply) => reply.send(answer(req)),
    handler: async () => undefined,
  })
}

const authenticated = () => [...connections].filter((c) => c.session)

export function socketTestHooks(app: FastifyInstance) {
  recording = true

  // a frame (an object, sent as JSON) or a raw text to every signed-in connection, or to those subscribed to deviceId
  testHook(app, 'POST', '/__test/socket/push', (req) => {
    const b = (req.body ?? {}) as PushBody
    const text = typeof b.text === 'string' ? b.text : b.frame !== undefined ? JSON.stringify(b.frame) : null
    if (text === null) return fail(500, 'frame or text required')
    const to = authenticated().filter((c) => b.deviceId === undefined || c.subscriptions.has(String(b.deviceId)))
    for (const c of to) send(c, text)
    return ok({ sent: to.length })
  })

  // `count` frames of a device at once to its subscribers, or to those whose address ends with "tag=" and the tag
  testHook(app, 'POST', '/__test/socket/burst', (req) => {
    const b = (req.body ?? {}) as { deviceId?: unknown; count?: unknown; tag?: unknown }
    const frame = frameOf(String(b.deviceId))
    const count = Math.min(MAX_BURST, Math.max(0, Math.floor(Number(b.count) || 0)))
    if (!frame) return fail(500, 'unknown device')
    const to = authenticated().filter((c) => c.subscriptions.has(String(b.deviceId)) && (b.tag === undefined || c.url.endsWith('tag=' + String(b.tag))))
    const text = JSON.stringify(frame)
    for (const c of to) for (let i = 0; i < count; i++) send(c, text)
    return ok({ sent: to.length * count })
  })

  testHook(app, 'POST', '/__test/socket/closeAll', () => ok({ closed: dropAll() }))

  testHook(app, 'POST', '/__test/socket/stop', () => {
    stopped = true
    return ok({ closed: dropAll() })
  })

  testHook(app, 'POST', '/__test/socket/restart', () => {
    stopped = false
    return ok()
  })

  testHook(app, 'GET', '/__test/socket/state', () =>
    ok({
      stopped,
      connections: [...closed, ...connections]
        .sort((a, b) => a.id - b.id)
        .map((c) => ({
          id: c.id,
          url: c.url,
          open: c.open,
          userId: c.session?.user.userId ?? null,
          subscriptions: [...c.subscriptions],
          received: c.received,
          heartbeats: c.heartbeats,
        })),
    }),
  )
}
