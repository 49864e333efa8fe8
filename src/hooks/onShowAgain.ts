import { onShow } from '@/platform/page'

// Runs `fn` each time the page is shown again; the first show is the page's own first load.
export function onShowAgain(fn: () => void): void {
  let shownBefore = false
  onShow(() => {
    if (shownBefore) fn()
    shownBefore = true
  })
}
