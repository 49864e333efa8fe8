/*
 * One fetch of useArticleDetail against a canned answer is checked at two ends: the data the
 * screen reads and the record kept for offline use. Before each test a new app and query client
 * are set up and a token stored, and afterwards the client is cleared so no cached article carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { QueryClient } from '@tanstack/vue-query'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { runInSetup } from '@/components/testing'
import { useUserStore } from '@/store/user'
import { createQueryClient } from './client'
import { useArticleDetail } from './article'

// The article query as the screen uses it: what it keeps as the offline copy.

let t: TestApp
let client: QueryClient

beforeEach(() => {
  t = setupTestApp()
  client = createQueryClient()
  useUserStore().setUserInfo({ token: 'tok' })
  t.fake.respond(() =>
    envelope({ id: 12, article_title: '标题', upvote_num: 3, collect_num: 2, user_upvote_status: 1, user_collet_status: 1, user_collect_status: 1 }),
  )
})
afterEach(() => client.clear())

describe('the article query', () => {
  it("keeps the article's public fields as its offline copy, never the reader's like and collect state", async () => {
    const q = runInSetup(t, () => useArticleDetail('12', ''), { client }).result
    await flushPromises()
    // the screen still gets the reader's state from the answer
    expect(q.data.value).toMatchObject({ user_upvote_status: 1, user_collet_status: 1 })
    const copy = t.fake.offlineCopies.get('article:12')
    expect(copy?.session).toBe('tok')
    // toEqual fails on an extra field, so a reader's field that slips past publicArticle shows up
    // here; the answer carries both user_collet_status and user_collect_status because each
    // spelling has to be dropped.
    expect(copy?.record).toEqual({ id: 12, article_title: '标题', upvote_num: 3, collect_num: 2 })
  })
})
