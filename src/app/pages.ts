import type { Component } from 'vue'
import { UPGRADE_POPUP_PATH } from './routes'

// Each route's screen is src/<path>.vue (route paths start with pages/), split into its own chunk. A route whose screen is
// not built yet gets the scaffold page (its frame and title, nothing else).
const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(path: string): () => Promise<{ default: Component }> {
  if (path === UPGRADE_POPUP_PATH) return () => import('./UpgradePopup.vue')
  return screens[`../${path}.vue`] ?? (() => import('./ScaffoldPage.vue'))
}

export function hasScreen(path: string): boolean {
  return `../${path}.vue` in screens
}
