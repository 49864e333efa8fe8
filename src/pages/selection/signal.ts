import { inject, onBeforeUnmount, provide, ref, watch, type InjectionKey, type Ref } from 'vue'

// The hot topics page tells its sections to reload: when it is shown and when a section is
// created. Raises within one tick count once, so a page shown together with its first section
// reloads nothing twice.

interface RefreshSignal {
  count: Ref<number>
  raise(): void
}

const KEY: InjectionKey<RefreshSignal> = Symbol('selection-refresh')

export function provideRefreshSignal(): RefreshSignal {
  const count = ref(0)
  let queued = false
  const signal: RefreshSignal = {
    count,
    raise() {
      if (queued) return
      queued = true
      queueMicrotask(() => {
        queued = false
        count.value += 1
      })
    },
  }
  provide(KEY, signal)
  return signal
}

/** the raise function of the page, for a section to call when it is created */
export function useRaiseRefresh(): () => void {
  const signal = inject(KEY, null)
  return () => signal?.raise()
}

/**
 * Runs `fn` on each signal. A list that has just been created is loading its first page already,
 * so signals of its first tick are let go unless `whenCreated` is set.
 */
export function onRefreshSignal(fn: () => unknown, opts: { whenCreated?: boolean } = {}): void {
  const signal = inject(KEY, null)
  if (!signal) return
  let fresh = true
  const timer = setTimeout(() => (fresh = false), 0)
  const stop = watch(signal.count, () => {
    if (fresh && !opts.whenCreated) return
    void fn()
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    stop()
  })
}
