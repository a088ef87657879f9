import type { App, Component } from 'vue'
import VkNavbar from './vk-navbar/vk-navbar.vue'
import ZelIcons from './zel-icons/zel-icons.vue'
import MiniButton from './mini-button/mini-button.vue'
import FixedButton from './fixed-button/fixed-button.vue'
import TopSearch from './top-search/top-search.vue'
import MiniInput from './mini-input/mini-input.vue'
import MiniSelect from './mini-select/mini-select.vue'
import FormSelect from './form-select/form-select.vue'
import MiniRadio from './mini-radio/mini-radio.vue'
import VkLoading from './vk-loading/vk-loading.vue'
import MiniStep from './mini-step/mini-step.vue'
import MiniSwitch from './mini-switch/mini-switch.vue'
import VkNotData from './vk-not-data/vk-not-data.vue'
import MiniText from './mini-text/mini-text.vue'
import CalcSelect from './calc-select/calc-select.vue'
import DecimalInput from './decimal-input/decimal-input.vue'

/** the sixteen shared controls every page may draw by tag without importing them */
export const globalComponents: Record<string, Component> = {
  VkNavbar,
  ZelIcons,
  MiniButton,
  FixedButton,
  TopSearch,
  MiniInput,
  MiniSelect,
  FormSelect,
  MiniRadio,
  VkLoading,
  MiniStep,
  MiniSwitch,
  VkNotData,
  MiniText,
  CalcSelect,
  DecimalInput,
}

export function registerGlobalComponents(app: App) {
  // a tag resolves by its camel and Pascal forms too: "vk-loading" and "vkLoading" both reach VkLoading
  for (const [name, c] of Object.entries(globalComponents)) app.component(name, c)
}
