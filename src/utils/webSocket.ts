import { connectSocket, type PlatformSocket, type SocketPayload } from '@/platform/socket'
import { getToken } from './auth'

/** a message as the connection delivers it: `data` holds the text, or the binary payload unchanged */
export interface SocketMessageEvent {
  data: SocketPayload
}

export type SocketMessageCallback = (ev: SocketMessageEvent) => void

type Timer = ReturnType<typeof setTimeout>

const HEARTBEAT_TEXT = JSON.stringify({ type: 'ping' })
const RESEND_DELAY = 500
/** the app-wide socket connect time-out; a browser WebSocket has none of its own */
export const CONNECT_TIMEOUT = 60000

/**
 * The app's WebSocket client: one connection at a time, the session token first on every open, a heartbeat
 * while open, the last text sent again shortly after every open, and six reconnection tries after a loss.
 * Events of a connection that a later try has replaced are ignored, so a late close event of an old
 * connection can neither start a parallel connection nor hand data to the owner.
 */
export class SocketClient {
  readonly url: string
  timeout: number
  token: string | null
  is_open_socket = false
  socketTask: PlatformSocket | null = null
  heartbeatData = { type: 'ping' }
  lastSentData: string | null = null
  onReconnectCallbacks: (() => void)[] = []
  messageCallback: SocketMessageCallback | null = null
  isFirstConnect = true
  retryCount = 0
  retryIntervals = [0, 5000, 10000, 30000, 60000, 300000]
  maxRetries = 6
  destroyed = false
  heartbeatInterval: ReturnType<typeof setInterval> | null = null
  reconnectTimeOut: Timer | null = null

  // the one receiver of the current connection's messages
  private receiver: SocketMessageCallback | null = null
  private connectTimer: Timer | null = null
  private resendTimer: Timer | null = null

  constructor(url: string, timeout = 5000, token: string | null = null) {
    this.url = url
    this.timeout = timeout
    this.token = token
    this.connectSocketInit()
  }

  connectSocketInit() {
    if (this.destroyed) return
    this.retire()
    let task: PlatformSocket
    try {
      task = connectSocket(this.url)
    } catch (e) {
      console.warn('WebSocket连接失败:', e)
      this.is_open_socket = false
      this.reconnect()
      return
    }
    console.log('正准备建立websocket中...')
    this.socketTask = task
    task.onOpen(() => this.opened(task))
    task.onError(() => {
      if (task === this.socketTask) this.lost()
    })
    task.onClose((ev) => {
      if (task !== this.socketTask) return
      console.log('已经被关闭了', ev)
      this.lost()
    })
    task.onMessage((data) => {
      if (task === this.socketTask && this.receiver) this.receiver({ data })
    })
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null
      if (task !== this.socketTask || this.is_open_socket) return
      // no open within the time-out counts as a failed try
      closeQuietly(task)
      this.lost()
    }, CONNECT_TIMEOUT)
  }

  send(data: SocketPayload | ArrayBufferView) {
    if (typeof data === 'string' && data !== HEARTBEAT_TEXT) this.lastSentData = data
    if (!this.is_open_socket || !this.socketTask) return
    try {
      this.socketTask.send(data)
    } catch {
      // a send the platform refuses is ignored; the next open resends the last text
    }
  }

  getMessage(callback: SocketMessageCallback) {
    this.messageCallback = callback
    this.setMessageListener(callback)
  }

  setMessageListener(callback: SocketMessageCallback) {
    if (!this.socketTask) return
    this.receiver = callback
  }

  onReconnect(callback: unknown) {
    if (typeof callback === 'function') this.onReconnectCallbacks.push(callback as () => void)
  }

  reconnect() {
    if (this.destroyed) return
    // an open connection is left as it is, heartbeat included
    if (this.is_open_socket) return
    this.stopHeartbeat()
    if (this.retryCount >= this.maxRetries) {
      console.log('已达到最大重试次数，停止重连')
      this.destroyed = true
      return
    }
    const wait = this.retryIntervals[this.retryCount]
    console.log('第' + (this.retryCount + 1) + '次重试，等待' + Math.round(wait / 1000) + '秒后重连...')
    this.clearTimer('reconnectTimeOut')
    this.reconnectTimeOut = setTimeout(() => {
      this.reconnectTimeOut = null
      // counted before connecting, so a connection that fails at once schedules the next wait
      this.retryCount++
      this.connectSocketInit()
    }, wait)
  }

  close() {
    this.destroyed = true
    this.clearTimer('reconnectTimeOut')
    this.clearTimer('connectTimer')
    this.clearTimer('resendTimer')
    this.stopHeartbeat()
    this.is_open_socket = false
    this.onReconnectCallbacks = []
    this.lastSentData = null
    this.messageCallback = null
    this.receiver = null
    if (this.socketTask) closeQuietly(this.socketTask)
  }

  heart() {
    this.stopHeartbeat()
    this.heartbeatInterval = setInterval(() => {
      if (this.is_open_socket) this.send(HEARTBEAT_TEXT)
    }, this.timeout)
  }

  private opened(task: PlatformSocket) {
    if (task !== this.socketTask) return
    if (this.destroyed) {
      closeQuietly(task)
      return
    }
    console.log('WebSocket连接正常！')
    this.clearTimer('connectTimer')
    this.clearTimer('reconnectTimeOut')
    this.clearTimer('resendTimer')
    this.stopHeartbeat()
    this.is_open_socket = true
    this.retryCount = 0
    this.sendToken(task)
    this.heart()
    if (this.messageCallback) this.setMessageListener(this.messageCallback)
    if (!this.isFirstConnect) {
      for (const cb of [...this.onReconnectCallbacks]) {
        try {
          cb()
        } catch (e) {
          console.error('onReconnect回调出错:', e)
        }
        if (this.destroyed) return
      }
    }
    this.isFirstConnect = false
    if (this.lastSentData && task === this.socketTask) {
      this.resendTimer = setTimeout(() => {
        this.resendTimer = null
        if (this.lastSentData) this.send(this.lastSentData)
      }, RESEND_DELAY)
    }
  }

  /** the server takes nothing before the signed-in user's token, sent first on every open */
  private sendToken(task: PlatformSocket) {
    const token = this.token ?? getToken()
    if (!token) return
    try {
      task.send(JSON.stringify({ type: 'auth', token }))
    } catch {
      // the close that follows a refused send reconnects
    }
  }

  private lost() {
    this.is_open_socket = false
    this.clearTimer('connectTimer')
    this.clearTimer('reconnectTimeOut')
    // a resend still pending belongs to the lost connection
    this.clearTimer('resendTimer')
    this.stopHeartbeat()
    this.reconnect()
  }

  /** closes the current connection before a new one takes its place */
  private retire() {
    const old = this.socketTask
    this.clearTimer('connectTimer')
    if (!old) return
    this.socketTask = null
    this.receiver = null
    this.is_open_socket = false
    closeQuietly(old)
  }

  private stopHeartbeat() {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = null
  }

  private clearTimer(name: 'reconnectTimeOut' | 'connectTimer' | 'resendTimer') {
    const t = this[name]
    if (t !== null) clearTimeout(t)
    this[name] = null
  }
}

function closeQuietly(task: PlatformSocket) {
  try {
    task.close()
  } catch (e) {
    console.warn('关闭WebSocket连接失败:', e)
  }
}

export default SocketClient
