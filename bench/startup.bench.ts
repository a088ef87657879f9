// Sign-in route weight and start-up time beside two bare pages built in this run: Vue with one Vant button,
// and Vue + Pinia with the Vant pieces a sign-in form needs (two fields, a checkbox, a button, a toast).
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer } from 'node:http'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import type { BenchContext } from './context'

const RUNS = 16
const SIGN_IN_READY = '.page-view[data-route="/pages/login"] .login-submit'

const BARE_PAGES: Record<string, Record<string, string>> = {
  button: {
    'App.vue': '<template><van-button type="primary" class="ready">按钮</van-button></template>',
    'main.ts': "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
  },
  form: {
    'store.ts': `import { defineStore } from 'pinia'
export const useForm = defineStore('form', { state: () => ({ phone: '', password: '', agreed: false }) })
`,
    'App.vue': `<script setup lang="ts">
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { useForm } from './store'
const form = useForm()
const submit = () => showToast(form.agreed ? '登录中' : '请阅读并同意隐私协议')
</script>
<template>
  <van-field v-model="form.phone" label="手机号" placeholder="请输入手机号" maxlength="11" />
  <van-field v-model="form.password" type="password" label="密码" placeholder="请输入密码" />
  <van-checkbox v-model="form.agreed">我已阅读并同意</van-checkbox>
  <van-button type="primary" block class="ready" @click="submit">登录</van-button>
</template>
`,
    'main.ts': "import { createApp } from 'vue'\nimport { createPinia } from 'pinia'\nimport App from './App.vue'\ncreateApp(App).use(createPinia()).mount('#app')\n",
  },
}

/** each output chunk's modules with their rendered bytes, so a file's weight can be told apart by origin */
type ChunkModules = Map<string, { id: string; bytes: number }[]>
function recordModules(into: ChunkModules): Plugin {
  return {
    name: 'bench-record-modules',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        into.set(c.fileName, Object.entries(c.modules).map(([id, m]) => ({ id, bytes: m.renderedLength })))
      }
    },
  }
}

// A second build names its files with other hashes: a file is matched by its name without the hash and
// then by the nearest size.
const unhashed = (file: string) => file.replace(/-[\w-]{8}(\.js)$/, '$1')
function modulesOf(file: string, size: number, modules: ChunkModules) {
  let best: { id: string; bytes: number }[] | undefined
  let gap = Infinity
  for (const [f, mods] of modules) {
    if (unhashed(f) !== unhashed(file)) continue
    const d = Math.abs(mods.reduce((n, m) => n + m.bytes, 0) - size)
    if (d < gap) [best, gap] = [mods, d]
  }
  return best
}

async function buildBare(name: string, modules: ChunkModules): Promise<string> {
  // inside the project (not under node_modules, which the component resolver skips) so vue and vant resolve
  const dir = fileURLToPath(new URL(`./.bare/${name}/`, import.meta.url))
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  for (const [file, text] of Object.entries(BARE_PAGES[name])) writeFileSync(join(dir, file), text)
  const out = join(dir, 'dist')
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), recordModules(modules)],
    build: { outDir: out, emptyOutDir: true },
  })
  return out
}

/** the app built once more with the same config, only to learn which modules each chunk holds */
async function appModules(): Promise<ChunkModules> {
  const modules: ChunkModules = new Map()
  const out = fileURLToPath(new URL('./.bare/app-modules/', import.meta.url))
  await build({ logLevel: 'silent', plugins: [recordModules(modules)], build: { outDir: out, emptyOutDir: true } })
  return modules
}

function serveDir(dir: string): Promise<{ base: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const srv = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0]
    const path = url === '/' ? '/index.html' : url
    try {
      const body = readFileSync(join(dir, path))
      // compressed as the stand-in server sends the app's files
      const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', ...(gz ? { 'content-encoding': 'gzip' } : {}) })
      res.end(gz ? gzipSync(body) : body)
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

interface Conditions {
  /** CPU slow-down factor */
  cpu: number
  /** round trip in ms and throughput in bits per second; none: the loopback as it is */
  network?: { rtt: number; bitsPerSecond: number }
}

interface Target {
  url: string
  dist: string
  /** on screen: the page is ready */
  selector: string
}

interface Run {
  ready: number
  /** gzip and plain bytes of each script and style file asked for before the page was ready */
  files: Map<string, { gz: number; raw: number }>
}

/** one cold load of a page in a fresh context: the ms until `selector` is on screen, and what it loaded */
async function loadOnce(browser: Browser, t: Target, cond: Conditions): Promise<Run> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  try {
    // A string, not a function: the TS runner's helpers don't exist in the page. One look a frame, just
    // before it is drawn: a mutation observer's own work would grow with the page's DOM and weigh on it.
    await ctx.addInitScript({
      content: `localStorage.setItem('privacy_prompt_v1', 'true');
        (function look() {
          var el = document.querySelector(${JSON.stringify(t.selector)});
          if (el && el.offsetParent !== null) window.__ready = performance.now();
          else requestAnimationFrame(look);
        })();`,
    })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cond.cpu })
    if (cond.network) {
      const bytes = cond.network.bitsPerSecond / 8
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: cond.network.rtt, downloadThroughput: bytes, uploadThroughput: bytes })
    }
    await page.goto(t.url)
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, { timeout: 30000 }).catch((e) => {
      throw new Error(`${t.url} never showed ${t.selector}: ${e}`)
    })
    const ready = await page.evaluate(() => (window as unknown as { __ready: number }).__ready)
    // what loads after the page is ready is not start-up
    const paths = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
      ready,
    )
    const files: Run['files'] = new Map()
    for (const p of new Set(paths)) {
      const text = readFileSync(join(t.dist, p))
      files.set(p, { gz: gzipSync(text).length, raw: text.length })
    }
    return { ready, files }
  } finally {
    await ctx.close()
  }
}

