/** one step back in the web view's own history, for pages opened outside the page stack */
export function historyBack(): void {
  window.history.back()
}

/** opens an address in the phone's browser, outside the app, with no way back into the app's page */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}
