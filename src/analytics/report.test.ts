/*
 * Checks the event codes, the request body built from each form of call, and the hold that delays
 * reports at start-up. Each sending test sets up a fresh fake app, moves its navigation to a page,
 * and reads the recorded requests. The hold lives in the report module rather than in that app, so
 * it has to be settled before a later test can send at once.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/testing/setup'
import { holdReportsUntil, reportEvent, UsageEvent } from './report'

describe('reportEvent', () => {
  it('has 268 members with the fixed codes', () => {
    // The values of a numeric enum include its member names as well, through the reverse mapping;
    // the filter leaves just the codes.
    const codes = Object.values(UsageEvent).filter((v) => typeof v === 'number') as number[]
    expect(codes).toHaveLength(268)
    // Two members sharing a code would be counted as one event, so the set must be as large as the
    // list.
    expect(new Set(codes).size).toBe(268)
    expect([78, 101, 102, 103, 104, 105].some((c) => codes.includes(c))).toBe(false)
    expect(UsageEvent.HOME_PAGE_EXPOSURE).toBe(16)
    expect(UsageEvent.MY_FAVORITES_ARTICLE_ITEM_CLICK).toBe(274)
  })

  // Later fields win: 31 with { site_type: 494 } sends 494, and a record's own path replaces the
  // current page's. Null gives an empty body, so path alone is sent.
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
    // The cast lets the table pass arguments the signature rejects, such as null.
    await (reportEvent as (...a: unknown[]) => Promise<unknown>)(...args)
    expect(t.fake.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, ''), r.data])).toEqual([['POST', '/api/app-common-uv', body]])
  })

  it('carries the query string of the current page', async () => {
    const t = setupTestApp()
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=12&soar_id=3')
    await reportEvent(UsageEvent.ARTICLE_DETAIL_EXPOSURE)
    expect((t.fake.requests[0].data as { path: string }).path).toBe('/pages/article/info?id=12&soar_id=3')
  })

  it('held at start-up: nothing goes before the release, then all in order, each with the page of its moment', async () => {
    const t = setupTestApp()
    let release!: () => void
    holdReportsUntil(new Promise<void>((r) => (release = r)))
    await t.fake.platform.nav.reLaunch('/pages/login/index')
    const first = reportEvent(UsageEvent.START_PAGE_EXPOSURE_PV)
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=7')
    const second = reportEvent(UsageEvent.ARTICLE_DETAIL_EXPOSURE)
    // A real pause gives a wrongly released report time to go out before zero is asserted.
    await new Promise((r) => setTimeout(r, 10))
    expect(t.fake.requests).toHaveLength(0)
    release()
    await Promise.all([first, second])
    expect(t.fake.requests.map((r) => r.data)).toEqual([
      { path: '/pages/login/index', site_type: UsageEvent.START_PAGE_EXPOSURE_PV },
      { path: '/pages/article/info?id=7', site_type: UsageEvent.ARTICLE_DETAIL_EXPOSURE },
    ])
    // once released, a report goes at once
    await reportEvent(UsageEvent.HOME_PAGE_EXPOSURE)
    expect(t.fake.requests).toHaveLength(3)
  })

  it('a hold that fails releases the reports all the same', async () => {
    const t = setupTestApp()
    // The rejection is caught inside the hold, so it neither blocks the report nor surfaces as an
    // unhandled error.
    holdReportsUntil(Promise.reject(new Error('no first content')))
    await reportEvent(UsageEvent.HOME_PAGE_EXPOSURE)
    expect(t.fake.requests).toHaveLength(1)
  })
})
