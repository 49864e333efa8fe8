/*
 * Runs the content routes (feed, search, search history, subscriptions, topic report and home
 * page) against the seeded database plus a small fixture inserted by SQL. Two users take part:
 * demo from the seed and other, registered here, so that state kept per user can be told apart.
 * The tests share one database and run in order; the search history and subscription tests build
 * on what earlier ones left behind. Expected values come from the fixture's fixed ids, or from SQL
 * where they depend on the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, run, sql } from '../db/kysely'
import { row } from './db'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let other: string

/**
 * A function, because t is not set until beforeAll has run.
 */
const db = () => t.app.ctx.db
const del = (url: string, token?: string) => t.call('DELETE', url, { token })

// a small fixture of our own next to the seeded content: two topics (of one sort, so only their ids
// order them) and their articles, with words no seeded text contains
const T1 = 9001
const T2 = 9002
/**
 * Sort of the article added between two pages. It has to lie above the first page's last_sort, or
 * the paging test would prove nothing.
 */
const TOP_SORT = 900000

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  other = await registerByPhone(t, '13822220000')
  // Both topics get sort -1, which leaves the id to decide their order. A null virtual count or
  // review is stored as such, and the tests expect the first to be left out of answers and the
  // second to give no review.
  const topic = (id: number, key: string, virtual: number | null, phrases: string[], review: number | null) =>
    run(
      db(),
      sql`INSERT INTO topics (id, selection_key, cover, subscribe_num, virtual_subscribe_num, key_phrases, review_id, sort)
          VALUES (${id}, ${key}, '/c.png', 0, ${virtual}, ${JSON.stringify(phrases)}, ${review}, -1)`,
    )
  // The sorts run from -10 down to -14, so the fixture articles come in the order of their ids
  // wherever a list goes by sort descending.
  const article = (id: number, type: number, title: string, soar: number, sort: number) =>
    run(
      db(),
      sql`INSERT INTO articles (id, article_type, article_title, summary, publish_at, updated_at, soar_id, sort, content)
          VALUES (${id}, ${type}, ${title}, 'summary', 1796054400, 1796054400, ${soar}, ${sort}, '{}')`,
    )
  // The phrase with %_ in it is what the wildcard search looks for.
  await topic(T1, 'Zephyrin 纳米孔测序', 120, ['量子点标记', '100%_覆盖'], 90011)
  // Matches "zephyrin" through its key phrase alone, and only if case is ignored.
  await topic(T2, '光镊操控', null, ['ZEPHYRIN probe'], null)
  await article(90011, 1, 'Zephyrin 选题综述', T1, -10)
  await article(90012, 4, '纳米孔文献解析', T1, -11)
  await article(90013, 2, '纳米孔基金解读', T1, -12)
  await article(90014, 4, '另一篇 zephyrin 文献', T2, -13)
  // Soar id 0 keeps this article out of both fixture topics, so the topic reports below do not
  // list it.
  await article(90015, 1, 'Ångström 光谱', 0, -14)
})
afterAll(async () => {
  // The app is closed first, so that it no longer uses the directory when that is removed.
  await t.close()
  await removeDir(t.dir)
})

