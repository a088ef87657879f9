// Draws small PNG pictures from Material Design icons in the browser used by the tests.
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Asking Node to resolve the package's own package.json finds the icons wherever the package
 * manager put the package.
 */
const mdiDir = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg')
/**
 * Takes the first path only. An unknown icon name throws on reading the file, so a misspelling
 * stops the run.
 */
const path = (icon: string) => /<path d="([^"]+)"/.exec(readFileSync(join(mdiDir, icon + '.svg'), 'utf8'))![1]

export interface Picture {
  /** below public/static/images */
  file: string
  /** px of the square PNG */
  size: number
  /** SVG content in a 24 × 24 view box */
  svg: string
}

/**
 * Scales about the centre of the 24-unit box: at 0.7 the icon is 16.8 wide and is shifted by 12 -
 * 8.4 = 3.6, leaving equal margins.
 */
export const glyph = (icon: string, color: string, scale = 1) =>
  `<g transform="translate(${12 - 12 * scale} ${12 - 12 * scale}) scale(${scale})"><path fill="${color}" d="${path(icon)}"/></g>`

export async function drawPictures(pictures: readonly Picture[]) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const page = await browser.newPage()
  for (const p of pictures) {
    const out = join(root, 'public/static/images', p.file)
    mkdirSync(dirname(out), { recursive: true })
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg id="pic" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${p.size}" height="${p.size}" style="display:block">${p.svg}</svg></body>`,
    )
    // Without omitBackground the browser paints white behind the picture, and the PNG loses its
    // transparent corners.
    await page.locator('#pic').screenshot({ path: out, omitBackground: true })
    console.log(out)
  }
  await browser.close()
}
