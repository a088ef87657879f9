/** the input's text trimmed at both ends, written back so the input shows it too */
export function trimInput(e: Event): string {
  const input = e.target as HTMLInputElement
  const v = input.value.trim()
  if (v !== input.value) input.value = v
  return v
}

/** the same, once an input method has settled its text at compositionend: null while it composes */
export function settledInput(e: Event): string | null {
  return (e as InputEvent).isComposing ? null : trimInput(e)
}
