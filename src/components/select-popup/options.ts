/** an option record of the caller's list, after the field has written its label and value into it */
export interface SelectOption {
  label: string
  value: unknown
  [key: string]: unknown
}

/** writes `label` and `value` into every record of the caller's own list, and returns that list */
export function attachLabels(list: unknown, labelKey: string, valueKey: string): SelectOption[] {
  if (!Array.isArray(list)) return []
  for (const r of list as Record<string, unknown>[]) {
    if (!r || typeof r !== 'object') continue
    const label = r[labelKey] === undefined || r[labelKey] === null ? '' : String(r[labelKey])
    if (r.label !== label) r.label = label
    if (r.value !== r[valueKey]) r.value = r[valueKey]
  }
  return (list as unknown[]).filter((r): r is SelectOption => !!r && typeof r === 'object')
}

/** equal, or a number and a text that reads as that number (12 and "12") */
export function looseMatch(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

export const strictMatch = (a: unknown, b: unknown) => a === b

export type Matcher = (a: unknown, b: unknown) => boolean

/** the label of the first option whose value matches, or null */
export function shownLabel(list: SelectOption[], value: unknown, match: Matcher): string | null {
  const hit = list.find((o) => match(o.value, value))
  return hit ? hit.label : null
}

/** the options whose label holds the trimmed search text; all for an empty one */
export function filterOptions(list: SelectOption[], keywords: string): SelectOption[] {
  const k = keywords.trim()
  return k ? list.filter((o) => o.label.includes(k)) : [...list]
}

/** percent of the screen height the popup may take: less on tablets held upright */
export function popupHeightPercent(width: number, height: number): 47 | 60 {
  if (width > 480 && height > 0 && Math.round((width / height) * 100) / 100 <= 0.75) return 47
  return 60
}

/** bounds of the scrolling option list, in px */
export function listBounds(screenHeight: number, percent: number): { min: number; max: number } {
  return { min: screenHeight * 0.2 + 103, max: (screenHeight * percent) / 100 - 103 }
}
