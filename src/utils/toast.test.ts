/*
 * Checks the toast helpers, copyText and useSafeArea against a fake platform and a watched Vant.
 * Two records tell where a message went: t.fake.toasts holds what the platform's own toast was
 * given, shown holds the calls to Vant's. Before each test a page is opened and an element
 * registered as its default host, into which page toasts are drawn. Drawing through Vant is
 * asynchronous, so the tests flush promises before they look at its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { registerHost } from '@/app/frames/hosts'
import { openTestPage, runInSetup, type TestPage } from '@/components/testing'
import * as vantToast from './toast-vant'
import { quickToast, showPageToast, toast, usePageToast } from './toast'
import { copyText } from './copy'
import { useSafeArea } from './safe-area'

// the real Vant toast (without its stylesheet), watched
vi.mock('./toast-vant', async () => {
  // vi.mock is hoisted above the imports, so the factory loads vant itself. The wrapped functions
  // are the real ones: toasts still reach the DOM while their options can be read.
  const v = await import('vant')
  return { showToast: vi.fn(v.showToast), showLoadingToast: vi.fn(v.showLoadingToast), closeToast: vi.fn(v.closeToast) }
})
/**
 * A typed view of the same mock; vi.mocked changes nothing at run time.
 */
const shown = vi.mocked(vantToast.showToast)

let t: TestApp
let page: TestPage
let host: HTMLElement
let offHost: () => void
beforeEach(async () => {
  t = setupTestApp()
  // the browser platform exposes its stack on nav; the fake keeps it beside
  ;(t.fake.platform.nav as unknown as { stack: unknown }).stack = t.fake.stack
  page = await openTestPage(t)
  host = document.createElement('div')
  document.body.appendChild(host)
  // The empty name makes this the page's default host; "unlockToast" further down is a named one.
  offHost = registerHost(page.entry.id, '', host)
  // The mock outlives a single test, so calls left by the previous one are dropped here.
  shown.mockClear()
})
afterEach(() => {
  // One test has already called offHost by the time this runs, so calling it twice must do no
  // harm.
  offHost()
  host.remove()
  // Some tests switch to fake timers and end without switching back.
  vi.useRealTimers()
})

/**
 * The options of the latest Vant call, or undefined when there was none.
 */
const lastDrawn = () => shown.mock.calls.at(-1)?.[0] as Record<string, unknown>

