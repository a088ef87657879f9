import type { Server } from 'node:http'
import { WebSocketServer } from 'ws'

const SOCKET_ROOT = '/wss'
type SocketHandler = (wss: WebSocketServer) => void
const handlers = new Map<string, SocketHandler>()

/** a socket endpoint below the socket root */
export function socketRoute(path: string, setup: SocketHandler) {
  handlers.set(path, setup)
}

export function attachSockets(server: Server) {
  const servers = new Map<string, WebSocketServer>()
  for (const [path, setup] of handlers) {
    const wss = new WebSocketServer({ noServer: true })
    setup(wss)
    servers.set(SOCKET_ROOT + path, wss)
  }
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    const wss = servers.get(path)
    if (!wss) return socket.destroy()
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  return servers
}
