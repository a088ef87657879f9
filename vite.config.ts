import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { iconFont } from './build/iconfont'
import { preloadFirstPage } from './build/preload'

const src = fileURLToPath(new URL('./src', import.meta.url))
const hybridDir = resolve(src, 'hybrid/html')

// every local map page is its own HTML entry
const hybridPages = existsSync(hybridDir)
  ? Object.fromEntries(
      readdirSync(hybridDir)
        .filter((f) => f.endsWith('.html'))
        // the map pages' test host ships only in the test build
        .filter((f) => f !== 'test-host.html' || process.env.FAROVEL_TEST_BUILD === '1')
        .map((f) => [`hybrid-${f.replace(/\.html$/, '')}`, resolve(hybridDir, f)]),
    )
  : {}

export default defineConfig({
  root: src,
  base: '/',
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    // every component is written with script setup: the Options API code can go
    vue({ features: { optionsAPI: false } }),
    iconFont(),
    // the sign-in page, the rest of the route table and the icon font start with the entry, not after it
    preloadFirstPage({ html: 'index.html', modules: ['/src/pages/login.vue', '/src/router/pages.ts'], fonts: ['static/font/iconfont.ttf'] }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': src } },
  // the browser tests' handles on window ship in the test build only
  define: { __TEST_BUILD__: JSON.stringify(process.env.FAROVEL_TEST_BUILD === '1') },
  build: {
    outDir: process.env.OUT_DIR || fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: {
        main: resolve(src, 'index.html'),
        ...hybridPages,
        // the device dialogs' test page, served at /test-pages/devices/ by the stand-in server
        ...(process.env.FAROVEL_TEST_BUILD === '1' ? { 'test-devices': resolve(src, 'test-pages/devices/index.html') } : {}),
      },
    },
  },
  server: {
    proxy: {
      '/prod-api': 'http://127.0.0.1:8787',
      '/wss': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
})
