import { getPlatform } from '@/platform'
import { flushReports, reportEvent, UsageEvent } from '@/analytics/report'
import { useUserStore } from '@/store/user'
import { setCacheFocused, setCacheOnline } from '@/queries/client'
import { LOGIN_PAGE } from './routes'
import { blockedByGuard } from './guard'

export const PERMISSION_EXPLANATIONS: Record<string, { name: string; explain: string }> = {
  READ_MEDIA_IMAGES: { name: '相册', explain: '访问您的相片库，以便于您设置头像、问题反馈。' },
  WRITE_EXTERNAL_STORAGE: { name: '相册', explain: '访问您的相片库，以便于您设置头像、问题反馈。' },
  READ_EXTERNAL_STORAGE: { name: '相册', explain: '访问您的相片库，以便于您设置头像、问题反馈。' },
  CAMERA: { name: '相机', explain: '访问您的相机，以便于您设置头像、问题反馈。' },
}

function closeSplash(): void {
  const p = getPlatform()
  const sys = p.device.getSystemInfo()
  // OPPO's Android skin shows a blank frame when the splash goes at once
  if (sys.platform === 'android' && sys.brand.toUpperCase() === 'OPPO') setTimeout(() => p.device.closeSplash(), 1000)
  else p.device.closeSplash()
}

/**
 * Launch: upgrade check, sign-in check (signed out: the sign-in page becomes the only page), splash,
 * start event (the upgrade check may wait for `upgradeAfter`; `signInShown` is a relaunch to the
 * sign-in page made already, before the mount). A deep link (`deepLink`, an app address) opens over the entry page when signed in;
 * signed out, a page that needs sign-in becomes the sign-in page's return target, and an open page
 * opens over the sign-in page.
 */
export async function launch(deepLink = '', upgradeAfter: Promise<unknown> = Promise.resolve(), signInShown?: Promise<void>): Promise<void> {
  const p = getPlatform()
  // started first; at a cold start it waits for the first content (it would share its link)
  void upgradeAfter.then(() => p.device.checkUpgrade())
  const user = useUserStore()
  const signedIn = user.isLogined
  if (signedIn) {
    closeSplash()
  } else {
    const target = deepLink && blockedByGuard(deepLink) ? `${LOGIN_PAGE}?redirect=${deepLink}` : LOGIN_PAGE
    try {
      // a prerendered sign-in page was relaunched to before the mount (it hydrates in place)
      if (signInShown && target === LOGIN_PAGE) await signInShown
      else await p.nav.reLaunch(target)
    } catch {
      /* the splash closes anyway */
    } finally {
      closeSplash()
    }
  }
  void reportEvent(UsageEvent.START_PAGE_EXPOSURE_PV)
  console.debug('App Launch')
  if (deepLink && (signedIn || !blockedByGuard(deepLink)) && deepLink.split('?')[0] !== LOGIN_PAGE) await openDeepLink(deepLink)
  else if (deepLink.split('?')[0] === LOGIN_PAGE && !signedIn) await p.nav.redirectTo(deepLink).catch(() => {})
}

async function openDeepLink(url: string): Promise<void> {
  const nav = getPlatform().nav
  const stack = nav.getCurrentPages()
  if (stack.length === 1 && stack[0].fullPath === url) return
  try {
    await nav.navigateTo(url)
  } catch {
    // a tab page opens by tab switch; an unknown address opens nothing
    await nav.switchTab(url).catch(() => {})
  }
}

let stopPermissions: (() => void) | undefined

export function onAppShow(): void {
  stopPermissions = getPlatform().device.onPermissionRequest?.(PERMISSION_EXPLANATIONS)
  setCacheFocused(true)
  console.debug('App Show')
}

export function onAppHide(): void {
  // hidden may be the last the app hears before it is closed
  flushReports()
  stopPermissions?.()
  stopPermissions = undefined
  setCacheFocused(false)
  console.debug('App Hide')
}

/** The query cache is online exactly when the platform's network type is not "none". */
export function watchNetwork(): () => void {
  const p = getPlatform()
  const poll = () =>
    p.net
      .getNetworkType()
      .then((t) => setCacheOnline(t !== 'none'))
      .catch(() => {})
  const timer = setInterval(poll, 1000)
  const off = p.net.onNetworkStatusChange((ev) => {
    if (typeof ev.isConnected === 'boolean') setCacheOnline(ev.isConnected)
    else setCacheOnline(ev.networkType !== 'none')
  })
  return () => {
    clearInterval(timer)
    off()
  }
}
