import { createApp } from 'vue'
import { VueQueryPlugin } from '@tanstack/vue-query'
import { setPlatform } from '@/platform'
import { NavError } from '@/platform/stack'
import { createWebPlatform, registerAppWorker } from '@/platform/web'
import { createStores } from '@/store/persist'
import { useUserStore } from '@/store/user'
import { installRequestInterceptor } from '@/utils/http'
import { createQueryClient } from '@/queries/client'
import App from './App.vue'
import LayoutDefault from './frames/LayoutDefault.vue'
import LayoutCustom from './frames/LayoutCustom.vue'
import { findRoute, ENTRY_PAGE, UPGRADE_POPUP_PATH } from './routes'
import { TAB_ITEMS } from './tabbar'
import { installNavigationGuard, registerClickGuards, sessionEnd } from './guard'
import { launch, onAppHide, onAppShow, watchNetwork } from './lifecycle'
import { prefetchScreens } from './pages'
import './global.css'

const platform = createWebPlatform({
  findRoute,
  tabItems: TAB_ITEMS,
  onUpgrade: () => void platform.nav.navigateTo('/' + UPGRADE_POPUP_PATH).catch(() => {}),
})
setPlatform(platform)

// a cancelled navigation (the guard) is an answer, not a crash
window.addEventListener('unhandledrejection', (ev) => {
  if (ev.reason instanceof NavError) ev.preventDefault()
})

// set-up, in this order
const app = createApp(App)
app.use(createStores())
installNavigationGuard()
installRequestInterceptor({
  getToken: () => useUserStore().token,
  onSessionEnd: () => {
    useUserStore().clearUserInfo()
    sessionEnd()
  },
})
const queryClient = createQueryClient()
app.use(VueQueryPlugin, { queryClient })
registerClickGuards(app)
app.component('layout-custom', LayoutCustom)
app.component('layout-default', LayoutDefault)

const deepLink = platform.nav.initialHash()
// signed out, launch relaunches to the sign-in page at once: the entry page would only load to go
if (useUserStore().isLogined) void platform.nav.switchTab(ENTRY_PAGE)
app.mount('#app')
prefetchScreens()
watchNetwork()
void launch(deepLink === ENTRY_PAGE ? '' : deepLink)
onAppShow()
registerAppWorker()
document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onAppShow() : onAppHide()))

export { queryClient }
