// Heavy pages opened and left 50 times each, by the taps a user makes: the page's heap (after a collection)
// and its DOM nodes and listeners come back to where they started. A bare page opening and closing a
// dialog of its own in the same run gives the figure it is read against.
import type { CDPSession, Page } from 'playwright-core'
import type { BenchContext } from './context'

/**
 * Unset or 0 gives 50. The time per round is divided by this count.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 50)
const TAB_SHOWN_MS = 2500

interface Counts {
  heap: number
  nodes: number
  listeners: number
}

/**
 * Both figures are read after the collections, so a difference between two calls is what is still
 * held, not garbage waiting to be freed. The DOM counters also include elements detached from the
 * document but still referenced.
 */
async function counts(cdp: CDPSession): Promise<Counts> {
  // twice: a collection can free what the first one only finalised
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/**
 * A locator is looked up again at each use, so this follows whichever page view is on screen at
 * that moment. Without :visible, a hidden view still in the DOM would match too, and a click on
 * several matches throws.
 */
const shown = (p: Page) => p.locator('.page-view:visible')
const route = (p: Page, path: string) => p.locator(`.page-view[data-route="${path}"]:visible`).waitFor()

/**
 * leave has to end on the tab where open begins, since run() calls the two in turn with no
 * navigation between them.
 */
interface Case {
  name: string
  /** the tab the round starts from */
  from: string
  open(p: Page): Promise<void>
  leave(p: Page): Promise<void>
}

/**
 * Waiting for the tab's route after the tap keeps the next open from looking for its controls
 * while the old page is still shown.
 */
const back = (to: string) => async (p: Page) => {
  await shown(p).locator('.title-back').click()
  await route(p, to)
}

const CASES: Case[] = [
  {
    name: 'farm-work record form (photo and video lists)',
    from: '/pages/farm_history',
    // The tab is tapped first because the same title button leads to addwork from here and to
    // addpatrol from the patrol tab.
    open: async (p) => {
      await shown(p).locator('[data-test="tab-work"]').click()
      await shown(p).locator('.title-button').click()
      await route(p, '/pages_farmwork/pages/addwork')
    },
    leave: back('/pages/farm_history'),
  },
  {
    name: 'field patrol form (position, probe)',
    from: '/pages/farm_history',
    open: async (p) => {
      await shown(p).locator('[data-test="tab-patrol"]').click()
      await shown(p).locator('.title-button').click()
      await route(p, '/pages_farmwork/pages/addpatrol')
    },
    leave: back('/pages/farm_history'),
  },
  {
    name: 'pest recognition camera page',
    from: '/pages/help',
    open: async (p) => {
      await shown(p).getByText('病虫害识别', { exact: true }).click()
      await route(p, '/pages_helper/pages/insect/camera')
    },
    leave: back('/pages/help'),
  },
  {
    name: 'education centre (paging list, players)',
    from: '/pages/help',
    open: async (p) => {
      await shown(p).getByText('教育培训中心', { exact: true }).click()
      await route(p, '/pages_helper/pages/education/index')
    },
    leave: back('/pages/help'),
  },
  {
    name: 'valve list from the farm tab',
    from: '/pages/farm',
    open: async (p) => {
      // A click needs a single match, so first() settles it when the text stands in several
      // places.
      await shown(p).getByText('阀门', { exact: true }).first().click()
      await shown(p).locator('.title-back').waitFor()
    },
    leave: back('/pages/farm'),
  },
]

/**
 * The page must already be on the case's tab. With ROUNDS at 50 the page is opened 51 times, and
 * the counts compare the state after the first leave with that after the last. A step that times
 * out rejects the whole run.
 */
async function run(page: Page, cdp: CDPSession, c: Case) {
  // one round first, so chunks and pictures loaded once do not count as kept
  await c.open(page)
  await c.leave(page)
  const start = await counts(cdp)
  const t0 = Date.now()
  for (let i = 0; i < ROUNDS; i++) {
    await c.open(page)
    await c.leave(page)
  }
  // Taken before the closing counts, so their collections are not timed: 50 rounds in 20000 ms
  // give 400 ms a round.
  const ms = (Date.now() - t0) / ROUNDS
  return { start, end: await counts(cdp), ms }
}

const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-')

export default async function releaseBench(ctx: BenchContext): Promise<string[]> {
  const { token } = (await fetch(ctx.base + '/__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' }).then((r) => r.json())) as { token: string }
  const out: string[] = [`${ROUNDS} opens and leaves per page; heap after collection, end against start`, '', '| page | heap start MB | heap end MB | end/start | nodes start | nodes end | listeners start | listeners end | ms a round |', '|---|---|---|---|---|---|---|---|---|']

  // the bare page: a dialog element made and removed 50 times
  {
    const bctx = await ctx.browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await bctx.newPage()
    await page.setContent('<button id="o">open</button>')
    const cdp = await bctx.newCDPSession(page)
    const bare: Case = {
      name: 'bare page: a dialog of its own',
      from: '',
      open: async (p) => {
        await p.evaluate(() => {
          const d = document.createElement('div')
          // The id is what leave finds the button by, so each dialog must be gone before the next
          // is added.
          d.id = 'd'
          d.innerHTML = '<p>对话框</p><button>关闭</button>'
          // The listener refers to d and sits on d's own button, so after the removal they hold
          // only each other and a collection can free both.
          d.querySelector('button')!.addEventListener('click', () => d.remove())
          document.body.append(d)
        })
      },
      leave: async (p) => p.locator('#d button').click(),
    }
    const r = await run(page, cdp, bare)
    out.push(`| ${bare.name} | ${mb(r.start.heap)} | ${mb(r.end.heap)} | ${ratio(r.end.heap, r.start.heap)} | ${r.start.nodes} | ${r.end.nodes} | ${r.start.listeners} | ${r.end.listeners} | ${r.ms.toFixed(0)} |`)
    await bctx.close()
  }

  for (const c of CASES) {
    // A context for each case keeps storage and heap left by one page out of the next one's
    // figures.
    const bctx = await ctx.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await bctx.grantPermissions(['geolocation'])
    await bctx.setGeolocation({ longitude: 116.45, latitude: 39.95 })
    // Init scripts run before the page's own code on every load, so the app starts signed in. The
    // sessionStorage mark makes a later load in the same tab skip the seeding and keep what the
    // app has stored since.
    await bctx.addInitScript((t: string) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('global_farm_id', '1')
      localStorage.setItem('privacy_prompt_v1', 'true')
    }, token)
    const page = await bctx.newPage()
    try {
      await page.goto(`${ctx.base}/#${c.from}`)
      await route(page, c.from)
      // a moment on the tab first: what it starts once idle (the overview's map page) is there from the start
      await page.waitForTimeout(TAB_SHOWN_MS)
      await page.waitForLoadState('networkidle')
      const cdp = await bctx.newCDPSession(page)
      const r = await run(page, cdp, c)
      out.push(`| ${c.name} | ${mb(r.start.heap)} | ${mb(r.end.heap)} | ${ratio(r.end.heap, r.start.heap)} | ${r.start.nodes} | ${r.end.nodes} | ${r.start.listeners} | ${r.end.listeners} | ${r.ms.toFixed(0)} |`)
    } catch (e) {
      // A failed case becomes a row and the next one still runs. Only the first line of the
      // message is kept, as a line break would split the table row.
      out.push(`| ${c.name} | failed: ${e instanceof Error ? e.message.split('\n')[0] : e} |`)
    } finally {
      await bctx.close()
    }
  }
  return out
}
