import { createApp } from 'vue'
import { pinia } from '@/store'
import { setRightsRestore, useUserStore } from '@/store/modules/user'
import { installGuard } from '@/permission'
import { installRoutes } from '@/router'
import plugins from '@/plugins'
import { registerGlobalComponents } from '@/components'
import { getCurrentPages, initialUrl, installHistory, loadRoutes, navigateTo, reLaunch, routeMeta, setHomePage, splitUrl } from '@/platform/pageStack'
import { onSessionExpired, request } from '@/utils/request'
import { hideLoading, pickDateTime, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { installViewport } from '@/platform/system'
import { whenIdle } from '@/platform/idle'
import { setPagingListDefaults } from '@/platform/paging-list/defaults'
import { hideTabBar } from '@/platform/tabBar'
import { getToken } from '@/utils/auth'
import App from '@/shell/App.vue'
import '@/static/style/index.css'

// the store reads the session before any page exists, then the guard goes in
const app = createApp(App)
app.use(pinia)
useUserStore()
installGuard()
installRoutes()
onSessionExpired(async () => {
  await useUserStore().LogOut()
  await reLaunch('/pages/login')
})
app.use(plugins)
registerGlobalComponents(app)
setPagingListDefaults({ pageSize: 15, emptyText: '暂无数据', emptyImage: '/static/images/nodata.png', emptyImageWidth: 84, emptyImageHeight: 86 })
app.mount('#app')
installViewport()
installHistory()
// a reload on another page than the overview, which loads them itself: the current farm's rights, before
// a page that checks one reads them
const startUrl = initialUrl()
if (getToken() && startUrl && splitUrl(startUrl).path !== '/pages/index') {
  setRightsRestore(import('@/store/modules/farm-rights').then((m) => m.restoreFarmRights(), () => {}))
}
// a page reopened alone by a reload goes back to the overview, which also loads the farm rights again
setHomePage(() => (getToken() ? '/pages/index' : null))

function checkLogin() {
  return reLaunch(getToken() ? '/pages/index' : '/pages/login')
}

async function initApp() {
  // the app draws its own tab bar
  hideTabBar()
  // a reload reopens the route in the address, through the guard; a signed-out route opens before the
  // rest of the route table has loaded, any other waits for it
  const url = initialUrl()
  if (url && !routeMeta(splitUrl(url).path)) await loadRoutes()
  if (url && routeMeta(splitUrl(url).path)) await reLaunch(url)
  else await checkLogin()
}

// after a signed-out start the rest of the table loads once the first page is up
void initApp().finally(() => whenIdle(() => void loadRoutes()))

// a handle for the browser tests, in the test build only: a page of the released app exposes no store
if (__TEST_BUILD__) {
  Object.assign(window, {
    __farovel: { request, navigateTo, getCurrentPages, store: useUserStore(),
      // the socket client stays off the start-up path
      loadSocketClient: () => import('@/utils/webSocket'),
      ui: { showActionSheet, pickDateTime, showModal, showToast, showLoading, hideLoading } },
  })
}
