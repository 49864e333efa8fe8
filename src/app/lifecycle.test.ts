/*
 * Checks what launch does for signed-out and signed-in starts, with and without a deep link, and
 * how the network watcher drives the query library's online state. Each test first opens the home
 * tab, where one is needed, and then calls launch, as launch works on the stack it finds. Splash,
 * requests and pages are read from the fake app. Tests of delays use fake timers, which afterEach
 * restores even after a failure.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { onlineManager } from '@tanstack/vue-query'
import { setupTestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { launch, watchNetwork } from './lifecycle'

afterEach(() => vi.useRealTimers())
/**
 * One timer turn lets promise callbacks that are already queued finish. It needs real timers, as a
 * faked one would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const events = (t: ReturnType<typeof setupTestApp>) =>
  t.fake.requests.filter((r) => r.url.endsWith('/api/app-common-uv')).map((r) => r.data)

describe('launch', () => {
  it('signed out: the sign-in page is the only page, the splash closes, the start event goes once', async () => {
    const t = setupTestApp()
    await t.fake.platform.nav.switchTab('/pages/index/index').catch(() => {})
    await launch()
    await flush()
    expect(t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/login/index'])
    expect(t.fake.splash.closed).toBe(1)
    // The path is the sign-in page, so the event is reported after the start has moved there from
    // the home tab.
    expect(events(t)).toEqual([{ path: '/pages/login/index', site_type: 1 }])
  })

  it('signed in: the entry page stays and the splash closes at once, or after 1000 ms on OPPO', async () => {
    // On OPPO the splash must still be open when launch returns and be closed 1000 ms later; on
    // Xiaomi it is closed at once and the extra time must not close it again.
    for (const [brand, delay] of [['Xiaomi', 0], ['OPPO', 1000]] as const) {
      vi.useFakeTimers()
      const t = setupTestApp({ system: { platform: 'android', brand } })
      useUserStore().setUserInfo({ token: 't' })
      await t.fake.platform.nav.switchTab('/pages/index/index')
      await launch()
      expect(t.fake.splash.closed).toBe(delay ? 0 : 1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.fake.splash.closed).toBe(1)
      expect(t.fake.platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
      vi.useRealTimers()
    }
  })

  it('the upgrade check waits for what it is told to wait for; the sign-in check does not', async () => {
    const t = setupTestApp()
    const check = vi.spyOn(t.fake.platform.device, 'checkUpgrade')
    let release!: () => void
    // The second argument stays pending, yet launch itself must resolve; otherwise this await
    // would never end.
    await launch('', new Promise<void>((r) => (release = r)))
    expect(t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/login/index'])
    expect(t.fake.splash.closed).toBe(1)
    expect(check).not.toHaveBeenCalled()
    release()
    // The check starts in a callback that follows the release, so it has not run yet on the line
    // before.
    await flush()
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('deep links: signed out a guarded page becomes the return target; signed in it opens over the entry', async () => {
    const t = setupTestApp()
    await t.fake.platform.nav.switchTab('/pages/index/index')
    await launch('/pages/home/index?x=1')
    expect(t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/login/index?redirect=/pages/home/index?x=1'])
    // A second app starts signed out with its own stack, so the token must be set again after the
    // setup.
    const t2 = setupTestApp()
    useUserStore().setUserInfo({ token: 't' })
    await t2.fake.platform.nav.switchTab('/pages/index/index')
    await launch('/pages/home/vip?tab=2')
    expect(t2.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/home/vip?tab=2'])
    await launch('/pages/not/there')
    // Both pages come from the previous deep link; an address outside the route table must leave
    // them untouched.
    expect(t2.fake.platform.nav.getCurrentPages()).toHaveLength(2)
  })
})

describe('network state', () => {
  it('goes offline within a second of the network going away and back online on reconnection', async () => {
    vi.useFakeTimers()
    const t = setupTestApp()
    const stop = watchNetwork()
    t.fake.setNetworkType('none')
    // The test emits no status event for the loss, so the watcher has to notice the changed type
    // by itself within this second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(onlineManager.isOnline()).toBe(false)
    t.fake.emitNetworkStatus({ isConnected: true, networkType: 'wifi' })
    expect(onlineManager.isOnline()).toBe(true)
    // Brings the type in line with the reconnection event; left at none, the next look at it could
    // report offline again.
    t.fake.setNetworkType('4g')
    await vi.advanceTimersByTimeAsync(1000)
    expect(onlineManager.isOnline()).toBe(true)
    // Ends the watch so that it does not reach into other tests.
    stop()
  })
})
