// Draws the pictures of the overview's farm switcher and layer filter as PNG files under
// public/static/images/icons. Run once with `npx tsx build/overview-images.ts`; the PNG files are committed.
import { drawPictures, glyph, type Picture } from './pictures'

const GREEN = '#12B262'
const GREY = '#9AA1A9'

// each kind of overlay: shown in green, hidden ("-1") in grey
const kinds: [string, string][] = [
  ['plot', 'vector-square'],
  ['greenhouse', 'greenhouse'],
  ['video', 'cctv'],
  ['terminal', 'water-pump'],
  ['camera', 'camera-outline'],
  ['valve', 'pipe-valve'],
  ['rolling', 'blinds'],
  ['wind', 'fan'],
  ['spurt', 'sprinkler-variant'],
  ['valve-control', 'valve'],
  ['backwash', 'filter-outline'],
]

const pictures: Picture[] = [
  ...kinds.flatMap(([name, icon]): Picture[] => [
    { file: `icons/layer-${name}.png`, size: 90, svg: glyph(icon, GREEN) },
    { file: `icons/layer-${name}-1.png`, size: 90, svg: glyph(icon, GREY) },
  ]),
  { file: 'icons/farm-add-icon.png', size: 150, svg: `<rect x="0.5" y="0.5" width="23" height="23" rx="5" fill="#ffffff" stroke="${GREEN}" stroke-dasharray="2 1.5"/>${glyph('plus', GREEN, 0.6)}` },
  { file: 'icons/farm-layer-help.png', size: 78, svg: glyph('book-open-variant', '#555555') },
  { file: 'icons/farm-layer-mine.png', size: 78, svg: glyph('account-circle-outline', '#555555') },
  { file: 'icons/right-arrow-icon.png', size: 48, svg: glyph('chevron-right', '#999999') },
  { file: 'icons/farm-member-icon.png', size: 60, svg: glyph('account-group', GREEN) },
]

await drawPictures(pictures)
