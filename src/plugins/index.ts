/*
 * Gives components a permission check and the user store as global properties, and declares both
 * to TypeScript.
 */
import type { App } from 'vue'
import { useUserStore } from '@/store/modules/user'

const ALL = '*:*:*'
export const $auth = {
  hasPermi(permission: string): boolean {
    const perms = useUserStore().permissions
    // Permissions can be an empty string instead of an array, and that grants nothing.
    if (!permission || !Array.isArray(perms)) return false
    return perms.some((p) => p === ALL || p === permission)
  },
}

export default {
  install(app: App) {
    app.config.globalProperties.$auth = $auth
    // The store is created here, so a Pinia must be active before install runs.
    app.config.globalProperties.$store = useUserStore()
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $auth: typeof $auth
    $store: ReturnType<typeof useUserStore>
  }
}
