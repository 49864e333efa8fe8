// The moment the first screen has drawn what it came for: the home tab its first feed page (or the
// failure of it), the sign-in page itself. Work that the first draw does not need (the upgrade
// check, the table of the other screens) waits for it, and usage events go one at a time until
// then, so they do not take the phone's thin link from the first screen's own data. It never waits
// for more than FIRST_CONTENT_MAX_MS.

import { shallowRef } from 'vue'

export const FIRST_CONTENT_MAX_MS = 5000

let release: () => void = () => {}
let done = false
const reached = new Promise<void>((r) => (release = r))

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
