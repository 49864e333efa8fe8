// Every toast is spoken through one live region: screen readers hear it (politely, or at once for
// an error). The toast that is drawn is hidden from them, so nothing is read twice, and its pop-up
// is not taken for a dialog.

let region: HTMLElement | null = null
let pending = 0

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'orv-live'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  // never made inert by an open overlay: a toast over a sheet is still heard
  region.setAttribute('data-overlay-keep', '')
  document.body.appendChild(region)
  return region
}

/** made at start: a region added just before its first message is not heard by every reader */
export function installLiveRegion(): void {
  if (typeof document !== 'undefined' && document.body) liveRegion()
}

function muteDrawnToasts(): void {
  for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.setAttribute('aria-hidden', 'true')
  }
}

export function announce(text: string, urgent = false): void {
  if (typeof document === 'undefined') return
  const el = liveRegion()
  el.setAttribute('aria-live', urgent ? 'assertive' : 'polite')
  // emptied first, so that the same message twice is read twice
  el.textContent = ''
  const mine = ++pending
  setTimeout(() => {
    // the document may be gone by then (a test's page torn down)
    if (typeof document === 'undefined') return
    muteDrawnToasts()
    if (mine === pending) el.textContent = text
  }, 30)
}
