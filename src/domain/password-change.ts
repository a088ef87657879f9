// Checks of the change-password form; each answers the hint shown under its field, empty when it passes.

/** 6 to 12 characters with at least one digit; any other characters allowed */
export function newPasswordHint(password: string): string {
  if (!password) return '请输入密码'
  if (password.length >= 6 && password.length <= 12 && /[0-9]/.test(password)) return ''
  return '密码长度6-12，并且包含数字'
}

export function confirmPasswordHint(password: string, confirmation: string): string {
  if (!password) return '请先输入新密码'
  if (!confirmation) return '请输入确认密码'
  if (password !== confirmation) return '确认密码不一致'
  return ''
}

/** the toast that refuses a submit, or empty when the form may be sent */
export function changePasswordRefusal(form: { oldPassword: string; newPassword: string; confirmation: string }): string {
  if (!form.oldPassword) return '请输入旧密码'
  if (!form.newPassword || newPasswordHint(form.newPassword)) return '请输入正确的新密码'
  if (!form.confirmation || confirmPasswordHint(form.newPassword, form.confirmation)) return '请输入正确的确认密码'
  return ''
}
