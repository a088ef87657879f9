import { reactive } from 'vue'
import { accountTip, codeTip, passwordTip } from '@/domain/signin'

/** the account, code and password of a sign-in form, and the tip each field shows once checked */
export function useSigninForm() {
  const form = reactive({ username: null as string | null, mobileCode: null as string | null, password: null as string | null })
  const tips = reactive({ usernameText: '', mobileCodeText: '', passwordText: '' })
  return {
    form,
    tips,
    checkPhone() {
      tips.usernameText = accountTip(form.username)
    },
    checkMobileCode() {
      tips.mobileCodeText = codeTip(form.mobileCode)
    },
    checkPassword() {
      tips.passwordText = passwordTip(form.password)
    },
  }
}
