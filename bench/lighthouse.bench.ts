// Lighthouse (its mobile preset, simulated throttling) on the sign-in page as the stand-in server serves the
// production build: the performance score, first contentful paint, and the text-compression and cache audits.
// It drives the chromium on PATH through chrome-launcher's CHROME_PATH.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../tests/e2e/harness'
import type { BenchContext } from './context'

const PERF_TARGET = 0.98
const FCP_TARGET_MS = 1800
const AUDITS = ['uses-text-compression', 'uses-long-cache-ttl'] as const

export default async function lighthouseBench(ctx: BenchContext): Promise<string[]> {
  process.env.CHROME_PATH = chromiumPath()
  const chrome = await chromeLauncher.launch({ chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    // the privacy prompt of a first start is shown over the page; Lighthouse measures that first start
    const result = await lighthouse(ctx.base + '/#/pages/login', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no report')
    const perf = lhr.categories.performance.score ?? 0
    const fcp = lhr.audits['first-contentful-paint'].numericValue ?? Infinity
    const ok = (good: boolean) => (good ? 'ok' : 'OVER TARGET')
    const lines = [
      `Lighthouse ${lhr.lighthouseVersion}, mobile preset, sign-in page:`,
      `  performance ${perf.toFixed(2)} (target at least ${PERF_TARGET}) ${ok(perf >= PERF_TARGET)}`,
      `  first contentful paint ${(fcp / 1000).toFixed(2)} s (target at most ${FCP_TARGET_MS / 1000} s) ${ok(fcp <= FCP_TARGET_MS)}`,
    ]
    for (const id of ['largest-contentful-paint', 'total-blocking-time', 'speed-index'] as const) lines.push(`  ${lhr.audits[id].title}: ${lhr.audits[id].displayValue ?? ''}`)
    for (const id of AUDITS) {
      const a = lhr.audits[id]
      const passed = a.score === null || a.score >= 0.9
      lines.push(`  ${a.title} (${id}): score ${a.score ?? 'n/a'} ${passed ? 'passed' : 'FAILED'}${a.displayValue ? ` — ${a.displayValue}` : ''}`)
      // what it found, so the table says where the rest lies
      const items = ((a.details as { items?: { url?: string; cacheLifetimeMs?: number; wastedBytes?: number }[] } | undefined)?.items ?? []).slice(0, 5)
      for (const it of items) lines.push(`    ${it.url ?? ''}${it.cacheLifetimeMs !== undefined ? ` kept ${(it.cacheLifetimeMs / 3.6e6).toFixed(0)} h` : ''}${it.wastedBytes ? ` ${(it.wastedBytes / 1024).toFixed(1)} KiB to save` : ''}`)
    }
    return lines
  } finally {
    await chrome.kill()
  }
}