interface Load {
  js: number
  css: number
  median: number
  /** gzip and plain bytes of each script file loaded */
  scripts: Map<string, { gz: number; raw: number }>
}

/**
 * RUNS cold loads of each target under `cond`, taken in turn (one of each, then again) so that the load
 * of a shared machine falls on all of them alike; the median time of each and its files' gzip weight.
 */
async function measureAll(browser: Browser, targets: Target[], cond: Conditions): Promise<Load[]> {
  const runs: Run[][] = targets.map(() => [])
  for (let i = 0; i < RUNS; i++) for (const [k, t] of targets.entries()) runs[k].push(await loadOnce(browser, t, cond))
  return runs.map((rs) => {
    const times = rs.map((r) => r.ready).sort((a, b) => a - b)
    const scripts = new Map([...rs[0].files].filter(([p]) => p.endsWith('.js')))
    const sum = (ext: string) => [...rs[0].files].filter(([p]) => p.endsWith(ext)).reduce((n, [, f]) => n + f.gz, 0)
    return { js: sum('.js'), css: sum('.css'), median: (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2, scripts }
  })
}

function origin(id: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1]
  if (pkg) return pkg.startsWith('@vue/') || pkg === 'vue' ? 'vue' : pkg
  if (id.includes('/src/router/')) return 'app: route table and page map'
  if (id.includes('/src/platform/') || id.includes('/src/shell/')) return 'app: page stack, shell and platform'
  if (/\/src\/(pages|pages_login|components|domain)\//.test(id)) return 'app: sign-in page and its controls'
  if (id.includes('/src/')) return 'app: store, requests and start-up'
  return 'build runtime'
}

/** the code the loaded scripts hold, by origin: tree-shaken module code before minifying, exact per module */
function byOrigin(load: Load, modules: ChunkModules): Map<string, number> {
  const out = new Map<string, number>()
  for (const [file, { raw }] of load.scripts) {
    for (const m of modulesOf(file, raw, modules) ?? [{ id: file, bytes: raw }]) out.set(origin(m.id), (out.get(origin(m.id)) ?? 0) + m.bytes)
  }
  return out
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const r = (a: number, b: number) => (a / b).toFixed(2) + 'x'

export default async function startup(ctx: BenchContext): Promise<string[]> {
  const buttonDist = await buildBare('button', new Map())
  const formModules: ChunkModules = new Map()
  const formDist = await buildBare('form', formModules)
  const modules = await appModules()
  const button = await serveDir(buttonDist)
  const form = await serveDir(formDist)
  const signIn = ctx.base + '/#/pages/login'
  try {
    const app: Target = { url: signIn, dist: ctx.distDir, selector: SIGN_IN_READY }
    const formPage: Target = { url: form.base + '/', dist: formDist, selector: '.ready' }
    const buttonPage: Target = { url: button.base + '/', dist: buttonDist, selector: '.ready' }
    const [appLoad, refForm, refButton] = await measureAll(ctx.browser, [app, formPage, buttonPage], { cpu: 4 })
    const [appSlow, formSlow] = await measureAll(ctx.browser, [app, formPage], { cpu: 1, network: { rtt: 100, bitsPerSecond: 4_000_000 } })

    const appParts = byOrigin(appLoad, modules)
    const formParts = byOrigin(refForm, formModules)
    const parts = [...new Set([...appParts.keys(), ...formParts.keys()])]
      .map((k) => ({ k, app: appParts.get(k) ?? 0, form: formParts.get(k) ?? 0 }))
      .sort((a, b) => b.app - b.form - (a.app - a.form))
      .map((p) => `  ${p.k}: ${kb(p.app)} vs ${kb(p.form)} (${p.app >= p.form ? '+' : '−'}${kb(Math.abs(p.app - p.form))})`)

    return [
      `sign-in route JS (gzip): ${kb(appLoad.js)}  sign-in form page: ${kb(refForm.js)}  ratio ${r(appLoad.js, refForm.js)} (target ≤ 1.25x)  one-button page: ${kb(refButton.js)}  ratio ${r(appLoad.js, refButton.js)}`,
      `sign-in route CSS (gzip): ${kb(appLoad.css)}  sign-in form page: ${kb(refForm.css)}  one-button page: ${kb(refButton.css)}`,
      `start-up to the sign-in button, median of ${RUNS} at 4x CPU: ${appLoad.median.toFixed(0)} ms  sign-in form page: ${refForm.median.toFixed(0)} ms  ratio ${r(appLoad.median, refForm.median)} (target ≤ 1.25x)  one-button page: ${refButton.median.toFixed(0)} ms  ratio ${r(appLoad.median, refButton.median)}`,
      `ready at 100 ms RTT and 4 Mbit/s, median of ${RUNS}: ${appSlow.median.toFixed(0)} ms  sign-in form page: ${formSlow.median.toFixed(0)} ms  ratio ${r(appSlow.median, formSlow.median)} (target ≤ 1.3x)`,
      `sign-in route JS against the sign-in form page, by origin (module code after tree-shaking, before minifying):`,
      ...parts,
    ]
  } finally {
    button.close()
    form.close()
  }
}
