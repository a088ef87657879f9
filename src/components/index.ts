import { defineAsyncComponent, type App, type Component } from 'vue'

// Each control loads with the first page that draws it, keeping all sixteen off the start-up path.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/** the sixteen shared controls every page may draw by tag without importing them */
export const globalComponents: Record<string, Component> = {
  VkNavbar: lazy(() => import('./vk-navbar/vk-navbar.vue')),
  ZelIcons: lazy(() => import('./zel-icons/zel-icons.vue')),
  MiniButton: lazy(() => import('./mini-button/mini-button.vue')),
  FixedButton: lazy(() => import('./fixed-button/fixed-button.vue')),
  TopSearch: lazy(() => import('./top-search/top-search.vue')),
  MiniInput: lazy(() => import('./mini-input/mini-input.vue')),
  MiniSelect: lazy(() => import('./mini-select/mini-select.vue')),
  FormSelect: lazy(() => import('./form-select/form-select.vue')),
  MiniRadio: lazy(() => import('./mini-radio/mini-radio.vue')),
  VkLoading: lazy(() => import('./vk-loading/vk-loading.vue')),
  MiniStep: lazy(() => import('./mini-step/mini-step.vue')),
  MiniSwitch: lazy(() => import('./mini-switch/mini-switch.vue')),
  VkNotData: lazy(() => import('./vk-not-data/vk-not-data.vue')),
  MiniText: lazy(() => import('./mini-text/mini-text.vue')),
  CalcSelect: lazy(() => import('./calc-select/calc-select.vue')),
  DecimalInput: lazy(() => import('./decimal-input/decimal-input.vue')),
}

export function registerGlobalComponents(app: App) {
  // a tag resolves by its camel and Pascal forms too: "vk-loading" and "vkLoading" both reach VkLoading
  for (const [name, c] of Object.entries(globalComponents)) app.component(name, c)
}
