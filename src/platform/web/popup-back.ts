import type { ComponentOptions, ComponentPublicInstance } from 'vue'
import { registerOverlay } from '../overlays'
import { PAGE_CONTEXT, type PageContext } from '../page'

// Every Vant pop-up (sheets, action sheets, dialogs, the filter's menu, the collect and unlock
// pop-ups are all built on it) closes on the back key and Escape while it is open, as a phone's
// would, instead of the page going; focus moves into it while it is open (overlay-focus.ts).

type Vm = ComponentPublicInstance & { $props: { show?: boolean; beforeClose?: (action?: string) => unknown }; popupRef?: { value?: Element | null } }
const offs = new WeakMap<object, () => void>()

function close(vm: Vm): void {
  const guard = vm.$props.beforeClose
  const done = () => vm.$emit('update:show', false)
  if (!guard) return done()
  void Promise.resolve(guard()).then((ok) => ok !== false && done())
}

export const popupBackClose: ComponentOptions = {
  created(this: Vm) {
    if (this.$options.name !== 'van-popup') return
    // the page the pop-up was opened on: it closes on the back key only while that page is on top
    const ctx = (this.$ as unknown as { provides: Record<symbol, PageContext | undefined> }).provides[PAGE_CONTEXT as symbol]
    this.$watch(
      () => this.$props.show,
      (show: boolean | undefined) => {
        offs.get(this)?.()
        offs.delete(this)
        if (show) offs.set(this, registerOverlay(() => close(this), ctx?.entry.id, () => this.popupRef?.value))
      },
      { immediate: true },
    )
  },
  beforeUnmount(this: Vm) {
    offs.get(this)?.()
    offs.delete(this)
  },
}
