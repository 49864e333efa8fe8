import type { Component } from 'vue'
import { importAgain } from '@/platform/web/lazy'
import { ENTRY_PAGE, LOGIN_PAGE, UPGRADE_POPUP_PATH } from './routes'

// The table of the other screens (with the files each one needs) is a chunk of its own: the first
// draw does not wait for it, and it is fetched right after.
const loadScreens = () => import('./screens')
const loadUpgrade = () => import('./UpgradePopup.vue')
const loadLogin = () => import('../pages/login/index.vue')
// one file of its own (build/home-chunk.ts), fetched beside the entry on a signed-in start: a
// signed-out start does not wait for its bytes
const loadHome = () => import('../pages/index/index.vue')

/** a page's loader; `ready` is the screen itself when it is already here (a prerendered page hydrates at once) */
export type PageLoader = (() => Promise<{ default: Component }>) & { ready?: Component }

let signInScreen: Component | undefined
let entryScreen: Component | undefined

/** fetches the home tab so that it can be drawn (or hydrated) without waiting */
export async function loadEntryScreen(): Promise<void> {
  entryScreen = (await importAgain(loadHome)).default
}

/** fetches the sign-in screen so that it can be drawn (or hydrated) without waiting */
export async function loadSignInScreen(): Promise<void> {
  signInScreen = (await importAgain(loadLogin)).default
}

export function pageLoader(path: string): PageLoader {
  if (path === UPGRADE_POPUP_PATH) return () => importAgain(loadUpgrade)
  if ('/' + path === ENTRY_PAGE) return Object.assign(() => importAgain(loadHome), { ready: entryScreen })
  // a signed-out start opens the sign-in page at once: it does not wait for the table either
  if ('/' + path === LOGIN_PAGE) return Object.assign(() => importAgain(loadLogin), { ready: signInScreen })
  // each piece is asked for again after a failure (a network blip must not stick for the session)
  return () => importAgain(loadScreens).then((m) => importAgain(m.screenLoader(path)))
}

/** fetch the screen table once `after` settles, so that the first push does not wait for it */
export function prefetchScreens(after: Promise<unknown>): void {
  void after.then(() => importAgain(loadScreens)).catch(() => {})
}
