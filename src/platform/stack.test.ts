/*
 * Drives the page stack and the overlay list directly, with no Vue component mounted. Each stack
 * test builds its own stack, awaits its requests one after another, then reads back the pages, the
 * top entry or a log of lifecycle events. Events reach the log only after the test has played the
 * host's part by reporting pages as mounted. The overlay list is shared by the whole module, so a
 * test that registers overlays has to empty it again.
 */
import { describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { createPageStack, DOUBLE_TAP_MS, MAX_STACK } from './stack'
import { closeTopOverlay, registerOverlay } from './overlays'

/**
 * Any defined tab makes a tab page, so index 0 counts as one too. A path missing from this table
 * is what makes a request fail as not found.
 */
const routes: Record<string, { path: string; tab?: number }> = {
  'pages/index/index': { path: 'pages/index/index', tab: 0 },
  'pages/home/index': { path: 'pages/home/index', tab: 3 },
  'pages/a': { path: 'pages/a' },
  'pages/b': { path: 'pages/b' },
}

function setup() {
  const stack = createPageStack({ findRoute: (p) => routes[p] })
  const log: string[] = []
  // Stands in for the host. Handlers must be attached before pageMounted, which delivers load at
  // once, and then show if the page is visible. Pages that never pass through here stay unloaded
  // and emit nothing.
  const track = () => {
    for (const e of stack.alive()) {
      // A page that already has handlers was tracked earlier; skipping it lets track run after
      // every push without logging events twice.
      if (e.handlers.size) continue
      for (const ev of ['load', 'show', 'hide', 'unload'] as const) stack.on(e, ev, () => log.push(`${e.route}#${e.id}:${ev}`))
      stack.pageMounted(e)
    }
  }
  return { stack, log, track }
}

describe('page stack', () => {
  it('keeps the lower page alive under a pushed page and shows it again on back', async () => {
    const { stack, log, track } = setup()
    await stack.request('switchTab', '/pages/index/index')
    track()
    const home = stack.top()!
    home.scrollTop = 420
    await stack.request('navigateTo', '/pages/a?id=7')
    track()
    expect(stack.pages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/a?id=7'])
    expect(stack.top()!.query).toEqual({ id: '7' })
    stack.back()
    expect(stack.top()).toBe(home)
    expect(home.scrollTop).toBe(420)
    // The push hides page 1 before page 2 is mounted, so its hide comes ahead of load #2. Going
    // back hides and unloads page 2 before page 1 is shown again.
    expect(log).toEqual([
      'pages/index/index#1:load',
      'pages/index/index#1:show',
      'pages/index/index#1:hide',
      'pages/a#2:load',
      'pages/a#2:show',
      'pages/a#2:hide',
      'pages/a#2:unload',
      'pages/index/index#1:show',
    ])
  })

  it('lives tab pages once, closes pushed pages on tab switch and empties everything on relaunch', async () => {
    const { stack } = setup()
    await stack.request('switchTab', '/pages/index/index')
    const home = stack.top()
    await stack.request('navigateTo', '/pages/a')
    await stack.request('switchTab', '/pages/home/index')
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/home/index'])
    await stack.request('switchTab', '/pages/index/index')
    expect(stack.top()).toBe(home)
    // The two alive entries are the tab pages; pages/a was unloaded by the first switch, though
    // the stack itself holds just one tab.
    expect(stack.alive()).toHaveLength(2)
    await stack.request('reLaunch', '/pages/b')
    expect(stack.alive().map((e) => e.route)).toEqual(['pages/b'])
  })

  it('hands the query of a tab switch to the tab page, and keeps it when a later switch carries none', async () => {
    const { stack } = setup()
    await stack.request('switchTab', '/pages/home/index?tab=2')
    const mine = stack.top()!
    expect(mine.query).toEqual({ tab: '2' })
    await stack.request('switchTab', '/pages/index/index')
    await stack.request('switchTab', '/pages/home/index')
    expect(stack.top()).toBe(mine)
    expect(mine.query).toEqual({ tab: '2' })
    // Leaving the tab first matters: a switch to the tab already on top ends before its query is
    // read.
    await stack.request('switchTab', '/pages/index/index')
    await stack.request('switchTab', '/pages/home/index?tab=1')
    expect(stack.top()).toBe(mine)
    expect([mine.query, mine.fullPath]).toEqual([{ tab: '1' }, '/pages/home/index?tab=1'])
  })

  it('refuses unknown pages and pushing a tab page, and keeps the stack bounded', async () => {
    const { stack } = setup()
    await expect(stack.request('navigateTo', '/pages/nowhere')).rejects.toThrow(/not found/)
    await stack.request('reLaunch', '/pages/a?n=0')
    await expect(stack.request('navigateTo', '/pages/home/index')).rejects.toThrow(/tabbar/)
    // Pushes n=1 to 14 over n=0, 15 pages against a limit of 10. Each push past the limit drops
    // the entry just above the bottom, so n=1 to 5 go and n=6 to 14 remain. The differing queries
    // keep the double-tap check out of the way.
    for (let i = 1; i < MAX_STACK + 5; i++) await stack.request('navigateTo', `/pages/b?n=${i}`)
    const pages = stack.pages()
    expect(pages).toHaveLength(MAX_STACK)
    expect(pages[0].fullPath).toBe('/pages/a?n=0')
    expect(pages.at(-1)!.fullPath).toBe(`/pages/b?n=${MAX_STACK + 4}`)
  })

  it('lets an interceptor cancel a request', async () => {
    const { stack } = setup()
    await stack.request('reLaunch', '/pages/a')
    stack.addInterceptor((kind, url) => !(kind === 'navigateTo' && url.startsWith('/pages/b')))
    await expect(stack.request('navigateTo', '/pages/b')).rejects.toThrow(/cancelled/)
    expect(stack.pages()).toHaveLength(1)
  })

  it('never pops the bottom page, however far back is asked', async () => {
    const { stack } = setup()
    await stack.request('switchTab', '/pages/index/index')
    await stack.request('navigateTo', '/pages/a')
    await stack.request('navigateTo', '/pages/b')
    // Three pages are open, so 5 is capped at 2.
    expect(stack.back(5)).toBe(2)
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(stack.top()!.visible).toBe(true)
    expect(stack.back(1)).toBe(0)
    expect(stack.back(0)).toBe(0)
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a redirect asked for by a page under the top replaces that page where it is', async () => {
    const { stack, log, track } = setup()
    await stack.request('switchTab', '/pages/index/index')
    await stack.request('navigateTo', '/pages/a?step=1')
    const a = stack.top()!
    await stack.request('navigateTo', '/pages/b')
    // Tracking starts with b already on top, so index and a get load without show.
    track()
    const b = stack.top()!
    log.length = 0
    await stack.request('redirectTo', '/pages/a?step=2', { from: a })
    expect(stack.top()).toBe(b)
    expect(stack.pages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/a?step=2', '/pages/b'])
    // Page a was already hidden, so only unload is logged; its replacement has not been mounted
    // and stays silent.
    expect(log).toEqual(['pages/a#2:unload'])
    expect(stack.state.stack[1].visible).toBe(false)
    // from the top it replaces the top, as ever; from a closed page it does nothing
    await stack.request('redirectTo', '/pages/b?x=1', { from: b })
    expect(stack.pages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/a?step=2', '/pages/b?x=1'])
    // Page a left the stack when it was replaced, so it is no longer found there and the request
    // rejects before anything changes.
    await expect(stack.request('redirectTo', '/pages/a', { from: a })).rejects.toThrow(/not open/)
    expect(stack.pages()).toHaveLength(3)
  })

  it('a double tap pushes its page once; the same page asked for later opens again', async () => {
    // Fake timers freeze Date.now, so the pushes below are 0 ms apart until the clock is moved by
    // hand.
    vi.useFakeTimers()
    try {
      const { stack } = setup()
      await stack.request('switchTab', '/pages/index/index')
      await stack.request('navigateTo', '/pages/a?id=1')
      // The repeated push resolves like a successful one but adds no page.
      await stack.request('navigateTo', '/pages/a?id=1')
      expect(stack.pages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/a?id=1'])
      await stack.request('navigateTo', '/pages/a?id=2')
      expect(stack.pages()).toHaveLength(3)
      // At 701 ms the repeat falls outside the 700 ms window, so the same address opens a second
      // time.
      vi.advanceTimersByTime(DOUBLE_TAP_MS + 1)
      await stack.request('navigateTo', '/pages/a?id=2')
      expect(stack.pages()).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('what is open over a page', () => {
  it('closes last opened first, only those of the page on top or of no page', () => {
    const closed: string[] = []
    const offSheet = registerOverlay(() => closed.push('sheet'), 1)
    registerOverlay(() => closed.push('other page'), 2)
    registerOverlay(() => closed.push('dialog'))
    expect(closeTopOverlay(1)).toBe(true)
    // The overlay of page 2 was registered after the sheet but is skipped, since page 1 is on top.
    expect(closeTopOverlay(1)).toBe(true)
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(closeTopOverlay(1)).toBe(false)
    // The sheet is already off the list, so its remover must do nothing; removing at index -1
    // would take out the last remaining overlay, the one of page 2.
    offSheet()
    expect(closeTopOverlay(2)).toBe(true)
    expect(closeTopOverlay(2)).toBe(false)
    expect(closed).toEqual(['dialog', 'sheet', 'other page'])
  })
})
