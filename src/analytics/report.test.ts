import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/testing/setup'
import { reportEvent, UsageEvent } from './report'

describe('reportEvent', () => {
  it('has 268 members with the fixed codes', () => {
    const codes = Object.values(UsageEvent).filter((v) => typeof v === 'number') as number[]
    expect(codes).toHaveLength(268)
    expect(new Set(codes).size).toBe(268)
    expect([78, 101, 102, 103, 104, 105].some((c) => codes.includes(c))).toBe(false)
    expect(UsageEvent.HOME_PAGE_EXPOSURE).toBe(16)
    expect(UsageEvent.MY_FAVORITES_ARTICLE_ITEM_CLICK).toBe(274)
  })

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
    expect(t.fake.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, ''), r.data])).toEqual([['POST', '/api/app-common-uv', body]])
  })

  it('carries the query string of the current page', async () => {
    const t = setupTestApp()
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=12&soar_id=3')
    await reportEvent(UsageEvent.ARTICLE_DETAIL_EXPOSURE)
    expect((t.fake.requests[0].data as { path: string }).path).toBe('/pages/article/info?id=12&soar_id=3')
  })
})
