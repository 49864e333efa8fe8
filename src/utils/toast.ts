import { getPlatform, type ToastIcon } from '@/platform'
import { usePageContext } from '@/platform/page'
import { findHost } from '@/app/frames/hosts'
import * as toastVant from './toast-vant'
import { ensureIconFont } from '@/platform/web/icon-font'
import { announce } from '@/platform/web/announce'

// Three ways to tell the user something briefly: the platform's own toast (quickToast), a toast
// drawn in the page frame's toast host (usePageToast / showPageToast), and the chainable `toast`.

// Vant's toast ships with the app itself, so a toast shows even when no further chunk can load.
const loadVant = () => Promise.resolve(toastVant)

const DEFAULT_DURATION = 1500
const QUICK_MAX_DURATION = 10000
const QUICK_ICONS: readonly ToastIcon[] = ['none', 'success', 'error', 'fail', 'exception', 'loading']

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface FeedbackToastOptions {
  title: string
  icon?: string
  duration?: number
  /** page toast only */
  position?: ToastPosition
  /** a failure: screen readers say it at once */
  error?: boolean
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)))

/** The platform's toast; resolves once its duration (1500 ms by default, 10 s at most) has passed. */
export function quickToast(input: string | FeedbackToastOptions): Promise<void> {
  const opts = typeof input === 'string' ? { title: input } : input
  const given = typeof opts.duration === 'number' && Number.isFinite(opts.duration) ? opts.duration : DEFAULT_DURATION
  const duration = Math.min(given, QUICK_MAX_DURATION)
  const icon = QUICK_ICONS.includes(opts.icon as ToastIcon) ? (opts.icon as ToastIcon) : 'none'
  getPlatform().ui.showToast({ title: opts.title, duration, icon, error: opts.error })
  return after(duration)
}

/** page toast icon -> the icon the toast host draws */
export const PAGE_TOAST_ICONS: Readonly<Record<string, string>> = {
  success: 'check-circle',
  error: 'error-circle',
  info: 'info-circle',
}

// The hosts draw with Vant, whose glyphs have their own names.
const VANT_GLYPHS: Readonly<Record<string, string>> = {
  'check-circle': 'passed',
  'error-circle': 'warning-o',
  'info-circle': 'info-o',
  'close-circle': 'close',
  info: 'info',
  warning: 'warning',
}

// When no host is there to draw in, the platform toast stands in with the nearest icon it has.
const PLATFORM_ICONS: Readonly<Record<string, ToastIcon>> = {
  'check-circle': 'success',
  'error-circle': 'error',
  'close-circle': 'error',
}

interface Drawn {
  message: string
  /** a drawn-icon name, see VANT_GLYPHS */
  icon?: string
  duration: number
  position: ToastPosition
  error?: boolean
}

function draw(host: HTMLElement | undefined, t: Drawn): void {
  if (!host) {
    getPlatform().ui.showToast({ title: t.message, duration: t.duration, icon: (t.icon && PLATFORM_ICONS[t.icon]) || 'none', error: t.error })
    return
  }
  announce(t.message, t.error || t.icon === 'error-circle' || t.icon === 'close-circle')
  if (t.icon) ensureIconFont()
  void loadVant().then(({ showToast }) => {
    showToast({
      message: t.message,
      icon: t.icon ? VANT_GLYPHS[t.icon] : undefined,
      type: 'text',
      duration: t.duration,
      position: t.position,
      teleport: host,
      wordBreak: 'break-word',
    })
  })
}

interface PageTarget {
  /** undefined: the page on top */
  pageId?: number
  /** '' is the frame's default host */
  name?: string
}

function topPageId(): number | undefined {
  // The browser platform exposes its page stack on the navigation service.
  const nav = getPlatform().nav as { stack?: { top(): { id: number } | undefined } }
  return nav.stack?.top()?.id
}

function hostFor(target: PageTarget): HTMLElement | undefined {
  return findHost(target.pageId ?? topPageId(), target.name ?? '')
}

/** how long a toast for a just-opened page waits for that page's frame to draw its host */
const HOST_WAIT_MS = 600

/** the host of page `pageId` named `name`, else its default host, once its frame has drawn one */
function hostOnceDrawn(pageId: number, name: string): Promise<HTMLElement | undefined> {
  const started = Date.now()
  return new Promise((resolve) => {
    const look = () => {
      const host = findHost(pageId, name) ?? findHost(pageId, '')
      if (host || Date.now() - started >= HOST_WAIT_MS) resolve(host)
      else setTimeout(look, 16)
    }
    look()
  })
}

/** A toast in a page's toast host; each call starts from the defaults (1500 ms, middle, no icon). */
export function showPageToast(input: string | FeedbackToastOptions, target: PageTarget = {}): Promise<void> {
  const opts = typeof input === 'string' ? { title: input } : input
  const duration = typeof opts.duration === 'number' && Number.isFinite(opts.duration) ? opts.duration : DEFAULT_DURATION
  const drawn: Drawn = {
    message: opts.title,
    icon: opts.icon ? PAGE_TOAST_ICONS[opts.icon] : undefined,
    duration,
    position: opts.position ?? 'middle',
    error: opts.error,
  }
  const top = topPageId()
  // a page that has been covered (say its action opened the next screen) is not seen: its toast
  // goes to the page on top, which may still be loading its frame
  if (target.pageId !== undefined && top !== undefined && target.pageId !== top) void hostOnceDrawn(top, target.name ?? '').then((h) => draw(h, drawn))
  else draw(hostFor(target), drawn)
  return after(duration)
}

/** Made once per screen (in setup): shows on this page's host `name` ('' = the frame's default host). */
export function usePageToast(name = ''): (input: string | FeedbackToastOptions) => Promise<void> {
  const pageId = usePageContext()?.entry.id
  return (input) => showPageToast(input, { pageId, name })
}

let position: ToastPosition = 'middle'
let loadingOnPlatform = false

function chained(message: string, icon?: string): Promise<void> {
  draw(hostFor({}), { message, icon, duration: DEFAULT_DURATION, position })
  return after(DEFAULT_DURATION)
}

/** The shared chainable helper: toast.top().success('已保存'); the position stays until changed. */
export const toast = {
  center() {
    position = 'middle'
    return toast
  },
  top() {
    position = 'top'
    return toast
  },
  bottom() {
    position = 'bottom'
    return toast
  },
  show: (text: string) => chained(text),
  success: (text: string) => chained(text, 'check-circle'),
  error: (text: string) => chained(text, 'close-circle'),
  info: (text: string) => chained(text, 'info'),
  warning: (text: string) => chained(text, 'warning'),
  /** until close() */
  loading(text?: string): void {
    const host = hostFor({})
    const message = text || '正在加载'
    loadingOnPlatform = !host
    if (host) announce(message)
    if (!host) {
      getPlatform().ui.showLoading(message)
      return
    }
    void loadVant().then(({ showLoadingToast }) =>
      showLoadingToast({ message, duration: 0, loadingType: 'circular', position, teleport: host }),
    )
  },
  close(): void {
    if (loadingOnPlatform) getPlatform().ui.hideLoading()
    loadingOnPlatform = false
    void loadVant().then(({ closeToast }) => closeToast())
  },
}

export default toast
