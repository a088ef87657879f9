/*
 * Re-exports the dialog component under its name and as default.
 */
import DialogSelectValve from './dialog-select-valve.vue'

export { DialogSelectValve }
export default DialogSelectValve
