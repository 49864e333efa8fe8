import type { Device, SafeAreaInsets, SystemInfo } from '../types'
import { config } from '@/config'
import { applyAppUpdate } from './service-worker'

// System information of the browser standing in for the phone.

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

const KNOWN_BRANDS = ['OPPO', 'vivo', 'HUAWEI', 'HONOR', 'Xiaomi', 'Redmi', 'OnePlus', 'samsung']

/** The phone's brand from its user agent; whole words only ("AppleWebKit" is in every one of them). */
export function detectBrand(ua: string): string {
  if (/iphone|ipad|ipod/i.test(ua)) return 'Apple'
  for (const b of KNOWN_BRANDS) if (new RegExp(`\\b${b}\\b`, 'i').test(ua)) return b
  if (/;\s*SM-[A-Z0-9]+/i.test(ua)) return 'samsung'
  if (/;\s*Pixel\b/i.test(ua)) return 'Google'
  // Android names the model before "Build/": "...; SM-S9180 Build/..." or "...; Pixel 8 Build/..."
  const m = /;\s*([A-Za-z]+)[\s_-][A-Za-z0-9 _-]*?\s+Build\//.exec(ua)
  return m ? m[1] : 'web'
}

let insetProbe: HTMLElement | null = null
let insets: SafeAreaInsets | null = null
// Reading the insets forces a style pass; pages ask for them while they are being drawn (every
// request's headers come from the system information too), so they are read again only after the
// window changed size (a rotation does).
function safeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined') return { top: 0, right: 0, bottom: 0, left: 0 }
  if (!insetProbe) {
    insetProbe = document.createElement('div')
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(insetProbe)
    window.addEventListener('resize', () => (insets = null))
  }
  if (!insets) {
    const cs = getComputedStyle(insetProbe)
    insets = {
      top: parseFloat(cs.paddingTop) || 0,
      right: parseFloat(cs.paddingRight) || 0,
      bottom: parseFloat(cs.paddingBottom) || 0,
      left: parseFloat(cs.paddingLeft) || 0,
    }
  }
  return { ...insets }
}

export function createWebDevice(onUpgrade: () => void): Device {
  return {
    getSystemInfo(): SystemInfo {
      const ua = navigator.userAgent
      const brand = detectBrand(ua)
      const insets = safeAreaInsets()
      return {
        platform: detectPlatform(ua),
        brand,
        deviceBrand: brand,
        appVersion: config.appVersion,
        appWgtVersion: config.appVersion,
        userAgent: ua,
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
        screenWidth: window.screen?.width || window.innerWidth,
        screenHeight: window.innerHeight,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    rpxToPx(rpx: number) {
      return (rpx * Math.min(window.innerWidth, 750)) / 750
    },
    closeSplash() {
      const el = document.getElementById('splash')
      if (!el) return
      el.classList.add('splash--closing')
      setTimeout(() => el.remove(), 300)
    },
    async setClipboardData(text: string) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        const ta = document.createElement('textarea')
        ta.value = text
        ta.setAttribute('readonly', '')
        ta.style.cssText = 'position:fixed;opacity:0'
        document.body.appendChild(ta)
        ta.select()
        const ok = document.execCommand('copy')
        ta.remove()
        if (!ok) throw new Error('copy failed')
      }
    },
    openURL(url: string) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    async checkUpgrade() {
      // the deployed build writes /version.json; a newer one than this build means an upgrade
      try {
        const res = await fetch('/version.json?t=' + Date.now(), { cache: 'no-store' })
        if (!res.ok) return
        const v = (await res.json()) as { versionCode?: number }
        if (typeof v.versionCode === 'number' && v.versionCode > config.appVersionCode) onUpgrade()
      } catch {
        /* offline or not deployed: nothing to compare */
      }
    },
    applyUpgrade: (address: string) =>
      applyAppUpdate(() => {
        // the restart opens the page the user was on, not the upgrade page again
        history.replaceState(null, '', location.pathname + location.search + (address ? '#' + address : ''))
        location.reload()
      }),
  }
}
