import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_SECONDS = 60

/**
 * The SMS code countdown of one screen: 0 at rest, `start` sets 60, one tick a second down to 0.
 * It ends with the screen.
 */
export function useCountdown(seconds = CODE_SECONDS) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tick() {
    left.value = Math.max(0, left.value - 1)
    if (left.value === 0) stop()
  }

  function start() {
    stop()
    left.value = seconds
    timer = setInterval(tick, 1000)
  }

  /** go on counting from where it stands; a countdown that has run out stays at 0 */
  function resume() {
    if (left.value > 0 && !timer) timer = setInterval(tick, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { left, start, resume, stop }
}

/** "获取验证码", or the seconds left followed by "s" */
export function codeButtonText(left: number): string {
  return left > 0 ? `${left}s` : '获取验证码'
}

/**
 * A code button's behaviour: one request at a time, nothing while seconds are left, and the
 * countdown starts only once the code was sent (a failed request leaves it at 0).
 */
export function useCodeSender(send: () => Promise<unknown>) {
  const countdown = useCountdown()
  const sending = ref(false)
  async function request(): Promise<void> {
    if (sending.value || countdown.left.value > 0) return
    sending.value = true
    try {
      await send()
      countdown.start()
    } catch {
      // the request layer has shown its message
    } finally {
      sending.value = false
    }
  }
  return { left: countdown.left, sending, request, countdown }
}
