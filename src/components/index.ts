import type { App, Component } from 'vue'
import ZelIcons from './zel-icons/zel-icons.vue'
import MiniButton from './mini-button/mini-button.vue'
import MiniInput from './mini-input/mini-input.vue'
import VkLoading from './vk-loading/vk-loading.vue'
import VkNotData from './vk-not-data/vk-not-data.vue'

export const globalComponents: Record<string, Component> = {
  ZelIcons,
  MiniButton,
  MiniInput,
  VkLoading,
  VkNotData,
}

/** the shared controls every page may use by tag */
export function registerGlobalComponents(app: App) {
  for (const [name, c] of Object.entries(globalComponents)) app.component(name, c)
}
