/*
 * Checks the SMS code countdown and the code sender built on it, under fake timers so that a
 * minute passes at once. Promises still settle normally, so `request` can be awaited while the
 * seconds stand still. Each test makes its own countdown or sender, so no seconds carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { codeButtonText, useCodeSender, useCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code countdown', () => {
  it('starts at 60, ticks once a second, stops at 0 and shows the seconds with "s"', () => {
    const c = useCountdown()
    expect(c.left.value).toBe(0)
    c.start()
    expect(codeButtonText(c.left.value)).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(codeButtonText(c.left.value)).toBe('59s')
    // These 59 ticks take 59 down to 0, where the interval clears itself.
    vi.advanceTimersByTime(59000)
    expect(c.left.value).toBe(0)
    expect(codeButtonText(c.left.value)).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(c.left.value).toBe(0)
  })

  it('resume goes on from where it stands and does nothing once it ran out', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(10000)
    c.stop()
    c.resume()
    vi.advanceTimersByTime(1000)
    // Ten ticks leave 50, and the one second after resuming makes 49.
    expect(c.left.value).toBe(49)
    vi.advanceTimersByTime(60000)
    c.resume()
    vi.advanceTimersByTime(3000)
    expect(c.left.value).toBe(0)
  })

  it('ends with its screen', () => {
    // The scope stands in for a component: stopping it clears the timer but keeps the last value,
    // 60.
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start()
    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(c.left.value).toBe(60)
  })
})

describe('code sender', () => {
  it.each([
    ['sent', () => Promise.resolve(), 60],
    ['failed', () => Promise.reject(new Error('x')), 0],
  ])('a code request that %s leaves the countdown at %s', async (_n, send, left) => {
    const s = useCodeSender(vi.fn(send))
    await s.request()
    expect(s.left.value).toBe(left)
    expect(s.sending.value).toBe(false)
  })

  it('ignores taps while sending and while seconds are left', async () => {
    let done!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (done = r)))
    const s = useCodeSender(send)
    const first = s.request()
    void s.request()
    expect(send).toHaveBeenCalledTimes(1)
    done()
    await first
    await s.request()
    expect(send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60000)
    // Not awaited, because nothing resolves this second send and the test would hang.
    void s.request()
    expect(send).toHaveBeenCalledTimes(2)
  })
})
