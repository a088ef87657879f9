// The fee-line pages' shared frame: the line handed in by the record form, its answer and its delete.
import { ref } from 'vue'
import type { FeeDetail } from '@/api/types'
import { navigateBack } from '@/platform/pageStack'
import { onNavigationBarButtonTap, setTitleButton, useOpenerChannel, usePage } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { debounce } from '@/utils/common'
import { parseLine } from '@/domain/fee-line'

export function useFeeLine(o: { initial: FeeDetail; refusal: (line: FeeDetail) => string | null; canDelete?: () => boolean }) {
  const page = usePage()
  const channel = useOpenerChannel()
  const allowEdit = ref(false)
  const existing = ref(false)
  const line = ref<FeeDetail>(o.initial)

  /** reads the query: a stored line to edit, else the fresh one */
  function open(query: Record<string, string>, fresh = line.value) {
    allowEdit.value = query.allowEdit === 'true'
    line.value = fresh
    const row = parseLine(query.row)
    if (row) {
      line.value = row
      existing.value = true
    }
  }

  const deletable = () => allowEdit.value && existing.value && (o.canDelete?.() ?? true)

  /** the title bar's "删除", for an editable stored line */
  function offerDelete() {
    if (allowEdit.value && existing.value) setTitleButton(page, { text: '删除' })
  }

  const answer = debounce(() => {
    channel.emit('onSuccess', { ...line.value })
    navigateBack()
  }, 500)

  function submit() {
    if (!allowEdit.value) return
    const refusal = o.refusal(line.value)
    if (refusal) return showToast(refusal)
    answer()
  }

  const remove = debounce(() => {
    channel.emit('onDel')
    navigateBack()
  }, 500)

  onNavigationBarButtonTap(() => {
    if (deletable()) remove()
  })

  return { allowEdit, existing, line, open, offerDelete, submit }
}
