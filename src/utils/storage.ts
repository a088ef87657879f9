/*
 * Keeps the user's fields together in one stored object under a single key. Each change reads the
 * whole object, alters it and writes it back; keys outside the fixed list are ignored on set.
 */
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'

const STORAGE_KEY = 'storage_data'

export const storageKeys = {
  avatar: 'vk_avatar',
  name: 'vk_name',
  roles: 'vk_roles',
  permissions: 'vk_permissions',
  nickName: 'vk_nick_name',
  phonenumber: 'vk_phonenumber',
  userId: 'vk_user_id',
  monitorAuth: 'vk_monitor_auth',
  isFarmer: 'vk_is_farmer',
  deviceAuth: 'vk_device_auth',
} as const

const accepted = new Set<string>(Object.values(storageKeys))

function record(): Record<string, unknown> {
  const r = getStorageSync<Record<string, unknown>>(STORAGE_KEY)
  return r && typeof r === 'object' ? r : {}
}

export const storage = {
  set(key: string, value: unknown) {
    if (!accepted.has(key)) return
    const r = record()
    r[key] = value
    setStorageSync(STORAGE_KEY, r)
  },
  get(key: string): unknown {
    const v = record()[key]
    // Falsy values read back as an empty string, so a stored 0 or false looks the same as an
    // absent key.
    return v ? v : ''
  },
  remove(key: string) {
    const r = record()
    delete r[key]
    setStorageSync(STORAGE_KEY, r)
  },
  clean() {
    removeStorageSync(STORAGE_KEY)
  },
}

export default storage
