// The socket endpoints of the stand-in server: live device data and the AI chat, plus hooks for tests to steer them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { RawData, WebSocket, WebSocketServer } from 'ws'
import { fail, ok } from './envelope'
import { socketRoute } from './sockets'
import { onReset } from './store'
import { smartDevices } from './modules/deviceData'
import { frameOf, tickDevices } from './simulator/devices'

/** how often the subscribed devices' values move on and are pushed */
export const FRAME_PERIOD = 2000
const KEEP_CLOSED = 200

interface Connection {
  id: number
  /** the address as the client asked for it, query included */
  url: string
  ws: WebSocket
  open: boolean
  subscriptions: Set<string>
  /** every text but the heartbeat, in order */
  received: string[]
  heartbeats: number
}

const connections: Connection[] = []
let nextId = 0
let stopped = false
let ticker: ReturnType<typeof setInterval> | null = null

function isHeartbeat(text: string): boolean {
  if (text.length > 64) return false
  try {
    const v = JSON.parse(text) as unknown
    return !!v && typeof v === 'object' && (v as { type?: unknown }).type === 'ping'
  } catch {
    return false
  }
}

function openConnections() {
  return connections.filter((c) => c.open)
}

function send(c: Connection, text: string) {
  if (c.open && c.ws.readyState === c.ws.OPEN) c.ws.send(text)
}

function pushFrames() {
  tickDevices()
  for (const c of openConnections()) {
    for (const id of c.subscriptions) {
      const frame = frameOf(id)
      if (frame) send(c, JSON.stringify(frame))
    }
  }
}

function startTicker() {
  if (ticker) return
  ticker = setInterval(pushFrames, FRAME_PERIOD)
  ticker.unref()
}

function stopTickerWhenIdle() {
  if (ticker && openConnections().length === 0) {
    clearInterval(ticker)
    ticker = null
  }
}

function forget() {
  const closed = connections.filter((c) => !c.open)
  for (const c of closed.slice(0, Math.max(0, closed.length - KEEP_CLOSED))) connections.splice(connections.indexOf(c), 1)
}

function onDeviceConnection(ws: WebSocket, req: IncomingMessage) {
  const c: Connection = { id: ++nextId, url: req.url ?? '', ws, open: true, subscriptions: new Set(), received: [], heartbeats: 0 }
  connections.push(c)
  forget()
  startTicker()
  ws.send('连接成功')
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) return
    const text = data.toString()
    if (isHeartbeat(text)) {
      c.heartbeats++
      send(c, JSON.stringify({ type: 'pong' }))
      return
    }
    c.received.push(text)
    // a subscription is the bare device id; anything else is dropped
    const id = text.trim()
    if (!smartDevices.rows.some((d) => d.deviceId === id)) return
    c.subscriptions.add(id)
    const frame = frameOf(id)
    if (frame) send(c, JSON.stringify(frame))
  })
  ws.on('close', () => {
    c.open = false
    stopTickerWhenIdle()
  })
  ws.on('error', () => ws.terminate())
}

function dropAll() {
  const open = openConnections()
  for (const c of open) {
    c.open = false
    c.ws.terminate()
  }
  stopTickerWhenIdle()
  return open.length
}

socketRoute('/ws/deviceData', (wss: WebSocketServer) => {
  // while stopped, upgrades are refused as by a server that is down
  wss.options.verifyClient = (_info: unknown, done: (ok: boolean, code?: number, message?: string) => void) =>
    stopped ? done(false, 503, 'Service Unavailable') : done(true)
  wss.on('connection', onDeviceConnection)
})

// ---- the AI chat: a scripted answer streamed in pieces between "open_sse" and "close_sse"

const ANSWERS: [RegExp, string][] = [
  [/肥/, '追肥建议：\n1. 苗期以氮肥为主，每亩施尿素 5 公斤；\n2. 拔节期配合钾肥，随水滴施；\n3. 施肥后及时灌水，避免烧苗。'],
  [/水|灌/, '灌溉建议：\n根据土壤墒情确定灌水量，土壤含水量低于田间持水量的 60% 时开始灌溉，每次每亩 20 立方米左右。'],
  [/病|虫/, '病虫害防治：\n先确认病虫种类，优先采用农业防治和物理防治；需要用药时选择低毒农药，按说明剂量喷施，注意安全间隔期。'],
]
const DEFAULT_ANSWER = '您好，我是农业助手。\n请描述作物、生育期和遇到的问题，我会给出种植管理建议。'
const PIECE = 6
const PIECE_GAP = 30

