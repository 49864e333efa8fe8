// What is open over a page (sheets, pop-ups, dialogs, the image preview) closes on the back key
// before the page goes. The last one opened closes first; one that belongs to a page counts only
// while that page is on top.

export interface Open {
  close(): void
  /** the page it was opened on, if any */
  pageId?: number
  /** where it is drawn, once it is: focus moves into it and the rest of the app goes inert */
  element?: () => Element | null | undefined
}

const open: Open[] = []

// Focus and inertness are the host's (web/overlay-focus.ts); told of each overlay as it opens and goes.
export interface OverlayWatcher {
  opened(item: Open): void
  closed(item: Open): void
}
let watcher: OverlayWatcher | null = null
export function setOverlayWatcher(w: OverlayWatcher | null): void {
  watcher = w
}

// The browser's back button can only be heard when there is an entry to go back to: the host adds
// one for each overlay (a bottom page has none of its own).
let history: { opened(): void } | null = null
export function setOverlayHistory(h: { opened(): void } | null): void {
  history = h
}

export function registerOverlay(close: () => void, pageId?: number, element?: Open['element']): () => void {
  const item: Open = { close, pageId, element }
  open.push(item)
  history?.opened()
  watcher?.opened(item)
  let gone = false
  return () => {
    const i = open.indexOf(item)
    if (i >= 0) open.splice(i, 1)
    if (!gone) watcher?.closed(item)
    gone = true
  }
}

/** Closes the last overlay opened over `topPageId` (or over no page); false when there is none. */
export function closeTopOverlay(topPageId: number | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const item = open[i]
    if (item.pageId !== undefined && item.pageId !== topPageId) continue
    open.splice(i, 1)
    item.close()
    return true
  }
  return false
}

export function openOverlayCount(): number {
  return open.length
}
