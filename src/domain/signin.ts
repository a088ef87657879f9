// Checks of the sign-in, forgotten-password and set-password forms; each answers the tip shown
// under its field, empty when it passes.

const MOBILE = /^1[3456789]\d{9}$/
const PASSWORD = /^(?=.*[0-9]).{6,12}$/

/** a number that can receive an SMS code */
export function isMobile(text: string | null | undefined): boolean {
  return MOBILE.test(text ?? '')
}

/** the account: a phone number, or the administrator's name */
export function accountTip(account: string | null | undefined): string {
  return isMobile(account) || account === 'admin' ? '' : '输入有效的手机号'
}

export function codeTip(code: string | null | undefined): string {
  return code ? '' : '请输入验证码'
}

export function passwordTip(password: string | null | undefined): string {
  if (!password) return '请输入密码'
  return PASSWORD.test(password) ? '' : '密码长度6-12，并且包含数字'
}

