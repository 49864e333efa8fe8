/*
 * Drives the two animated counters with fake timers, which also replace Date, so an end computed
 * from Date.now() and the components' clock advance together. Text and emitted events are read
 * after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith } from '@/components/testing'
import CountDown from './CountDown.vue'
import MotionCount from './MotionCount.vue'

let t: TestApp
beforeEach(() => {
  t = setupTestApp()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('MotionCount', () => {
  it('shows the number, then runs from the previous value to the new one in 90 steps', async () => {
    const w = mountWith(t, MotionCount, { props: { number: 398 } })
    expect(w.text()).toBe('398')
    await w.setProps({ number: 298 })
    // One frame at 60 per second is one of the 90 steps: 398 - 100 / 90 is about 396.9, shown as
    // 397.
    await vi.advanceTimersByTimeAsync(1000 / 60)
    expect(w.text()).toBe(String(Math.round(398 - 100 / 90)))
    await vi.advanceTimersByTimeAsync(750)
    const mid = Number(w.text())
    expect(mid).toBeLessThan(398)
    expect(mid).toBeGreaterThan(298)
    // 90 frames take 1500 ms, and the three advances add up to about 1567, so the run has ended
    // exactly on the target.
    await vi.advanceTimersByTimeAsync(800)
    expect(w.text()).toBe('298')
  })
})

describe('CountDown', () => {
  it('shows the time left and stops with finish at the end', async () => {
    // 3723000 ms is 3723 s, or 1 hour, 2 minutes and 3 seconds beyond the full day.
    const w = mountWith(t, CountDown, { props: { end: Date.now() + 86400000 + 3723000 } })
    expect(w.text()).toBe('1天 1时 2分 3秒')
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.text()).toBe('1天 1时 2分 0秒')
    expect(w.emitted('finish')).toBeUndefined()
  })

  it('with an end in the past shows zeros and finishes at once', async () => {
    const w = mountWith(t, CountDown, { props: { end: new Date(Date.now() - 5000) } })
    expect(w.text()).toBe('0天 0时 0分 0秒')
    expect(w.emitted('finish')).toHaveLength(1)
  })

  it('starts again when the end moves', async () => {
    const w = mountWith(t, CountDown, { props: { end: Date.now() - 1 } })
    await w.setProps({ end: Date.now() + 65000 })
    expect(w.text()).toBe('0天 0时 1分 5秒')
    await vi.advanceTimersByTimeAsync(65000)
    expect(w.text()).toBe('0天 0时 0分 0秒')
    // One finish comes from the expired end at mounting, the other from the new 65 s run.
    expect(w.emitted('finish')).toHaveLength(2)
  })
})
