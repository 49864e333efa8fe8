import { onBeforeUnmount, ref, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { onPageScroll } from '@/platform/page'
import { elementResolver, type ElementTarget } from './element'

const SAMPLE_MS = 100

/**
 * Calls onShow once, the first time the element's bottom edge lies above the bottom of the screen.
 * Looked at only when the page scrolls (at most every 100 ms, with the latest position), or when
 * the caller asks with `check` (a page too short to scroll).
 */
export function useFirstVisible(target: ElementTarget, onShow: () => void): { shown: Ref<boolean>; check: () => void } {
  const shown = ref(false)
  const find = elementResolver(target)
  let timer: ReturnType<typeof setTimeout> | null = null

  function measure() {
    timer = null
    if (shown.value) return
    const el = find()
    if (!el) return
    const screenHeight = getPlatform().device.getSystemInfo().screenHeight
    const rect = el.getBoundingClientRect()
    // an element of a page that is not drawn (under another one) has no box
    if (rect.height === 0 && rect.width === 0) return
    if (rect.bottom - screenHeight < 0) {
      shown.value = true
      onShow()
    }
  }

  onPageScroll(() => {
    if (!shown.value && !timer) timer = setTimeout(measure, SAMPLE_MS)
  })
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })
  return { shown, check: measure }
}
