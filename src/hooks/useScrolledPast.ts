import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { onPageScroll } from '@/platform/page'
import { elementResolver, type ElementTarget } from './element'

/** navigation bar height in design units */
const NAV_BAR_UNITS = 88

/**
 * True once the element has scrolled past the navigation bar: on each page scroll, its top
 * (relative to the screen) + the bar height + the top safe-area inset - offset is below 0.
 */
export function useScrolledPast(target: ElementTarget, offset: MaybeRefOrGetter<number> = 0): Ref<boolean> {
  const past = ref(false)
  const find = elementResolver(target)
  onPageScroll(() => {
    const el = find()
    if (!el) return
    const device = getPlatform().device
    const top = el.getBoundingClientRect().top
    const inset = device.getSystemInfo().safeAreaInsets.top
    past.value = top + device.rpxToPx(NAV_BAR_UNITS) + inset - (toValue(offset) || 0) < 0
  })
  return past
}
