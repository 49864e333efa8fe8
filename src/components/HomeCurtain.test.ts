/*
 * Mounts the curtain on a fake clock and drives it as a user would: pictures are queued in the
 * store, taps and load errors are fired on the DOM, and the outcome is read from the image, the
 * store's show flag and the recorded requests. Closing takes time, so a test has to advance the
 * clock after a tap before it looks for the next picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { config } from '@/config'
import { useHomeIndexCurtainStore } from '@/store/homeIndexCurtain'
import { mountWith } from './testing'
import HomeCurtain from './HomeCurtain.vue'

let t: TestApp
// The fake clock goes in before the app is set up, so timers started during set-up are under the
// tests' control too.
beforeEach(() => {
  vi.useFakeTimers()
  t = setupTestApp()
})
afterEach(() => vi.useRealTimers())

/**
 * Reads t when called, so it sees the running test's requests, in the order they were sent.
 */
const events = () =>
  t.fake.requests.filter((r) => r.url.endsWith('/api/app-common-uv')).map((r) => r.data as Record<string, unknown>)

// the zoom-out (200 ms) and the pause (250 ms)
const closeAndWait = () => vi.advanceTimersByTimeAsync(500)

describe('HomeCurtain', () => {
  it('draws the current picture at twice its width in design units, 622 units without a width', async () => {
    const store = useHomeIndexCurtainStore()
    store.addToast({ pop_url: '/uploads/pop.png', priority: 1 })
    const w = mountWith(t, HomeCurtain)
    await vi.advanceTimersByTimeAsync(0)
    const img = w.find('img')
    expect((img.element as HTMLImageElement).src).toBe(`${config.serviceOrigin}/uploads/pop.png`)
    expect(img.attributes('style')).toContain('width: calc(var(--rpx) * 622)')
    // Queued while the first picture is up, so it shows after the close: 375 design units doubled
    // give 750.
    store.addToast({ pop_url: 'https://cdn.example.com/w.png', priority: 1, width: 375 })
    await w.find('.home-curtain__close').trigger('click')
    await closeAndWait()
    expect(w.find('img').attributes('style')).toContain('width: calc(var(--rpx) * 750)')
  })

  // Codes 34, 35 and 36 are exposure, tap and close; the last 34 is the exposure of the second
  // item, which was queued without an id.
  it('reports exposure, a picture tap and the close, then shows the next item', async () => {
    const store = useHomeIndexCurtainStore()
    store.addToast({ pop_url: '/a.png', priority: 1, id: 7 })
    store.addToast({ pop_url: '/b.png', priority: 1 })
    const w = mountWith(t, HomeCurtain)
    await vi.advanceTimersByTimeAsync(0)
    await w.find('img').trigger('click')
    // The click has been handled but the clock has not moved, so the box is still there.
    expect(w.find('.home-curtain__box').exists()).toBe(true) // still zooming out
    await closeAndWait()
    expect(events().map((e) => [e.site_type, e.id])).toEqual([
      [34, 7],
      [35, 7],
      [36, 7],
      [34, undefined],
    ])
    expect((w.find('img').element as HTMLImageElement).src).toBe(`${config.serviceOrigin}/b.png`)
  })

  it('does not close on a tap outside the picture', async () => {
    useHomeIndexCurtainStore().addToast({ pop_url: '/a.png', priority: 1 })
    const w = mountWith(t, HomeCurtain)
    await w.find('.van-overlay').trigger('click')
    await w.find('.home-curtain__stage').trigger('click')
    // Waits as long as a real close would take; checked at once, the picture would be there even
    // if a tap had started closing it.
    await closeAndWait()
    expect(w.find('img').exists()).toBe(true)
    expect(useHomeIndexCurtainStore().show).toBe(true)
  })

  it('a picture that fails to load still shows the close button, and closing moves on', async () => {
    const store = useHomeIndexCurtainStore()
    store.addToast({ pop_url: '/broken.png', priority: 1 })
    store.addToast({ pop_url: '/next.png', priority: 1 })
    const w = mountWith(t, HomeCurtain)
    await w.find('img').trigger('error')
    const close = w.find('.home-curtain__close')
    expect(close.exists()).toBe(true)
    await close.trigger('click')
    await closeAndWait()
    expect((w.find('img').element as HTMLImageElement).src).toBe(`${config.serviceOrigin}/next.png`)
    // Closing the last item empties the queue, which must clear both the store flag and the image.
    await w.find('.home-curtain__close').trigger('click')
    await closeAndWait()
    expect(store.show).toBe(false)
    expect(w.find('img').exists()).toBe(false)
  })

  it('sends the registration events, without fields, for the item 9999', async () => {
    useHomeIndexCurtainStore().addToast({ pop_url: '/gift.png', priority: 999, width: 375, id: 9999 })
    const w = mountWith(t, HomeCurtain)
    await w.find('img').trigger('click')
    await closeAndWait()
    // Item 9999 reports 9, 10 and 11 in place of 34, 35 and 36. toEqual treats a key holding
    // undefined as absent.
    expect(events()).toEqual([{ site_type: 9 }, { site_type: 10 }, { site_type: 11 }])
  })
})
