import { createApp, createSSRApp, type App as VueApp } from 'vue'
import { VueQueryPlugin, type QueryClient } from '@tanstack/vue-query'
import { setPlatform } from '@/platform'
import { createWebPlatform, type WebPlatform } from '@/platform/web'
import { popupBackClose } from '@/platform/web/popup-back'
import { createStores } from '@/store/persist'
import { useUserStore } from '@/store/user'
import { installRequestInterceptor } from '@/utils/http'
import { createQueryClient } from '@/queries/client'
import { forgetSession } from '@/queries/session'
import App from './App.vue'
import LayoutDefault from './frames/LayoutDefault.vue'
import LayoutCustom from './frames/LayoutCustom.vue'
import { findRoute, UPGRADE_POPUP_PATH } from './routes'
import { TAB_ITEMS, TAB_PICTURES } from './tabbar'
import { installNavigationGuard, registerClickGuards, sessionEnd } from './guard'

// The application object and its platform, shared by the start in the browser (main.ts) and the
// build's prerender of the first screens (prerender.ts), so both draw the very same app.

export function createPlatform(): WebPlatform {
  const platform = createWebPlatform({
    findRoute,
    tabItems: TAB_ITEMS,
    tabPictures: TAB_PICTURES,
    onUpgrade: () => void platform.nav.navigateTo('/' + UPGRADE_POPUP_PATH).catch(() => {}),
  })
  setPlatform(platform)
  return platform
}

/** set-up, in this order; `hydrate`: the page holds this app's prerendered markup */
export function setUpApp(hydrate = false): { app: VueApp; queryClient: QueryClient } {
  const app = hydrate ? createSSRApp(App) : createApp(App)
  app.use(createStores())
  installNavigationGuard()
  installRequestInterceptor({
    getToken: () => useUserStore().token,
    onSessionEnd: () => {
      // the same clean-up as a sign-out, before the sign-in page opens
      void forgetSession(queryClient)
      sessionEnd()
    },
  })
  const queryClient = createQueryClient()
  app.use(VueQueryPlugin, { queryClient })
  registerClickGuards(app)
  app.component('layout-custom', LayoutCustom)
  app.component('layout-default', LayoutDefault)
  app.mixin(popupBackClose)
  return { app, queryClient }
}
