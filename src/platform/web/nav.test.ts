/*
 * Pins when the web navigation may touch the address and the page stack while a first screen is
 * still on its way. A promise that the test settles stands for that screen; moves made earlier
 * have to wait for it, and `flush` lets the waiting callbacks run before the checks. The tests
 * share one browser history, so each calls `landOn` before it creates its navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNavigation } from './nav'

const routes: Record<string, { path: string; tab?: number }> = {
  'pages/index/index': { path: 'pages/index/index', tab: 0 },
  'pages/login/index': { path: 'pages/login/index' },
  'pages/a': { path: 'pages/a' },
}

/**
 * The null state matters: a position above 0 left by an earlier test would be read as a reload,
 * and the first push would then reuse an entry.
 */
function landOn(hash: string) {
  history.replaceState(null, '', '/' + hash)
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('web navigation: the address held while the first screen draws', () => {
  afterEach(() => vi.restoreAllMocks())

  it('rewrites the address once the first screen is there, not before', async () => {
    landOn('')
    const nav = createWebNavigation((p) => routes[p])
    let drawn!: () => void
    nav.holdAddressUntil(new Promise<void>((r) => (drawn = r)))
    // Spied on only now, as creating the navigation calls `replaceState` itself and would upset
    // the count of 1 below.
    const replace = vi.spyOn(history, 'replaceState')
    await nav.switchTab('/pages/index/index')
    await nav.reLaunch('/pages/login/index')
    expect(location.hash).toBe('')
    expect(replace).not.toHaveBeenCalled()
    drawn()
    await flush()
    // only the last rewrite counts
    expect(replace).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/pages/login/index')
    await nav.switchTab('/pages/index/index')
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('puts a held rewrite in before a push, so back lands on the right address', async () => {
    landOn('')
    const nav = createWebNavigation((p) => routes[p])
    // Never settles, so only the push can put the held rewrite in.
    nav.holdAddressUntil(new Promise(() => {}))
    await nav.switchTab('/pages/index/index')
    const before = history.length
    await nav.navigateTo('/pages/a?id=3')
    expect(location.hash).toBe('#/pages/a?id=3')
    expect(history.length).toBe(before + 1)
    history.back()
    await flush()
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('writes at once when nothing holds it, and a failed wait releases it too', async () => {
    landOn('')
    const nav = createWebNavigation((p) => routes[p])
    await nav.switchTab('/pages/index/index')
    expect(location.hash).toBe('#/pages/index/index')
    nav.holdAddressUntil(Promise.reject(new Error('never drawn')))
    await nav.reLaunch('/pages/login/index')
    await flush()
    expect(location.hash).toBe('#/pages/login/index')
  })
})

describe('web navigation: history moves while the first screen hydrates', () => {
  it('opens a page named by the address only once released, in the order the moves came', async () => {
    landOn('')
    const nav = createWebNavigation((p) => routes[p])
    await nav.switchTab('/pages/index/index')
    let hydrated!: () => void
    nav.holdHistoryMovesUntil(new Promise<void>((r) => (hydrated = r)))
    for (const id of [1, 2]) {
      history.pushState(null, '', `/#/pages/a?id=${id}`)
      // `pushState` fires no popstate, so it is sent by hand. The hash is captured at each event:
      // id=1 still opens although the address says id=2 by the release.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    }
    await flush()
    expect(nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index'])
    hydrated()
    await flush()
    expect(nav.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/a?id=1', '/pages/a?id=2'])
    expect(location.hash).toBe('#/pages/a?id=2')
    // once released, a move is carried out at once
    history.pushState(null, '', '/#/pages/a?id=3')
    // No flush: with the gate gone, the stack changes inside the dispatch.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(nav.getCurrentPages().at(-1)?.fullPath).toBe('/pages/a?id=3')
  })
})
