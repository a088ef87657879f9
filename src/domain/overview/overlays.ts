// The farm's layer rows turned into what the overview map page draws.
import type { InfoLayer } from '@/api/types'
import { kindOfLayerType } from '@/domain/device-kinds'
import { LAYER_TYPE, readLayerConfig, type OverlayItem, type OverlayShapeData } from '@/domain/layer-row'

function itemType(layerType: number): OverlayItem['type'] | null {
  if (layerType === LAYER_TYPE.farm) return 'farm'
  if (layerType === LAYER_TYPE.plot) return 'plot'
  if (layerType === LAYER_TYPE.greenhouse) return 'greenhouse'
  return kindOfLayerType(layerType) ? 'marker' : null
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

/**
 * One item per drawable row, in row order; rows of an unknown layer type are dropped and a row whose
 * config is not a JSON object is skipped with a warning, so one bad row never hides the rest of the farm.
 * An irrigation machine has no position of its own: it carries its plot outline's fields, wherever that
 * row lies in the list.
 */
export function buildOverlays(rows: readonly InfoLayer[], warn: (msg: string) => void = console.warn): OverlayItem[] {
  const parsed: { row: InfoLayer; type: OverlayItem['type']; config: OverlayShapeData }[] = []
  for (const row of rows) {
    const layerType = Number(row.layerType)
    const type = itemType(layerType)
    if (!type) continue
    const config = readLayerConfig(row.layerConfig)
    if (!config) {
      warn(`overview: layer ${String(row.id)} has an unreadable layerConfig; skipped`)
      continue
    }
    parsed.push({ row, type, config })
  }
  const outlineOf = (plotId: unknown) => parsed.find((p) => Number(p.row.layerType) === LAYER_TYPE.plot && sameId(p.row.plotId, plotId))?.config

  return parsed.map(({ row, type, config }): OverlayItem => {
    const name = String(row.layerName ?? '')
    const layerType = Number(row.layerType)
    if (type === 'farm') return { type, id: row.farmId, name, shapeData: config }
    if (type === 'plot' || type === 'greenhouse') return { type, id: row.plotId as number, name, shapeData: config }
    const { markerType } = kindOfLayerType(layerType)!
    const shapeData = layerType === LAYER_TYPE.spurt ? { ...config, ...(outlineOf(config.plotId) ?? {}) } : config
    return { type, id: config.pid as number, name, shapeData, markerType }
  })
}
