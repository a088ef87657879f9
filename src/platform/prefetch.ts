// Files a page is about to need, fetched into the browser's cache ahead of their use.

const asked = new Set<string>()

/** an HTML page and the scripts and styles it names, so that a frame showing it later starts from the cache */
export async function prefetchPage(url: string): Promise<void> {
  if (asked.has(url)) return
  asked.add(url)
  try {
    const page = new URL(url, location.href)
    const html = await (await fetch(page, { credentials: 'same-origin' })).text()
    const doc = new DOMParser().parseFromString(html, 'text/html')
    for (const el of doc.querySelectorAll('script[src], link[rel="modulepreload"][href], link[rel="stylesheet"][href]')) {
      const file = new URL(el.getAttribute('src') ?? el.getAttribute('href')!, page)
      if (file.origin !== location.origin) continue
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = file.href
      document.head.appendChild(link)
    }
  } catch {
    // only a head start: the page loads its files itself
  }
}

// held so that the browser keeps them read and decoded until a page shows them
const pictures = new Map<string, HTMLImageElement>()

/** pictures a page is about to show, read and decoded ahead */
export function warmPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (pictures.has(url)) continue
    const img = new Image()
    img.src = url
    img.decode().catch(() => {})
    pictures.set(url, img)
  }
}
