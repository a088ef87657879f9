/*
 * Creates a shared Pinia instance and re-exports the user store beside it.
 */
import { createPinia } from 'pinia'

export const pinia = createPinia()
export { useUserStore } from './modules/user'
