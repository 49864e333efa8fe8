/*
 * Follows the feed's first page from the service's answer into phone storage and back into the
 * query cache at the next start. createFeedRequest hands pages to keepFeedCopy, readFeedCopy
 * returns the stored one only to the session that owns it, and seedFirstFeed fills the cache from
 * the document or, failing that, the copy. Signing out removes it.
 */
import { describe, expect, it } from 'vitest'
import { QueryClient } from '@tanstack/vue-query'
import { envelope, setupTestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { seedFirstFeed } from '@/app/first-feed'
import { FEED_COPY_KEY, keepFeedCopy, readFeedCopy, saveFeedCopy, sessionOwner } from './feed-copy'
import { FEED_KEY } from './feed-page'
import { createFeedRequest } from './home'
import { forgetSession } from './session'

/**
 * user_upvote and is_subscribe are the reader's own state, included so the tests can show that
 * they are dropped.
 */
const article = (id: number) => ({ id, article_title: `文章${id}`, content: '摘要', upvote_num: 1, user_upvote: 1, soar_info: { id: 7, selection_key: '选题', is_subscribe: 1 } })

describe('the phone\'s copy of the feed\'s first page', () => {
  it('the first page a signed-in reader got is kept with public fields, for that session only; later pages are not', async () => {
    const t = setupTestApp()
    useUserStore().setUserInfo({ token: 'tok-1' })
    t.fake.respond(() => envelope({ list: [article(1), article(2)], last_sort: 5 }))
    const request = createFeedRequest(undefined, keepFeedCopy)
    await request(1, 10)
    const stored = t.fake.storage.get(FEED_COPY_KEY)!
    // The copy names its owner through sessionOwner, so the token itself must not appear in what
    // is stored.
    expect(stored).not.toContain('tok-1')
    expect(stored).not.toMatch(/is_subscribe|user_upvote/)
    expect(readFeedCopy('tok-1')!.page.list.map((a) => a.id)).toEqual([1, 2])
    expect(readFeedCopy('tok-2')).toBeNull()
    t.fake.respond(() => envelope({ list: [article(3)], last_sort: 2 }))
    await request(2, 10)
    // Page 2 went through the same request and must not have replaced page 1.
    expect(readFeedCopy('tok-1')!.page.list.map((a) => a.id)).toEqual([1, 2])
  })

  it.each([
    ['no session', '', { list: [article(1)] }],
    ['an empty page', 'tok-1', { list: [] }],
  ])('%s: nothing kept', (_n, session, page) => {
    const t = setupTestApp()
    saveFeedCopy(session, page)
    expect(t.fake.storage.has(FEED_COPY_KEY)).toBe(false)
  })

  // Each row breaks one condition: text that does not parse, an owner made from tok-2, and the
  // right owner with savedAt left out.
  it.each([
    ['corrupt', 'not json'],
    ['of another session', JSON.stringify({ owner: sessionOwner('tok-2'), savedAt: 1, page: { list: [article(1)] } })],
    ['without a date', JSON.stringify({ owner: sessionOwner('tok-1'), page: { list: [article(1)] } })],
  ])('a stored copy %s is not drawn', (_n, stored) => {
    const t = setupTestApp()
    t.fake.storage.set(FEED_COPY_KEY, stored)
    const client = new QueryClient()
    expect(seedFirstFeed(client, 'tok-1')).toBeNull()
    // The cache entry must stay absent, not empty, or the feed would look already loaded.
    expect(client.getQueryData([...FEED_KEY])).toBeUndefined()
  })

  it('drawn at the next start as the feed\'s first page, dated so that it is asked for again; gone after sign-out', async () => {
    const t = setupTestApp()
    saveFeedCopy('tok-1', { list: [article(1)], last_sort: 4 }, 1000)
    const client = new QueryClient()
    expect(seedFirstFeed(client, 'tok-1')).toBe('copy')
    const data = client.getQueryData<{ pages: { list: { id: number }[] }[]; pageParams: unknown[] }>([...FEED_KEY])!
    expect(data.pages[0].list.map((a) => a.id)).toEqual([1])
    expect(data.pageParams).toEqual([{ page: 1, pageSize: 10 }])
    // The entry keeps the time of saving, 1000 ms after the epoch, instead of the time of seeding.
    // That is far older than any short stale time, so the copy is drawn first and then refreshed.
    expect(client.getQueryState([...FEED_KEY])!.dataUpdatedAt).toBe(1000)
    await forgetSession(null)
    expect(t.fake.storage.has(FEED_COPY_KEY)).toBe(false)
  })

  it('the page the service sent wins over the copy', () => {
    setupTestApp()
    // A valid copy for the same session is stored first, so getting article 9 rather than 1 proves
    // the order of choice.
    saveFeedCopy('tok-1', { list: [article(1)] })
    document.body.innerHTML = `<script type="application/json" id="orv-first-feed">${JSON.stringify({ list: [article(9)], last_sort: 1 })}</script>`
    const client = new QueryClient()
    try {
      expect(seedFirstFeed(client, 'tok-1')).toBe('document')
      const data = client.getQueryData<{ pages: { list: Record<string, unknown>[] }[] }>([...FEED_KEY])!
      expect(data.pages[0].list.map((a) => a.id)).toEqual([9])
      // The reader's fields are removed from the document's page as well, not just from the stored
      // copy.
      expect(data.pages[0].list[0]).not.toHaveProperty('user_upvote')
    } finally {
      // The document is shared by the tests in this file; a leftover script element would be taken
      // as the first page by a later seedFirstFeed.
      document.body.innerHTML = ''
    }
  })
})
