import { registerRoutes, registerRoutesLater } from '@/platform/pageStack'
import { signedOutPages, signedOutRoutes } from './entry'

const placeholder = () => import('@/components/page-placeholder/page-placeholder.vue')

/**
 * Registers the signed-out routes at once and the rest of the table later: the sign-in page so starts
 * without it, and a navigation to a route not registered yet waits for it.
 */
export function installRoutes() {
  registerRoutes(signedOutRoutes.map((meta) => ({ meta, load: signedOutPages[meta.path] ?? placeholder })))
  registerRoutesLater(() => import('./pages').then((m) => m.installAllRoutes()))
}
