import { searchPageUrl } from '@/domain/fertilizer'
import { navigateTo } from '@/platform/pageStack'

export interface PickedProduct {
  id: number
  name: string
}

/** opens the fertiliser search page for a product field; the sheet stays open under it */
export function pickProduct(crId: number, crName: string, picked: (p: PickedProduct) => void) {
  void navigateTo(searchPageUrl(crId, crName), {
    events: {
      onDataSelected: (data) => {
        const d = data as Partial<PickedProduct> | null
        if (d && typeof d.id === 'number' && d.id > 0) picked({ id: d.id, name: String(d.name ?? '') })
      },
    },
  })
}
