// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// What `npm start` serves: the build without the test build's additions.
describe('the production build', () => {
  it('puts no test handle on window and ships no test host page', () => {
    const out = mkdtempSync(join(tmpdir(), 'farovel-prod-'))
    try {
      const env = { ...process.env }
      delete env.FAROVEL_TEST_BUILD
      // it writes only to its own folder, so a build or a test run beside it in this checkout is no conflict
      execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { env, stdio: 'pipe' })
      const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
      expect(scripts.length).toBeGreaterThan(0)
      expect(scripts.filter((f) => readFileSync(join(out, 'assets', f), 'utf8').includes('__farovel'))).toEqual([])
      expect(readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((f) => f.includes('test-host'))).toEqual([])
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 120000)
})
