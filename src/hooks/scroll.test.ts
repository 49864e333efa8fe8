/*
 * Checks two composables that judge an element's position on page scroll: one keeps a flag that
 * follows the element, the other calls back once when it first comes into view. A test mounts a
 * small screen on a fake page, sets the element's box by hand, then emits pageScroll or calls
 * check and reads the outcome. The box has to be placed before the moment of measuring, which for
 * the second composable comes up to 100 ms after a scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith, openTestPage, type TestPage } from '@/components/testing'
import { useScrolledPast } from './useScrolledPast'
import { useFirstVisible } from './useFirstVisible'

// happy-dom lays nothing out: the element's box is set by hand
function place(el: Element, top: number, height = 40) {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 0, right: 0, width: 0, height, x: 0, y: top, toJSON() {} }) as DOMRect
}

let t: TestApp
let page: TestPage
beforeEach(async () => {
  // 375 px wide: 88 design units are 44 px; top inset 20 px; screen 812 px high
  t = setupTestApp()
  page = await openTestPage(t)
})
afterEach(() => vi.useRealTimers())

describe('useScrolledPast', () => {
  function mountTitle(offset?: number) {
    let past!: ReturnType<typeof useScrolledPast>
    const Screen = defineComponent({
      setup() {
        const name = ref<HTMLElement | null>(null)
        past = useScrolledPast(name, offset)
        return () => h('div', [h('h1', { ref: name, class: 'name' }, '项目')])
      },
    })
    const w = mountWith(t, Screen, { page })
    return { past: () => past.value, el: w.find('.name').element }
  }

  // The limit is 44 + 20 = 64: at offset 0 a top of -63 leaves 1 and one of -65 leaves -1. With
  // offset 44 the change lies at -20.
  it.each([
    // top + 44 + 20 - offset < 0
    [0, -63, false],
    [0, -65, true],
    [44, -19, false],
    [44, -21, true],
  ])('offset %i, element top %i -> %s', (offset, top, want) => {
    // Offset 0 is passed as undefined, so those rows exercise the composable's default.
    const { past, el } = mountTitle(offset || undefined)
    place(el, top)
    // Placing the element changes nothing by itself; it is measured on the scroll event.
    expect(past()).toBe(false)
    page.emit('pageScroll', { scrollTop: 100 })
    expect(past()).toBe(want)
  })

  it('follows the element back down', () => {
    const { past, el } = mountTitle()
    place(el, -200)
    page.emit('pageScroll', { scrollTop: 300 })
    expect(past()).toBe(true)
    // 10 + 64 is above 0 again, so the flag has to drop back instead of staying set.
    place(el, 10)
    page.emit('pageScroll', { scrollTop: 0 })
    expect(past()).toBe(false)
  })
})

describe('useFirstVisible', () => {
  function mountSection() {
    const onShow = vi.fn()
    let shown!: ReturnType<typeof useFirstVisible>['shown']
    const Screen = defineComponent({
      setup() {
        shown = useFirstVisible('.benefits', onShow).shown
        return () => h('div', [h('section', { class: 'benefits' })])
      },
    })
    const w = mountWith(t, Screen, { page })
    return { onShow, shown: () => shown.value, el: w.find('.benefits').element }
  }

  it('does not fire for an element in view while the page is never scrolled, then fires once after the first scroll', async () => {
    vi.useFakeTimers()
    const { onShow, el, shown } = mountSection()
    place(el, 100)
    // No first look is taken on mounting, however long the page stands still.
    await vi.advanceTimersByTimeAsync(1000)
    expect(onShow).not.toHaveBeenCalled()
    page.emit('pageScroll', { scrollTop: 1 })
    await vi.advanceTimersByTimeAsync(100)
    expect(onShow).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(true)
    page.emit('pageScroll', { scrollTop: 2 })
    await vi.advanceTimersByTimeAsync(500)
    expect(onShow).toHaveBeenCalledTimes(1)
  })

  it('asked to look without a scroll (a page too short to scroll), it fires for an element in view, never for one not drawn', async () => {
    const onShow = vi.fn()
    let check!: () => void
    const Screen = defineComponent({
      setup() {
        check = useFirstVisible('.benefits', onShow).check
        return () => h('div', [h('section', { class: 'benefits' })])
      },
    })
    const el = mountWith(t, Screen, { page }).find('.benefits').element
    // An undrawn element reports an all-zero box, whose top of 0 would otherwise pass for on
    // screen.
    el.getBoundingClientRect = () => ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON() {} }) as DOMRect
    check()
    expect(onShow).not.toHaveBeenCalled()
    place(el, 900)
    check()
    expect(onShow).not.toHaveBeenCalled()
    // Bottom 540 lies within 812. check() measures at once without a timer, and the second call
    // must not fire again.
    place(el, 500)
    check()
    check()
    expect(onShow).toHaveBeenCalledTimes(1)
  })

  it('samples at most every 100 ms and measures the latest position', async () => {
    vi.useFakeTimers()
    const { onShow, el } = mountSection()
    const measured = vi.fn()
    const real = el.getBoundingClientRect
    place(el, 2000)
    const below = el.getBoundingClientRect
    // Counts the measurements while still answering with the box placed at 2000.
    el.getBoundingClientRect = () => (measured(), below())
    // Ten events 10 ms apart fill one 100 ms window, opened by the first, so a single measurement
    // is due at its end.
    for (let i = 0; i < 10; i++) {
      page.emit('pageScroll', { scrollTop: i * 10 })
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(measured).toHaveBeenCalledTimes(1)
    // the element comes up into view during the next window; the measure at its end sees it
    page.emit('pageScroll', { scrollTop: 200 })
    place(el, 700, 100) // bottom 800 < 812
    await vi.advanceTimersByTimeAsync(99)
    expect(onShow).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onShow).toHaveBeenCalledTimes(1)
    el.getBoundingClientRect = real
  })

  it('waits while the element is missing or still below the screen', async () => {
    vi.useFakeTimers()
    const onShow = vi.fn()
    const Screen = defineComponent({
      setup() {
        useFirstVisible('.later', onShow)
        return () => h('div')
      },
    })
    mountWith(t, Screen, { page })
    // The selector finds nothing here; the scroll must pass without a call or an error.
    page.emit('pageScroll', { scrollTop: 10 })
    await vi.advanceTimersByTimeAsync(200)
    expect(onShow).not.toHaveBeenCalled()
    const { onShow: other, el } = mountSection()
    // The top at 800 is on screen but the bottom is not: partly visible does not count.
    place(el, 800, 40) // bottom 840 > 812
    page.emit('pageScroll', { scrollTop: 20 })
    await vi.advanceTimersByTimeAsync(200)
    expect(other).not.toHaveBeenCalled()
  })
})