describe('recommended feed', () => {
  it('pages by the cursor it hands out, so an article added in between neither repeats nor shifts the next page', async () => {
    const p1 = (await t.get('/api/app-index-content?page=1&pageSize=10', demo)).data
    expect(p1.list).toHaveLength(10)
    const sorts: number[] = []
    // The sort is read from the table by id, so the order is checked against stored values and not
    // against the answer itself.
    for (const a of p1.list) sorts.push((await row<{ sort: number }>(db(), sql`SELECT sort FROM articles WHERE id = ${a.id}`)).sort)
    expect(sorts).toEqual([...sorts].sort((a, b) => b - a))
    // The cursor is the sort of the tenth and last row of the page.
    expect(p1.last_sort).toBe(sorts[9])

    // With paging by offset, one article added on top would push every row down by one, and the
    // tenth row of page 1 would return as the first of page 2.
    await run(
      db(),
      sql`INSERT INTO articles (id, article_type, article_title, publish_at, updated_at, sort, content)
          VALUES (99999, 1, '新文章', 1, 1, ${TOP_SORT}, '{}')`,
    )
    const p2 = (await t.get(`/api/app-index-content?page=2&pageSize=10&last_sort=${p1.last_sort}`, demo)).data
    // The strict < keeps the cursor's own row from coming again.
    const expected = (await all<{ id: number }>(db(), sql`SELECT id FROM articles WHERE sort < ${p1.last_sort} ORDER BY sort DESC LIMIT 10`)).map(
      (r) => r.id,
    )
    expect(p2.list.map((a: { id: number }) => a.id)).toEqual(expected)
    expect(p2.list.some((a: { id: number }) => p1.list.some((b: { id: number }) => b.id === a.id))).toBe(false)
    // Removed again because the database is shared with the tests that follow.
    await run(db(), sql`DELETE FROM articles WHERE id = 99999`)
  })

  it('answers list rows with the summary as content, the topic as soar_info and absent virtual counts left out', async () => {
    // This local row hides the imported helper of the same name within the test.
    const row = (await t.get(`/api/app-article-aggregation?soar_id=${T1}&article_type=4&page=1&page_count=10`)).data[0]
    // The stored content is '{}', so 'summary' here shows that the list sends the summary column
    // under the name content.
    expect(row).toMatchObject({ id: 90012, article_title: '纳米孔文献解析', content: 'summary', soar_id: T1 })
    expect(row.soar_info).toMatchObject({ id: T1, selection_key: 'Zephyrin 纳米孔测序', virtual_subscribe_num: 120, is_subscribe: 0 })
    // Asked with "in", since a key present with the value null would not do: the field has to be
    // absent.
    expect('virtual_upvote_num' in row).toBe(false)
  })
})

describe('paging far out', () => {
  // At 50 rows a page, page 999999999999999 would mean an offset of about 5 × 10^16, beyond
  // Number.MAX_SAFE_INTEGER (about 9 × 10^15). The last address goes far out by its cursor
  // instead, below any sort in use.
  it.each([
    '/api/app-index-content?page=999999999999999&pageSize=50',
    '/api/app-search?page=999999999999999&pageSize=50&search_title=zephyrin',
    '/api/app-liter-list?page=999999999999999&pageSize=50',
    `/api/app-article-aggregation?soar_id=${T1}&page=999999999999999&page_count=50`,
    '/api/app-index-content?page=1&pageSize=10&last_sort=-999999999999999',
  ])('%s answers an empty page', async (url) => {
    const r = await t.get(url, demo)
    expect(r.code).toBe(200)
    // The routes wrap their rows differently: a bare array, data.list, or data.article for the
    // search.
    const list = Array.isArray(r.data) ? r.data : (r.data.list ?? r.data.article)
    expect(list).toEqual([])
  })
})

