// Draws the device dialogs' pictures (device artwork, state lamps, wash button) as PNG files under
// public/static/images. Run once with `npx tsx build/device-images.ts`; the PNG files are committed.
import { drawPictures, glyph, type Picture } from './pictures'

const disc = (fill: string) => `<circle cx="12" cy="12" r="12" fill="${fill}"/>`
const device = (icon: string) => `<rect width="24" height="24" rx="5" fill="#E3F5EA"/>${glyph(icon, '#12B262', 0.72)}`
const lamp = (fill: string) => `<circle cx="12" cy="12" r="9" fill="${fill}"/><circle cx="12" cy="12" r="4" fill="#ffffff" fill-opacity="0.55"/>`

const pictures: Picture[] = [
  { file: 'value.png', size: 160, svg: device('valve') },
  { file: 'value-2.png', size: 160, svg: device('pipe-valve') },
  { file: 'maichongfa.png', size: 180, svg: device('valve-open') },
  { file: 'juanlianij.png', size: 200, svg: device('window-shutter') },
  { file: 'fangfengji.png', size: 200, svg: device('fan') },
  { file: 'wash_1.png', size: 96, svg: `${disc('#12B262')}${glyph('water-sync', '#ffffff', 0.6)}` },
  { file: 'wash_2.png', size: 96, svg: `${disc('#FF8A00')}${glyph('water-sync', '#ffffff', 0.6)}` },
  // state lamps: active green, idle grey, stopped red
  { file: 'icons/awary1.png', size: 48, svg: lamp('#12B262') },
  { file: 'icons/awary.png', size: 48, svg: lamp('#B0B0B0') },
  { file: 'icons/awary2.png', size: 48, svg: lamp('#E83333') },
  { file: 'icons/an-open.png', size: 48, svg: glyph('shield-check', '#12B262') },
  { file: 'icons/an-close.png', size: 48, svg: glyph('shield-off', '#B0B0B0') },
  { file: 'icons/tips-icon.png', size: 48, svg: glyph('information', '#FF8A00') },
]

await drawPictures(pictures)
