import { ref, watch, type Ref } from 'vue'
import { attachLabels, shownLabel, type Matcher, type SelectOption } from './options'

/** the shown label and option list of a select field, following the caller's value and list */
export function useSelectField(
  props: { value: unknown; selectData: unknown; labelKey: string; valueKey: string },
  match: Matcher,
) {
  const list: Ref<SelectOption[]> = ref([])
  const currentValue = ref<string | null>(null)
  // the value last chosen here or given by the caller, for pages that do not bind it back
  const chosen = ref<unknown>(props.value)
  watch(
    () => [props.selectData, props.labelKey, props.valueKey] as const,
    () => {
      list.value = attachLabels(props.selectData, props.labelKey, props.valueKey)
    },
    { immediate: true, deep: true },
  )
  watch(
    () => [props.value, list.value] as const,
    () => {
      currentValue.value = shownLabel(list.value, props.value, match)
    },
    { immediate: true },
  )
  watch(
    () => props.value,
    (v) => {
      chosen.value = v
    },
  )

  /** takes a tapped option; false when it is the one already chosen. By value: two options may share a label */
  function choose(o: SelectOption): boolean {
    if (match(o.value, chosen.value)) return false
    chosen.value = o.value
    currentValue.value = o.label
    return true
  }
  return { list, currentValue, chosen, choose }
}
