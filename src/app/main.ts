import { NavError } from '@/platform/stack'
import { preloadModal, preloadServices, registerAppWorker } from '@/platform/web'
import { useUserStore } from '@/store/user'
import { narrowReportsUntil } from '@/analytics/report'
import { ENTRY_PAGE, LOGIN_PAGE } from './routes'
import { launch, onAppHide, onAppShow, watchNetwork } from './lifecycle'
import { loadEntryScreen, loadSignInScreen, prefetchScreens } from './pages'
import { afterFirstContent, openedByAddress } from './first-content'
import { replayEarlyTap } from './early-taps'
import { seedFirstFeed } from './first-feed'
import { createPlatform, setUpApp } from './setup'
import './global.css'

const platform = createPlatform()

// a cancelled navigation (the guard) is an answer, not a crash
window.addEventListener('unhandledrejection', (ev) => {
  if (ev.reason instanceof NavError) ev.preventDefault()
})

// the page may hold the first screen drawn at build time (index.html picked the one for this start)
const prerendered = document.getElementById('app')?.getAttribute('data-prerendered') ?? ''
const { app, queryClient } = setUpApp(prerendered !== '')

// what the first screen does not need waits until it has drawn its content (or 5 s); usage events
// go from the start, one at a time until then
const firstContent = afterFirstContent()
narrowReportsUntil(firstContent)
platform.nav.holdAddressUntil(firstContent)

const deepLink = platform.nav.initialHash()
openedByAddress.value = !!deepLink && deepLink.split('?')[0] !== ENTRY_PAGE
const signedIn = useUserStore().isLogined
// the feed's first page the page carries (or the phone's copy of it) is drawn by the first render
if (prerendered === 'home') seedFirstFeed(queryClient, useUserStore().token)
// signed out, launch relaunches to the sign-in page at once: the entry page would only load to go
// (under a page opened by its address the entry tab's code comes once that page has drawn)
const entryShown = signedIn ? Promise.all([openedByAddress.value ? null : loadEntryScreen(), platform.nav.switchTab(ENTRY_PAGE)]).then(() => undefined) : null
// a prerendered sign-in page hydrates: the relaunch of launch happens before the mount, with its screen here
const signInShown =
  !signedIn && prerendered === 'login' ? Promise.all([loadSignInScreen(), platform.nav.reLaunch(LOGIN_PAGE)]).then(() => undefined) : undefined

// a page opened by the address before the prerendered screen has hydrated opens right after it
let mounted!: () => void
platform.nav.holdHistoryMovesUntil(new Promise<void>((r) => (mounted = r)))

async function start() {
  if (prerendered) await Promise.allSettled([entryShown, signInShown])
  app.mount('#app')
  mounted()
  prefetchScreens(firstContent)
  preloadModal(firstContent)
  preloadServices(firstContent)
  watchNetwork()
  void launch(deepLink === ENTRY_PAGE ? '' : deepLink, firstContent, signInShown)
  onAppShow()
  // the service worker is installed once the first screen is there, never in its way
  void firstContent.then(() => registerAppWorker())
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onAppShow() : onAppHide()))
  // a tap on the prerendered page made while this code was on its way
  replayEarlyTap()
}
void start()

export { queryClient }
