import { getCurrentInstance, inject, onBeforeUnmount, ref, watch, type InjectionKey, type Ref } from 'vue'
import { registerOverlay } from './overlays'
import type { PageEntry, PageEventName, PageStack } from './stack'

// Page events as composables. A page (or any component inside it) calls them in setup; the host
// that renders the page provides which page that is.

export interface PageControls {
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(opts: { scrollTop?: number; duration?: number; selector?: string }): void
}

export interface PageContext {
  entry: PageEntry
  stack: PageStack
  controls: PageControls
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('orvella-page')

let activeStack: PageStack | null = null
const controlsById = new Map<number, PageControls>()

/** the platform's stack, for the helpers below that act on the top page */
export function bindStack(stack: PageStack): void {
  activeStack = stack
}

export function registerPageControls(id: number, controls: PageControls): () => void {
  controlsById.set(id, controls)
  return () => controlsById.delete(id)
}

export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register(name: PageEventName, fn: (arg?: any) => unknown): void {
  const ctx = usePageContext()
  if (!ctx) return
  const off = ctx.stack.on(ctx.entry, name, fn)
  onBeforeUnmount(off)
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (ev: { scrollTop: number }) => void) => register('pageScroll', fn)
/** return true to cancel the back action */
export const onBackPress = (fn: (ev: { from: string }) => boolean | void) => register('backPress', fn)
export const onTabItemTap = (fn: (ev: { index: number; pagePath: string; text: string }) => void) =>
  register('tabItemTap', fn)
export const onNavigationBarButtonTap = (fn: (ev: { index: number }) => void) =>
  register('navigationBarButtonTap', fn)

function topControls(): PageControls | undefined {
  const top = activeStack?.top()
  return top ? controlsById.get(top.id) : undefined
}

export function stopPullDownRefresh(): void {
  topControls()?.stopPullDownRefresh()
}

export function startPullDownRefresh(): void {
  topControls()?.startPullDownRefresh()
}

export function pageScrollTo(opts: { scrollTop?: number; duration?: number; selector?: string }): void {
  topControls()?.pageScrollTo(opts)
}

export function setNavigationBarTitle(title: string): void {
  const top = activeStack?.top()
  if (top) top.title = title
}

/** the current (top) page, or undefined when there is none */
export function currentPage(): PageEntry | undefined {
  return activeStack?.top()
}

/** "/" + path + query of the current (top) page, or undefined when there is none */
export function currentPageUrl(): string | undefined {
  return activeStack?.top()?.fullPath
}

/** "/" + path of the current page, without its query */
export function currentPagePath(): string | undefined {
  const top = activeStack?.top()
  return top ? '/' + top.route : undefined
}

/** The page's query as last read: read again each time the page is shown. */
export function usePageQuery(): Ref<Record<string, string>> {
  const ctx = usePageContext()
  const q = ref<Record<string, string>>({ ...(ctx?.entry.query ?? {}) })
  if (ctx) {
    register('load', () => (q.value = { ...ctx.entry.query }))
    register('show', () => (q.value = { ...ctx.entry.query }))
  }
  return q
}

/** whether this page is the one on top (for a page's own dialogs: none over a page opened above it) */
export function useOnTop(): () => boolean {
  const entry = usePageContext()?.entry
  return () => !entry || entry.visible
}

/** While `isOpen()`, the back key (and Escape) runs `close` instead of leaving the page; focus
 * moves into `element` while it is open. */
export function useBackClose(isOpen: () => boolean, close: () => void, element?: () => Element | null | undefined): void {
  const pageId = usePageContext()?.entry.id
  let off: (() => void) | null = null
  watch(
    isOpen,
    (open) => {
      off?.()
      off = open ? registerOverlay(close, pageId, element) : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => off?.())
}

/** The page asking for a navigation: the one whose setup or event handler is running, if any. */
export function callerPage(stack: PageStack): PageEntry | undefined {
  return usePageContext()?.entry ?? stack.emittingPage()
}
