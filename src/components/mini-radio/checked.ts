export type RadioKey = string | number | boolean | null

/** single: the value is the key itself (1 and "1" differ); multiple: a non-empty list holding it */
export function isChecked(value: unknown, akey: RadioKey, multiple: boolean): boolean {
  if (multiple) return Array.isArray(value) && value.length > 0 && value.includes(akey)
  return value === akey
}

/** what a tap hands back: the key, or a new list with the key added or removed */
export function tapped(value: unknown, akey: RadioKey, multiple: boolean): RadioKey | RadioKey[] {
  if (!multiple) return akey
  const list: RadioKey[] = Array.isArray(value) ? [...value] : []
  const at = list.indexOf(akey)
  if (at >= 0) list.splice(at, 1)
  else list.push(akey)
  return list
}
