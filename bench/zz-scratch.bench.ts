/*
 * Runs smoothness in phone-sized pages, each opened in its own new context with the timing helper
 * installed before the page's scripts.
 */
import type { BenchContext } from './context'
import { smoothness } from './map.bench'
export default async function (ctx: BenchContext): Promise<string[]> {
  const open = async () => {
    const page = await (await ctx.browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
    // Functions sent as text may call __name, which pages lack; an identity function keeps them
    // running.
    await page.addInitScript('globalThis.__name = (f) => f')
    await page.addInitScript(`(${(() => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
      Object.assign(window, { __timing: { frame, async timed(work: () => unknown) { const t0 = performance.now(); await work(); void document.body.offsetHeight; await frame(); return performance.now() - t0 } } })
    }).toString()})()`)
    return page
  }
  return smoothness(ctx, open)
}
