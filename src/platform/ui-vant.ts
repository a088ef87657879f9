/*
 * Bundles Vant's toast and dialog functions with their styles for loading on demand.
 */
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog }
