// A map host for the browser tests: shows one local map page the way the app's host pages do and keeps a
// log of what the page posted. It is not a route of the app.
import { createApp } from 'vue'
import TestHost from './TestHost.vue'

createApp(TestHost).mount('#app')