describe('search', () => {
  // The keyword must be encoded: a raw % in the address would be read as the start of an escape,
  // and the wildcard cases would not arrive as typed.
  const search = (kw: string, token?: string, page = 1, size = 10) =>
    t.get(`/api/app-search?page=${page}&pageSize=${size}&search_title=${encodeURIComponent(kw)}`, token)

  // Articles match by their own title only: 90012 belongs to T1 but is not found by "zephyrin".
  // '%_' finds T1 through its phrase 100%_覆盖, while '_%' does not occur in it and so finds
  // nothing.
  it.each([
    ['a title or a key phrase, in any case', 'zephyrin', [T1, T2], [90011, 90014]],
    ['a keyword in capitals', 'ZEPHYRIN', [T1, T2], [90011, 90014]],
    ['accented letters as typed', 'Ångström', [], [90015]],
    // only A-Z fold, on either engine (PostgreSQL's own LOWER would fold these by its locale)
    ['accented capitals against small ones: no match', 'ÅNGSTRÖM', [], []],
    ['a key phrase only', '量子点', [T1], []],
    ['LIKE wildcards as plain characters', '%_', [T1], []],
    ['a wildcard that matches nothing literally', '_%', [], []],
  ])('matches %s', async (_n, kw, topics, articles) => {
    const r = (await search(kw as string)).data
    expect(r.soar_selection.map((s: any) => s.soar_info.id)).toEqual(topics)
    // The count equals the list length here because all matches fit on one page of 10.
    expect(r.soar_selection_count).toBe((topics as number[]).length)
    expect(r.article.map((a: any) => a.id)).toEqual(articles)
    expect(r.article_count).toBe((articles as number[]).length)
  })

  it('pages topics and articles in one order, topics of one sort by their number', async () => {
    // With one row per page, each list holds a single entry while both counts stay at the total of
    // 2.
    const pages = [(await search('zephyrin', undefined, 1, 1)).data, (await search('zephyrin', undefined, 2, 1)).data]
    expect(pages.map((p) => p.soar_selection.map((s: any) => s.soar_id))).toEqual([[T1], [T2]])
    expect(pages.map((p) => p.article.map((a: any) => a.id))).toEqual([[90011], [90014]])
    expect(pages.map((p) => [p.soar_selection_count, p.article_count])).toEqual([[2, 2], [2, 2]])
  })

  it('searches and keeps the first 50 characters of a longer keyword', async () => {
    await del('/api/app-search-history', other)
    // The keyword is 60 characters long, and no title contains its first 50.
    expect((await search('纳米孔'.repeat(20), other)).data.article_count).toBe(0)
    // 17 repeats make 51 characters, so the cut to 50 drops the last one and the entry ends in the
    // middle of a repeat.
    expect((await t.get('/api/app-search-history', other)).data.map((e: any) => e.content)).toEqual(['纳米孔'.repeat(17).slice(0, 50)])
    // Leaves other without history; the deletion test further down counts on a single entry from
    // the next test.
    await del('/api/app-search-history', other)
  })

  it('records the keyword of a signed-in first page, newest first, once per keyword', async () => {
    await del('/api/app-search-history', demo)
    await search('zephyrin', demo)
    await search('光镊', demo)
    // A second page is not a new search. Neither this one nor the anonymous search below may show
    // up in demo's list, and other's keyword stays with other.
    await search('zephyrin', demo, 2)
    await search('量子点', other)
    await search('纳米孔')
    expect((await t.get('/api/app-search-history', demo)).data.map((e: any) => e.content)).toEqual(['光镊', 'zephyrin'])
    // Moves the test clock on, so the repeated keyword gets a later time and rises to the top
    // instead of being listed twice.
    t.clock.advance(5)
    await search('zephyrin', demo)
    expect((await t.get('/api/app-search-history', demo)).data.map((e: any) => e.content)).toEqual(['zephyrin', '光镊'])
    // Without a session, reading the history gives an empty list, while deleting it answers 301
    // (see the next test).
    expect((await t.get('/api/app-search-history')).data).toEqual([])
  })

  it('deletes one entry of the caller only, and all of them', async () => {
    // Uses the entries left by the test before: two of demo's, newest first, and one of other's.
    const mine = (await t.get('/api/app-search-history', demo)).data
    const theirs = (await t.get('/api/app-search-history', other)).data
    // Another user's entry answers 404, as if it did not exist, and is still there afterwards.
    expect((await del(`/api/app-search-history/${theirs[0].id}`, demo)).code).toBe(404)
    expect((await t.get('/api/app-search-history', other)).data).toHaveLength(1)

    expect((await del(`/api/app-search-history/${mine[0].id}`, demo)).code).toBe(200)
    expect((await t.get('/api/app-search-history', demo)).data.map((e: any) => e.id)).toEqual([mine[1].id])
    expect((await del('/api/app-search-history', demo)).code).toBe(200)
    expect((await t.get('/api/app-search-history', demo)).data).toEqual([])
    expect((await del('/api/app-search-history')).code).toBe(301)
  })
})

