import type { ChatApp, Files, ImagePicker, Payment, Push, Storage, UI } from '../types'
import { config } from '@/config'
import { openProviderPage } from './overlay'
import { leaveApp, takeReturnedChatCode, takeReturnedPayment } from './provider-return'
import { importAgain } from './lazy'
import { registerOverlay } from '../overlays'

// Phone services in a browser: provider pages for sign-in and payment, Web Share, OPFS files.

export function createWebPush(storage: Storage): Push {
  const KEY = 'orvella:push-client-id'
  return {
    async getClientId() {
      let id = storage.get(KEY)
      if (!id) {
        // Made on the first call and stored, so later calls answer the same id while storage keeps
        // it. Padding holds it at 32 digits: byte 10 gives 0a, not a.
        const bytes = crypto.getRandomValues(new Uint8Array(16))
        id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
        storage.set(KEY, id)
      }
      return id
    },
    async notificationsEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted'
    },
    async requestNotifications() {
      if (typeof Notification === 'undefined') return false
      return (await Notification.requestPermission()) === 'granted'
    },
    openNotificationSettings() {
      // A browser page cannot open the settings, but it can still ask while the user has not
      // decided; once granted or denied, this does nothing.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission()
    },
  }
}

export function createWebChat(ui: UI, storage: Storage): ChatApp {
  return {
    // a browser has no chat app to hand a mini program to
    isInstalled: async () => false,
    async login() {
      const url = config.chatAuthUrl
      const m = await openProviderPage(url, '微信授权', 'wechat-auth')
      // WeChat's own pages refuse frames: they open in place of the app, whose sign-in screen,
      // started again on the way back, goes on with the code it brought (returned())
      if (m.result === 'leave') return leaveApp(storage, 'chat', `${url}${url.includes('?') ? '&' : '?'}state=${encodeURIComponent(m.state)}&window=top`, m.state)
      if (typeof m.code !== 'string' || !m.code) throw new Error(String(m.error ?? 'denied'))
      return { code: m.code }
    },
    returned: takeReturnedChatCode,
    async share(opts) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (nav.share) {
        await nav.share({ title: opts.title, text: opts.summary, url: opts.href })
        return
      }
      // the chat app's share screen: resolves once the user sent it, rejects when they backed out
      const q = new URLSearchParams({ scene: opts.scene, title: opts.title, summary: opts.summary ?? '', href: opts.href, img: opts.imageUrl ?? '' })
      const m = await openProviderPage(`${config.chatShareUrl}?${q}`, '分享到微信', 'wechat-share')
      if (m.result !== 'success') throw new Error(String(m.result ?? 'cancel'))
    },
    async launchMiniProgram() {
      throw new Error('no chat app')
    },
  }
}

export function createWebPayment(storage: Storage): Payment {
  return {
    async requestPayment({ provider, orderInfo, resume }) {
      // Alipay is handed the signed order text itself, WeChat Pay an object of parameters
      const ref = typeof orderInfo === 'string' ? orderInfo : (orderInfo as { ref?: unknown } | null)?.ref
      const url = `${config.payCheckoutUrl}?provider=${provider}&ref=${encodeURIComponent(String(ref ?? ''))}`
      const m = await openProviderPage(url, provider === 'alipay' ? '支付宝' : '微信支付', 'pay')
      if (m.result === 'leave') {
        // the provider's own page refuses frames: it opens in place of the app, which comes back to
        // where it was; until then (or the browser's back restores this page as it was) nothing settles
        return leaveApp(storage, 'pay', `${url}&state=${encodeURIComponent(m.state)}&window=top`, m.state, resume ?? {})
      }
      // "submitted": the user went through the provider's screens; only the service knows the outcome
      if (m.result !== 'success' && m.result !== 'submitted') throw new Error(String(m.result ?? 'fail'))
    },
    returned: takeReturnedPayment,
  }
}

/**
 * `create` makes the directory on first use, so listing before any download gives an empty list
 * instead of an error.
 */
async function docsDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle('documents', { create: true })
}

/**
 * Turns a/b:c.pdf into a_b_c.pdf, and an empty name into file. Cleaning a cleaned name changes
 * nothing, so the names that list and download return can be passed back to open and remove.
 */
function safeName(name: string): string {
  return name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(0, 180) || 'file'
}

