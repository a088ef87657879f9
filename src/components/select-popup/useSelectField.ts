import { computed, ref, watch, type Ref } from 'vue'
import { attachLabels, looseMatch, shownLabel, type Matcher, type SelectOption } from './options'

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

/** the field and popup of a select that matches loosely and reports a tapped option only when it changes the choice */
export function useChoicePopup(
  props: {
    value: unknown
    selectData: unknown
    labelKey: string
    valueKey: string
    selectDefaultColor: string
    selectActiveColor: string
    showSearch: boolean
  },
  onChange: (value: unknown) => void,
) {
  const { list, currentValue, chosen, choose } = useSelectField(props, looseMatch)
  const show = ref(false)
  /** the popup's props but its placeholder */
  const popup = computed(() => ({
    show: show.value,
    options: list.value,
    value: chosen.value,
    match: looseMatch,
    defaultColor: props.selectDefaultColor,
    activeColor: props.selectActiveColor,
    showSearch: props.showSearch,
  }))

  function pick(o: SelectOption) {
    show.value = false
    if (choose(o)) onChange(o.value)
  }
  return { currentValue, show, popup, pick }
}
