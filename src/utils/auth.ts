import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const TokenKey = 'App-Token'

// A header value carries visible ASCII only: a stored token with a newline or other text cannot be sent
// and would fail every call, so it counts as no token and the user signs in again.
const SENDABLE = /^[\x21-\x7e]+$/

export function getToken(): string {
  const stored = getStorageSync<string>(TokenKey)
  const t = typeof stored === 'string' ? stored : String(stored ?? '')
  if (t === '' || SENDABLE.test(t)) return t
  removeStorageSync(TokenKey)
  return ''
}
export function setToken(token: string) {
  setStorageSync(TokenKey, token)
}
export function removeToken() {
  removeStorageSync(TokenKey)
}