describe('subscriptions', () => {
  const info = async (token?: string) => (await t.get(`/api/app-selection-info?soar_id=${T2}`, token)).data

  it('subscribes once per user, counts subscribers and shows the state to that user only', async () => {
    expect(await info(demo)).toMatchObject({ subscribe_num: 0, is_subscribe: 0 })
    // T2 has a null virtual count, and toMatchObject above would not notice an extra key.
    expect('virtual_subscribe_num' in (await info(demo))).toBe(false)
    expect((await t.post('/api/app-selection-subscribe', { soar_id: T2 }, demo)).code).toBe(200)
    // The second tap also answers 200, but the count below stays at 1.
    expect((await t.post('/api/app-selection-subscribe', { soar_id: T2 }, demo)).code).toBe(200)
    expect(await info(demo)).toMatchObject({ subscribe_num: 1, is_subscribe: 1 })
    expect(await info(other)).toMatchObject({ subscribe_num: 1, is_subscribe: 0 })
    const strip = (await t.get('/api/app-subscribe-select', demo)).data
    expect(strip[0]).toMatchObject({ soar_id: T2, soar_info: { id: T2, is_subscribe: 1 } })
    const feed = (await t.get('/api/app-my-subscribe?page=1&page_count=50', demo)).data
    // toContain, because demo may have other subscriptions whose articles are in the feed as well.
    expect(feed.map((a: any) => a.id)).toContain(90014)
    expect(feed.every((a: any) => a.soar_info.is_subscribe === 1)).toBe(true)
  })

  it('counts a subscriber once when the taps come in parallel, both ways', async () => {
    const tap = (url: string, tokens: string[]) => Promise.all(tokens.map((token) => t.post(url, { soar_id: T2 }, token)))
    // Demo is still subscribed from the test before, so its three taps add nothing and other's
    // adds one: 1 becomes 2, not 5.
    expect((await tap('/api/app-selection-subscribe', [demo, demo, demo, other])).map((r) => r.code)).toEqual([200, 200, 200, 200])
    expect(await info(demo)).toMatchObject({ subscribe_num: 2, is_subscribe: 1 })
    // Three parallel cancels by one user take off one: 2 becomes 1, which is other's.
    expect((await tap('/api/app-subscribe-cancel', [demo, demo, demo])).map((r) => r.code)).toEqual([200, 200, 200])
    expect(await info(demo)).toMatchObject({ subscribe_num: 1, is_subscribe: 0 })
    expect((await t.post('/api/app-subscribe-cancel', { soar_id: T2 }, other)).code).toBe(200)
    expect(await info(other)).toMatchObject({ subscribe_num: 0, is_subscribe: 0 })
  })

  it('unsubscribes without going below zero, and writes need a session', async () => {
    // Demo has no subscription to T2 at this point, so both cancels have nothing to remove and the
    // count must stay at 0.
    expect((await t.post('/api/app-subscribe-cancel', { soar_id: T2 }, demo)).code).toBe(200)
    expect((await t.post('/api/app-subscribe-cancel', { soar_id: T2 }, demo)).code).toBe(200)
    expect(await info(demo)).toMatchObject({ subscribe_num: 0, is_subscribe: 0 })
    expect((await t.post('/api/app-selection-subscribe', { soar_id: T2 })).code).toBe(301)
    // The three refusals differ: no session gives 301, an unknown topic 404 and a value that is no
    // number 400.
    expect((await t.post('/api/app-selection-subscribe', { soar_id: 123456 }, demo)).code).toBe(404)
    expect((await t.post('/api/app-selection-subscribe', { soar_id: 'x' }, demo)).code).toBe(400)
  })

  it('lists a subscription whose topic is gone with an empty soar_info', async () => {
    await t.post('/api/app-selection-subscribe', { soar_id: T1 }, other)
    // subscriptions name their topic by number only: a topic removed leaves them behind
    await run(db(), sql`UPDATE topic_subscriptions SET soar_id = 424242 WHERE soar_id = ${T1}`)
    const strip = (await t.get('/api/app-subscribe-select', other)).data
    // Exactly one row is expected, since other's subscription to T2 was cancelled in an earlier
    // test.
    expect(strip).toEqual([expect.objectContaining({ soar_id: 424242, soar_info: null })])
  })
})

