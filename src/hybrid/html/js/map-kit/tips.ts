// The tips line of the map pages: one message box centred on the map.

export const TIPS_MS = 1800

let tipsTimer: ReturnType<typeof setTimeout> | undefined

function tipsElements(): { wrap: HTMLElement; content: HTMLElement } {
  let wrap = document.getElementById('tipsWrap')
  let content = document.getElementById('tipsContent')
  if (!wrap) {
    wrap = document.createElement('div')
    wrap.id = 'tipsWrap'
    wrap.className = 'map-tips'
    document.body.appendChild(wrap)
  }
  if (!content) {
    content = document.createElement('div')
    content.id = 'tipsContent'
    wrap.appendChild(content)
  }
  return { wrap, content }
}

/** shows a message on the tips line; it hides 1800 ms after the latest message */
export function showTips(text: string) {
  const { wrap, content } = tipsElements()
  content.textContent = String(text)
  wrap.classList.add('show')
  clearTimeout(tipsTimer)
  tipsTimer = setTimeout(() => wrap.classList.remove('show'), TIPS_MS)
}
