/*
 * Checks brand detection with plain calls, and the inset cache by replacing getComputedStyle and
 * counting its calls. That cache belongs to the device module, not to the device object, so it
 * outlives a test. The inset test counts from an empty cache: a test added before it that reads
 * system information would upset its first count.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDevice, detectBrand } from './device'

// Every Android browser says "AppleWebKit": only an iPhone's agent is Apple's.
describe('phone brand from the user agent', () => {
  // The rows take different branches: brand names found as whole words, the SM- and Pixel model
  // patterns, the iPhone check, and the fallback 'web' for a desktop agent.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Xiaomi 14 Build/UKQ1.230804.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', 'Xiaomi'],
    ['Mozilla/5.0 (Linux; Android 13; PHB110 Build/TP1A.220905.001; OPPO) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'OPPO'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50 Build/HUAWEIABR-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Mobile Safari/537.36', 'HUAWEI'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', 'samsung'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', 'Google'],
    ['Mozilla/5.0 (Linux; Android 13; V2229A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) vivo Chrome/100.0 Mobile Safari/537.36', 'vivo'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'Apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'web'],
  ])('%s -> %s', (ua, brand) => {
    expect(detectBrand(ua)).toBe(brand)
  })
})

// The insets cost a style pass: read once, and again only after the window changed size.
describe('safe-area insets in the system information', () => {
  it('reads them once until a resize, then the new ones', () => {
    // The mock reads this variable at each call, so the test can change the style without the
    // window noticing.
    let top = '44px'
    const read = vi.spyOn(window, 'getComputedStyle').mockImplementation(
      () => ({ paddingTop: top, paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' }) as CSSStyleDeclaration,
    )
    try {
      const device = createWebDevice(() => {})
      expect(device.getSystemInfo().safeAreaInsets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
      // No resize goes with this change, so the old 44 must still be reported.
      top = '0px'
      const again = device.getSystemInfo()
      expect(again.safeAreaInsets.top).toBe(44)
      expect(again.statusBarHeight).toBe(44)
      expect(read).toHaveBeenCalledTimes(1)
      // a caller changing its copy changes nobody else's
      again.safeAreaInsets.top = 99
      expect(device.getSystemInfo().safeAreaInsets.top).toBe(44)
      // The event only drops the cached values; the second style read happens in the next
      // getSystemInfo call.
      window.dispatchEvent(new Event('resize'))
      expect(device.getSystemInfo().safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 34, left: 0 })
      expect(read).toHaveBeenCalledTimes(2)
    } finally {
      // Restored even when an expectation fails, or the faked style would leak into later tests.
      read.mockRestore()
    }
  })
})
