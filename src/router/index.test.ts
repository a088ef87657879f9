import { describe, expect, it } from 'vitest'
import { signedOutPages, signedOutRoutes } from './entry'
import { pageLoader } from './pages'
import { routeTable } from './routes'
import { whiteList } from '@/permission'

// the start-up table is written apart from the page map; both must give the same page
describe('signed-out routes', () => {
  it('are the routes the guard opens without a token, each once in the full table', () => {
    expect(signedOutRoutes.map((r) => r.path).sort()).toEqual([...whiteList].sort())
    for (const r of signedOutRoutes) expect(routeTable.filter((t) => t.path === r.path)).toEqual([r])
  })

  it.each(Object.keys(signedOutPages))('%s loads the page the page map names', async (path) => {
    expect((await signedOutPages[path]()).default).toBe((await pageLoader(path)()).default)
  })
})
