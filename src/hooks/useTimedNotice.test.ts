/*
 * Checks on fake timers that a notice hides when its time is up, that a second show restarts the
 * time, and that hiding or unmounting cancels the pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimedNotice, type TimedNotice } from './useTimedNotice'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('timed notice', () => {
  it('hides by itself after its time, and a second show restarts the time', () => {
    const n = useTimedNotice(3000)
    expect(n.visible.value).toBe(false)
    n.show()
    expect(n.visible.value).toBe(true)
    vi.advanceTimersByTime(2000)
    n.show()
    vi.advanceTimersByTime(2000)
    // 4000 ms after the first show but only 2000 after the second: the notice would be gone had
    // the first timer survived.
    expect(n.visible.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(n.visible.value).toBe(false)
  })

  it('hide ends it at once and cancels the pending timer', () => {
    const n = useTimedNotice(3000)
    n.show()
    n.hide()
    expect(n.visible.value).toBe(false)
    n.show()
    vi.advanceTimersByTime(2999)
    expect(n.visible.value).toBe(true)
    const running = vi.getTimerCount()
    n.hide()
    // The timer count is compared because visible would be false even with a timer left behind.
    expect(vi.getTimerCount()).toBe(running - 1)
  })

  it('leaves no timer running once its component is gone', () => {
    let n!: TimedNotice
    const w = mount(defineComponent({ setup: () => ((n = useTimedNotice(3000)), () => h('div')) }))
    const before = vi.getTimerCount()
    n.show()
    expect(vi.getTimerCount()).toBe(before + 1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(before)
  })
})