describe('topic report', () => {
  // The expected ids are in order of sort, -10 to -12. Article 90014 belongs to T2 and must not
  // appear.
  it.each([
    ['all articles of the topic without article_type', '', [90011, 90012, 90013]],
    ['article_type 4', '&article_type=4', [90012]],
    ['article_type 2', '&article_type=2', [90013]],
  ])('aggregates %s', async (_n, extra, ids) => {
    const r = await t.get(`/api/app-article-aggregation?soar_id=${T1}&page=1&page_count=10${extra}`)
    expect(r.data.map((a: any) => a.id)).toEqual(ids)
  })

  it('answers the review article, or nothing when the topic has none', async () => {
    expect((await t.get(`/api/app-selection-review?soar_id=${T1}`)).data).toMatchObject({ id: 90011, article_title: 'Zephyrin 选题综述' })
    expect((await t.get(`/api/app-selection-review?soar_id=${T2}`)).data).toBeNull()
    // An empty topic number must not pass as a valid request; which refusal it gets is left open.
    expect((await t.get('/api/app-selection-info?soar_id=')).code).not.toBe(200)
  })
})

describe('home', () => {
  it('counts the unread system messages and replies of the caller', async () => {
    const uid = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE seed_key = 'demo'`)).id
    // Counted by SQL because the seed decides the numbers. A reply is a comment whose parent (pid)
    // was written by the caller, and it is unread while reply_read is 0.
    const expected = {
      system_message: (await row<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ${uid} AND is_read = 0`)).n,
      reply_count: (
        await row<{ n: number }>(
          db(),
          sql`SELECT COUNT(*) AS n FROM comments c JOIN comments p ON p.id = c.pid WHERE p.user_id = ${uid} AND c.reply_read = 0`,
        )
      ).n,
    }
    expect((await t.get('/api/app-message-count', demo)).data).toEqual(expected)
    await run(db(), sql`INSERT INTO system_messages (user_id, msg_title, is_read, created_at) VALUES (${uid}, '新消息', 0, 1)`)
    // The count must follow the table: one more unread message raises it by exactly one.
    expect((await t.get('/api/app-message-count', demo)).data.system_message).toBe(expected.system_message + 1)
    // Other was registered by this test run and has received nothing, so demo's messages would
    // show here if they leaked.
    expect((await t.get('/api/app-message-count', other)).data).toEqual({ system_message: 0, reply_count: 0 })
    expect((await t.get('/api/app-message-count')).code).toBe(301)
  })

  it('answers the hot topics by their order and the banners with their addresses', async () => {
    const hot = (await t.get('/api/app-index-selection')).data
    // Topics of equal sort go by id, so the first 12 are the same on each run.
    const top = (await all(db(), sql`SELECT id FROM topics ORDER BY sort DESC, id LIMIT 12`)).map((r: any) => r.id)
    expect(hot.map((x: any) => x.id)).toEqual(top)
    // The exact key list, so that a further topic column reaching the answer fails the test.
    expect(Object.keys(hot[0]).sort()).toEqual(['cover', 'id', 'selection_key'])
    const banners = (await t.get('/api/app-index-banner')).data
    expect(banners.length).toBeGreaterThan(0)
    expect(banners.every((b: any) => typeof b.img_url === 'string' && typeof b.url === 'string')).toBe(true)
  })
})
