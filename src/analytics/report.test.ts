/*
 * Follows reports from the call to the request the fake platform records: the body built from
 * code, extra fields and page address, the silence on failure, the limit on requests under way,
 * and the dropping of repeated list exposures. Each test that sends sets up its own app first,
 * because the queue is kept per platform. Where order matters, the fake's replies are held back
 * and released by the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, setupTestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { narrowReportsUntil, reportEvent, UsageEvent } from './report'
import { SAME_SHOWING_MS } from './fields'

/**
 * Lets pending promise callbacks run, so a report freed by an answer has become a request before
 * the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('reportEvent', () => {
  it('has 268 members with the fixed codes', () => {
    // The object of a numeric enum also maps codes back to names, so its values include texts;
    // only the numbers are codes.
    const codes = Object.values(UsageEvent).filter((v) => typeof v === 'number') as number[]
    expect(codes).toHaveLength(268)
    // A set drops duplicates, so the same size means no two events share a code.
    expect(new Set(codes).size).toBe(268)
    expect([78, 101, 102, 103, 104, 105].some((c) => codes.includes(c))).toBe(false)
    expect(UsageEvent.HOME_PAGE_EXPOSURE).toBe(16)
    expect(UsageEvent.MY_FAVORITES_ARTICLE_ITEM_CLICK).toBe(274)
  })

  // The body is spread after the defaults, so a caller's own field wins: the extra site_type 494
  // replaces 31, and the record's '/x' replaces the page address. null gives an empty body, which
  // leaves the path alone.
  it.each([
    ['a code', [UsageEvent.HOME_PAGE_EXPOSURE], { path: '/pages/index/index', site_type: 16 }],
    ['a text', ['custom'], { path: '/pages/index/index', site_type: 'custom' }],
    ['a code with extra fields', [31, { article_id: [1, 2, 3] }], { path: '/pages/index/index', site_type: 31, article_id: [1, 2, 3] }],
    ['an extra site_type', [31, { site_type: 494 }], { path: '/pages/index/index', site_type: 494 }],
    ['a whole record', [{ site_type: 495, path: '/x' }], { path: '/x', site_type: 495 }],
    ['nothing usable', [null], { path: '/pages/index/index' }],
  ])('with %s', async (_n, args, body) => {
    const t = setupTestApp()
    await t.fake.platform.nav.switchTab('/pages/index/index')
    await (reportEvent as (...a: unknown[]) => Promise<unknown>)(...args)
    // The pattern cuts scheme and host off the address, so the check holds for whatever base
    // address is set.
    expect(t.fake.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, ''), r.data])).toEqual([['POST', '/api/app-common-uv', body]])
  })

  it('carries the query string of the current page', async () => {
    const t = setupTestApp()
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=12&soar_id=3')
    await reportEvent(UsageEvent.ARTICLE_DETAIL_EXPOSURE)
    expect((t.fake.requests[0].data as { path: string }).path).toBe('/pages/article/info?id=12&soar_id=3')
  })

  it('ids go as numbers, whether from the page address or a list; other texts stay texts', async () => {
    const t = setupTestApp()
    await t.fake.platform.nav.reLaunch('/pages/fund/info?id=12')
    // Only the id fields are converted, and only whole numbers: '12' becomes 12 and '0' becomes 0,
    // while 'x7' stays as it is inside its list. unionid and source are not among those fields, so
    // their digits stay text.
    await reportEvent(UsageEvent.FUND_CARD_EXPOSURE, { id: '12', article_id: ['3', 4, 'x7'], fund_id: '0', unionid: '123', source: '7', type: 1 })
    expect(t.fake.requests[0].data).toEqual({
      path: '/pages/fund/info?id=12',
      site_type: UsageEvent.FUND_CARD_EXPOSURE,
      id: 12,
      article_id: [3, 4, 'x7'],
      fund_id: 0,
      unionid: '123',
      source: '7',
      type: 1,
    })
  })

  it('asks the browser to finish the request even when the page closes', async () => {
    const t = setupTestApp()
    await reportEvent(UsageEvent.HOME_SEARCH_CLICK)
    expect(t.fake.requests[0].keepalive).toBe(true)
    // given up on, a kept-alive request would keep its connection all the same
    expect(t.fake.requests[0].timeout).toBeGreaterThanOrEqual(10 * 60 * 1000)
  })

  it.each([
    ['a failure answer', () => envelope(null, 500, '服务器错误')],
    ['too many requests', () => ({ statusCode: 429, data: { code: 429, msg: '操作过于频繁，请稍后再试', data: null } })],
    ['a body that is no envelope', () => ({ statusCode: 502, data: '<html>bad gateway</html>' })],
    ['no answer', () => 'offline' as const],
  ])('a failed report shows nothing and settles: %s', async (_n, answer) => {
    const t = setupTestApp()
    await t.fake.platform.nav.switchTab('/pages/index/index')
    t.fake.respond(answer)
    // The queue swallows the failure, so the caller's promise resolves with nothing; the single
    // request below shows there is no retry.
    await expect(reportEvent(UsageEvent.HOME_PAGE_EXPOSURE)).resolves.toBeUndefined()
    expect(t.fake.toasts).toEqual([])
    expect(t.fake.requests).toHaveLength(1)
  })

  // Silent covers the message only: the 301 in the answer must still log the user out, though the
  // caller never sees the failure.
  it('an ended session (301) on a report still ends the session', async () => {
    const t = setupTestApp()
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=3')
    useUserStore().setUserInfo({ token: 'old', nickname: 'x' })
    t.fake.respond(() => envelope(null, 301, '登录已过期'))
    await reportEvent(UsageEvent.ARTICLE_DETAIL_EXPOSURE)
    expect(useUserStore().isLogined).toBe(false)
    expect(t.fake.toasts).toEqual([])
  })

  it('two on the way at most: a third waits for an answer and keeps the address of its moment', async () => {
    const t = setupTestApp()
    const answers: (() => void)[] = []
    // Each request leaves a function in `answers` that replies to it, so requests stay under way
    // until the test calls it.
    t.fake.respond(() => new Promise((r) => answers.push(() => r(envelope(null)))))
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=1')
    // The two equal like clicks both go, since the repeat filter looks at list exposures only.
    // They fill both slots, and the topic click waits.
    const sent = [reportEvent(UsageEvent.ARTICLE_DETAIL_LIKE_CLICK), reportEvent(UsageEvent.ARTICLE_DETAIL_LIKE_CLICK), reportEvent(UsageEvent.ARTICLE_DETAIL_TOPIC_CLICK)]
    // The page changes while the third report waits; its path was read at the call, so it must
    // still name id=1.
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=2')
    await tick()
    expect(t.fake.requests).toHaveLength(2)
    answers.shift()!()
    await tick()
    expect(t.fake.requests.map((r) => (r.data as { site_type: number }).site_type)).toEqual([162, 162, 158])
    expect((t.fake.requests[2].data as { path: string }).path).toBe('/pages/article/info?id=1')
    // The second and third requests are still open; without their answers the wait below would
    // never end.
    answers.splice(0).forEach((a) => a())
    await Promise.all(sent)
  })

  it('at start-up the first report goes at once, the next after it, until the first content', async () => {
    const t = setupTestApp()
    const answers: (() => void)[] = []
    t.fake.respond(() => new Promise((r) => answers.push(() => r(envelope(null)))))
    let release!: () => void
    // Has to come before the first report: with the usual limit of two, both would start at once.
    narrowReportsUntil(new Promise<void>((r) => (release = r)))
    await t.fake.platform.nav.reLaunch('/pages/login/index')
    const start = reportEvent(UsageEvent.START_PAGE_EXPOSURE_PV)
    const login = reportEvent(UsageEvent.LOGIN_PAGE_EXPOSURE_PV)
    await tick()
    expect(t.fake.requests.map((r) => r.data)).toEqual([{ path: '/pages/login/index', site_type: UsageEvent.START_PAGE_EXPOSURE_PV }])
    // Settling the promise lifts the limit from one to two, so the login report starts although
    // the first is still unanswered.
    release()
    await tick()
    expect(t.fake.requests).toHaveLength(2)
    answers.splice(0).forEach((a) => a())
    await Promise.all([start, login])
  })

  it('a list exposure made again with the same ids right away is one showing; clicks, other lists and other exposures all count', async () => {
    const t = setupTestApp()
    // Only Date is faked: the filter reads its time from it, while real timers keep running for
    // everything awaited here.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await t.fake.platform.nav.switchTab('/pages/index/index')
      const feed = (ids: number[]) => reportEvent(UsageEvent.HOME_RECOMMEND_ARTICLE_EXPOSURE, { article_id: ids })
      await feed([1, 2, 3])
      await feed([1, 2, 3]) // the refetch of the cached list
      // One more id makes a different payload, hence a different key in the filter.
      await feed([1, 2, 3, 4])
      await reportEvent(UsageEvent.HOME_SEARCH_CLICK)
      await reportEvent(UsageEvent.HOME_SEARCH_CLICK)
      // a pop-up shown, closed and shown again is two showings
      await reportEvent(UsageEvent.SPLASH_POPUP_EXPOSURE, { id: 7 })
      // This payload holds no list, so the filter lets it pass even with the clock standing still.
      await reportEvent(UsageEvent.SPLASH_POPUP_EXPOSURE, { id: 7 })
      // The faked clock moves only here, by exactly 300 ms; an entry is forgotten at that age, not
      // just beyond it.
      vi.advanceTimersByTime(SAME_SHOWING_MS)
      await feed([1, 2, 3]) // shown again later: counts
      // Eight reports were made and seven requests went: only the second feed is missing.
      expect(t.fake.requests.map((r) => r.data)).toEqual([
        { path: '/pages/index/index', site_type: 31, article_id: [1, 2, 3] },
        { path: '/pages/index/index', site_type: 31, article_id: [1, 2, 3, 4] },
        { path: '/pages/index/index', site_type: 17 },
        { path: '/pages/index/index', site_type: 17 },
        { path: '/pages/index/index', site_type: 34, id: 7 },
        { path: '/pages/index/index', site_type: 34, id: 7 },
        { path: '/pages/index/index', site_type: 31, article_id: [1, 2, 3] },
      ])
    } finally {
      // Runs even when a check fails, so the faked date cannot reach later tests.
      vi.useRealTimers()
    }
  })
})
