// Vant's confirmation dialog with its style, loaded when a screen first asks.
import 'vant/es/dialog/style'
export { showConfirmDialog } from 'vant'
