// Vant's dialog with its styles: fetched beside the first screen's leftovers once it has drawn
// (see preloadModal), not with the entry. A toast stays in the entry: it must show with no network.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
