// Frames per second that a SocketClient hands to its owner, beside a bare browser WebSocket receiving the same
// valve frames from the stand-in server in the same run; rounds alternate between the two.
// The page's thread is held busy while a round's frames arrive, so the rate is that of draining the queued frames
// on the page, not that of the server sending them.
import { build } from 'vite'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { BenchContext } from './context'

/**
 * The app's SocketClient built by itself (the production build exposes none of its modules), for a page that
 * the stand-in server itself serves: the sockets take pages of their own origin only, and the browser lets only
 * a page of the loopback address reach a socket there.
 */
async function socketClientModule(): Promise<string> {
  const dir = fileURLToPath(new URL('./.bare/socket-client/', import.meta.url))
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const src = fileURLToPath(new URL('../src', import.meta.url))
  writeFileSync(join(dir, 'entry.ts'), `export { SocketClient } from '${join(src, 'utils/webSocket')}'\n`)
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    resolve: { alias: { '@': src } },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, lib: { entry: join(dir, 'entry.ts'), formats: ['es'], fileName: () => 'socket-client.js' } },
  })
  return readFileSync(join(dir, 'dist/socket-client.js'), 'utf8')
}

const DEVICE = 'FM11000003'
const FRAMES = 20000
const ROUNDS = 5
/** long enough for the server to have sent every frame of a round */
const HOLD_MS = 4000

type Kind = 'client' | 'bare'

export default async function socketBench(ctx: BenchContext): Promise<string[]> {
  const hook = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${ctx.base}/prod-api/__test/socket/${path}`, {
      method: path === 'state' ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: path === 'state' ? undefined : JSON.stringify(body),
    })
    return ((await res.json()) as { data: unknown }).data
  }

  // both receivers are signed in: the stored token for the client, the first frame for the bare socket
  const { token } = (await fetch(ctx.base + '/__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' }).then((r) => r.json())) as { token: string }
  const browserCtx = await ctx.browser.newContext()
  await browserCtx.addInitScript((t: string) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  const page = await browserCtx.newPage()
  const served = join(ctx.distDir, '__bench-socket')
  mkdirSync(served, { recursive: true })
  writeFileSync(join(served, 'socket-client.js'), await socketClientModule())
  // the server's page policy takes scripts of the site only, none written in the page
  writeFileSync(join(served, 'boot.js'), `import { SocketClient } from './socket-client.js'\nwindow.__farovel = { SocketClient }\n`)
  writeFileSync(join(served, 'index.html'), `<!doctype html><html><body><script type="module" src="./boot.js"></script></body></html>`)
  try {
    return await measure(ctx, page, browserCtx, token, hook)
  } finally {
    rmSync(served, { recursive: true, force: true })
  }
}

async function measure(
  ctx: BenchContext,
  page: import('playwright-core').Page,
  browserCtx: import('playwright-core').BrowserContext,
  token: string,
  hook: (path: string, body?: unknown) => Promise<unknown>,
): Promise<string[]> {
  await page.goto(ctx.base + '/__bench-socket/index.html')
  await page.waitForFunction(() => !!(window as unknown as { __farovel?: { SocketClient?: unknown } }).__farovel?.SocketClient)

  // both receivers subscribe and do the same work per frame: count it and parse it.
  // Page code goes in as text: the bench runner's transform would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const device = ${JSON.stringify(DEVICE)}
    const root = location.origin.replace(/^http/, 'ws') + '/wss/ws/deviceData?tag='
    const make = () => ({ want: 0, got: 0, from: 0, drained: 0, last: 0 })
    window.__bench = { client: make(), bare: make() }
    const onFrame = (m, data) => {
      if (m.want === 0 || typeof data !== 'string' || data[0] !== '{') return
      JSON.parse(data)
      const t = performance.now()
      if (m.from && t > m.from) m.drained++
      m.last = t
      if (++m.got === m.want) m.done()
    }
    const c = new window.__farovel.SocketClient(root + 'bench-client', 2000)
    c.getMessage((ev) => onFrame(window.__bench.client, ev.data))
    c.send(device)
    const ws = new WebSocket(root + 'bench-bare')
    ws.onmessage = (ev) => onFrame(window.__bench.bare, ev.data)
    ws.onopen = () => {
      ws.send(JSON.stringify({ type: 'auth', token: ${JSON.stringify(token)} }))
      ws.send(device)
    }
  })()`)

  const subscribed = async () => {
    const { connections } = (await hook('state')) as { connections: { url: string; open: boolean; subscriptions: string[] }[] }
    return ['bench-client', 'bench-bare'].every((t) => connections.some((c) => c.open && c.url.endsWith('tag=' + t) && c.subscriptions.includes(DEVICE)))
  }
  for (let i = 0; !(await subscribed()); i++) {
    if (i > 100) throw new Error('receivers did not subscribe')
    await page.waitForTimeout(50)
  }

  const round = async (kind: Kind): Promise<number> => {
    // armed before the frames leave; the thread is then held while they queue up, and the rate counts the
    // frames handled after the hold
    await page.evaluate(`(() => {
      const m = window.__bench[${JSON.stringify(kind)}]
      Object.assign(m, { want: ${FRAMES}, got: 0, from: 0, drained: 0, last: 0 })
      window.__round = new Promise((resolve) => {
        m.done = () => {
          m.want = 0
          resolve((m.drained * 1000) / (m.last - m.from))
        }
      })
      setTimeout(() => {
        const end = performance.now() + ${HOLD_MS}
        while (performance.now() < end);
        m.from = performance.now()
      }, 0)
    })()`)
    const arrived = page.evaluate('window.__round') as Promise<number>
    await hook('burst', { deviceId: DEVICE, count: FRAMES, tag: 'bench-' + kind })
    return arrived
  }

  const fps: Record<Kind, number[]> = { client: [], bare: [] }
  await round('client')
  await round('bare')
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of (i % 2 ? ['bare', 'client'] : ['client', 'bare']) as Kind[]) fps[kind].push(await round(kind))
  }
  await page.context().close()

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const client = median(fps.client)
  const bare = median(fps.bare)
  const ratio = client / bare
  return [
    `valve frames queued on the page, ${FRAMES} a round, median of ${ROUNDS} rounds`,
    `SocketClient: ${Math.round(client)} frames/s`,
    `bare WebSocket: ${Math.round(bare)} frames/s`,
    `ratio: ${ratio.toFixed(2)} (target at least 0.80) ${ratio >= 0.8 ? 'met' : 'NOT MET'}`,
  ]
}
