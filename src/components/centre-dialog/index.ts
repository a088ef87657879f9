/*
 * Exposes the dialog component both by name and as the default.
 */
import CentreDialog from './centre-dialog.vue'

export { CentreDialog }
export default CentreDialog
