// marquee-scroll: one line of text that scrolls leftwards without end, entering at the right edge.
import { exposeToHost, postToHost } from '../map-kit/bridge'

const STEP_PX = 6
const STEP_MS = 85

const box = document.getElementById('marqueeBox') as HTMLElement
let timer: ReturnType<typeof setInterval> | undefined

const Page = {
  /** replaces the line and starts it again from the right edge; the text is shown as typed, never as markup */
  setText(text: unknown) {
    clearInterval(timer)
    const line = document.createElement('div')
    line.className = 'marquee-line'
    line.textContent = text === null || text === undefined ? '' : String(text)
    box.replaceChildren(line)
    let x = box.clientWidth
    const place = () => (line.style.transform = `translateX(${x}px)`)
    place()
    timer = setInterval(() => {
      x -= STEP_PX
      // gone past the left edge: in again from the right
      if (x < -line.offsetWidth) x = box.clientWidth
      place()
    }, STEP_MS)
  },
}

exposeToHost<'marquee-scroll'>({ setText: (text: unknown) => Page.setText(text) })
Object.assign(window, { Page })
postToHost<'marquee-scroll'>({ onReady: true })
