// The overview's sheets by the map action code that opens them. A sheet is plugged in with one line.
//
// Every sheet takes `visible` (true while its code is the open one) and, by code, `farmList` (1),
// `infoId` (3 to 7: "id|ms", the plot's "plotId|dripFlag|ms") or `deviceInfo` (8 to 13). It emits
// `onClose` to be closed and, while a centre popup of its own is open, `innerModalChange(true)` then
// `(false)`; the farm switcher also emits `onFarmChange`, the layer filter `onLayerChange(mask)`.
//
// Each sheet is its own chunk, loaded when it is first opened or when the overview is idle, so that the
// overview's own chunk carries none of them.
import type { Component } from 'vue'

/** a sheet whose code is loaded on first use */
export interface LazySheet {
  load(): Promise<Component>
}

export type SheetTable = Partial<Record<number, Component | LazySheet>>

const lazy = (load: () => Promise<{ default: Component }>): LazySheet => ({ load: () => load().then((m) => m.default) })

export function isLazySheet(entry: Component | LazySheet): entry is LazySheet {
  return typeof (entry as Partial<LazySheet>).load === 'function'
}

export const sheets: SheetTable = {
  1: lazy(() => import('./modal-farm-list/modal-farm-list.vue')),
  2: lazy(() => import('./modal-map-layer/modal-map-layer.vue')),
  3: lazy(() => import('./modal-plot-info/modal-plot-info.vue')),
  4: lazy(() => import('./modal-greenhouse/modal-greenhouse.vue')),
  5: lazy(() => import('./modal-video/modal-video.vue')),
  6: lazy(() => import('./modal-terminal/modal-terminal.vue')),
  7: lazy(() => import('./modal-camera/modal-camera.vue')),
  8: lazy(() => import('./modal-valve/modal-valve.vue')),
  9: lazy(() => import('./modal-rolling/modal-rolling.vue')),
  10: lazy(() => import('./modal-wind/modal-wind.vue')),
  11: lazy(() => import('./modal-spurt/modal-spurt.vue')),
  12: lazy(() => import('./modal-valve-control/modal-valve-control.vue')),
  13: lazy(() => import('./modal-backwash/modal-backwash.vue')),
}

/** loads every sheet's code without showing any: the first tap then opens at once */
export function preloadSheets(table: SheetTable = sheets): Promise<unknown> {
  return Promise.all(Object.values(table).map((e) => (e && isLazySheet(e) ? e.load().catch(() => undefined) : undefined)))
}
