import { createApp, h } from 'vue'
import { currentPage } from './pageStack'

/**
 * Scans a QR code with the back camera in a full-screen view; where the camera cannot be used the view
 * asks for the code's text. Rejects when the user cancels, with the view's button or the back key.
 */
export async function scanCode(): Promise<{ result: string }> {
  const { default: ScanView } = await import('./ScanView.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const back = new AbortController()
  // the back key closes the scanner, not the page beneath it
  const page = currentPage()
  const onBack = () => (back.abort(), true)
  page?.hooks.backPress.unshift(onBack)
  const text = await new Promise<string | null>((resolve) => {
    const app = createApp({ render: () => h(ScanView, { cancel: back.signal, onDone: (t: string | null) => (app.unmount(), host.remove(), resolve(t)) }) })
    app.mount(host)
  })
  if (page) page.hooks.backPress = page.hooks.backPress.filter((f) => f !== onBack)
  if (text === null) throw new Error('scanCode:fail cancel')
  return { result: text }
}
