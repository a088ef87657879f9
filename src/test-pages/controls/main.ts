// A page of the browser tests only: it hosts the shared controls outside the app's route table.
import { createApp } from 'vue'
import { registerGlobalComponents } from '@/components'
import '@/static/style/index.css'
import Controls from './Controls.vue'

const app = createApp(Controls)
registerGlobalComponents(app)
app.mount('#app')
