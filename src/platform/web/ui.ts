import type { ModalOptions, ToastOptions, UI } from '../types'

// The platform's own toast, loading and modal, drawn with Vant. Loaded on first use so that the
// controls and their icon font stay off the first screen's critical path.
let vant: Promise<typeof import('./ui-vant')> | null = null
const load = () => (vant ??= import('./ui-vant'))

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
      void load().then(({ showLoadingToast, showToast }) => {
        if (icon === 'loading') {
          showLoadingToast({ message: opts.title, duration: opts.duration ?? 1500, forbidClick: true })
          return
        }
        showToast({
          message: opts.title,
          icon: vantIcon[icon],
          type: vantIcon[icon] ? 'success' : 'text',
          duration: opts.duration ?? 1500,
          wordBreak: 'break-word',
        })
      })
    },
    // nothing to close before the first toast loaded the controls
    hideToast: () => void vant?.then((v) => v.closeToast()),
    showLoading: (title) => {
      void load().then((v) => v.showLoadingToast({ message: title ?? '', duration: 0, forbidClick: true }))
    },
    hideLoading: () => void load().then((v) => v.closeToast()),
    async showModal(opts: ModalOptions) {
      const base = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        beforeClose: (action: string) => (action === 'confirm' && opts.beforeConfirm ? opts.beforeConfirm().catch(() => false) : true),
      }
      const { showConfirmDialog, showDialog } = await load()
      try {
        if (opts.showCancel === false) await showDialog(base)
        else await showConfirmDialog(base)
        return true
      } catch {
        return false
      }
    },
  }
}
