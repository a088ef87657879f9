// Draws the pictures of the account pages, the update prompt and the upload tiles as PNG files under
// public/static/images from Material Design icons. Run once with `npx tsx build/account-images.ts`;
// the PNG files are committed.
import { drawPictures, glyph, type Picture } from './pictures'

const pictures: Picture[] = [
  { file: 'login/touxiang.png', size: 120, svg: `<circle cx="12" cy="12" r="12" fill="#E3F5EA"/>${glyph('account', '#12B262', 0.7)}` },
  { file: 'icons/icon_luck.png', size: 60, svg: glyph('lock-outline', '#12B262') },
  { file: 'icons/icon_about.png', size: 60, svg: glyph('information-outline', '#12B262') },
  { file: 'icons/safety.png', size: 60, svg: glyph('shield-check-outline', '#12B262') },
  { file: 'icons/icon-close.png', size: 90, svg: `<circle cx="12" cy="12" r="11" fill="#ffffff"/>${glyph('close-circle', '#555555')}` },
  { file: 'icons/icon_play2x.png', size: 90, svg: `<circle cx="12" cy="12" r="9" fill="#ffffff"/>${glyph('play-circle', 'rgba(0,0,0,0.6)')}` },
  { file: 'icon-fvl.png', size: 240, svg: `<rect width="24" height="24" rx="6" fill="#12B262"/>${glyph('sprout', '#ffffff', 0.7)}` },
]

await drawPictures(pictures)
