// Vant's toast with its styles, shipped with the app itself. The icon font (28 KiB gzip) stays out:
// a toast's icon comes with it on first use (see ui.ts); its text never waits. The dialog is a
// file of its own (ui-dialog.ts).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
export { closeToast, showLoadingToast, showToast } from 'vant'
