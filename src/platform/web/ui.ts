import type { ModalOptions, ToastOptions, UI } from '../types'
import { registerOverlay } from '../overlays'
import * as vant from './ui-vant'
import { ensureIconFont } from './icon-font'

// The platform's own toast, loading and modal, drawn with Vant. They ship with the app itself: a
// toast must show even when the network is down and no further chunk can load.

const vantIcon: Record<string, string | undefined> = {
  success: 'success',
  error: 'cross',
  fail: 'cross',
  exception: 'warning-o',
  loading: undefined,
  none: undefined,
}

export function createWebUI(): UI {
  return {
    showToast(opts: ToastOptions) {
      const icon = opts.icon ?? 'none'
      if (vantIcon[icon]) ensureIconFont()
      if (icon === 'loading') {
        vant.showLoadingToast({ message: opts.title, duration: opts.duration ?? 1500, forbidClick: true })
        return
      }
      vant.showToast({
        message: opts.title,
        icon: vantIcon[icon],
        type: vantIcon[icon] ? 'success' : 'text',
        duration: opts.duration ?? 1500,
        wordBreak: 'break-word',
      })
    },
    hideToast: () => vant.closeToast(),
    showLoading: (title) => {
      vant.showLoadingToast({ message: title ?? '', duration: 0, forbidClick: true })
    },
    hideLoading: () => vant.closeToast(),
    async showModal(opts: ModalOptions) {
      let backed = false
      const base = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        // the back key is handled below: it cancels, and the page stays
        closeOnPopstate: false,
        beforeClose: (action: string) => (action === 'confirm' && opts.beforeConfirm ? opts.beforeConfirm().catch(() => false) : true),
      }
      let cancel = () => {}
      const backClosed = new Promise<false>((resolve) => (cancel = () => ((backed = true), vant.closeDialog(), resolve(false))))
      const off = registerOverlay(() => cancel())
      try {
        const shown = opts.showCancel === false ? vant.showDialog(base) : vant.showConfirmDialog(base)
        await Promise.race([shown, backClosed])
        return !backed
      } catch {
        return false
      } finally {
        off()
      }
    },
  }
}
