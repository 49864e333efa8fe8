import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { computed, type ComputedRef } from 'vue'
import type { QueryClient } from '@tanstack/vue-query'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { runInSetup } from '@/components/testing'
import { useUserStore } from '@/store/user'
import { config } from '@/config'
import { createQueryClient } from './client'
import { useArticleDetail, useCommentList } from './article'
import { useSelectionInfo, useSelectionReview } from './selection'
import { useAppShare } from './share'
import { useConclusionInfo, useNatureFund, useReportImgs } from './fund'
import { useLiteratureAnalysis, useLiteratureDetail } from './literature'
import { useOrderDetail } from './orders'
import { useUserLabels, type CollectType } from './collections'
import { useSearchHistory } from './home'
import { useOrderPolling } from './payment'

// A closed page's answers stay cached (for going back to it), and the cache keeps each query's
// last fetch function with them. A fetch function made per page closes over that page's refs and
// so keeps the whole closed page, its DOM included, alive: one page per address opened, until the
// answer is dropped. The fetch functions of page queries are therefore the same for every page.

let t: TestApp
let client: QueryClient
beforeEach(() => {
  t = setupTestApp()
  client = createQueryClient()
  t.fake.respond(() => envelope({ id: 31, title: 'x', img_count: 1, imgs: [] }))
  useUserStore().setUserInfo({ token: 'tok' })
})

type Use = (id: ComputedRef<string>) => unknown

/** opens a page that uses `use` with `value` as its id, and closes it again */
async function openAndClose(use: Use, value: string) {
  const { wrapper } = runInSetup(t, () => use(computed(() => value)), { client })
  await flushPromises()
  wrapper.unmount()
}

describe('a closed page is not kept by its cached queries', () => {
  it.each<[string, Use, string, string]>([
    ['article', (id) => useArticleDetail(id, ''), '/api/app-article-detail', '/api/app-article-detail?id=31'],
    ['comments', (id) => useCommentList(id), '/api/app-comment', '/api/app-comment/31'],
    ['topic', (id) => useSelectionInfo(id), '/api/app-selection-info', '/api/app-selection-info?soar_id=31'],
    ['topic review', (id) => useSelectionReview(id), '/api/app-selection-review', '/api/app-selection-review?soar_id=31'],
    ['share data', (id) => useAppShare(() => ({ type: 1, id: id.value })), '/api/app-share', '/api/app-share?type=1&id=31'],
    ['fund project', (id) => useNatureFund(id), '/api/nature-fund', '/api/nature-fund?project_id=31'],
    ['fund conclusion', (id) => useConclusionInfo(id), '/api/conclusion-info/', '/api/conclusion-info/31'],
    ['report pictures, their number in the request', (id) => useReportImgs(id, 3, true), '/api/report-imgs/', '/api/report-imgs/31?page=1&page_count=3'],
    ['paper', (id) => useLiteratureDetail(id), '/api/literature-detail/', '/api/literature-detail/31'],
    ['paper analysis', (id) => useLiteratureAnalysis(id), '/api/app-liter-analysis', '/api/app-liter-analysis'],
    ['order', (id) => useOrderDetail(id), '/api/order-detail/', '/api/order-detail/31?id=31'],
    ['labels', (id) => useUserLabels(() => Number(id.value) as CollectType), '/api/user-label', '/api/user-label?type=31'],
    ['search history', (id) => useSearchHistory(() => `/api/search-history-${id.value}`), '', '/api/search-history-31'],
    ['order polling', (id) => useOrderPolling(() => Number(id.value)), '/api/order-polling/', '/api/order-polling/31'],
  ])('%s', async (_name, use, path, url) => {
    await openAndClose(use, '31')
    const [query, ...more] = client.getQueryCache().getAll()
    expect(more).toEqual([])
    if (path) expect(query?.queryKey[0]).toBe(path)
    expect(query?.state.status).toBe('success')
    const kept = query!.options.queryFn
    // the fetch still asks for what its key names
    expect(t.fake.requests.map((r) => r.url.slice(config.serviceOrigin.length))).toContain(url)

    // the same address opened again, and another one: what is kept is one function, no page's own
    await openAndClose(use, '31')
    await openAndClose(use, '32')
    const fns = client.getQueryCache().getAll().map((q) => q.options.queryFn)
    expect(fns).toHaveLength(2)
    for (const fn of fns) expect(fn).toBe(kept)
  })
})
