import type { App } from 'vue'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab, type OpenOptions } from '@/platform/pageStack'
import { hideLoading } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

export const $tab = {
  reLaunch: (url: string) => reLaunch(url),
  switchTab: (url: string) => switchTab(url),
  redirectTo: (url: string) => redirectTo(url),
  navigateTo: (url: string, opts?: OpenOptions) => navigateTo(url, opts),
  navigateBack: () => navigateBack(1),
}

export const $modal = {
  closeLoading: () => hideLoading(),
}

const ALL = '*:*:*'
export const $auth = {
  hasPermi(permission: string): boolean {
    const perms = useUserStore().permissions
    if (!permission || !Array.isArray(perms)) return false
    return perms.some((p) => p === ALL || p === permission)
  },
}

export default {
  install(app: App) {
    app.config.globalProperties.$tab = $tab
    app.config.globalProperties.$modal = $modal
    app.config.globalProperties.$auth = $auth
    app.config.globalProperties.$store = useUserStore()
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tab: typeof $tab
    $modal: typeof $modal
    $auth: typeof $auth
    $store: ReturnType<typeof useUserStore>
  }
}
