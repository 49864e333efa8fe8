// Vant's toast with its style, as a chunk of its own: loaded on the first toast a screen shows.
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
