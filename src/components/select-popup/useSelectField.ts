import { ref, watch, type Ref } from 'vue'
import { attachLabels, shownLabel, type Matcher, type SelectOption } from './options'

/** the shown label and option list of a select field, following the caller's value and list */
export function useSelectField(
  props: { value: unknown; selectData: unknown; labelKey: string; valueKey: string },
  match: Matcher,
) {
  const list: Ref<SelectOption[]> = ref([])
  const currentValue = ref<string | null>(null)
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
  return { list, currentValue }
}
