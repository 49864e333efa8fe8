/*
 * Runs the share endpoints against one started app and compares their answers with rows read
 * straight from its database. The app and the demo user's token are set up once and used by all
 * the cases, so stored reports accumulate in one table. Besides the share data and reports, it
 * covers the icon pictures and the sandbox page that plays the chat app's share screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RawBuilder } from 'kysely'
import { all, one, sql } from '../db/kysely'
import { removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string

/**
 * The `!` only quiets the type checker: if a table had no rows, the result would be empty and the
 * failure would appear later, when a field is read.
 */
const row = async <T = any>(q: RawBuilder<unknown>) => (await one<T>(t.app.ctx.db, q))!

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('share data', () => {
  it('gives title, sub_title and img of each kind of item, to anyone', async () => {
    const article = await row(sql`SELECT id, article_title AS title FROM articles ORDER BY id LIMIT 1`)
    const topic = await row(sql`SELECT id, selection_key AS title FROM topics ORDER BY id LIMIT 1`)
    const fund = await row(sql`SELECT project_id AS id, name AS title FROM funds ORDER BY project_id LIMIT 1`)
    // NULLIF turns an empty translated title into NULL, so COALESCE falls through to the original
    // title.
    const liter = await row(sql`SELECT zuvo_id AS id, COALESCE(NULLIF(translation_title, ''), title) AS title FROM literature ORDER BY zuvo_id LIMIT 1`)
    // Types 5 and 6 point at the same fund and literature rows as 3 and 4; only the prefix on the
    // title differs.
    for (const [type, item, title] of [
      [1, article, article.title],
      [2, topic, topic.title],
      [3, fund, fund.title],
      [4, liter, liter.title],
      [5, fund, `AI项目解读｜${fund.title}`],
      [6, liter, `AI文献解析｜${liter.title}`],
    ] as const) {
      const r = await t.get(`/api/app-share?type=${type}&id=${item.id}`)
      expect(r.code).toBe(200)
      expect(r.data.data.title).toBe(title)
      expect(typeof r.data.data.img).toBe('string')
      expect(r.data.data.img).not.toBe('')
      // Spreading the string counts code points, not UTF-16 units, so a character stored as a
      // surrogate pair counts once towards the 60.
      expect([...r.data.data.sub_title].length).toBeLessThanOrEqual(60)
    }
  })

  it('answers a failure for an unknown kind, a missing item or a malformed id', async () => {
    expect((await t.get('/api/app-share?type=9&id=1')).code).toBe(400)
    expect((await t.get('/api/app-share?type=1&id=987654321')).code).toBe(404)
    expect((await t.get('/api/app-share?type=3&id=999999999999')).code).toBe(404)
    // The id decodes to `1 OR 1=1`. A 400 rather than a 404 shows it is refused as malformed
    // instead of being looked up and not found.
    expect((await t.get('/api/app-share?type=1&id=1%20OR%201=1')).code).toBe(400)
    expect((await t.get('/api/app-share?type=1')).code).toBe(400)
  })
})

describe('share reports', () => {
  it('keeps each report with the signed-in user, and without a user when signed out; type may be absent', async () => {
    const uid = (await row<{ id: number }>(sql`SELECT id FROM users WHERE seed_key = 'demo'`)).id
    expect((await t.post('/api/app-share-notify', { id: '12', type: 1 }, demo)).code).toBe(200)
    expect((await t.post('/api/app-share-notify', { id: '13' })).code).toBe(200)
    // The whole table is compared, so a report stored by an earlier case in this file would break
    // the expectation. Ordering by id gives the order of posting.
    const rows = await all(t.app.ctx.db, sql`SELECT user_id, type, relevance_id FROM share_notifies ORDER BY id`)
    expect(rows).toEqual([
      { user_id: uid, type: 1, relevance_id: '12' },
      { user_id: null, type: null, relevance_id: '13' },
    ])
    expect((await t.post('/api/app-share-notify', { id: { x: 1 }, type: 1 })).code).toBe(400)
  })
})

describe('share sheet icons', () => {
  it('serves the four targets as pictures, and nothing else under that folder', async () => {
    for (const name of ['WXSceneSession', 'WXSceneTimeline', 'download', 'copy']) {
      const res = await t.app.inject({ url: `/pages/images/mobile/invite/${name}.png` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg /)
    }
    // `constructor` and `toString` are names that plain JavaScript objects inherit, so a bare key
    // lookup would find something for them. `%2F` is an encoded slash.
    for (const bad of ['constructor.png', 'copy.svg', '..%2Fsecret.png', 'toString.png']) {
      expect((await t.app.inject({ url: `/pages/images/mobile/invite/${bad}` })).statusCode).toBe(404)
    }
  })
})

describe("the chat app's share screen (development stand-in)", () => {
  it('shows what is shared, escaped, and only pictures from web or service addresses', async () => {
    const q = new URLSearchParams({
      scene: 'WXSceneTimeline',
      title: '<script>alert(1)</script>标题',
      summary: '"><img src=x onerror=alert(1)>',
      href: 'http://127.0.0.1/app-h5#/pages/selection/info?id=1',
      img: 'javascript:alert(1)',
      state: 'st"1',
    })
    const res = await t.app.inject({ url: `/sandbox/wechat/share?${q}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('分享到朋友圈')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;标题')
    expect(res.body).not.toContain('<script>alert(1)')
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).not.toContain('javascript:alert')
    // The state `st"1` has to appear as a JSON string with its quote escaped; a bare quote would
    // end the string early.
    expect(res.body).toContain('"state":"st\\"1"')
    const chat = await t.app.inject({ url: '/sandbox/wechat/share?scene=WXSceneSession&title=a&href=h&img=/media/cover/1.svg' })
    expect(chat.body).toContain('发送给朋友')
    expect(chat.body).toContain('src="/media/cover/1.svg"')
  })
})
