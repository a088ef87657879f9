import type { AppVersion } from '@/api/types'
import { getApkVersion } from '@/api/version'
import { isNewerVersion } from '@/domain/version'
import { getSystemInfoSync } from '@/platform/system'
import cache from '@/utils/cache'

/** written when a prompt with `cache` set closes; the start-up check stays quiet while it lives */
export const VERSION_CHECK_KEY = 'app_version_check'
export const VERSION_CHECK_SECONDS = 600

/**
 * The start-up update check: unless the cache entry lives, asks the server for the latest version and
 * hands it to `open` (the prompt's open) when it is newer than the installed one. A failed request ends quietly.
 */
export async function checkVersion(open: (info: AppVersion) => void): Promise<void> {
  if (cache.has(VERSION_CHECK_KEY)) return
  const installed = getSystemInfoSync().appVersion
  try {
    const res = await getApkVersion()
    if (res.data && isNewerVersion(res.data.version, installed)) open(res.data)
  } catch {
    // the request layer has told the user
  }
}
