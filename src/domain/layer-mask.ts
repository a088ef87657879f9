// The overview's layer filter: a bit mask of the kinds of overlays it shows.
import { AREA_MASK_BITS, ALL_LAYERS, deviceKind } from './device-kinds'
import type { OverlayItem } from './layer-row'

export { ALL_LAYERS }

/** the layer mask as stored; empty or unreadable counts as every layer */
export function layerMask(stored: unknown): number {
  if (stored === '' || stored === null || stored === undefined) return ALL_LAYERS
  const n = Number(stored)
  return Number.isInteger(n) && n >= 0 ? n : ALL_LAYERS
}

/** the item's bit in the mask; 0 for the farm outline, which is always shown, and null for an unknown kind */
export function itemMaskBit(item: Pick<OverlayItem, 'type' | 'markerType'>): number | null {
  switch (item.type) {
    case 'farm':
      return 0
    case 'plot':
    case 'greenhouse':
      return AREA_MASK_BITS[item.type]
    case 'marker':
      return deviceKind(item.markerType)?.maskBit ?? null
    default:
      return null
  }
}

/** the items that the layer mask lets through, in their order; the farm always */
export function filterByLayerMask<T extends Pick<OverlayItem, 'type' | 'markerType'>>(items: readonly T[], mask: unknown): T[] {
  const m = layerMask(mask)
  return items.filter((item) => {
    const bit = itemMaskBit(item)
    return bit === 0 || (bit !== null && (m & bit) !== 0)
  })
}
