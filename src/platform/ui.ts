import { reactive } from 'vue'
// Every text shown here goes in as text; no caller can pass markup.

// The popup family's styles load with the entry, each after what it builds on. Loaded with whichever
// chunk first needs them, the general popup rule could land after the toast's and paint every toast white.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

// The toast and dialog code loads on first use, keeping it off the start-up path.
// Calls queue on one promise, so a loading indicator shown then hidden stays in that order.
let vantUi: Promise<typeof import('./ui-vant')> | null = null
const ui = () => (vantUi ??= import('./ui-vant'))

// A toast takes the loading indicator's place, so a later hideLoading must not close the toast.
export function showToast(text: string, duration = 1500) {
  loadingShown = false
  void ui().then((v) => v.showToast({ message: String(text), duration, forbidClick: false, wordBreak: 'break-word' }))
}

/** a toast with the success icon */
export function showSuccessToast(text: string, duration = 1500) {
  loadingShown = false
  void ui().then((v) => v.showToast({ type: 'success', message: String(text), duration, forbidClick: false, wordBreak: 'break-word' }))
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** a tap beside the dialog dismisses it as neither confirm nor cancel */
  closeOnClickOverlay?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const v = await ui()
  const open = o.showCancel === false ? v.showDialog : v.showConfirmDialog
  try {
    await open({
      title: o.title,
      message: o.content ?? '',
      allowHtml: false,
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#12B262',
      cancelButtonColor: o.cancelColor,
      closeOnClickOverlay: o.closeOnClickOverlay ?? false,
      teleport: 'body',
    })
    return { confirm: true, cancel: false }
  } catch (reason) {
    return { confirm: false, cancel: reason === 'cancel' }
  }
}

let loadingShown = false
export function showLoading(title = '加载中') {
  loadingShown = true
  void ui().then((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
}
export function hideLoading() {
  if (!loadingShown) return
  loadingShown = false
  void ui().then((v) => v.closeToast())
}

export type PickerKind = 'year' | 'month' | 'date' | 'time' | 'datetime'

/** state the shell's UiHost draws */
export const uiState = reactive({
  actionSheet: null as null | { items: string[]; title?: string; resolve: (i: number | null) => void },
  picker: null as null | {
    kind: PickerKind
    value: string
    /** earliest and latest day offered, YYYY[-MM[-DD]]; empty for none */
    min?: string
    max?: string
    title?: string
    /** the left button; "取消" unless given */
    cancelText?: string
    resolve: (v: string | null) => void
    /** a tap beside the picker; cancels unless given */
    dismiss?: () => void
  },
  listPicker: null as null | { items: string[]; index: number; title?: string; resolve: (i: number | null) => void },
})

/** a picker over a list of texts: resolves with the chosen index, or null when cancelled */
export function pickFromList(items: string[], index = 0, title?: string): Promise<number | null> {
  uiState.listPicker?.resolve(null)
  return new Promise((resolve) => {
    uiState.listPicker = { items, index, title, resolve }
  })
}

/** resolves with the tapped index, or null when cancelled */
export function showActionSheet(items: string[], title?: string): Promise<number | null> {
  uiState.actionSheet?.resolve(null)
  return new Promise((resolve) => {
    uiState.actionSheet = { items, title, resolve }
  })
}

function closeOpenPicker() {
  const p = uiState.picker
  if (p) (p.dismiss ?? (() => p.resolve(null)))()
}

/** year "YYYY", month "YYYY-MM", date "YYYY-MM-DD", time "HH:mm" or datetime "YYYY-MM-DD HH:mm"; null when cancelled */
export function pickDateTime(kind: PickerKind, value = '', title?: string, bounds: { min?: string; max?: string } = {}): Promise<string | null> {
  closeOpenPicker()
  return new Promise((resolve) => {
    uiState.picker = { kind, value, title, resolve, ...bounds }
  })
}

export type ClearablePick = { value: string } | { cleared: true }

/**
 * The picker whose left button is "清空": resolves with the picked text, with `cleared` for that button,
 * and with null for a tap beside the picker, which must not clear anything.
 */
export function pickDateTimeOrClear(kind: 'date' | 'time' | 'datetime', value = '', title?: string): Promise<ClearablePick | null> {
  closeOpenPicker()
  return new Promise((resolve) => {
    uiState.picker = {
      kind,
      value,
      title,
      cancelText: '清空',
      resolve: (v) => resolve(v === null ? { cleared: true } : { value: v }),
      dismiss: () => {
        uiState.picker = null
        resolve(null)
      },
    }
  })
}
