import type { Platform } from '../types'
import type { StackRoute } from '../stack'
import { bindStack } from '../page'
import { createWebNavigation, type WebNavigation } from './nav'
import { createWebUI } from './ui'
import { createWebNetwork } from './network'
import { createWebStorage } from './storage'
import { createWebDevice } from './device'
import { createWebTabBar, type TabItemState } from './tabbar'
import { createOfflineCopies } from './offline-copies'
export { registerAppWorker } from './service-worker'
export { preloadModal } from './ui'
import { createWebChat, createWebFiles, createWebImagePicker, createWebPayment, createWebPush } from './services'

export interface WebPlatform extends Platform {
  nav: WebNavigation
}

export function createWebPlatform(opts: {
  findRoute: (path: string) => StackRoute | undefined
  tabItems: TabItemState[]
  /** pictures of the tab bar's icons by their address (see createWebTabBar) */
  tabPictures?: Record<string, string>
  onUpgrade: () => void
}): WebPlatform {
  const nav = createWebNavigation(opts.findRoute)
  bindStack(nav.stack)
  const ui = createWebUI()
  const storage = createWebStorage()
  return {
    nav,
    ui,
    net: createWebNetwork(),
    storage,
    device: createWebDevice(opts.onUpgrade),
    push: createWebPush(storage),
    chat: createWebChat(ui),
    pay: createWebPayment(),
    files: createWebFiles(ui),
    images: createWebImagePicker(ui),
    tabBar: createWebTabBar(opts.tabItems, opts.tabPictures),
    offline: createOfflineCopies(),
  }
}
