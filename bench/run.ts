// Builds nothing itself (npm run bench builds first): serves the built app, then runs every bench/*.bench.ts.
import { chromium } from 'playwright-core'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { attachSockets } from '../server/sockets'
import { chromiumPath } from '../tests/e2e/harness'
import type { BenchContext } from './context'

const here = fileURLToPath(new URL('.', import.meta.url))
const distDir = process.env.FAROVEL_DIST || fileURLToPath(new URL('../dist', import.meta.url))

const server = await buildServer({ distDir, testHooks: true })
attachSockets(server.server)
// Port 0 lets the system pick a free port, so the base address can only be put together after
// listen has resolved.
await server.listen({ port: 0, host: '127.0.0.1' })
const addr = server.server.address()
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  // gc() lets a bench start each timed step without the garbage of the one before
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
})
const ctx: BenchContext = { base, browser, distDir }

/**
 * Part of a file name picks the benches: "sock" runs socket.bench.ts alone, and no argument runs
 * them all.
 */
const only = process.argv[2]
let failed = false
try {
  // Sorted and awaited one by one, so two benches never compete for the machine while measuring.
  for (const f of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
    if (only && !f.includes(only)) continue
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { default: (c: BenchContext) => Promise<string[]> }
    console.log(`\n# ${f.replace(/\.bench\.ts$/, '')}`)
    try {
      for (const line of await mod.default(ctx)) console.log(line)
    } catch (e) {
      // A bench that throws is noted and the rest still run; the exit code reports it at the end.
      failed = true
      console.log('failed:', e instanceof Error ? e.message : e)
    }
  }
} finally {
  await browser.close()
  await server.close()
}
// Exits explicitly, so a handle left open can't keep the process alive.
process.exit(failed ? 1 : 0)
