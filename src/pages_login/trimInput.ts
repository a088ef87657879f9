/**
 * Text trimmed at both ends, then cut to at most `max` characters: a pasted text's blanks take no room,
 * and a cut that ends on an inner blank leaves none at the end.
 */
export function trimmedText(text: string, max = Infinity): string {
  const chars = Array.from(text.trim())
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : chars.join('')
}

/** the input's text trimmed (and cut to `max`), written back so the input shows it too */
export function trimInput(e: Event, max?: number): string {
  const input = e.target as HTMLInputElement
  const v = trimmedText(input.value, max)
  if (v !== input.value) input.value = v
  return v
}

/** the same, once an input method has settled its text at compositionend: null while it composes */
export function settledInput(e: Event, max?: number): string | null {
  return (e as InputEvent).isComposing ? null : trimInput(e, max)
}
