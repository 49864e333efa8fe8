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
import { claimProviderReturn, takeReturnedChatCode, takeReturnedPayment } from './provider-return'
import { installOverlayFocus } from './overlay-focus'
import { installKeyActivation } from './keyboard'
import { installLiveRegion } from './announce'
import { installTextScale } from './text-size'
export { registerAppWorker } from './service-worker'
export { preloadModal } from './ui'
import { importAgain, lazyService } from './lazy'
import type { ChatApp, Files, ImagePicker, Payment, Push } from '../types'

// Sign-in by the chat app, payment, share, push and files are made from a file of their own,
// fetched once the first screen has drawn (preloadServices): a first start does not wait for it.
const loadServices = () => import('./services')
const servicesReady: (() => Promise<unknown>)[] = []
function later<T extends object>(make: (m: typeof import('./services')) => T, methods: { [K in keyof T]?: 'async' | 'void' }): T {
  const { service, ready } = lazyService(() => importAgain(loadServices).then(make), methods)
  servicesReady.push(ready)
  return service
}

/** makes the services once `after` settles, so that a tap on them does not wait for their file */
export function preloadServices(after: Promise<unknown>): void {
  void after.then(() => Promise.all(servicesReady.map((r) => r()))).catch(() => {})
}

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
  const storage = createWebStorage()
  // back from a provider's page the app was left for: the address it left from, before the stack reads it
  claimProviderReturn(storage)
  const nav = createWebNavigation(opts.findRoute)
  installOverlayFocus(() => nav.stack.state.stack[nav.stack.state.stack.length - 1]?.id)
  installKeyActivation()
  installLiveRegion()
  installTextScale()
  bindStack(nav.stack)
  servicesReady.length = 0
  const ui = createWebUI()
  return {
    nav,
    ui,
    net: createWebNetwork(),
    storage,
    device: createWebDevice(opts.onUpgrade),
    push: later<Push>((m) => m.createWebPush(storage), { getClientId: 'async', notificationsEnabled: 'async', requestNotifications: 'async', openNotificationSettings: 'void' }),
    chat: { ...later<ChatApp>((m) => m.createWebChat(ui, storage), { isInstalled: 'async', login: 'async', share: 'async', launchMiniProgram: 'async' }), returned: takeReturnedChatCode },
    pay: { ...later<Payment>((m) => m.createWebPayment(storage), { requestPayment: 'async' }), returned: takeReturnedPayment },
    files: later<Files>((m) => m.createWebFiles(ui), { download: 'async', list: 'async', remove: 'async', open: 'async', saveImageToAlbum: 'async', previewImage: 'void', clear: 'async' }),
    images: later<ImagePicker>((m) => m.createWebImagePicker(ui), { chooseImage: 'async', shrinkImage: 'async' }),
    tabBar: createWebTabBar(opts.tabItems, opts.tabPictures),
    offline: createOfflineCopies(),
  }
}
