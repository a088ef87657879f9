import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * One save at a time, as the overview's sheets and panels save: further taps are ignored until the
 * request settles; a refusal is a toast and sends nothing; "保存中..." during the request; success shows
 * "数据保存成功"; a failure (already told by the request layer) leaves the form as it was.
 * `build` gives the body or the refusal text.
 */
export function createSubmitter() {
  let block = false
  return async function submit<T>(build: () => T | string, send: (body: T) => Promise<unknown>): Promise<boolean> {
    if (block) return false
    block = true
    try {
      const body = build()
      if (typeof body === 'string') {
        showToast(body)
        return false
      }
      showLoading('保存中...')
      try {
        await send(body)
      } catch {
        hideLoading()
        return false
      }
      showToast('数据保存成功')
      return true
    } finally {
      block = false
    }
  }
}
