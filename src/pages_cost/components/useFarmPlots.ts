import { ref } from 'vue'
import { getPlotAllList } from '@/api/plot'
import type { PlotInfo } from '@/api/types'

/** the farm's plots for a tab's plot filter; a failed load leaves the entries it had */
export function useFarmPlots(farmId: number | string) {
  const plots = ref<PlotInfo[]>([])
  async function load() {
    try {
      const res = await getPlotAllList({ farmId })
      if (Array.isArray(res.rows)) plots.value = res.rows
    } catch {
      // the filter keeps its entries
    }
  }
  return { plots, load }
}
