import { renderToString } from 'vue/server-renderer'
import { useUserStore } from '@/store/user'
import { setCacheOnline } from '@/queries/client'
import { seedFeed, type FeedPageData } from '@/queries/feed-page'
import { ENTRY_PAGE, LOGIN_PAGE } from './routes'
import { loadEntryScreen, loadSignInScreen } from './pages'
import { createPlatform, setUpApp } from './setup'

// Built for the server and run by the build (build/prerender.ts) in a stand-in browser page: the
// first screens as the app itself draws them before any answer of the service has come, the home
// tab signed in, the sign-in page signed out. The page then hydrates the one that fits its start.
// The service renders the home tab again with the feed's first page (public fields) in it.

export type FirstScreen = 'home' | 'login'

export async function renderFirstScreen(screen: FirstScreen, opts: { feed?: FeedPageData } = {}): Promise<string> {
  localStorage.clear()
  const platform = createPlatform()
  const { app, queryClient } = setUpApp(true)
  // nothing is asked for: the frame is what shows before the answers
  setCacheOnline(false)
  if (screen === 'home') {
    // any token: the home tab of a signed-in user (its feed and message icon); none is sent
    useUserStore().setUserInfo({ token: 'prerender' })
    if (opts.feed) seedFeed(queryClient, opts.feed, 0)
    await loadEntryScreen()
    await platform.nav.switchTab(ENTRY_PAGE)
  } else {
    await loadSignInScreen()
    await platform.nav.reLaunch(LOGIN_PAGE)
  }
  const html = await renderToString(app)
  app.unmount?.()
  return html
}
