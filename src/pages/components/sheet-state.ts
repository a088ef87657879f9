// The overview's open sheet: which one, what it was handed, and how the back key and a show treat it.
import { reactive } from 'vue'
import { sheetOpening, type DeviceInfo } from '@/domain/overview'
import type { MapAction } from '@/hybrid/html/js/map-kit/protocol'

export interface SheetState {
  /** 0 none, else the map action code of the open sheet */
  actionCode: number
  /** the token of the sheets of codes 3 to 7 */
  infoId: string
  /** what the device dialogs of codes 8 to 13 are opened with */
  deviceInfo: DeviceInfo
  /** the open sheet has an inner dialog open */
  stopBackPress: boolean
}

/** `deselect` gives the map page's selected overlay its normal look back */
export function useSheetState(deselect: () => void, now: () => number = Date.now) {
  const state = reactive<SheetState>({ actionCode: 0, infoId: '', deviceInfo: { name: '', deviceId: '' }, stopBackPress: false })

  /** opens the sheet of a map message; false when the message opens none */
  function open(action: MapAction): boolean {
    const o = sheetOpening(action, now())
    if (!o) return false
    // token and code change in one step, so the sheet sees its new token while already visible
    if (o.infoId !== undefined) state.infoId = o.infoId
    if (o.deviceInfo) state.deviceInfo = o.deviceInfo
    state.actionCode = o.actionCode
    return true
  }

  function closeModal() {
    state.actionCode = 0
    deselect()
  }

  function innerModalChange(open: boolean) {
    state.stopBackPress = open
  }

  /** the phone's back key; true when the overview took it */
  function backPress(): boolean {
    if (state.stopBackPress) return true
    if (state.actionCode === 0) return false
    closeModal()
    return true
  }

  return { state, open, closeModal, innerModalChange, backPress }
}