function answerFor(question: string): string {
  return ANSWERS.find(([re]) => re.test(question))?.[1] ?? DEFAULT_ANSWER
}

function onAiConnection(ws: WebSocket) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (ws.readyState === ws.OPEN) fn()
    }, ms)
    timers.add(t)
  }
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) return
    const text = data.toString()
    if (isHeartbeat(text)) return ws.send(JSON.stringify({ type: 'pong' }))
    let question = ''
    try {
      const frame = JSON.parse(text) as { messages?: { content?: unknown }[] }
      const content = Array.isArray(frame?.messages) ? frame.messages[frame.messages.length - 1]?.content : undefined
      question = typeof content === 'string' ? content : ''
    } catch {
      return
    }
    if (!question.trim()) return
    const answer = answerFor(question)
    ws.send(JSON.stringify({ reply: 'open_sse' }))
    let at = 0
    for (let i = 0; i < answer.length; i += PIECE) {
      const piece = answer.slice(i, i + PIECE)
      later((at += PIECE_GAP), () => ws.send(JSON.stringify({ reply: piece })))
    }
    later(at + PIECE_GAP, () => ws.send(JSON.stringify({ reply: 'close_sse' })))
  })
  ws.on('close', () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  ws.on('error', () => ws.terminate())
}

socketRoute('/ws/aiWebsocket', (wss: WebSocketServer) => {
  wss.on('connection', onAiConnection)
})

onReset(() => {
  stopped = false
  dropAll()
  connections.length = 0
})

// ---- test hooks, below the REST root

type PushBody = { frame?: unknown; text?: unknown; deviceId?: unknown }

/** a hook answered before the session check and the request log, like the server's own test hooks */
function hook(app: FastifyInstance, method: 'GET' | 'POST', url: string, answer: (req: FastifyRequest) => unknown) {
  app.route({
    method,
    url,
    preValidation: async (req, reply) => reply.send(answer(req)),
    handler: async () => undefined,
  })
}

export default function socketTestHooks(app: FastifyInstance) {
  if (process.env.TEST_HOOKS === '0') return

  // a frame (an object, sent as JSON) or a raw text to every open connection, or to those subscribed to deviceId
  hook(app, 'POST', '/__test/socket/push', (req) => {
    const b = (req.body ?? {}) as PushBody
    const text = typeof b.text === 'string' ? b.text : b.frame !== undefined ? JSON.stringify(b.frame) : null
    if (text === null) return fail(500, 'frame or text required')
    const to = openConnections().filter((c) => b.deviceId === undefined || c.subscriptions.has(String(b.deviceId)))
    for (const c of to) send(c, text)
    return ok({ sent: to.length })
  })

  // `count` frames of a device at once to its subscribers, or to those whose address ends with "tag=" and the tag
  hook(app, 'POST', '/__test/socket/burst', (req) => {
    const b = (req.body ?? {}) as { deviceId?: unknown; count?: unknown; tag?: unknown }
    const frame = frameOf(String(b.deviceId))
    const count = Math.min(100_000, Math.max(0, Math.floor(Number(b.count) || 0)))
    if (!frame) return fail(500, 'unknown device')
    const to = openConnections().filter((c) => c.subscriptions.has(String(b.deviceId)) && (b.tag === undefined || c.url.endsWith('tag=' + String(b.tag))))
    const text = JSON.stringify(frame)
    for (const c of to) for (let i = 0; i < count; i++) send(c, text)
    return ok({ sent: to.length * count })
  })

  hook(app, 'POST', '/__test/socket/closeAll', () => ok({ closed: dropAll() }))

  hook(app, 'POST', '/__test/socket/stop', () => {
    stopped = true
    return ok({ closed: dropAll() })
  })

  hook(app, 'POST', '/__test/socket/restart', () => {
    stopped = false
    return ok()
  })

  hook(app, 'GET', '/__test/socket/state', () =>
    ok({
      stopped,
      connections: connections.map((c) => ({ id: c.id, url: c.url, open: c.open, subscriptions: [...c.subscriptions], received: c.received, heartbeats: c.heartbeats })),
    }),
  )
}
