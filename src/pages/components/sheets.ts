// The overview's sheets by the map action code that opens them. A sheet is plugged in with one line.
//
// Every sheet takes `visible` (true while its code is the open one) and, by code, `farmList` (1),
// `infoId` (3 to 7: "id|ms", the plot's "plotId|dripFlag|ms") or `deviceInfo` (8 to 13). It emits
// `onClose` to be closed and, while a centre popup of its own is open, `innerModalChange(true)` then
// `(false)`; the farm switcher also emits `onFarmChange`, the layer filter `onLayerChange(mask)`.
import type { Component } from 'vue'
import ModalFarmList from './modal-farm-list/modal-farm-list.vue'
import ModalMapLayer from './modal-map-layer/modal-map-layer.vue'
import ModalPlotInfo from './modal-plot-info/modal-plot-info.vue'
import ModalGreenhouse from './modal-greenhouse/modal-greenhouse.vue'
import ModalVideo from './modal-video/modal-video.vue'
import ModalTerminal from './modal-terminal/modal-terminal.vue'
import ModalCamera from './modal-camera/modal-camera.vue'
import ModalValve from './modal-valve/modal-valve.vue'
import ModalRolling from './modal-rolling/modal-rolling.vue'
import ModalWind from './modal-wind/modal-wind.vue'
import ModalSpurt from './modal-spurt/modal-spurt.vue'
import ModalValveControl from './modal-valve-control/modal-valve-control.vue'
import ModalBackwash from './modal-backwash/modal-backwash.vue'

export type SheetTable = Partial<Record<number, Component>>

export const sheets: SheetTable = {
  1: ModalFarmList,
  2: ModalMapLayer,
  3: ModalPlotInfo,
  4: ModalGreenhouse,
  5: ModalVideo,
  6: ModalTerminal,
  7: ModalCamera,
  8: ModalValve,
  9: ModalRolling,
  10: ModalWind,
  11: ModalSpurt,
  12: ModalValveControl,
  13: ModalBackwash,
}