describe('quickToast', () => {
  it.each([
    ['a text', '已删除', { title: '已删除', duration: 1500, icon: 'none' }],
    ['options without duration', { title: 'a', icon: 'success' }, { title: 'a', duration: 1500, icon: 'success' }],
    ['a duration above 10 s', { title: 'a', duration: 20000 }, { title: 'a', duration: 10000, icon: 'none' }],
    ['an icon outside the list', { title: 'a', icon: 'warning' }, { title: 'a', duration: 1500, icon: 'none' }],
    ['the loading icon', { title: 'a', icon: 'loading', duration: 300 }, { title: 'a', duration: 300, icon: 'loading' }],
  ])('%s', async (_n, input, want) => {
    // Switched on before the call, so that the timer quickToast starts is a fake one.
    vi.useFakeTimers()
    let done = false
    void quickToast(input).then(() => (done = true))
    expect(t.fake.toasts).toEqual([want])
    // The promise must settle exactly when the toast's time is up: still pending one millisecond
    // earlier, done at the full duration. The row asking for 20000 is done at 10000.
    await vi.advanceTimersByTimeAsync(want.duration - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('page toast', () => {
  it('draws on the named host of its own page, each call from fresh defaults', async () => {
    const dialogHost = document.createElement('div')
    document.body.appendChild(dialogHost)
    const off = registerHost(page.entry.id, 'unlockToast', dialogHost)
    // The composable runs in a setup for this page, and the function it returns is then called
    // outside of setup.
    const { result: show } = runInSetup(t, () => usePageToast('unlockToast'), { page })
    await show({ title: '解锁成功', icon: 'success', position: 'top', duration: 10 })
    await flushPromises()
    expect(lastDrawn()).toMatchObject({ message: '解锁成功', icon: 'passed', position: 'top', duration: 10, teleport: dialogHost })
    expect(dialogHost.textContent).toContain('解锁成功')
    // A bare text must not inherit the top position, the icon or the 10 ms of the call before it.
    void show('第二次')
    await flushPromises()
    expect(lastDrawn()).toMatchObject({ message: '第二次', icon: undefined, position: 'middle', duration: 1500, teleport: dialogHost })
    expect(t.fake.toasts).toEqual([])
    off()
    dialogHost.remove()
  })

  it('a covered page draws its toast on the page on top, once that page has drawn its host', async () => {
    const { result: show } = runInSetup(t, () => usePageToast('unlockToast'), { page })
    // the action opened the next screen; its frame comes a moment later
    await t.fake.platform.nav.navigateTo('/pages/index/search?from=unlock')
    const next = t.fake.stack.top()!
    // Guards the premise of this test: the navigation really put another page on top.
    expect(next.id).not.toBe(page.entry.id)
    void show({ title: '尊敬的会员，已为您解锁会员权益。', position: 'top', duration: 10 })
    await flushPromises()
    // The page on top has no host yet, so the message has to wait and must not be drawn on the
    // covered page, whose host is still registered.
    expect(shown).not.toHaveBeenCalled()
    const nextHost = document.createElement('div')
    document.body.appendChild(nextHost)
    const off = registerHost(next.id, '', nextHost)
    // Timers are real in this test, so the pause gives the waiting toast time to find the new
    // host.
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(lastDrawn()).toMatchObject({ message: '尊敬的会员，已为您解锁会员权益。', position: 'top', teleport: nextHost })
    expect(host.textContent).not.toContain('尊敬的会员')
    off()
    nextHost.remove()
  })

  it.each([
    ['success', 'passed'],
    ['error', 'warning-o'],
    ['info', 'info-o'],
    ['loading', undefined],
    [undefined, undefined],
  ])('icon %s is drawn as %s', async (icon, glyph) => {
    void showPageToast({ title: 'x', icon })
    await flushPromises()
    // An icon without a glyph, such as loading, must reach Vant as undefined and not under its own
    // name.
    expect(lastDrawn().icon).toBe(glyph)
  })

  it('falls back to the platform toast when the page has no host', async () => {
    offHost()
    vi.useFakeTimers()
    let done = false
    void showPageToast({ title: '已保存', icon: 'success', duration: 800 }).then(() => (done = true))
    // Read without a flush, so the platform toast has to be called synchronously.
    expect(t.fake.toasts).toEqual([{ title: '已保存', duration: 800, icon: 'success' }])
    await vi.advanceTimersByTimeAsync(800)
    expect(done).toBe(true)
    expect(shown).not.toHaveBeenCalled()
  })
})

describe('utils/toast', () => {
  it('keeps the last position for every later toast', async () => {
    // The steps share one toast object and their order matters: error('c') names no position and
    // still expects "top", left by the step before it. The icon names differ from the page
    // toast's: error is "close" here and "warning-o" there.
    const steps: [() => unknown, string, string | undefined][] = [
      [() => toast.show('a'), 'middle', undefined],
      [() => toast.top().success('b'), 'top', 'passed'],
      [() => toast.error('c'), 'top', 'close'],
      [() => toast.info('d'), 'top', 'info'],
      [() => toast.bottom().warning('e'), 'bottom', 'warning'],
      [() => toast.show('f'), 'bottom', undefined],
      [() => toast.center().success('修改成功'), 'middle', 'passed'],
    ]
    for (const [run, position, icon] of steps) {
      run()
      await flushPromises()
      expect(lastDrawn()).toMatchObject({ position, icon, teleport: host })
    }
  })

  it('shows a loading ring until closed', async () => {
    toast.loading()
    await flushPromises()
    // A duration of 0 tells Vant to keep the toast until it is closed, hence the explicit close()
    // below.
    expect(vi.mocked(vantToast.showLoadingToast)).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '正在加载', duration: 0, loadingType: 'circular', teleport: host }),
    )
    expect(host.querySelector('.van-toast--loading')).not.toBeNull()
    toast.close()
    await flushPromises()
    expect(vi.mocked(vantToast.closeToast)).toHaveBeenCalled()
  })
})

describe('copyText', () => {
  it('copies, hides the platform toast and confirms with "复制成功"', async () => {
    const copied: string[] = []
    t.fake.platform.device.setClipboardData = async (s) => void copied.push(s)
    await expect(copyText('ORV-2024-001')).resolves.toBe(true)
    await flushPromises()
    expect(copied).toEqual(['ORV-2024-001'])
    expect(t.fake.toasts).toEqual([{ title: '', icon: 'none', duration: -1 }]) // the fake's record of hideToast
    expect(lastDrawn()).toMatchObject({ message: '复制成功', icon: 'passed', teleport: host })
  })

  it('shows nothing when the clipboard refuses', async () => {
    t.fake.platform.device.setClipboardData = async () => {
      throw new Error('denied')
    }
    // A refused clipboard resolves to false and does not reject, so a caller learns of it only
    // from the result.
    await expect(copyText('x')).resolves.toBe(false)
    await flushPromises()
    expect(t.fake.toasts).toEqual([])
    expect(shown).not.toHaveBeenCalled()
  })
})

describe('useSafeArea', () => {
  it('reads the insets each time it is used', () => {
    t.fake.system.safeAreaInsets = { top: 44, right: 0, bottom: 34, left: 0 }
    t.fake.system.screenHeight = 844
    const a = useSafeArea()
    // 800 is the screen height 844 less the top inset 44; the bottom inset of 34 is not taken off.
    expect(a).toEqual({
      safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 },
      top: 44,
      paddingStyle: { paddingTop: '44px' },
      fullScreenStyle: { minHeight: '800px' },
      fullScreenRemoveNav: { height: 'calc(800px - var(--rpx) * 88)' },
    })
    // Each result is a snapshot: a keeps its 44px after this change, and only a new call reads the
    // new insets.
    t.fake.system.safeAreaInsets = { top: 0, right: 44, bottom: 21, left: 44 }
    expect(useSafeArea().paddingStyle).toEqual({ paddingTop: '0px' })
  })
})
