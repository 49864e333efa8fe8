/*
 * Checks the message list, the reply list, the unread counts and the route that marks things read,
 * with a second account whose data must stay untouched. The setup gives that other account one
 * system message and one reply, both unread, then records the read flag of every message and
 * comment. Before each test the flags are put back from that record, so a test may mark things
 * read without disturbing the next. Rows a test adds are not part of the record and have to be
 * removed by that test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { all, run, sql } from '../db/kysely'
import { row } from './db'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let other: string
let demoId: number
let otherId: number

const db = () => t.app.ctx.db
const counts = async (token: string) => (await t.get('/api/app-message-count', token)).data as { system_message: number; reply_count: number }
const DISPLAY_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

let snapshot: { messages: unknown[]; replies: unknown[] }
beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  other = await registerByPhone(t, '13844440000')
  demoId = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE seed_key = 'demo'`)).id
  otherId = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE tel = '13844440000'`)).id
  // the other account gets a message of its own and a reply to a comment of its own
  await run(
    db(),
    sql`INSERT INTO system_messages (user_id, icon, msg_title, content, url, is_read, created_at)
        VALUES (${otherId}, '', '别人的消息', '', '', 0, 1)`,
  )
  // A reply needs a comment of the other account to hang on, so this one is posted first and its
  // id becomes the pid of the demo account's answer.
  const own = await t.post('/api/app-comment', { article_id: 1, content: '另一个账号的评论' }, other)
  await t.post('/api/app-comment', { article_id: 1, pid: own.data.id, content: '演示账号回复它' }, demo)
  // Taken last, so that the rows just added are restored along with the seeded ones.
  snapshot = {
    messages: await all(db(), sql`SELECT id, is_read FROM system_messages ORDER BY id`),
    replies: await all(db(), sql`SELECT id, reply_read FROM comments ORDER BY id`),
  }
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})
// each test starts from the seeded read state
beforeEach(async () => {
  // Builds the list for an IN clause from the rows whose recorded flag equals read. With no such
  // row it gives NULL, because an empty IN () is a syntax error in PostgreSQL, whereas IN (NULL)
  // matches nothing.
  const ids = (rows: { id: number; read: number }[], read: number) => {
    const chosen = rows.filter((r) => (r.read ? 1 : 0) === read).map((r) => r.id)
    return chosen.length ? sql.join(chosen) : sql`NULL`
  }
  // is_read and reply_read are mapped to one name so that ids can serve both tables.
  const messages = (snapshot.messages as { id: number; is_read: number }[]).map((r) => ({ id: r.id, read: r.is_read }))
  const replies = (snapshot.replies as { id: number; reply_read: number }[]).map((r) => ({ id: r.id, read: r.reply_read }))
  // One update per flag value and table: with messages 1 and 2 unread and 3 read, the first pass
  // sets 1 and 2 to 0 and the second sets 3 to 1.
  for (const read of [0, 1]) {
    await run(db(), sql`UPDATE system_messages SET is_read = ${read} WHERE id IN (${ids(messages, read)})`)
    await run(db(), sql`UPDATE comments SET reply_read = ${read} WHERE id IN (${ids(replies, read)})`)
  }
})

describe('system messages', () => {
  it('lists only the user’s own messages, newest first, paged, with display times', async () => {
    const mine = await all<{ id: number; is_read: number }>(
      db(),
      sql`SELECT id, is_read FROM system_messages WHERE user_id = ${demoId} ORDER BY created_at DESC, id DESC`,
    )
    // With four to a page, more than four are needed for the second page to hold anything.
    expect(mine.length).toBeGreaterThan(4)
    const p1 = (await t.get('/api/app-message?page=1&pageSize=4', demo)).data
    const p2 = (await t.get('/api/app-message?page=2&pageSize=4', demo)).data
    expect([...p1, ...p2].map((m: { id: number }) => m.id)).toEqual(mine.slice(0, 8).map((m) => m.id))
    // toEqual refuses extra fields, so the owner's user_id must not appear in the answer.
    expect(p1[0]).toEqual({
      id: mine[0].id,
      icon: expect.any(String),
      msg_title: expect.any(String),
      content: expect.any(String),
      url: expect.any(String),
      is_read: mine[0].is_read,
      created_at: expect.stringMatching(DISPLAY_TIME),
    })
    const theirs = (await t.get('/api/app-message?page=1&pageSize=50', other)).data
    expect(theirs.map((m: { msg_title: string }) => m.msg_title)).toEqual(['别人的消息'])
  })

  it('marks one message read and the unread count follows', async () => {
    const before = await counts(demo)
    const unread = await row<{ id: number }>(
      db(),
      sql`SELECT id FROM system_messages WHERE user_id = ${demoId} AND is_read = 0 ORDER BY id LIMIT 1`,
    )
    expect(await t.post('/api/app-read-message', { id: unread.id }, demo)).toMatchObject({ code: 200 })
    // Only the message count drops by one; the reply count comes in through the spread and must be
    // unchanged.
    expect(await counts(demo)).toEqual({ ...before, system_message: before.system_message - 1 })
    const listed = (await t.get('/api/app-message?page=1&pageSize=50', demo)).data.find((m: { id: number }) => m.id === unread.id)
    expect(listed.is_read).toBe(1)
  })

  it('never marks another user’s message: it is answered as not found and stays unread', async () => {
    const theirs = await row<{ id: number }>(db(), sql`SELECT id FROM system_messages WHERE user_id = ${otherId}`)
    const r = await t.post('/api/app-read-message', { id: theirs.id }, demo)
    expect([r.code, r.msg]).toEqual([404, '消息不存在'])
    // The other account has exactly one message, so 1 here means it is still unread.
    expect((await counts(other)).system_message).toBe(1)
  })

  it.each([
    ['no session', {}, undefined, 301],
    ['an id that is not a number', { id: '1 OR 1=1' }, 'demo', 400],
    ['an unknown kind', { type: 2 }, 'demo', 400],
  ])('refuses %s and changes nothing', async (_n, body, who, code) => {
    const before = await row(db(), sql`SELECT COUNT(*) AS n FROM system_messages WHERE is_read = 0`)
    // who only says whether to send a session; the token itself does not exist yet when the table
    // of cases is built.
    const r = await t.post('/api/app-read-message', body, who ? demo : undefined)
    expect(r.code).toBe(code)
    expect(await row(db(), sql`SELECT COUNT(*) AS n FROM system_messages WHERE is_read = 0`)).toEqual(before)
  })
})

describe('replies', () => {
  it('lists what others answered to the user’s comments, with the comment answered, newest first', async () => {
    const list = (await t.get('/api/app-reply-list?page=1&pageSize=50&type=2', demo)).data as Record<string, unknown>[]
    // Comments without a user_id count as answers from others. They need the IS NULL test, since
    // NULL <> id is not true in SQL and would drop them.
    const expected = await all<{ id: number; parent: string }>(
      db(),
      sql`SELECT c.id, p.content AS parent FROM comments c JOIN comments p ON p.id = c.pid
          WHERE p.user_id = ${demoId} AND (c.user_id IS NULL OR c.user_id <> ${demoId}) ORDER BY c.created_ts DESC, c.id DESC`,
    )
    expect(expected.length).toBeGreaterThan(2)
    expect(list.map((r) => [r.id, r.last_comment_content])).toEqual(expected.map((e) => [e.id, e.parent]))
    expect(Object.keys(list[0]).sort()).toEqual(['article_id', 'avatar', 'content', 'created_at', 'id', 'last_comment_content', 'nickname'])
    // the demo's own reply to the other account shows there, not here
    expect(list.some((r) => r.content === '演示账号回复它')).toBe(false)
    const theirs = (await t.get('/api/app-reply-list?page=1&pageSize=50&type=2', other)).data as Record<string, unknown>[]
    expect(theirs.map((r) => [r.content, r.last_comment_content])).toEqual([['演示账号回复它', '另一个账号的评论']])
  })

  it('a new reply from someone else counts as unread and comes first', async () => {
    const before = await counts(demo)
    const own = await row<{ id: number; article_id: number }>(
      db(),
      sql`SELECT id, article_id FROM comments WHERE user_id = ${demoId} AND pid = 0 ORDER BY id LIMIT 1`,
    )
    const posted = await t.post('/api/app-comment', { article_id: own.article_id, pid: own.id, content: '新的回复' }, other)
    expect((await counts(demo)).reply_count).toBe(before.reply_count + 1)
    const first = (await t.get('/api/app-reply-list?page=1&pageSize=1&type=2', demo)).data[0]
    expect(first).toMatchObject({ id: posted.data.id, content: '新的回复', article_id: own.article_id })
    // beforeEach resets flags but deletes no rows, so the reply must go or it would raise the
    // counts and head the list in later tests.
    await run(db(), sql`DELETE FROM comments WHERE id = ${posted.data.id}`)
  })

  it('type 1 marks the user’s replies read, and only theirs', async () => {
    const before = await counts(demo)
    expect(before.reply_count).toBeGreaterThan(0)
    expect((await counts(other)).reply_count).toBe(1)
    await t.post('/api/app-read-message', { type: 1 }, demo)
    // Type 1 covers replies alone: the count of system messages is expected back as it was.
    expect(await counts(demo)).toEqual({ system_message: before.system_message, reply_count: 0 })
    expect((await counts(other)).reply_count).toBe(1)
  })

  it('an empty body marks everything of the user read, nothing of anyone else', async () => {
    await t.post('/api/app-read-message', {}, demo)
    expect(await counts(demo)).toEqual({ system_message: 0, reply_count: 0 })
    expect(await counts(other)).toEqual({ system_message: 1, reply_count: 1 })
  })

  it('refuses another list kind', async () => {
    // Type 1 is valid for app-read-message but not here, where the other tests ask for type 2.
    const r = await t.get('/api/app-reply-list?page=1&pageSize=10&type=1', demo)
    expect([r.code, r.msg]).toEqual([400, '类型不正确'])
  })
})
