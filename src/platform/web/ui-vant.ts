// Vant's function-call controls with their styles.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
