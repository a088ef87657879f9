// Draws the pictures of the account pages, the update prompt and the upload tiles as PNG files under
// public/static/images from Material Design icons. Run once with `npx tsx build/account-images.ts`;
// the PNG files are committed.
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const mdiDir = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg')
const path = (icon: string) => /<path d="([^"]+)"/.exec(readFileSync(join(mdiDir, icon + '.svg'), 'utf8'))![1]

interface Picture {
  file: string
  size: number
  svg: string
}

const glyph = (icon: string, color: string, scale = 1) =>
  `<g transform="translate(${12 - 12 * scale} ${12 - 12 * scale}) scale(${scale})"><path fill="${color}" d="${path(icon)}"/></g>`

const pictures: Picture[] = [
  { file: 'login/touxiang.png', size: 120, svg: `<circle cx="12" cy="12" r="12" fill="#E3F5EA"/>${glyph('account', '#12B262', 0.7)}` },
  { file: 'icons/icon_luck.png', size: 60, svg: glyph('lock-outline', '#12B262') },
  { file: 'icons/icon_about.png', size: 60, svg: glyph('information-outline', '#12B262') },
  { file: 'icons/safety.png', size: 60, svg: glyph('shield-check-outline', '#12B262') },
  { file: 'icons/icon-close.png', size: 90, svg: `<circle cx="12" cy="12" r="11" fill="#ffffff"/>${glyph('close-circle', '#555555')}` },
  { file: 'icons/icon_play2x.png', size: 90, svg: `<circle cx="12" cy="12" r="9" fill="#ffffff"/>${glyph('play-circle', 'rgba(0,0,0,0.6)')}` },
  { file: 'icon-fvl.png', size: 240, svg: `<rect width="24" height="24" rx="6" fill="#12B262"/>${glyph('sprout', '#ffffff', 0.7)}` },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
for (const p of pictures) {
  const out = join(root, 'public/static/images', p.file)
  mkdirSync(dirname(out), { recursive: true })
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg id="pic" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${p.size}" height="${p.size}" style="display:block">${p.svg}</svg></body>`,
  )
  await page.locator('#pic').screenshot({ path: out, omitBackground: true })
  console.log(out)
}
await browser.close()
