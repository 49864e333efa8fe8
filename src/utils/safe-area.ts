import type { CSSProperties } from 'vue'
import { getPlatform, type SafeAreaInsets } from '@/platform'

export interface SafeArea {
  safeAreaInsets: SafeAreaInsets
  /** the top inset in px */
  top: number
  /** padding clear of the status bar */
  paddingStyle: CSSProperties
  /** at least the screen below the status bar */
  fullScreenStyle: CSSProperties
  /** the room below an 88-unit title bar */
  fullScreenRemoveNav: CSSProperties
}

/** Read from the platform's system information on each call (insets change with rotation). */
export function useSafeArea(): SafeArea {
  const info = getPlatform().device.getSystemInfo()
  const insets = { ...info.safeAreaInsets }
  const top = insets.top
  const room = info.screenHeight - top
  return {
    safeAreaInsets: insets,
    top,
    paddingStyle: { paddingTop: `${top}px` },
    fullScreenStyle: { minHeight: `${room}px` },
    // the title bars are drawn in design units, so the bar's height is taken in the same unit
    fullScreenRemoveNav: { height: `calc(${room}px - var(--rpx) * 88)` },
  }
}
