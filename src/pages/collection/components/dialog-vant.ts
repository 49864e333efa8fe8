// Vant's confirmation dialog with its style, loaded when a label is first deleted.
import 'vant/es/dialog/style'
export { showConfirmDialog } from 'vant'
