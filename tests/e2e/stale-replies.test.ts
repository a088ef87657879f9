// The sheets of codes 3 to 7 share one token and one rule: a reply for an earlier tap is dropped, so a slow
// reply never puts another record into the sheet the user has moved on to.
import { describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { harnessForFile } from './harness'
import { closedAfterEach } from './device-fixture'
import { openOverview, type Overview } from './overview-fixture'

const h = harnessForFile()
const pages = closedAfterEach()

interface Row {
  sheet: string
  actionCode: number
  /** the slow record's request: its path and, where the path is shared, its id in the query */
  slow: { path: string; id?: number }
  slowId: number
  fastId: number
  fastName: string
}

const ROWS: Row[] = [
  { sheet: 'plot', actionCode: 3, slow: { path: '/business/plotInfo/2' }, slowId: 2, fastId: 1, fastName: '1号地块' },
  { sheet: 'greenhouse', actionCode: 4, slow: { path: '/business/plotInfo/1' }, slowId: 1, fastId: 3, fastName: '1号温室' },
  { sheet: 'video', actionCode: 5, slow: { path: '/business/mangerMonitor/2' }, slowId: 2, fastId: 1, fastName: '大门监控' },
  { sheet: 'terminal', actionCode: 6, slow: { path: '/business/mangerIntellect/deviceInfoById', id: 9 }, slowId: 9, fastId: 4, fastName: '1号水肥机' },
  { sheet: 'camera', actionCode: 7, slow: { path: '/business/manger/2' }, slowId: 2, fastId: 1, fastName: '1号农情相机' },
]

/** what the map page posts on a tap of an overlay of that code */
const tap = (o: Overview, actionCode: number, infoId: number) =>
  o.map.evaluate(({ actionCode, infoId }) => window.parent.postMessage({ channel: 'farovel-map', data: { actionCode, infoId, infoName: '', dripFlag: 1 } }, location.origin), {
    actionCode,
    infoId,
  })

describe('a reply for an earlier tap', () => {
  it.each(ROWS.map((r) => [r.sheet, r] as const))('is dropped by the %s sheet', async (_s, r) => {
    const o = await openOverview(h)
    pages.push(o.page)
    const p = o.page
    const name = p.locator('.map-sheet:visible .sheet-header__name')
    // a sheet is made on its first opening: it is opened once, so that both taps below reach a sheet that is there
    await tap(o, r.actionCode, r.slowId)
    await expect.poll(async () => ((await name.count()) ? await name.textContent() : '')).not.toBe('')
    // the request is held before the server reads the record, so the late reply is the earlier record's
    await h.fail({ method: 'GET', path: r.slow.path, delay: 1500, times: 1 })
    const isSlow = (res: Response) => {
      const u = new URL(res.url())
      return u.pathname.endsWith(r.slow.path) && (r.slow.id === undefined || u.searchParams.get('id') === String(r.slow.id))
    }
    const slowReply = p.waitForResponse(isSlow)
    await tap(o, r.actionCode, r.slowId)
    await tap(o, r.actionCode, r.fastId)
    await expect.poll(() => name.textContent()).toBe(r.fastName)
    await slowReply
    // the late reply has had its turn
    await p.evaluate(() => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res))))
    expect(await name.textContent()).toBe(r.fastName)
    expect(p.errors).toEqual([])
  })
})
