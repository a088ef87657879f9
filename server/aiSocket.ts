// The AI chat socket: a scripted answer streamed in pieces between "open_sse" and "close_sse".
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket, WebSocketServer } from 'ws'
import { userOfToken } from './auth'
import { testHook } from './deviceSocket'
import { ok } from './envelope'
import { firstFrameAuth, isHeartbeat, socketRoute, textOf } from './sockets'
import { onReset } from './store'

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

/** how the answers go while the tests script them: as usual, or "open_sse" and one piece and then nothing */
let stall = false
const connections = new Set<WebSocket>()
/** questions received, for the tests */
let asked = 0
/** answer frames still to be sent, on every connection */
let pending = 0
onReset(() => {
  stall = false
  asked = 0
})

function onAiConnection(ws: WebSocket) {
  connections.add(ws)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    pending++
    const t = setTimeout(() => {
      pending--
      timers.delete(t)
      if (ws.readyState === ws.OPEN) fn()
    }, ms)
    timers.add(t)
  }
  // the asker is the user of the token; a user named in the question frame is not taken
  const auth = firstFrameAuth(ws, () => {})
  ws.on('message', (data: RawData, isBinary: boolean) => {
    const text = textOf(data, isBinary)
    if (text === null || auth.take(text) || !auth.session || !userOfToken(auth.session.token)) return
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
    asked++
    const answer = answerFor(question)
    ws.send(JSON.stringify({ reply: 'open_sse' }))
    if (stall) return later(PIECE_GAP, () => ws.send(JSON.stringify({ reply: answer.slice(0, PIECE) })))
    let at = 0
    for (let i = 0; i < answer.length; i += PIECE) {
      const piece = answer.slice(i, i + PIECE)
      later((at += PIECE_GAP), () => ws.send(JSON.stringify({ reply: piece })))
    }
    later(at + PIECE_GAP, () => ws.send(JSON.stringify({ reply: 'close_sse' })))
  })
  ws.on('close', () => {
    connections.delete(ws)
    pending -= timers.size
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  ws.on('error', () => ws.terminate())
}

socketRoute('/ws/aiWebsocket', (wss: WebSocketServer) => {
  wss.on('connection', onAiConnection)
})

export function aiTestHooks(app: FastifyInstance) {
  testHook(app, 'POST', '/__test/ai/stall', () => {
    stall = true
    return ok()
  })
  testHook(app, 'POST', '/__test/ai/closeAll', () => {
    const n = connections.size
    for (const ws of connections) ws.close(1012)
    return ok({ closed: n })
  })
  testHook(app, 'GET', '/__test/ai/state', () => ok({ open: connections.size, asked, pending }))
}
