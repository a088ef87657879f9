/**
 * The page query as a map from key to text: the part after the first "?", split at "&"; the key is the text
 * before the first "=", the value the text between the first and the second "=". Pieces without "=" are left
 * out and values are not percent-decoded.
 */
export function getPageParams(href: string = window.location.href): Record<string, string> {
  const params: Record<string, string> = {}
  const q = href.indexOf('?')
  if (q < 0) return params
  const query = href.slice(q + 1).split('#')[0]
  for (const piece of query.split('&')) {
    const parts = piece.split('=')
    if (parts.length < 2) continue
    params[parts[0]] = parts[1]
  }
  return params
}

/** the translation part of a transform and its rotation in whole degrees (0 without one) */
export function splitTransform(transform: string): { translate: string; rotation: number } {
  const translate = (transform.match(/translate(3d)?\([^)]*\)/) ?? [''])[0]
  const rot = transform.match(/rotate\(\s*(-?[\d.]+)deg\s*\)/)
  return { translate, rotation: rot ? Math.round(Number(rot[1])) : 0 }
}

/** animates an element's rotation towards a heading over `duration` ms, keeping its translation */
export function markerRotateChange(el: HTMLElement, degrees: number, duration: number) {
  const { translate, rotation } = splitTransform(el.style.transform)
  const diff = degrees - rotation
  if (!diff) return
  let current = rotation
  let last = performance.now()
  const step = (now: number) => {
    current += (diff * (now - last)) / duration
    last = now
    const done = diff > 0 ? current >= degrees : current <= degrees
    if (done) current = degrees
    el.style.transform = `${translate} rotate(${current}deg)`.trim()
    if (!done) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
