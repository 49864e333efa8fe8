/*
 * Checks the home tab's helper functions directly, without mounting a screen. The small layout and
 * badge rules get plain values, while the mini-program confirmation and the banner addresses run
 * against a fake platform whose storage or page stack is read afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/testing/setup'
import { columnsOf, confirmMiniApp, isListAtTop, listScrollTarget, MINI_APP_CHECKED, openAppAddress, unreadBadge } from './home'

describe('home tab rules', () => {
  it('cuts seven hot topics into columns of 3, 3 and 1, in answer order', () => {
    expect(columnsOf([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    expect(columnsOf(undefined)).toEqual([])
  })

  // A missing count becomes NaN in the sum, so { reply_count: 2 } gives no badge rather than 2.
  it.each([
    ['counts not loaded', undefined, undefined],
    ['a sum of 0', { reply_count: 0, system_message: 0 }, undefined],
    ['one count missing', { reply_count: 2 }, undefined],
    ['both counts', { reply_count: 2, system_message: 3 }, 5],
  ])('badge with %s', (_n, counts, badge) => {
    expect(unreadBadge(counts)).toBe(badge)
  })

  // With a status bar of 20 and a header of 48 the limit is 68, and it is exclusive: a top of 67
  // sets the flag, 68 does not. At position 0 the flag stays off whatever the header's top is.
  it('sets the list-at-top flag when the header is within its own height of its sticky place', () => {
    const statusBar = 20
    expect(isListAtTop(0, { top: 0, height: 48 }, statusBar)).toBe(false)
    expect(isListAtTop(300, { top: 67, height: 48 }, statusBar)).toBe(true)
    expect(isListAtTop(300, { top: 68, height: 48 }, statusBar)).toBe(false)
    // 100 + 500 - 20 + 1 = 581.
    expect(listScrollTarget(100, 500, statusBar)).toBe(581)
  })
})

describe('the mini-program confirmation', () => {
  // Each call without an app sets up a new one with its own storage. Passing an existing or
  // restarted app carries the stored choice into the next run.
  function run(t = setupTestApp(), answer = { confirmed: true, ticked: false }) {
    const ask = vi.fn(async () => answer)
    const launch = vi.fn()
    return { t, ask, launch, go: (path: string) => confirmMiniApp(path, ask, launch) }
  }

  it('writes the missing setting as false and asks first', async () => {
    const r = run()
    await r.go('/pages/AITopic/index')
    expect(r.t.fake.storage.get(MINI_APP_CHECKED)).toBe('false')
    expect(r.ask).toHaveBeenCalledOnce()
    expect(r.launch.mock.calls).toEqual([['/pages/AITopic/index']])
  })

  it('launches at once, without a dialog and only once, when the setting is true', async () => {
    const r = run(setupTestApp({ storage: new Map([[MINI_APP_CHECKED, 'true']]) }))
    await r.go('/pages/bidDocument/index')
    expect(r.ask).not.toHaveBeenCalled()
    expect(r.launch.mock.calls).toEqual([['/pages/bidDocument/index']])
  })

  it('launches nothing on cancel', async () => {
    // undefined selects the default new app. The box is ticked here on purpose: a tick counts only
    // together with a confirm, so the setting must stay 'false'.
    const r = run(undefined, { confirmed: false, ticked: true })
    expect(await r.go('/pages/AITopic/index')).toBe(false)
    expect(r.launch).not.toHaveBeenCalled()
    expect(r.t.fake.storage.get(MINI_APP_CHECKED)).toBe('false')
  })

  it('asks again after a confirm with the box unticked, and never again after one with it ticked, also after a restart', async () => {
    const r = run()
    await r.go('/pages/AITopic/index')
    await r.go('/pages/AITopic/index')
    // The 'false' written by the first call is a stored value, but it must still lead to the
    // dialog.
    expect(r.ask).toHaveBeenCalledTimes(2)
    // The same app with another answer: this confirm stores 'true', which the restarted app below
    // reads.
    const ticked = run(r.t, { confirmed: true, ticked: true })
    await ticked.go('/pages/AITopic/index')
    const after = run(r.t.restart())
    await after.go('/pages/AITopic/index')
    expect(after.ask).not.toHaveBeenCalled()
    expect(after.launch).toHaveBeenCalledOnce()
  })
})

describe('in-app addresses from banners', () => {
  it.each([
    ['a page, pushed with its query', '/pages/home/vip?tab=2', ['pages/index/index', 'pages/home/vip'], { tab: '2' }],
    ['a page written without the slash', 'pages/home/vip', ['pages/index/index', 'pages/home/vip'], {}],
    ['a tab page, by tab switch handing it the query', '/pages/selection/index?tab=1', ['pages/selection/index'], { tab: '1' }],
    ['an unknown page, leaving the user on the home tab', '/pages/nowhere/x', ['pages/index/index'], {}],
  ])('opens %s', async (_n, url, stack, query) => {
    const t = setupTestApp()
    // Starts from the home tab, so the expected stacks show whether a page was pushed on top,
    // replaced the tab or was not opened.
    await t.fake.platform.nav.switchTab('/pages/index/index')
    await openAppAddress(url)
    expect(t.fake.stack.pages().map((p) => p.route)).toEqual(stack)
    expect(t.fake.stack.top()!.query).toEqual(query)
  })
})
