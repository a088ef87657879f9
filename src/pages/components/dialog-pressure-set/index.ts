/*
 * Re-exports the dialog component under its name and as default.
 */
import DialogPressureSet from './dialog-pressure-set.vue'

export { DialogPressureSet }
export default DialogPressureSet
