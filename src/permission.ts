import { reLaunch, setNavigationGuard, splitUrl, type NavKind } from '@/platform/pageStack'
import { getToken } from '@/utils/auth'

export const whiteList = [
  '/pages/login',
  '/pages_login/pages/forgot',
  '/pages_login/pages/password',
  '/pages/agreement',
  '/pages_helper/pages/source/h5',
]

/** whether a navigation may go ahead: any stored token, or a white-listed path (compared exactly) */
export function allowNavigation(url: string, token = getToken()): boolean {
  if (token) return true
  return whiteList.includes(splitUrl(url).path)
}

export function installGuard() {
  setNavigationGuard((_kind: NavKind, url: string) => {
    if (allowNavigation(url)) return true
    void reLaunch('/pages/login')
    return false
  })
}
