/*
 * Drives the pop-up store on a fake clock, so the 250 ms pause between two pictures is stepped
 * through exactly instead of waited for. Tests add items, close the shown one, and read show,
 * currentQueue and queue. After a close the clock has to be advanced before the next item can
 * appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/testing/setup'
import { useHomeIndexCurtainStore, type CurtainItem } from './homeIndexCurtain'

const item = (pop_url: string, priority: number): CurtainItem => ({ pop_url, priority, width: 311 })

let store: ReturnType<typeof useHomeIndexCurtainStore>
// A new pinia per test gives a new store object, so neither queued items nor a running pause
// carries over: pauses are keyed by store.
beforeEach(() => {
  vi.useFakeTimers()
  setupTestApp()
  store = useHomeIndexCurtainStore()
})
afterEach(() => vi.useRealTimers())

/** close what is shown and wait out the pause; gives what is shown next (or null) */
async function next(): Promise<string | null> {
  // Not awaited: the promise settles only after the 250 ms timer, and the fake clock stands still
  // until the next line. The result depends on show because currentQueue keeps the last item after
  // a close.
  void store.showNextToast()
  await vi.advanceTimersByTimeAsync(250)
  return store.show ? store.currentQueue!.pop_url : null
}

describe('homeIndexCurtain', () => {
  it('shows the first item at once and, while one shows, orders later ones by priority', async () => {
    store.addToast(item('pop', 1))
    expect([store.show, store.currentQueue?.pop_url]).toEqual([true, 'pop'])
    store.addToast(item('a-1', 1))
    store.addToast(item('b-999', 999))
    store.addToast(item('c-1', 1))
    expect(store.currentQueue?.pop_url).toBe('pop')
    // 'pop' left the queue when it was shown, so priority 999 could not displace it. The rest
    // stand as b-999, a-1, c-1, since equal priorities stay in the order added.
    const order = [await next(), await next(), await next(), await next()]
    expect(order).toEqual(['b-999', 'a-1', 'c-1', null])
  })

  it('pauses 250 ms between two pop-ups, and leaves show false after the last', async () => {
    store.addToast(item('one', 1))
    store.addToast(item('two', 1))
    void store.showNextToast()
    expect(store.show).toBe(false)
    await vi.advanceTimersByTimeAsync(249)
    expect(store.show).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([store.show, store.currentQueue?.pop_url]).toEqual([true, 'two'])
    void store.showNextToast()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.show).toBe(false)
    expect(store.queue).toEqual([])
  })

  it('an item added during the pause waits for it and is taken in priority order', async () => {
    store.addToast(item('first', 1))
    store.addToast(item('low', 1))
    void store.showNextToast()
    await vi.advanceTimersByTimeAsync(100)
    store.addToast(item('high', 999))
    // nothing jumps the pause
    expect(store.show).toBe(false)
    await vi.advanceTimersByTimeAsync(150)
    expect(store.currentQueue?.pop_url).toBe('high')
    expect(await next()).toBe('low')
  })

  it('a second close during the pause does not skip an item', async () => {
    store.addToast(item('a', 1))
    store.addToast(item('b', 1))
    store.addToast(item('c', 1))
    void store.showNextToast()
    // show is already false here, so without the shared pause this call would take 'b' at once and
    // the timer would then replace it with 'c'.
    void store.showNextToast()
    await vi.advanceTimersByTimeAsync(250)
    expect(store.currentQueue?.pop_url).toBe('b')
  })

  it('queues without showing when told not to start', () => {
    store.addToast(item('later', 1), false)
    expect(store.show).toBe(false)
    expect(store.queue.map((q) => q.pop_url)).toEqual(['later'])
  })
  it.each([[''], ['   '], [undefined as unknown as string]])('an item without a picture (%j) is not queued: it would be a blank overlay', async (url) => {
    // Priority 999 would put this item ahead of 'pop' if it were queued.
    store.addToast(item(url, 999))
    expect([store.show, store.queue]).toEqual([false, []])
    store.addToast(item('pop', 1))
    expect([store.show, store.currentQueue?.pop_url]).toEqual([true, 'pop'])
    expect(await next()).toBeNull()
  })
})
