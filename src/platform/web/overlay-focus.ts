import { watch } from 'vue'
import { setOverlayWatcher, type Open } from '../overlays'

// One way for everything drawn over the app (sheets, dialogs, pop-ups, the filter's menu, provider
// pages): focus moves into it, the rest of the app is inert (out of reach of taps, Tab and screen
// readers), and when it goes, focus returns to what opened it. Each one is named for screen readers.

interface Shown {
  item: Open
  opener: Element | null
  el: Element | null
}

const shown: Shown[] = []
/** what we made inert, so that only that is given back */
let inerted: Element[] = []

/** never made inert: the toast's live region must still be heard, a mask still taps to close */
const KEEP = '[data-overlay-keep], .van-overlay, .van-toast'
const NAMED_BY = '[data-overlay-title], .van-dialog__header, .van-share-sheet__title, .van-action-sheet__header, h1, h2, h3'

function hasName(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.some((id) => document.getElementById(id)?.textContent?.trim())
}

/** a dialog without a name of its own is named by its heading */
export function nameOverlay(el: Element, fallback = '弹窗'): void {
  if (el.getAttribute('role') === null) el.setAttribute('role', 'dialog')
  if (hasName(el)) return
  el.removeAttribute('aria-labelledby')
  const heading = el.querySelector(NAMED_BY)?.textContent?.replace(/\s+/g, ' ').trim()
  el.setAttribute('aria-label', heading || el.getAttribute('data-overlay-name') || fallback)
  el.setAttribute('aria-modal', 'true')
}

function inertAround(el: Element): void {
  const next: Element[] = []
  for (let node: Element = el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sib of Array.from(node.parentElement.children)) {
      if (sib === node || sib.matches(KEEP) || sib.matches('script, style, link')) continue
      next.push(sib)
    }
  }
  for (const old of inerted) if (!next.includes(old)) (old as HTMLElement).inert = false
  for (const e of next) (e as HTMLElement).inert = true
  inerted = next
}

/** the page on top: an overlay opened on a page below it is not in the way */
let topPage: () => number | undefined = () => undefined
const inPlay = (s: Shown) => s.item.pageId === undefined || s.item.pageId === topPage()

function refresh(): void {
  const top = [...shown].reverse().find((s) => s.el?.isConnected && inPlay(s))
  if (top?.el) inertAround(top.el)
  else {
    for (const old of inerted) (old as HTMLElement).inert = false
    inerted = []
  }
}

function focusInto(el: Element): void {
  if (el.contains(document.activeElement)) return
  const target = el as HTMLElement
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

// an overlay may be drawn a few frames after it is asked for (a lazy component, a transition)
function whenDrawn(s: Shown, tries = 60): void {
  if (!shown.includes(s)) return
  const el = s.item.element?.()
  // drawn: a pop-up shown again is still display: none in the turn it is asked for
  if (el && el.isConnected && el.getClientRects().length > 0) {
    s.el = el
    nameOverlay(el)
    // the dimmed mask behind a pop-up closes it on a tap: a button, so it has a name too
    // (so has a pop-up's close icon)
    for (const mask of Array.from(document.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))) mask.setAttribute('aria-label', '关闭')
    for (const icon of Array.from(el.querySelectorAll('.van-popup__close-icon:not([aria-label])'))) icon.setAttribute('aria-label', '关闭')
    refresh()
    if (inPlay(s)) focusInto(el)
    return
  }
  if (tries > 0) requestAnimationFrame(() => whenDrawn(s, tries - 1))
}

let stopWatch = () => {}
export function installOverlayFocus(currentPage: () => number | undefined): void {
  topPage = currentPage
  // a page coming on top brings its own overlays back in play, and takes the others out
  stopWatch()
  stopWatch = watch(currentPage, () => refresh())
  setOverlayWatcher({
    opened(item) {
      if (!item.element) return
      const active = document.activeElement
      const s: Shown = { item, opener: active && active !== document.body ? active : null, el: null }
      shown.push(s)
      whenDrawn(s)
    },
    closed(item) {
      const i = shown.findIndex((s) => s.item === item)
      if (i < 0) return
      const [s] = shown.splice(i, 1)
      refresh()
      const active = document.activeElement
      const lost = !active || active === document.body || !!s.el?.contains(active) || !active.isConnected
      const opener = s.opener as HTMLElement | null
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
    },
  })
}
