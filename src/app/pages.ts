import type { Component } from 'vue'
import { importAfter, importAgain } from '@/platform/web/lazy'
import { ENTRY_PAGE, LOGIN_PAGE, UPGRADE_POPUP_PATH } from './routes'
import { firstContentReached, openedByAddress, untilFirstContent } from './first-content'

// The table of the other screens (with the files each one needs) is a chunk of its own: the first
// draw does not wait for it, and it is fetched right after.
const loadScreens = () => import('./screens')
const loadUpgrade = () => import('./UpgradePopup.vue')

/** a page's loader; `ready` is the screen itself when it is already here (a prerendered page hydrates at once) */
export type PageLoader = (() => Promise<{ default: Component }>) & { ready?: Component }

/** a first screen: fetched before the mount (`load`) so that it is drawn or hydrated without waiting */
function firstScreen(load: () => Promise<{ default: Component }>) {
  let ready: Component | undefined
  return {
    load: async (): Promise<void> => {
      ready = (await importAgain(load)).default
    },
    // read when the page is drawn, not when its loader is made (a slow load may end in between)
    loader: (): PageLoader => Object.defineProperty(() => importAgain(load), 'ready', { get: () => ready }) as PageLoader,
  }
}

// the home tab is one file of its own (build/home-chunk.ts), fetched beside the entry on a
// signed-in start: a signed-out start does not wait for its bytes
const entry = firstScreen(() => import('../pages/index/index.vue'))
const signIn = firstScreen(() => import('../pages/login/index.vue'))
export const loadEntryScreen = entry.load
export const loadSignInScreen = signIn.load

/** the entry tab under a page opened by its address: its code waits until that page has drawn */
function entryLoader(): PageLoader {
  const load = entry.loader()
  if (!openedByAddress.value || firstContentReached.value) return load
  return Object.defineProperty(() => untilFirstContent().then(load), 'ready', { get: () => load.ready }) as PageLoader
}

export function pageLoader(path: string): PageLoader {
  if (path === UPGRADE_POPUP_PATH) return () => importAgain(loadUpgrade)
  if ('/' + path === ENTRY_PAGE) return entryLoader()
  // a signed-out start opens the sign-in page at once: it does not wait for the table either
  if ('/' + path === LOGIN_PAGE) return signIn.loader()
  // each piece is asked for again after a failure (a network blip must not stick for the session)
  return () => importAgain(loadScreens).then((m) => importAgain(m.screenLoader(path)))
}

/** fetch the screen table once `after` settles, so that the first push does not wait for it */
export function prefetchScreens(after: Promise<unknown>): void {
  importAfter(after, loadScreens)
}
