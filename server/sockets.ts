import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { userOfToken, type User } from './auth'

const SOCKET_ROOT = '/wss'
/** the largest frame either socket takes: a subscription, a heartbeat or a chat question fit many times over */
export const MAX_FRAME = 64 * 1024
/** a connection that has not sent its token by then is closed */
export const AUTH_TIMEOUT = 5000
/** close codes: no or a wrong token, and a session that ended while connected */
export const CLOSE_UNAUTHENTICATED = 4401

type SocketHandler = (wss: WebSocketServer) => void
const handlers = new Map<string, SocketHandler>()

/** a socket endpoint below the socket root */
export function socketRoute(path: string, setup: SocketHandler) {
  handlers.set(path, setup)
}

// SOCKET_ORIGINS lists further page origins (comma separated) when the app is served from another host
const extraOrigins = new Set((process.env.SOCKET_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean))

/** a browser page of another site may not open the sockets with the user's cookies or stored token */
export function originAllowed(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  // clients outside a browser send none, and still need a token
  if (origin === undefined) return true
  if (extraOrigins.has(origin)) return true
  try {
    return new URL(origin).host === req.headers.host
  } catch {
    return false
  }
}

function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

export function attachSockets(server: Server) {
  const servers = new Map<string, WebSocketServer>()
  for (const [path, setup] of handlers) {
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
    setup(wss)
    servers.set(SOCKET_ROOT + path, wss)
  }
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    const wss = servers.get(path)
    if (!wss) return socket.destroy()
    if (!originAllowed(req)) return refuse(socket, '403 Forbidden')
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  return servers
}

export interface SocketSession {
  user: User
  token: string
}

/** the text of a frame, or null for a binary one */
export const textOf = (data: RawData, isBinary: boolean) => (isBinary ? null : data.toString())

/**
 * Reads the token from the first frame, {"type":"auth","token":"..."}, and closes the connection when that
 * frame is anything else or does not come within AUTH_TIMEOUT. The session stays null until then.
 */
export function firstFrameAuth(ws: WebSocket, onSession: (s: SocketSession) => void) {
  let session: SocketSession | null = null
  const timer = setTimeout(() => {
    if (!session) ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated')
  }, AUTH_TIMEOUT)
  timer.unref()
  ws.on('close', () => clearTimeout(timer))
  return {
    get session() {
      return session
    },
    /** true when the frame was for signing in (or closed the connection): the caller reads nothing more of it */
    take(text: string): boolean {
      if (session) return false
      clearTimeout(timer)
      const token = tokenOfFrame(text)
      const user = token ? userOfToken(token) : undefined
      if (!token || !user) {
        ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated')
        return true
      }
      session = { user, token }
      onSession(session)
      return true
    },
  }
}

function tokenOfFrame(text: string): string | null {
  if (text.length > 512) return null
  try {
    const v = JSON.parse(text) as { type?: unknown; token?: unknown }
    return v && v.type === 'auth' && typeof v.token === 'string' ? v.token : null
  } catch {
    return null
  }
}

export function isHeartbeat(text: string): boolean {
  if (text.length > 64) return false
  try {
    const v = JSON.parse(text) as unknown
    return !!v && typeof v === 'object' && (v as { type?: unknown }).type === 'ping'
  } catch {
    return false
  }
}
