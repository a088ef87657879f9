// What the device edit forms share: the plot and product choices, the one-time layer lookup and the delete.
import { ref } from 'vue'
import { navigateBack } from '@/platform/pageStack'
import { showModal, showToast } from '@/platform/ui'
import { $emit } from '@/platform/events'
import { delDevice, getSltProductList } from '@/api/device'
import { getPlotAllList } from '@/api/plot'
import type { PlotInfo, ProductModel } from '@/api/types'
import { debounce } from '@/utils/common'
import { TEXT_DELETE_QUESTION } from '@/domain/device-pages/edit-forms'

/** `find` asked once and its answer kept, so a save waits for the lookup begun at load; a failed one is asked again */
export function onceUntilFailed<T>(find: () => Promise<T>): () => Promise<T> {
  let lookup: Promise<T> | null = null
  return () =>
    (lookup ??= find().catch((e: unknown) => {
      lookup = null
      throw e
    }))
}

export function useDeviceEditForm(device: () => { deviceId: string; productType: number }) {
  const plots = ref<PlotInfo[]>([])
  const products = ref<ProductModel[]>([])
  const loading = ref(false)

  function loadChoices(farmId: string, category: number, offered: (rows: PlotInfo[] | undefined) => PlotInfo[]) {
    getSltProductList({ categoryIdTwo: category })
      .then((r) => void (products.value = Array.isArray(r.data) ? r.data : []))
      .catch(() => {})
    getPlotAllList({ farmId })
      .then((r) => void (plots.value = offered(r.rows)))
      .catch(() => {})
  }

  const remove = debounce(async () => {
    const answer = await showModal({ title: '提示', content: TEXT_DELETE_QUESTION })
    if (!answer.confirm) return
    loading.value = true
    try {
      const { deviceId, productType } = device()
      const res = await delDevice(deviceId, productType)
      showToast(res.msg ?? '')
      loading.value = false
      navigateBack()
      $emit('update', { msg: '页面更新' })
    } catch {
      loading.value = false
    }
  }, 500)

  return { plots, products, loading, loadChoices, remove }
}
