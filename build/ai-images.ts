// Draws the AI question page's greeting picture as a PNG under public/static/images from a Material
// Design icon. Run once with `npx tsx build/ai-images.ts`; the PNG file is committed.
import { drawPictures, glyph, type Picture } from './pictures'

const pictures: Picture[] = [{ file: 'ai_first.png', size: 160, svg: `<circle cx="12" cy="12" r="12" fill="#E3F5EA"/>${glyph('robot-outline', '#12B262', 0.62)}` }]

await drawPictures(pictures)
