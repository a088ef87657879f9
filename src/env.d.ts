/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** true in the test build (FAROVEL_TEST_BUILD=1) */
declare const __TEST_BUILD__: boolean
