import type { ModalOptions, ToastOptions, UI } from '../types'
import { registerOverlay } from '../overlays'
import * as vant from './ui-vant'
import { ensureIconFont } from './icon-font'
import { importAfter, importAgain } from './lazy'
import { announce } from './announce'

// The platform's own toast, loading and modal, drawn with Vant. The toast ships with the app
// itself: it must show even when the network is down and no further chunk can load. The modal's
// dialog is fetched once the first screen has drawn (preloadModal); should it still be missing
// when a modal is asked for and cannot load, the browser's own confirm asks instead.

const loadDialog = () => import('./ui-dialog')

/** fetches the modal's dialog once `after` settles, so the first modal does not wait for it */
export function preloadModal(after: Promise<unknown>): void {
  importAfter(after, loadDialog)
}

function nativeModal(opts: ModalOptions): boolean {
  const text = [opts.title, opts.content].filter(Boolean).join('\n')
  if (opts.showCancel === false) {
    window.alert(text)
    return true
  }
  return window.confirm(text)
}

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
      if (opts.title) announce(opts.title, opts.error || ['error', 'fail', 'exception'].includes(icon))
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
      if (title) announce(title)
      vant.showLoadingToast({ message: title ?? '', duration: 0, forbidClick: true })
    },
    hideLoading: () => vant.closeToast(),
    async showModal(opts: ModalOptions) {
      let dialog: typeof import('./ui-dialog')
      try {
        dialog = await importAgain(loadDialog)
      } catch {
        if (!nativeModal(opts)) return false
        return opts.beforeConfirm ? opts.beforeConfirm().then((ok) => ok !== false, () => false) : true
      }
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
      const backClosed = new Promise<false>((resolve) => (cancel = () => ((backed = true), dialog.closeDialog(), resolve(false))))
      // the dialog is mounted at the end of the body: the last one is this one
      const off = registerOverlay(() => cancel(), undefined, () => Array.from(document.querySelectorAll('.van-dialog')).pop())
      try {
        const shown = opts.showCancel === false ? dialog.showDialog(base) : dialog.showConfirmDialog(base)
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
