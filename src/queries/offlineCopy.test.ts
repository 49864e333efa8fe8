/*
 * Exercises `withOfflineCopy` through one article load, switching between a good answer, a service
 * failure and no network. The load saves a copy under the signed-in session, and later loads show
 * when that copy may stand in. Since saving can finish after the load resolves, the tests settle
 * before they inspect the copies or change the session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { get } from '@/utils/http'
import { OFFLINE_COPY, offlineSavedAt, publicArticle, withOfflineCopy } from './offlineCopy'

let t: TestApp
/**
 * Read by the responder at each request, so assigning it in the middle of a test changes what the
 * next load meets.
 */
let answer: 'offline' | 'fail' | Record<string, unknown>

beforeEach(() => {
  t = setupTestApp()
  answer = { id: 5, article_title: '标题', user_upvote_status: 1, user_collet_status: 1, upvote_num: 3 }
  t.fake.respond(() => (answer === 'offline' ? 'offline' : answer === 'fail' ? envelope(null, 500, '不行') : envelope(answer)))
  useUserStore().setUserInfo({ token: 'tok' })
})

const loadArticle = () => withOfflineCopy('article', '5', () => get<Record<string, unknown>>('/api/app-article-detail', { id: 5 }), publicArticle)
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a pending save
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('withOfflineCopy', () => {
  it('keeps the public fields of an answer and gives the copy back, marked, when no answer comes', async () => {
    expect(await loadArticle()).toMatchObject({ article_title: '标题', user_upvote_status: 1 })
    await settle()
    // The exact comparison shows both user status fields gone from the copy, while the live answer
    // above still carried them.
    expect(t.fake.offlineCopies.get('article:5')?.record).toEqual({ id: 5, article_title: '标题', upvote_num: 3 })

    answer = 'offline'
    const copy = await loadArticle()
    expect(copy).toMatchObject({ id: 5, article_title: '标题' })
    expect(copy).not.toHaveProperty('user_upvote_status')
    expect(offlineSavedAt(copy)).toEqual(expect.any(Number))
    // the user was told the network failed all the same
    expect(t.fake.toasts.map((x) => x.title)).toContain('网络错误，换个网络试试')
  })

  // The first row has a copy at hand and still rejects, because the service did answer, with an
  // error; the second is offline with nothing saved.
  it.each([
    ['a service failure', 'fail' as const, true],
    ['no copy kept', 'offline' as const, false],
  ])('%s is a failure, not a copy', async (_, now, saveFirst) => {
    if (saveFirst) {
      await loadArticle()
      await settle()
    }
    answer = now
    await expect(loadArticle()).rejects.toThrow()
  })

  it('signed out, nothing is kept and nothing is read', async () => {
    await loadArticle()
    await settle()
    useUserStore().clearUserInfo()
    // Removes the copy saved while signed in, so a size of 0 afterwards proves that the signed-out
    // load stored nothing.
    t.fake.offlineCopies.clear()
    await loadArticle()
    await settle()
    expect(t.fake.offlineCopies.size).toBe(0)
    await loadArticle() // a copy of the signed-in session stays unread too
    useUserStore().setUserInfo({ token: 'tok' })
    await loadArticle()
    await settle()
    useUserStore().clearUserInfo()
    // A copy saved under `tok` exists by now, so the rejection comes from being signed out and not
    // from a missing copy.
    answer = 'offline'
    await expect(loadArticle()).rejects.toThrow()
    // another session does not read the first one's copy
    useUserStore().setUserInfo({ token: 'other' })
    await expect(loadArticle()).rejects.toThrow()
  })

  it('an empty answer is not kept over a good copy', async () => {
    await loadArticle()
    await settle()
    // An empty object is a successful answer, so without a check it would replace the saved
    // article, and a later offline load would show nothing.
    answer = {}
    await loadArticle()
    await settle()
    expect(t.fake.offlineCopies.get('article:5')?.record).toMatchObject({ article_title: '标题' })
  })

  it('only a record read from a copy has a save time', () => {
    // The save time is the value held under the `OFFLINE_COPY` key; a record without that key, or
    // null, gives null.
    expect(offlineSavedAt({ [OFFLINE_COPY]: 12 })).toBe(12)
    expect(offlineSavedAt({ id: 1 })).toBeNull()
    expect(offlineSavedAt(null)).toBeNull()
  })
})
