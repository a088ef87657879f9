// Draws the pictures of the overview's sheets (header icons, menu items, the camera sheet) as PNG files
// under public/static/images/icons from Material Design icons. Run once with `npx tsx build/sheet-images.ts`;
// the PNG files are committed.
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../tests/e2e/harness'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The icons are read from the installed package, located through its package.json, so nothing here
 * depends on the folder the script is started from.
 */
const mdiDir = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg')
const path = (icon: string) => /<path d="([^"]+)"/.exec(readFileSync(join(mdiDir, icon + '.svg'), 'utf8'))![1]
/**
 * The shift keeps a shrunken icon centred: scale 0.85 gives 12 - 10.2 = 1.8 units of margin on
 * each side, and scale 1 gives no shift.
 */
const glyph = (icon: string, color: string, scale = 1) =>
  `<g transform="translate(${12 - 12 * scale} ${12 - 12 * scale}) scale(${scale})"><path fill="${color}" d="${path(icon)}"/></g>`

/**
 * Content is drawn in 24 × 24 units whatever the pixel size, so the camera glyph at 0.55 covers
 * 13.2 of 24 units, about 227 of the 412 pixels.
 */
const pictures: { file: string; width: number; height: number; viewBox?: string; svg: string }[] = [
  { file: 'map-layer-refresh.png', width: 60, height: 60, svg: glyph('refresh', '#666666', 0.85) },
  { file: 'map-layer-operate.png', width: 60, height: 60, svg: glyph('dots-horizontal-circle-outline', '#666666', 0.85) },
  { file: 'map-layer-close.png', width: 60, height: 60, svg: glyph('close-circle-outline', '#666666', 0.85) },
  { file: 'operate-start.png', width: 48, height: 48, svg: glyph('play-circle-outline', '#12B262') },
  { file: 'operate-stop.png', width: 48, height: 48, svg: glyph('stop-circle-outline', '#F56C6C') },
  { file: 'operate-edit.png', width: 48, height: 48, svg: glyph('pencil-outline', '#333333') },
  { file: 'tips-icon3.png', width: 48, height: 48, svg: glyph('lightbulb-on-outline', '#F5A623') },
  {
    file: 'camera-image.png',
    width: 412,
    height: 412,
    svg: `<rect x="1" y="1" width="22" height="22" rx="3" fill="#EAF7F0"/>${glyph('camera-outline', '#12B262', 0.55)}`,
  },
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
// One page serves all pictures in turn; each setContent replaces the previous document, so the id
// pic matches a single element.
for (const p of pictures) {
  const out = join(root, 'public/static/images/icons', p.file)
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg id="pic" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${p.width}" height="${p.height}" style="display:block">${p.svg}</svg></body>`,
  )
  // The element screenshot is cut to the svg's box, which margin 0 and display block keep at
  // exactly width × height.
  await page.locator('#pic').screenshot({ path: out, omitBackground: true })
  console.log(out)
}
await browser.close()
