import type { Component } from 'vue'
import { registerRoutes } from '@/platform/pageStack'
import { routeTable } from './routes'

// A route's page lives at src/<route>.vue; routes whose page is not written yet share one placeholder.
const pages = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pages_*/**/*.vue',
  '../demo/**/*.vue',
  '!../**/components/**',
])

export const placeholder = () => import('@/components/page-placeholder/page-placeholder.vue')

export function pageLoader(path: string): () => Promise<{ default: Component }> {
  return pages[`..${path}.vue`] ?? placeholder
}

export function installAllRoutes() {
  registerRoutes(routeTable.map((meta) => ({ meta, load: pageLoader(meta.path) })))
}
