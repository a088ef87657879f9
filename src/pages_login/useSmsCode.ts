import { computed, ref } from 'vue'
import { getPhoneMessage } from '@/api/login'
import { showToast } from '@/platform/ui'
import { onUnload } from '@/platform/page'
import { isMobile } from '@/domain/signin'

const SECONDS = 60

/** the code button of a form: sends a code to the account and counts down before the next */
export function useSmsCode(account: () => string | null, onSent: (msg: string) => void) {
  const count = ref(SECONDS)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
    count.value = SECONDS
  }

  function start() {
    counting.value = true
    count.value = SECONDS
    timer = setInterval(() => {
      count.value -= 1
      if (count.value <= 0) stop()
    }, 1000)
  }

  async function send() {
    if (counting.value) return
    const phone = account() ?? ''
    if (!isMobile(phone)) {
      showToast('请输入正确的手机格式')
      return
    }
    // the countdown runs on whatever the reply
    start()
    showToast('发送验证码中...')
    try {
      const res = await getPhoneMessage(phone)
      onSent(res.msg ?? '')
    } catch {
      /* the request layer has told the user */
    }
  }

  onUnload(stop)

  const text = computed(() => (counting.value ? `${count.value}s` : '获取验证码'))
  return { count, counting, text, send }
}
