import { ref, watch, type Ref } from 'vue'

/**
 * A plain copy of what a prop holds, for a panel to edit: the edits stay in the panel, and each new
 * value the parent hands down (the reload after a save) replaces them.
 */
export function useDraft<T>(source: () => T): Ref<T> {
  const copy = () => JSON.parse(JSON.stringify(source())) as T
  const draft = ref(copy()) as Ref<T>
  watch(source, () => {
    draft.value = copy()
  })
  return draft
}
