/**
 * Clipboard text access; a rejection by the browser reaches the caller unchanged.
 */
export async function setClipboardData(text: string): Promise<void> {
  await navigator.clipboard.writeText(text)
}
export async function getClipboardData(): Promise<string> {
  return navigator.clipboard.readText()
}
