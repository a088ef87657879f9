import AuthSetting from './auth-setting.vue'

/** what a map host calls on its `authSettingModal` */
export interface AuthSettingExpose {
  open(type: unknown): void
  closeDialog(): void
  goToSetting(): void
}

export { AuthSetting }
export default AuthSetting
