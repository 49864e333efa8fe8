// The moment the first screen has drawn what it came for: the home tab its first feed page (or the
// failure of it), the sign-in page itself. Work that the first draw does not need (the upgrade
// check, the table of the other screens) waits for it, and usage events go one at a time until
// then, so they do not take the phone's thin link from the first screen's own data. It never waits
// for more than FIRST_CONTENT_MAX_MS.

import { nextTick, shallowRef, watch } from 'vue'

export const FIRST_CONTENT_MAX_MS = 5000

let release: () => void = () => {}
let done = false
const reached = new Promise<void>((r) => (release = r))

/** resolves once the first content is there (or the wait started by afterFirstContent has ended) */
export const untilFirstContent = (): Promise<void> => reached

/** true once the first content is there (or the wait has ended): what a screen asks for after it */
export const firstContentReached = shallowRef(false)
void reached.then(() => (firstContentReached.value = true))

/** called by the first screen once its content is drawn; later calls change nothing */
export function markFirstContent(): void {
  if (done) return
  done = true
  // the frame with the content is painted first
  const go = () => release()
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0))
  else setTimeout(go, 0)
}

/** resolves after the first content (or after `maxMs` from this call, whichever comes first) */
export function afterFirstContent(maxMs = FIRST_CONTENT_MAX_MS): Promise<void> {
  const timer = setTimeout(markFirstContent, maxMs)
  return reached.then(() => clearTimeout(timer))
}

/**
 * For a page that can be the first screen (opened by its address): marks the first content once
 * `drawn` (its record, or its failure) is there and painted.
 */
export function markFirstContentWhen(drawn: () => unknown): void {
  if (done) return
  const stop = watch(drawn, (v) => {
    if (!v) return
    void nextTick().finally(markFirstContent)
    queueMicrotask(() => stop())
  }, { immediate: true })
}

/** the app was opened at another page's address: the entry tab made under it waits for it */
export const openedByAddress = shallowRef(false)
