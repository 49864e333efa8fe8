import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => vi.useRealTimers())

// a fresh module per case: the moment happens once per process
const fresh = async () => {
  vi.resetModules()
  return import('./first-content')
}

describe('first content', () => {
  it('is reached one frame after the first screen marks it, and only once', async () => {
    vi.useFakeTimers()
    const m = await fresh()
    let reached = 0
    void m.afterFirstContent().then(() => reached++)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reached).toBe(0)
    expect(m.firstContentReached.value).toBe(false)
    m.markFirstContent()
    m.markFirstContent()
    await vi.advanceTimersByTimeAsync(50)
    expect(reached).toBe(1)
    // what screens ask for after the first draw (the home tab's badge and pop-up) waits on this
    expect(m.firstContentReached.value).toBe(true)
  })

  it('is reached after FIRST_CONTENT_MAX_MS when no screen marks it', async () => {
    vi.useFakeTimers()
    const m = await fresh()
    let reached = false
    void m.afterFirstContent().then(() => (reached = true))
    await vi.advanceTimersByTimeAsync(m.FIRST_CONTENT_MAX_MS - 100)
    expect(reached).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(reached).toBe(true)
  })
})
