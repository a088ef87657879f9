import { ref } from 'vue'
import { getCropAllList } from '@/api/crop'
import { getModelAllList } from '@/api/model'
import type { DialogOption } from '@/components/dialog-select/types'
import type { ChoiceOption } from '@/domain/planting'

interface Chosen {
  cropId: number
  cropName: string
  modelId: number
  modelName: string
}

/**
 * The crop and model choice dialogs of a start-planting form: they open only while the form is open,
 * report themselves to the sheet, and "取消" keeps the former choice.
 */
export function usePlanChoices(formOpen: () => boolean, report: (open: boolean) => void, target: () => Chosen) {
  const cropVisible = ref(false)
  const modelVisible = ref(false)
  const opener = (shown: typeof cropVisible) => () => {
    if (!formOpen()) return
    shown.value = true
    report(true)
  }
  const closer = (shown: typeof cropVisible, pick: (t: Chosen, c: DialogOption) => void) => (choice?: DialogOption) => {
    shown.value = false
    report(false)
    if (choice) pick(target(), choice)
  }
  return {
    cropVisible,
    modelVisible,
    openCropDialog: opener(cropVisible),
    openModelDialog: opener(modelVisible),
    cropDialogCloseHandle: closer(cropVisible, (t, c) => Object.assign(t, { cropId: Number(c.value), cropName: c.label })),
    modelDialogCloseHandle: closer(modelVisible, (t, c) => Object.assign(t, { modelId: Number(c.value), modelName: c.label })),
  }
}

/** the crop list, then the model list, each in the server's order; a reply without rows is an empty list */
export async function loadPlanChoices(): Promise<{ cropOptions: ChoiceOption[]; modelOptions: ChoiceOption[] }> {
  const crops = await getCropAllList()
  const cropOptions = (crops.rows ?? []).map((c) => ({ label: c.cropName, value: Number(c.cropId) }))
  const models = await getModelAllList()
  const modelOptions = (models.rows ?? []).map((m) => ({ label: m.modelName, value: Number(m.modelId) }))
  return { cropOptions, modelOptions }
}
