// A page of the browser tests only: it hosts the upload list outside the app's route table.
import { createApp } from 'vue'
import { registerGlobalComponents } from '@/components'
import '@/static/style/index.css'
import UploadPage from './UploadPage.vue'

const app = createApp(UploadPage)
registerGlobalComponents(app)
app.mount('#app')
