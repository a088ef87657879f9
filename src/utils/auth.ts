import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const TokenKey = 'App-Token'

export function getToken(): string {
  const t = getStorageSync<string>(TokenKey)
  return typeof t === 'string' ? t : String(t ?? '')
}
export function setToken(token: string) {
  setStorageSync(TokenKey, token)
}
export function removeToken() {
  removeStorageSync(TokenKey)
}
