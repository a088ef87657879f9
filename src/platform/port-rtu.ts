// The soil probe's serial line: the two calls the patrol page relies on, over Web Serial where the browser
// has it. A native shell hands in its own plugin through setPortRtu.
import { parseReading, readingRequest, REPLY_LENGTH } from './modbus'

export interface SerialPortRef {
  path: string
}
export interface OpenOptions {
  path: string
  baudRate: number
  dataBits: number
  stopBits: number
  parity: 'none' | 'even' | 'odd'
}
export interface PortRtu {
  getSerialPorts(cb: (r: { data: SerialPortRef[] }) => void): void
  /** the reply carries data.sensorData, as JSON text or an object; text that is no JSON for a frame it cannot read */
  openSerialPort(o: OpenOptions, cb: (reply: string | object) => void): void
  /** closes the port, if one is open */
  closeSerialPort(): void
}

// the few Web Serial members used here; the DOM library of this TypeScript has none
interface WebSerialPort {
  open(o: { baudRate: number; dataBits?: number; stopBits?: number; parity?: string }): Promise<void>
  close(): Promise<void>
  readable: ReadableStream<Uint8Array> | null
  writable: WritableStream<Uint8Array> | null
}
interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>
  requestPort(): Promise<WebSerialPort>
}

/** how long a reply may take before the frame so far is given up */
const READ_WINDOW = 3000

function webSerialRtu(serial: WebSerial): PortRtu {
  const ports = new Map<string, WebSerialPort>()
  let open: { port: WebSerialPort; reader: ReadableStreamDefaultReader<Uint8Array> | null } | null = null

  async function close() {
    const o = open
    open = null
    if (!o) return
    try {
      await o.reader?.cancel()
    } catch {
      // already released
    }
    o.reader?.releaseLock()
    await o.port.close().catch(() => {})
  }

  async function readFrame(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array> {
    const bytes: number[] = []
    const deadline = Date.now() + READ_WINDOW
    while (bytes.length < REPLY_LENGTH && Date.now() < deadline) {
      const left = deadline - Date.now()
      const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), left))])
      if (!chunk || chunk.done) break
      bytes.push(...chunk.value)
    }
    return Uint8Array.from(bytes)
  }

  return {
    getSerialPorts(cb) {
      void (async () => {
        let list = await serial.getPorts().catch(() => [] as WebSerialPort[])
        // the browser asks the user to pick the probe the first time
        if (!list.length) list = await serial.requestPort().then((p) => [p], () => [])
        ports.clear()
        list.forEach((p, i) => ports.set(`serial${i}`, p))
        cb({ data: [...ports.keys()].map((path) => ({ path })) })
      })()
    },
    openSerialPort(o, cb) {
      void (async () => {
        const port = ports.get(o.path)
        if (!port) return
        await close()
        try {
          await port.open({ baudRate: o.baudRate, dataBits: o.dataBits, stopBits: o.stopBits, parity: o.parity })
          open = { port, reader: null }
          const writer = port.writable!.getWriter()
          await writer.write(readingRequest())
          writer.releaseLock()
          const reader = port.readable!.getReader()
          open.reader = reader
          const frame = await readFrame(reader)
          const d = parseReading(frame)
          cb(d ? JSON.stringify({ code: 200, data: { sensorData: d } }) : Array.from(frame, (b) => b.toString(16).padStart(2, '0')).join(' '))
        } catch (e) {
          cb(String(e))
        } finally {
          // one reading per tap: the port does not stay open
          await close()
        }
      })()
    },
    closeSerialPort() {
      void close()
    },
  }
}

/** the probe's plugin, or null where there is none */
export function loadPortRtu(): PortRtu | null {
  const serial = (navigator as unknown as { serial?: WebSerial }).serial
  return serial ? webSerialRtu(serial) : null
}
