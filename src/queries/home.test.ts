/*
 * Checks how the home and search queries build their requests and tidy the answers, down to the
 * rows a screen gets. The feed tests pass in a fake page fetcher or read the recorded request,
 * since the cursor is state held inside the request function. The area and keyword tests run
 * against a fake service made by setupTestApp, while the page and topic shaping is called directly
 * on plain objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, setupTestApp } from '@/testing/setup'
import { flushPromises } from '@vue/test-utils'
import { runInSetup } from '@/components/testing'
import { createFeedRequest, searchPage, searchSections, toSearchPage, useBanners, useHotTopics } from './home'
import { toSubscribedTopics } from './selection'
import type { FeedPage } from './home'

describe('the recommended feed request', () => {
  it('sends with page n the cursor that came back with page n - 1, none with page 1', async () => {
    // The fake's cursor embeds the one it was asked with: page 1 answers 'c1-', and page 2, sent
    // 'c1-', answers 'c2-c1-'. A skipped or mixed-up cursor therefore shows in the calls that
    // follow.
    const fetchPage = vi.fn(async (q: Record<string, unknown>) => ({ list: [{ id: Number(q.page) }], last_sort: `c${q.page}-${q.last_sort ?? ''}` }) as unknown as FeedPage)
    const request = createFeedRequest(fetchPage)
    await request(1, 10)
    await request(2, 10)
    await request(3, 10)
    // a refetch from the first page hands the later pages the new cursors
    await request(1, 10)
    await request(2, 10)
    expect(fetchPage.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, pageSize: 10, last_sort: undefined },
      { page: 2, pageSize: 10, last_sort: 'c1-' },
      { page: 3, pageSize: 10, last_sort: 'c2-c1-' },
      { page: 1, pageSize: 10, last_sort: undefined },
      { page: 2, pageSize: 10, last_sort: 'c1-' },
    ])
  })

  it('leaves last_sort out of the first page request on the wire', async () => {
    const t = setupTestApp()
    t.fake.respond(() => envelope({ list: [], last_sort: 5 }))
    await createFeedRequest()(1, 10)
    // The query object still has a last_sort key holding undefined; the closing $ fails the test
    // if that key reaches the address after pageSize.
    expect(t.fake.requests[0].url).toMatch(/\/api\/app-index-content\?page=1&pageSize=10$/)
  })
})

describe('home areas', () => {
  it.each([
    ['banners', useBanners],
    ['hot topics', useHotTopics],
  ])('turn a malformed answer of the %s into an empty list', async (_name, use) => {
    const t = setupTestApp()
    t.fake.respond(() => envelope({ list: 'not a list' }))
    const { result } = runInSetup(t, () => use())
    // The query's data is undefined until its answer settles, so the check has to wait for it.
    await flushPromises()
    expect(result.data.value).toEqual([])
  })
})

describe('search pages', () => {
  it('turns an answer into the two sections, counts as numbers and 0 when absent', () => {
    // the answer as a malformed service might send it
    const p = toSearchPage({ article: [{ id: 1, article_title: 'a' }], article_count: '3' } as never)
    // '3' goes through Number; the absent topic count becomes NaN there and falls back to 0.
    expect(p.article).toEqual({ total: 3, list: [{ id: 1, article_title: 'a' }] })
    expect(p.soar_selection).toEqual({ total: 0, list: [] })
    expect(p.total).toBe(3)
  })

  it('builds the sections from all pages: lists in order, totals of the last page', () => {
    const topic = (id: number) => ({ soar_info: { id } as never })
    const pages = [
      toSearchPage({ soar_selection: [topic(1)], soar_selection_count: 2, article: [{ id: 10, article_title: '' }], article_count: 5 } as never),
      toSearchPage({ soar_selection: [topic(2)], soar_selection_count: 2, article: [{ id: 11, article_title: '' }], article_count: 6 } as never),
    ]
    // Articles come first in the joined list, so 10 precedes 1. The row kinds are told apart by
    // the article_title key, which works even with an empty title.
    expect(pages[0].list.map((x) => ('article_title' in x ? x.id : x.soar_info.id))).toEqual([10, 1])
    const s = searchSections(pages)
    expect(s.soar_selection.list.map((x) => x.soar_info.id)).toEqual([1, 2])
    expect(s.article).toEqual({ total: 6, list: [{ id: 10, article_title: '' }, { id: 11, article_title: '' }] })
  })

  it('sends nothing for an empty keyword', async () => {
    const t = setupTestApp()
    expect((await searchPage('', 1, 10)).list).toEqual([])
    expect(t.fake.requests).toEqual([])
  })
})

describe('subscribed topics', () => {
  it('drops entries without a topic and marks the rest subscribed', () => {
    const out = toSubscribedTopics([
      { id: 1, soar_id: 5, soar_info: { id: 5, is_subscribe: 0 } },
      { id: 2, soar_id: 6, soar_info: null },
      { id: 3, soar_id: 7, soar_info: {} },
    ])
    // Entry 3 goes too: its soar_info is an object but has no id.
    expect(out).toEqual([{ id: 1, soar_id: 5, soar_info: { id: 5, is_subscribe: 1 } }])
    expect(toSubscribedTopics(null)).toEqual([])
  })
})
