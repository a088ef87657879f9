/*
 * Re-exports the dialog component under its name and as default.
 */
import DialogIrrigateConfirm from './dialog-irrigate-confirm.vue'

export { DialogIrrigateConfirm }
export default DialogIrrigateConfirm
