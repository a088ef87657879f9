/** one step back in the web view's own history, for pages opened outside the page stack */
export function historyBack(): void {
  window.history.back()
}
