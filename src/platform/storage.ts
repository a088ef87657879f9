// Key and value storage. Values are kept as JSON so numbers stay numbers.
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}
export function setStorageSync(key: string, value: unknown) {
  localStorage.setItem(key, JSON.stringify(value))
}
export function removeStorageSync(key: string) {
  localStorage.removeItem(key)
}
export function clearStorageSync() {
  localStorage.clear()
}
/** raw text access, for callers that keep their own format */
export function getRaw(key: string): string | null {
  return localStorage.getItem(key)
}
export function setRaw(key: string, value: string) {
  localStorage.setItem(key, value)
}
