// The serial-port plugin that reads the handheld soil probe, over Web Serial. Its two calls answer
// through callbacks, as the native plugin does; a browser without Web Serial has no plugin at all.
import { parseReadingReply, readingRequest, REPLY_LENGTH } from '@/domain/soil-probe'

export interface SerialPortInfo {
  path: string
}

export interface SerialOptions {
  path: string
  baudRate: number
  dataBits: number
  stopBits: number
  parity: 'none' | 'even' | 'odd'
}

export interface PortRtu {
  getSerialPorts(done: (reply: { data: SerialPortInfo[] }) => void): void
  /** opens the port, asks the probe for its readings and answers {code, data: {sensorData}} */
  openSerialPort(o: SerialOptions, done: (reply: unknown) => void): void
  /** closes the open port, if any; a reading in progress answers nothing */
  close(): void
}

interface WebSerialPort {
  open(o: { baudRate: number; dataBits?: number; stopBits?: number; parity?: string }): Promise<void>
  close(): Promise<void>
  readable: ReadableStream<Uint8Array> | null
  writable: WritableStream<Uint8Array> | null
}
interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>
  requestPort(o?: unknown): Promise<WebSerialPort>
}

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

/** the plugin, or null where the browser cannot reach a serial port */
export function loadPortRtu(): PortRtu | null {
  const serial = (navigator as Navigator & { serial?: WebSerial }).serial
  if (!serial) return null
  const ports = new Map<string, WebSerialPort>()
  let open: { port: WebSerialPort; reader: ReadableStreamDefaultReader<Uint8Array> | null } | null = null

  async function closeOpen() {
    const o = open
    open = null
    if (!o) return
    try {
      await o.reader?.cancel()
    } catch {
      // a reader already ended
    }
    try {
      o.reader?.releaseLock()
      await o.port.close()
    } catch {
      // a port the probe's unplugging has closed already
    }
  }

  async function read(o: SerialOptions): Promise<unknown> {
    const port = ports.get(o.path)
    if (!port) throw new Error('no such port: ' + o.path)
    await closeOpen()
    await port.open({ baudRate: o.baudRate, dataBits: o.dataBits, stopBits: o.stopBits, parity: o.parity })
    open = { port, reader: null }
    const writer = port.writable!.getWriter()
    await writer.write(readingRequest())
    writer.releaseLock()
    const reader = port.readable!.getReader()
    open.reader = reader
    const got: number[] = []
    while (got.length < REPLY_LENGTH) {
      const { value, done } = await reader.read()
      if (done) break
      if (value) got.push(...value)
    }
    const sensorData = parseReadingReply(got)
    // the frame is handed on when it cannot be read, so the page can say so
    return sensorData ? { code: 200, data: { sensorData } } : { code: 500, data: { sensorData: { frame: hex(got) } } }
  }

  return {
    getSerialPorts(done) {
      const list = async () => {
        let granted = await serial.getPorts()
        if (!granted.length) granted = [await serial.requestPort()]
        granted.forEach((p, i) => ports.set('serial:' + i, p))
        return granted.map((_, i) => ({ path: 'serial:' + i }))
      }
      list().then(
        (data) => done({ data }),
        () => done({ data: [] }),
      )
    },
    openSerialPort(o, done) {
      read(o)
        .then(done, (e: unknown) => done({ code: 500, msg: e instanceof Error ? e.message : String(e) }))
        .finally(() => void closeOpen())
    },
    close() {
      void closeOpen()
    },
  }
}
