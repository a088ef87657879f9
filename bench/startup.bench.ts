// Sign-in route weight and start-up time, each beside a bare Vue + Vant page with one button built in this run.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer } from 'node:http'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import type { BenchContext } from './context'

const RUNS = 10

async function buildBare(): Promise<string> {
  // inside the project (not under node_modules, which the component resolver skips) so vue and vant resolve
  const dir = fileURLToPath(new URL('./.bare/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(dir, 'App.vue'), '<template><van-button type="primary" class="ready">按钮</van-button></template>')
  writeFileSync(join(dir, 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  const out = join(dir, 'dist')
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: out, emptyOutDir: true },
  })
  return out
}

function serveDir(dir: string): Promise<{ base: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const srv = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0]
    const path = url === '/' ? '/index.html' : url
    try {
      const body = readFileSync(join(dir, path))
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      resolve({ base: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, close: () => srv.close() })
    }),
  )
}

/** gzip bytes of the JS and CSS a page loads, and the median ms until `selector` is on screen at 4x CPU slow-down */
async function measure(browser: Browser, url: string, dist: string, selector: string) {
  let js = 0
  let css = 0
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // a string, not a function: the TS runner's helpers don't exist in the page
    await ctx.addInitScript({
      content: `localStorage.setItem('privacy_prompt_v1', 'true');
        new MutationObserver(function (m, obs) {
          var el = document.querySelector(${JSON.stringify(selector)});
          if (el && el.offsetParent !== null) { window.__ready = performance.now(); obs.disconnect(); }
        }).observe(document, { childList: true, subtree: true, attributes: true });`,
    })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const loaded: string[] = []
    page.on('response', (r) => {
      const t = r.request().resourceType()
      if (t === 'script' || t === 'stylesheet') loaded.push(new URL(r.url()).pathname)
    })
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, { timeout: 30000 }).catch((e) => {
      throw new Error(`${url} never showed ${selector}: ${e}`)
    })
    times.push(await page.evaluate(() => (window as unknown as { __ready: number }).__ready))
    if (i === 0) {
      for (const p of new Set(loaded)) {
        const size = gzipSync(readFileSync(join(dist, p))).length
        if (p.endsWith('.css')) css += size
        else js += size
      }
    }
    await ctx.close()
  }
  times.sort((a, b) => a - b)
  const median = (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2
  return { js, css, median }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'

export default async function startup(ctx: BenchContext): Promise<string[]> {
  const bareDist = await buildBare()
  const bare = await serveDir(bareDist)
  try {
    const app = await measure(ctx.browser, ctx.base + '/#/pages/login', ctx.distDir, '.page-view[data-route="/pages/login"] .page-body > *')
    const ref = await measure(ctx.browser, bare.base + '/', bareDist, '.ready')
    const r = (a: number, b: number) => (a / b).toFixed(2) + 'x'
    return [
      `sign-in route JS (gzip): ${kb(app.js)}  bare page: ${kb(ref.js)}  ratio ${r(app.js, ref.js)} (target ≤ 1.6x)`,
      `sign-in route CSS (gzip): ${kb(app.css)}  bare page: ${kb(ref.css)}  ratio ${r(app.css, ref.css)}`,
      `start-up to interactive, median of ${RUNS} at 4x CPU: ${app.median.toFixed(0)} ms  bare page: ${ref.median.toFixed(0)} ms  ratio ${r(app.median, ref.median)} (target ≤ 1.3x)`,
    ]
  } finally {
    bare.close()
  }
}
