import DOMPurify from 'dompurify'

// Server rich text keeps its formatting; scripts, event handlers, forms, frames and script URLs go.
const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small',
  'blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'img', 'a', 'font',
]
const ALLOWED_ATTR = ['style', 'class', 'href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size']

// an instance of its own, so its hook touches no other caller of the library
let purifier: ReturnType<typeof DOMPurify> | null = null

function instance() {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // links open outside the app's page, without access back to it
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** HTML text reduced to the formatting allow-list */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: ['target', 'rel'] })
}

/**
 * An article body: the allow-list above, then only pictures with an absolute http(s) address stay, each fitted
 * to the width. The markup is worked on in an inert template, so nothing in it loads or runs meanwhile.
 */
export function sanitizeArticleHtml(html: string): string {
  const t = document.createElement('template')
  t.innerHTML = sanitizeHtml(html)
  for (const img of Array.from(t.content.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? ''
    if (!/^https?:\/\//i.test(src)) {
      img.remove()
      continue
    }
    img.style.maxWidth = '100%'
    img.style.margin = '0 auto'
  }
  return t.innerHTML
}
