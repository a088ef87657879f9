// A page of the browser tests only: it hosts the device dialogs outside the overview, as its sheet host would.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { registerGlobalComponents } from '@/components'
import '@/static/style/index.css'
import DevicePage from './DevicePage.vue'

const app = createApp(DevicePage)
app.use(createPinia())
registerGlobalComponents(app)
app.mount('#app')
