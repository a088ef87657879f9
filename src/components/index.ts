import type { App } from 'vue'

/** the shared controls every page may use by tag */
export function registerGlobalComponents(_app: App) {}
