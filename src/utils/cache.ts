/*
 * Stores values as JSON together with an expiry time in platform storage. Reads go through one
 * parser, and an expired entry is deleted by the get or has call that meets it, not by a timer.
 * Failures are logged and turned into a fallback, false or no effect, so callers need no try
 * block.
 */
import { getRaw, setRaw, removeStorageSync, clearStorageSync } from '@/platform/storage'

interface Entry {
  value: unknown
  expires: number
}

/**
 * Null means nothing is stored; text of another shape throws, which get and has catch.
 */
function read(key: string): Entry | null {
  const raw = getRaw(key)
  if (raw === null || raw === '') return null
  const e = JSON.parse(raw) as Entry
  if (!e || typeof e !== 'object' || !('expires' in e)) throw new Error('not a cache entry')
  return e
}

// an entry whose expiry equals now is still valid
const expired = (e: Entry) => e.expires !== 0 && e.expires < Date.now()

export const cache = {
  set(key: string, value: unknown, seconds = 0) {
    try {
      // Zero marks an entry without expiry; 600 at clock 1,000,000 gives 1,600,000.
      const expires = seconds ? Date.now() + seconds * 1000 : 0
      setRaw(key, JSON.stringify({ value, expires }))
    } catch (e) {
      console.error('Cache set error:', e)
    }
  },
  get<T = unknown>(key: string, fallback: T | null = null): T | null {
    try {
      const e = read(key)
      if (!e) return fallback
      if (expired(e)) {
        removeStorageSync(key)
        return fallback
      }
      return e.value as T
    } catch (e) {
      console.error('Cache get error:', e)
      return fallback
    }
  },
  has(key: string): boolean {
    try {
      const e = read(key)
      if (!e) return false
      if (expired(e)) {
        removeStorageSync(key)
        return false
      }
      return true
    } catch (e) {
      console.error('Cache has error:', e)
      return false
    }
  },
  remove(key: string) {
    try {
      removeStorageSync(key)
    } catch (e) {
      console.error('Cache remove error:', e)
    }
  },
  clear() {
    try {
      clearStorageSync()
    } catch (e) {
      console.error('Cache clear error:', e)
    }
  },
}

export default cache
