import type { InfoLayer } from '@/api/types'

// Layer rows as the farm's layer list returns them, for the tests of the rules that read them.
export const p = (lng: number, lat: number) => ({ lng, lat })
export const square = [p(1, 1), p(1, 2), p(2, 2), p(2, 1)]

/** a row of farm 7; a config that is not text is stored as its JSON */
export const layerRow = (id: number, layerType: number, plotId: number | null, config: unknown, layerName = `图层${id}`): InfoLayer => ({
  id,
  farmId: 7,
  plotId,
  layerName,
  layerType,
  layerConfig: typeof config === 'string' ? config : JSON.stringify(config),
})
