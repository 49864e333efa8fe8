import type { Component } from 'vue'
import { importAgain } from '@/platform/web/lazy'
import { ENTRY_PAGE, LOGIN_PAGE, UPGRADE_POPUP_PATH } from './routes'
// the entry page ships with the app itself: a signed-in start draws it without another round of fetches
import EntryScreen from '../pages/index/index.vue'

// The table of the other screens (with the files each one needs) is a chunk of its own: the first
// draw does not wait for it, and it is fetched right after.
const loadScreens = () => import('./screens')
const loadUpgrade = () => import('./UpgradePopup.vue')
const loadLogin = () => import('../pages/login/index.vue')

export function pageLoader(path: string): () => Promise<{ default: Component }> {
  if (path === UPGRADE_POPUP_PATH) return () => importAgain(loadUpgrade)
  if ('/' + path === ENTRY_PAGE) return () => Promise.resolve({ default: EntryScreen })
  // a signed-out start opens the sign-in page at once: it does not wait for the table either
  if ('/' + path === LOGIN_PAGE) return () => importAgain(loadLogin)
  // each piece is asked for again after a failure (a network blip must not stick for the session)
  return () => importAgain(loadScreens).then((m) => importAgain(m.screenLoader(path)))
}

/** fetch the screen table once the page has loaded, so that the first push does not wait for it */
export function prefetchScreens(): void {
  const go = () => setTimeout(() => void importAgain(loadScreens).catch(() => {}), 0)
  if (document.readyState === 'complete') go()
  else window.addEventListener('load', go, { once: true })
}
