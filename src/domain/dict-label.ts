import type { DictEntry } from '@/api/types'

export const NO_LABEL = '--'

/**
 * The label a dictionary gives a record's value. Most pages read both sides as whole numbers; a few compare
 * the texts. Empty and 0 name no entry, nor does a value the dictionary lacks or a dictionary not yet here.
 */
export function dictLabel(entries: readonly DictEntry[] | null | undefined, value: unknown, compare: 'number' | 'text' = 'number'): string {
  return dictEntry(entries, value, compare)?.dictLabel ?? NO_LABEL
}

export function dictEntry(entries: readonly DictEntry[] | null | undefined, value: unknown, compare: 'number' | 'text' = 'number'): DictEntry | undefined {
  if (!entries?.length || value === null || value === undefined) return undefined
  const text = String(value).trim()
  if (text === '' || text === '0') return undefined
  if (compare === 'text') return entries.find((e) => String(e.dictValue) === String(value))
  const n = wholeNumber(text)
  if (n === null) return undefined
  return entries.find((e) => wholeNumber(String(e.dictValue)) === n)
}

function wholeNumber(text: string): number | null {
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return null
  return Math.trunc(Number(text))
}
