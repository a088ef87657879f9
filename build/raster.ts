// Renders the SVG pictures that callers ask for as PNG (the paging list's empty-state picture)
// into public/static/images/. Run by hand after changing a source SVG: npx tsx build/raster.ts
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../tests/e2e/harness'

const images = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public/static/images')
const pictures = [{ svg: 'nodata.svg', png: 'nodata.png', width: 480, height: 360 }]

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const p of pictures) {
  await page.setViewportSize({ width: p.width, height: p.height })
  const svg = readFileSync(join(images, p.svg), 'utf8')
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`)
  await page.locator('svg').screenshot({ path: join(images, p.png), omitBackground: true })
}
await browser.close()
