// The kit's pictures by file name without extension, e.g. images['overlay-video-1'].
// Kept as files (not inlined) so that each picture has its own address.
const files = import.meta.glob('../../img/*.svg', { eager: true, query: '?no-inline', import: 'default' }) as Record<string, string>

export const images: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([path, url]) => [path.replace(/^.*\//, '').replace(/\.svg$/, ''), url]),
)

export function image(name: string): string {
  const url = images[name]
  if (!url) throw new Error(`no picture ${name}`)
  return url
}
