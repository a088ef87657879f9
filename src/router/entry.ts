import type { Component } from 'vue'
import type { RouteMeta } from '@/platform/pageStack'
// The entry page ships in the entry chunk: its page and controls then arrive in the same wave as the
// app's own code, without a round of their own after it.
import LoginPage from '../pages/login.vue'

// What start-up needs before the rest of the route table has loaded: the routes a signed-out user can
// open, with their pages' loaders.

export const DEFAULT_TITLE = 'Farovel'
export const ENTRY_PAGE = '/pages/login'

export const signedOutRoutes: RouteMeta[] = [
  { path: '/pages/login', title: '登录', backQuits: true },
  { path: '/pages/agreement', title: '协议' },
  { path: '/pages_login/pages/forgot', title: '忘记密码' },
  { path: '/pages_login/pages/password', title: '设置密码' },
  { path: '/pages_helper/pages/source/h5', title: 'h5溯源页面' },
]

type Loader = () => Promise<{ default: Component }>

export const signedOutPages: Record<string, Loader> = {
  '/pages/login': async () => ({ default: LoginPage }),
  '/pages/agreement': () => import('../pages/agreement.vue'),
  '/pages_login/pages/forgot': () => import('../pages_login/pages/forgot.vue'),
  '/pages_login/pages/password': () => import('../pages_login/pages/password.vue'),
  '/pages_helper/pages/source/h5': () => import('../pages_helper/pages/source/h5.vue'),
}
