import type { Component } from 'vue'

// Each route's screen is src/<path>.vue (route paths start with pages/), split into its own chunk. A
// route whose screen is not built yet gets the scaffold page (its frame and title, nothing else).
// components/ folders hold parts of screens, not screens; the entry page ships with the app itself.
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue'])

export function screenLoader(path: string): () => Promise<{ default: Component }> {
  return screens[`../${path}.vue`] ?? (() => import('./ScaffoldPage.vue'))
}
