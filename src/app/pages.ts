import type { Component } from 'vue'
import { ENTRY_PAGE, LOGIN_PAGE, UPGRADE_POPUP_PATH } from './routes'
// the entry page ships with the app itself: a signed-in start draws it without another round of fetches
import EntryScreen from '../pages/index/index.vue'

// The table of the other screens (with the files each one needs) is a chunk of its own: the first
// draw does not wait for it, and it is fetched right after.
const loadScreens = () => import('./screens')

export function pageLoader(path: string): () => Promise<{ default: Component }> {
  if (path === UPGRADE_POPUP_PATH) return () => import('./UpgradePopup.vue')
  if ('/' + path === ENTRY_PAGE) return () => Promise.resolve({ default: EntryScreen })
  // a signed-out start opens the sign-in page at once: it does not wait for the table either
  if ('/' + path === LOGIN_PAGE) return () => import('../pages/login/index.vue')
  return () => loadScreens().then((m) => m.screenLoader(path)())
}

/** fetch the screen table once `after` settles, so that the first push does not wait for it */
export function prefetchScreens(after: Promise<unknown>): void {
  void after.then(() => loadScreens()).catch(() => {})
}
