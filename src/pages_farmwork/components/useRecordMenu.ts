// A record form's two modes: a new record saves from the title bar; a stored one opens read-only, and the
// title bar's button opens the menu that turns on editing or deletes the record after a question.
import { ref, type Ref } from 'vue'
import { onNavigationBarButtonTap, setTitle, setTitleButton, usePage } from '@/platform/page'
import { showModal } from '@/platform/ui'
import { debounce } from '@/utils/common'

export function useRecordMenu(o: {
  stored: () => boolean
  loading: Ref<boolean>
  save: () => void
  /** deletes the stored record and leaves as the page's answer says */
  remove: () => Promise<void>
  /** how long a tap on "删除" ignores the next one, ms */
  wait: number
}) {
  const page = usePage()
  const allowEdit = ref(true)
  const showbutbox = ref(false)

  /** a stored record opens read-only under its title, with the menu's button */
  function openStored(title: string) {
    allowEdit.value = false
    setTitle(page, title)
    setTitleButton(page, { text: '\ue65a', fontSize: 18, color: '#333333' })
  }

  const remove = debounce(async () => {
    showbutbox.value = false
    o.loading.value = true
    try {
      const res = await showModal({ title: '提示', content: '确定要删除该条记录吗' })
      if (!res.confirm) return
      await o.remove()
    } catch {
      // the request has told the user
    } finally {
      o.loading.value = false
    }
  }, o.wait)

  function edit() {
    allowEdit.value = true
    showbutbox.value = false
  }

  onNavigationBarButtonTap(() => {
    if (o.stored()) showbutbox.value = !showbutbox.value
    else o.save()
  })

  return { allowEdit, showbutbox, openStored, edit, remove }
}
