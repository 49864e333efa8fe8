import type { App, Directive } from 'vue'
import { getPlatform } from '@/platform'
import { currentPagePath } from '@/platform/page'
import { parseUrl } from '@/platform/stack'
import { useUserStore } from '@/store/user'
import { ENTRY_PAGE, LOGIN_PAGE, findRoute, needLoginPaths } from './routes'

// Navigation rules every screen shares: the sign-in guard, the two click guards, the session-end
// step and the return after sign-in.

function loginWithRedirect(target: string): Promise<void> {
  return getPlatform().nav.navigateTo(`${LOGIN_PAGE}?redirect=${target}`)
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

function redirectToCurrent(): void {
  void loginWithRedirect(currentPagePath() ?? '').catch(() => {})
}

/** On an ended session: send the user to sign in, unless the sign-in page is already current. */
export function sessionEnd(): void {
  if (currentPagePath() === LOGIN_PAGE) return
  redirectToCurrent()
}

const isSignInPage = (route: string) => /^pages\/login(-examine)?\//.test(route)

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
  if (!r || isSignInPage(route) || r.popup) return nav.switchTab(ENTRY_PAGE)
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
