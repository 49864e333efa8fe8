import type { App, Directive } from 'vue'
import { getPlatform } from '@/platform'
import { currentPagePath, currentPageUrl } from '@/platform/page'
import { parseUrl } from '@/platform/stack'
import { useUserStore } from '@/store/user'
import { ENTRY_PAGE, LOGIN_PAGE, findRoute, needLoginPaths } from './routes'

// Navigation rules every screen shares: the sign-in guard, the two click guards, the session-end
// step and the return after sign-in.

const WEBVIEW_PAGE = 'pages/webview/index'
const isSignInPage = (route: string) => /^pages\/login(-examine)?\//.test(route)

/** Opens the sign-in page with a return target; over a sign-in page it takes that page's place. */
function loginWithRedirect(target: string): Promise<void> {
  const nav = getPlatform().nav
  const url = `${LOGIN_PAGE}?redirect=${target}`
  const pages = nav.getCurrentPages()
  const top = pages[pages.length - 1]
  return top && isSignInPage(top.route) ? nav.redirectTo(url) : nav.navigateTo(url)
}

/** true when the target needs sign-in and the user is signed out */
export function blockedByGuard(url: string): boolean {
  const path = url.split('?')[0]
  return needLoginPaths.has(path) && !useUserStore().isLogined
}

export function installNavigationGuard(): void {
  getPlatform().nav.addInterceptor((_kind, url) => {
    if (!blockedByGuard(url)) return true
    void loginWithRedirect(url).catch(() => {})
    return false
  })
}

// the whole address, query included: a shared article or topic must come back with its id
function redirectToCurrent(): void {
  void loginWithRedirect(currentPageUrl() ?? '').catch(() => {})
}

/** On an ended session: send the user to sign in, unless the sign-in page is already current. */
export function sessionEnd(): void {
  if (currentPagePath() === LOGIN_PAGE) return
  redirectToCurrent()
}

/**
 * After a password, SMS or phone-registration sign-in: follow the stored target when it is a page
 * of the app. A tab page opens by tab switch; another page opens over the home tab; anything else,
 * or nothing, lands on the home tab. The tab switch closes every sign-in screen.
 */
export async function returnAfterSignIn(redirectUrl: string | undefined): Promise<void> {
  const nav = getPlatform().nav
  const target = (redirectUrl ?? '').trim()
  const { route } = parseUrl(target || ENTRY_PAGE)
  const r = target ? findRoute(route) : undefined
  // the web page screen shows any address under the app's title bar: never a return target
  if (!r || isSignInPage(route) || r.popup || route === WEBVIEW_PAGE) return nav.switchTab(ENTRY_PAGE)
  if (r.tab !== undefined) return nav.switchTab('/' + route)
  await nav.switchTab(ENTRY_PAGE)
  await nav.navigateTo(target.startsWith('/') ? target : '/' + target)
}

type Handler = (ev: Event) => void
const handlers = new WeakMap<HTMLElement, Handler>()

function guardDirective(run: (el: HTMLElement) => void): Directive<HTMLElement> {
  return {
    mounted(el) {
      const h: Handler = (ev) => {
        ev.stopPropagation()
        if (useUserStore().isLogined) run(el)
        else redirectToCurrent()
      }
      handlers.set(el, h)
      el.addEventListener('click', h)
    },
    unmounted(el) {
      const h = handlers.get(el)
      if (h) el.removeEventListener('click', h)
      handlers.delete(el)
    },
  }
}

const values = new WeakMap<HTMLElement, unknown>()
const keepValue: Directive<HTMLElement, unknown> = {
  beforeMount: (el, b) => void values.set(el, b.value),
  updated: (el, b) => void values.set(el, b.value),
}

/** v-login-to="'/pages/home/setting'": open the page when signed in, else sign in first */
export const loginTo: Directive<HTMLElement, string> = {
  ...keepValue,
  ...guardDirective((el) => void getPlatform().nav.navigateTo(String(values.get(el))).catch(() => {})),
} as Directive<HTMLElement, string>

/** v-login-click="action": run it when signed in, else sign in first */
export const loginClick: Directive<HTMLElement, () => void> = {
  ...keepValue,
  ...guardDirective((el) => (values.get(el) as (() => void) | undefined)?.()),
} as Directive<HTMLElement, () => void>

export function registerClickGuards(app: App): void {
  app.directive('login-to', loginTo)
  app.directive('login-click', loginClick)
}
