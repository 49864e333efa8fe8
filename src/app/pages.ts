import type { Component } from 'vue'
import { ENTRY_PAGE, UPGRADE_POPUP_PATH } from './routes'
// the entry page ships with the app itself: a signed-in start draws it without another round of fetches
import EntryScreen from '../pages/index/index.vue'

// Each route's screen is src/<path>.vue (route paths start with pages/), split into its own chunk. A route whose screen is
// not built yet gets the scaffold page (its frame and title, nothing else).
// components/ folders hold parts of screens, not screens
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue'])

export function pageLoader(path: string): () => Promise<{ default: Component }> {
  if (path === UPGRADE_POPUP_PATH) return () => import('./UpgradePopup.vue')
  if ('/' + path === ENTRY_PAGE) return () => Promise.resolve({ default: EntryScreen })
  return screens[`../${path}.vue`] ?? (() => import('./ScaffoldPage.vue'))
}

export function hasScreen(path: string): boolean {
  return '/' + path === ENTRY_PAGE || `../${path}.vue` in screens
}
