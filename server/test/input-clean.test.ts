/*
 * Sends texts holding control characters through the HTTP routes and reads back what the database
 * stored, then checks `cleanValue` directly. One app serves the whole run, so the cases share its
 * database and the demo user. Each case pairs a request with a query for the columns that request
 * writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, sql } from '../db/kysely'
import { cleanValue } from '../http/clean-input'
import { removeDir, startApp, type TestApp } from './helpers'
import { row } from './db'

// NUL, the other control characters and bidirectional overrides come out of every text where a
// request is read: PostgreSQL refuses NUL in text (the request failed with 500 there while SQLite
// stored it), and an override makes a name or comment show as something it is not.

const NUL = '\u0000'
const BIDI = '\u202E'

let t: TestApp
let demo: string
let demoId: number
let article: number

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  demoId = (await row<{ id: number }>(t.app.ctx.db, sql`SELECT id FROM users WHERE tel = '13800138000'`)).id
  article = (await row<{ id: number }>(t.app.ctx.db, sql`SELECT id FROM articles ORDER BY id LIMIT 1`)).id
})
afterAll(async () => {
  // Closing comes first: the app made its own folder, so on PostgreSQL `close` also drops the
  // database, and `removeDir` then has only files left to delete.
  await t.close()
  await removeDir(t.dir)
})

const send = (method: string, url: string, body?: object, token?: string) =>
  t.app.inject({ method: method as 'POST', url, ...(body ? { payload: body } : {}), headers: token ? { token } : {} }).then((r) => r.json())

// Vitest builds this table while collecting tests, before `beforeAll` has set the token and the
// ids, so requests and queries are functions that read them only when a case runs.
describe('texts with control characters', () => {
  // [what, request, the stored text]
  const cases: [string, () => Promise<unknown>, () => Promise<string[]>][] = [
    ['a comment', () => send('POST', '/api/app-comment', { article_id: article, pid: 0, content: `好${NUL}文${BIDI}章\u0007` }, demo), () => texts(sql`SELECT content AS v FROM comments WHERE user_id = ${demoId}`)],
    ['a nickname', () => send('POST', '/api/app-update-user_info', { nickname: `小${NUL}明${BIDI}\u2066` }, demo), () => texts(sql`SELECT nickname AS v FROM users WHERE id = ${demoId}`)],
    ['an email', () => send('POST', '/api/user', { email: `a${NUL}@b.cn` }, demo), () => texts(sql`SELECT email AS v FROM users WHERE id = ${demoId}`)],
    ['feedback', () => send('POST', '/api/opinion', { type: 1, content: `一二三四五${NUL}六七八九十\u001b` }, demo), () => texts(sql`SELECT content AS v FROM opinions WHERE user_id = ${demoId}`)],
    ['a label', () => send('POST', '/api/user-label', { type: 1, title: `标${NUL}签` }, demo), () => texts(sql`SELECT title AS v FROM collect_labels WHERE user_id = ${demoId}`)],
    ['a search', () => send('GET', `/api/app-search?keyword=${encodeURIComponent(`材${NUL}料`)}`, undefined, demo), () => texts(sql`SELECT content AS v FROM search_history WHERE user_id = ${demoId}`)],
    ['a usage event', () => send('POST', '/api/app-common-uv', { path: `pages/${NUL}index`, site_type: `x${NUL}`, [`k${NUL}`]: `v${NUL}` }), () => texts(sql`SELECT path AS v FROM usage_events UNION ALL SELECT extra FROM usage_events UNION ALL SELECT site_type FROM usage_events`)],
    ['a share report', () => send('POST', '/api/app-share-notify', { type: 1, id: `12${NUL}3` }), () => texts(sql`SELECT relevance_id AS v FROM share_notifies`)],
    ['an invitation code', () => send('POST', '/api/user', { invite_code: `AB${NUL}CD` }, demo), async () => []],
  ]

  async function texts(q: ReturnType<typeof sql>): Promise<string[]> {
    // A null column becomes an empty string and a number its digits, so the patterns can be
    // matched against each value.
    return (await all<{ v: unknown }>(t.app.ctx.db, q)).map((r) => String(r.v ?? ''))
  }

  it.each(cases)('are cleaned in %s, the same on both engines', async (_what, request, stored) => {
    const r = (await request()) as { code: number; msg: string }
    // A route may still turn the text down by its own rules, so any code but 500 passes. For the
    // invitation code, which lists no stored text, this is the whole check.
    expect(r.code, r.msg).not.toBe(500)
    for (const v of await stored()) {
      // The ranges leave out tab (09), line feed (0A) and carriage return (0D), which cleaning
      // keeps.
      expect(v).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]/)
      // In a value serialized to JSON before storing, a NUL would be the six characters of its
      // escape, which the pattern above cannot see.
      expect(v).not.toMatch(/\\u0000/)
    }
  })

  it('keep tabs and line breaks, and take the control characters out of keys and nested values', () => {
    // The key `b` loses its NUL and the nested text its U+202E, while the direction mark U+200F,
    // the number and the null come through unchanged.
    expect(cleanValue({ a: `一\n二\t三\r\n${NUL}`, [`b${NUL}`]: [{ c: `${BIDI}x\u200Fy` }], n: 3, z: null })).toEqual({
      a: '一\n二\t三\r\n',
      b: [{ c: 'x\u200Fy' }],
      n: 3,
      z: null,
    })
    // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. A copy made by plain assignment would lose the key and change its own prototype,
    // so the key must still be listed afterwards.
    const proto = cleanValue(JSON.parse('{"__proto__": {"polluted": 1}}')) as Record<string, unknown>
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(proto)).toEqual(['__proto__'])
  })
})
