import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

// A notice that hides by itself `ms` after it was shown; showing it again restarts the time.

export interface TimedNotice {
  visible: Ref<boolean>
  show: () => void
  hide: () => void
}

export function useTimedNotice(ms: number): TimedNotice {
  const visible = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function show() {
    clearTimeout(timer)
    visible.value = true
    timer = setTimeout(() => (visible.value = false), ms)
  }
  function hide() {
    clearTimeout(timer)
    visible.value = false
  }

  // a timer left running would fire on a screen that is gone
  if (getCurrentInstance()) onBeforeUnmount(() => clearTimeout(timer))
  return { visible, show, hide }
}
