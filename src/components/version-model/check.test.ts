/*
 * Checks when the start-up check opens the update prompt. The server call is faked, while the
 * cache and the version comparison are the real ones, so entries go through localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted together with the mock below, which runs before the imports and needs this object.
 */
const api = vi.hoisted(() => ({ getApkVersion: vi.fn() }))
vi.mock('@/api/version', () => api)

import { checkVersion } from './check'
import cache from '@/utils/cache'
import { APP_VERSION } from '@/platform/system'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('start-up update check', () => {
  // Parts compare as numbers: 1.8.10 is newer than 1.8.7, though it sorts lower as text. An equal
  // version opens nothing.
  it.each([
    ['1.8.10', true],
    ['1.9.0', true],
    [APP_VERSION, false],
    ['1.0.0', false],
  ])('server %s against the installed 1.8.7 opens the prompt: %s', async (version, opens) => {
    // The rows are chosen around this version; raising it means choosing them anew.
    expect(APP_VERSION).toBe('1.8.7')
    api.getApkVersion.mockResolvedValue({ code: 200, data: { version, forceEdit: 1 } })
    const open = vi.fn()
    await checkVersion(open)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open).toHaveBeenCalledWith({ version, forceEdit: 1 })
  })

  it('stays quiet without asking while the cache entry lives, and asks again once it expired', async () => {
    api.getApkVersion.mockResolvedValue({ code: 200, data: { version: '9.0.0' } })
    const open = vi.fn()
    cache.set('app_version_check', true, 600)
    await checkVersion(open)
    expect(api.getApkVersion).not.toHaveBeenCalled()

    // Written by hand with an expiry 1 ms in the past, which spares waiting out the 600 seconds.
    localStorage.setItem('app_version_check', JSON.stringify({ value: true, expires: Date.now() - 1 }))
    await checkVersion(open)
    expect(open).toHaveBeenCalledOnce()
  })

  it('a failed request opens nothing', async () => {
    api.getApkVersion.mockRejectedValue('500')
    const open = vi.fn()
    // The rejection is swallowed inside, so a caller at start-up needs no handler of its own.
    await expect(checkVersion(open)).resolves.toBeUndefined()
    expect(open).not.toHaveBeenCalled()
  })
})
