// Vant's function-call controls with their styles, as one lazily loaded chunk.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
