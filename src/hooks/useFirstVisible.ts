import { onBeforeUnmount, ref, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { onPageScroll } from '@/platform/page'
import { elementResolver, type ElementTarget } from './element'

const SAMPLE_MS = 100

/**
 * Calls onShow once, the first time the element's bottom edge lies above the bottom of the screen.
 * Looked at only when the page scrolls (at most every 100 ms, with the latest position), never before.
 */
export function useFirstVisible(target: ElementTarget, onShow: () => void): { shown: Ref<boolean> } {
  const shown = ref(false)
  const find = elementResolver(target)
  let timer: ReturnType<typeof setTimeout> | null = null

  function measure() {
    timer = null
    if (shown.value) return
    const el = find()
    if (!el) return
    const screenHeight = getPlatform().device.getSystemInfo().screenHeight
    if (el.getBoundingClientRect().bottom - screenHeight < 0) {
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
  return { shown }
}
