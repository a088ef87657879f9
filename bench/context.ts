import type { Browser } from 'playwright-core'

export interface BenchContext {
  /** address of the stand-in server serving the built app */
  base: string
  browser: Browser
  /** folder with the built app */
  distDir: string
}
