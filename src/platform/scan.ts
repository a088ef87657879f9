import { createApp, h } from 'vue'

/**
 * Scans a QR code with the back camera in a full-screen view; where the camera cannot be used the view
 * asks for the code's text. Rejects when the user cancels.
 */
export async function scanCode(): Promise<{ result: string }> {
  const { default: ScanView } = await import('./ScanView.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const text = await new Promise<string | null>((resolve) => {
    const app = createApp({ render: () => h(ScanView, { onDone: (t: string | null) => (app.unmount(), host.remove(), resolve(t)) }) })
    app.mount(host)
  })
  if (text === null) throw new Error('scanCode:fail cancel')
  return { result: text }
}