/**
 * Kept as one function because importAgain remembers by identity what has loaded; a new arrow on
 * each call would be refused offline even after a successful load.
 */
const loadPreview = () => import('./image-preview')

export function createWebFiles(ui: UI): Files {
  return {
    async download(url, name, opts) {
      const res = await fetch(url, { signal: opts?.signal })
      if (!res.ok) throw new Error('download failed')
      const blob = await res.blob()
      const dir = await docsDir()
      const fh = await dir.getFileHandle(safeName(name), { create: true })
      const w = await (fh as FileSystemFileHandle & { createWritable(): Promise<FileSystemWritableFileStream> }).createWritable()
      await w.write(blob)
      await w.close()
      return { path: safeName(name) }
    },
    async list() {
      const dir = await docsDir()
      const out: { name: string; size: number; time: number }[] = []
      for await (const [name, h] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (h.kind !== 'file') continue
        const f = await (h as FileSystemFileHandle).getFile()
        out.push({ name, size: f.size, time: f.lastModified })
      }
      return out.sort((a, b) => b.time - a.time)
    },
    async remove(name) {
      const dir = await docsDir()
      await dir.removeEntry(safeName(name))
    },
    async clear() {
      const root = await navigator.storage.getDirectory()
      await root.removeEntry('documents', { recursive: true }).catch((e: unknown) => {
        // nothing saved yet is nothing to remove
        if ((e as { name?: string })?.name !== 'NotFoundError') throw e
      })
    },
    async open(name) {
      const dir = await docsDir()
      const f = await (await dir.getFileHandle(safeName(name))).getFile()
      const href = URL.createObjectURL(f)
      window.open(href, '_blank', 'noopener')
      setTimeout(() => URL.revokeObjectURL(href), 60000)
    },
    async saveImageToAlbum(url) {
      const a = document.createElement('a')
      a.href = url
      a.download = url.split('/').pop() || 'image.png'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    previewImage(urls, current = 0) {
      importAgain(loadPreview).then(
        (v) => {
          // the back key closes the preview, not the page under it
          let off = () => {}
          const preview = v.showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, onClose: () => off() })
          off = registerOverlay(() => preview?.close(), undefined, () => {
            const el = Array.from(document.querySelectorAll('.van-image-preview')).pop()
            el?.setAttribute('data-overlay-name', '图片预览')
            return el
          })
        },
        () => ui.showToast({ title: '网络错误，换个网络试试', icon: 'none' }),
      )
    },
  }
}

/**
 * Scales the picture to cover the target and cuts the overflow evenly from both sides. For 4000 x
 * 3000 into 300 x 300 the scale is max(0.075, 0.1) = 0.1, so a 3000 x 3000 square is taken from x
 * = 500, y = 0.
 */
async function cropCover(file: Blob, width: number, height: number): Promise<Blob> {
  const bmp = await createImageBitmap(file)
  const scale = Math.max(width / bmp.width, height / bmp.height)
  const sw = width / scale
  const sh = height / scale
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')!.drawImage(bmp, (bmp.width - sw) / 2, (bmp.height - sh) / 2, sw, sh, 0, 0, width, height)
  // toBlob reports failure by passing null, not by throwing.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('crop failed'))), 'image/png'))
}

export function createWebImagePicker(ui?: UI): ImagePicker {
  return {
    // loaded only when a picture is too large to send as it is
    shrinkImage: (file, maxBytes) =>
      file.size <= maxBytes ? Promise.resolve(file) : import('./image-shrink').then((m) => m.shrinkImage(file, maxBytes)),
    // The input is made and clicked in the caller's own turn, since browsers open a file chooser
    // only in response to a user's action; an await before the click could lose that.
    chooseImage({ count = 1, crop }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        input.onchange = async () => {
          // `multiple` sets no upper number, so a choice of five with a count of three is cut to
          // the first three.
          const files = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          if (!files.length) return reject(new Error('cancel'))
          try {
            // One unreadable picture rejects the whole choice. Without `crop` the files are passed
            // on without being decoded.
            resolve(crop ? await Promise.all(files.map((f) => cropCover(f, crop.width, crop.height))) : files)
          } catch (e) {
            // a phone's cropper says so itself when a file is no picture it can read
            ui?.showToast({ title: '图片无法读取，请换一张', icon: 'none' })
            reject(e)
          }
        }
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
