import { describe, expect, it } from 'vitest'
import { harnessForFile, waitForRoute } from './harness'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// the route table's paths, read as text: the module itself pulls the app's styles in
const table = ['routes.ts', 'entry.ts'].map((f) => readFileSync(fileURLToPath(new URL('../../src/router/' + f, import.meta.url)), 'utf8')).join('\n')
const paths = [...table.matchAll(/path: '([^']+)'/g)].map((m) => m[1])

const h = harnessForFile()

// pages opened by address alone, as after a reload or a link: each is its own page and logs no error
describe('every route', () => {
  it.each(paths.filter((p) => p !== '/pages/index').map((p) => [p] as const))('%s opens without a console error', async (path) => {
    const p = await h.open({ token: 1, storage: { global_farm_id: 1 } })
    try {
      await p.goto(h.base + '/#' + path)
      await waitForRoute(p, path)
      await p.waitForLoadState('networkidle')
      expect(await p.locator('.page-placeholder').count()).toBe(0)
      expect(p.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
    } finally {
      await p.ctx.close()
    }
  })
})
