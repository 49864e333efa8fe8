/*
 * Tests collecting items and articles, and the labels that items are filed under, through the HTTP
 * routes and with direct queries for what the routes do not show. `type` selects the kind: 1 lists
 * projects from `funds`, 3 lists entries from `literature`, and 2 is used here for labels. The
 * tests share one database and build on each other's state: the seeded lists are checked first,
 * before later tests add to them, and some tests undo their changes for the sake of those that
 * follow. Most requests are made as the demo account, with `other` as a newly registered user who
 * owns nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, run, sql } from '../db/kysely'
import { row } from './db'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let other: string

/**
 * A function rather than a constant, because `t` is only assigned in `beforeAll`, after this line
 * has run.
 */
const db = () => t.app.ctx.db
const del = (url: string, token?: string) => t.call('DELETE', url, { token })
/**
 * Gives the id that direct queries need, as the routes identify a user by token instead.
 */
const userId = async (tel: string) => (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE tel = ${tel}`)).id

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  other = await registerByPhone(t, '13822221111')
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * The default token is evaluated at each call, so it picks up the value `demo` got in `beforeAll`.
 * Answers keep the order of the route, which several tests rely on when they destructure the
 * result.
 */
const labels = async (type: number, token = demo) => (await t.get(`/api/user-label?type=${type}`, token)).data as { id: number; title: string }[]
/**
 * Project rows carry `project_id` and literature rows `zuvo_id`; whichever is present is used, so
 * `{ zuvo_id: 7 }` gives 7.
 */
const ids = (rows: { project_id?: number; zuvo_id?: number }[]) => rows.map((r) => r.project_id ?? r.zuvo_id)

describe('seeded collections of the demo account', () => {
  it('lists its labels per kind, each kind only its own, in the order they were made', async () => {
    expect((await labels(1)).map((l) => l.title)).toEqual(['肿瘤免疫', '申报参考'])
    expect((await labels(3)).map((l) => l.title)).toEqual(['待精读', '综述素材'])
    // Holds only while no test has added a label of kind 2; the test on quotes and markup further
    // down does so and leaves it in place.
    expect(await labels(2)).toEqual([])
  })

  it('lists every item of a kind without label_id, and only the items under a label with it, newest first', async () => {
    const every = (await t.get('/api/user-collect/1?page=1&page_count=10', demo)).data
    // The expected order comes from the table itself, with `id` deciding between entries made in
    // the same second. `relevance_id` is stored as text, hence the conversion to numbers before
    // comparing.
    const expected = (
      await all<{ relevance_id: string }>(
        db(),
        sql`SELECT relevance_id FROM collections WHERE user_id = ${await userId('13800138000')} AND type = 1
            ORDER BY created_at DESC, id DESC`,
      )
    ).map((r) => Number(r.relevance_id))
    expect(expected).toHaveLength(5)
    expect(ids(every)).toEqual(expected)
    // Sorting both sides leaves key order out of the comparison, while a missing or an extra field
    // still fails.
    expect(Object.keys(every[0]).sort()).toEqual(
      ['approval_year', 'collect_id', 'name', 'project_id', 'project_type', 'ratify_no', 'state', 'support_num'].sort(),
    )
    // Relies on the creation order checked in the test above: the first label is 肿瘤免疫, the second
    // 申报参考.
    const [tumour, reference] = await labels(1)
    const underTumour = (await t.get(`/api/user-collect/1?page=1&page_count=10&label_id=${tumour.id}`, demo)).data
    const underRef = (await t.get(`/api/user-collect/1?page=1&page_count=10&label_id=${reference.id}`, demo)).data
    // the seed files the three oldest under the first label, the third of them under both
    expect(ids(underTumour)).toEqual(expected.slice(2))
    // With five entries newest first, indexes 2, 3 and 4 are the three oldest, and index 2, the
    // latest of those three, is the one filed under both labels.
    expect(ids(underRef)).toEqual([expected[2]])

    const liter = (await t.get('/api/user-collect/3?page=1&page_count=10', demo)).data
    expect(liter).toHaveLength(4)
    expect(Object.keys(liter[0]).sort()).toEqual(
      ['collect_id', 'doi', 'journal_name', 'partition_name', 'publish_date', 'title', 'translation_title', 'zuvo_id'].sort(),
    )
  })

  it('pages by page and page_count', async () => {
    const p1 = (await t.get('/api/user-collect/1?page=1&page_count=2', demo)).data
    const p2 = (await t.get('/api/user-collect/1?page=2&page_count=2', demo)).data
    const p3 = (await t.get('/api/user-collect/1?page=3&page_count=2', demo)).data
    const every = (await t.get('/api/user-collect/1?page=1&page_count=10', demo)).data
    // Five entries at two a page give 2, 2 and 1.
    expect([p1.length, p2.length, p3.length]).toEqual([2, 2, 1])
    // Joined together the pages must equal the full list, so no entry is repeated or skipped at a
    // page border.
    expect(ids([...p1, ...p2, ...p3])).toEqual(ids(every))
  })
})

describe('labels', () => {
  it('creates, renames and deletes a label; deleting keeps its items collected', async () => {
    // The title has 9 characters, but 13 with its surrounding spaces. It is accepted under the
    // limit of 10 only if trimming comes before counting.
    const made = await t.post('/api/user-label', { title: '  十个字的标签名称呀  ', type: 3 }, demo)
    expect(made.code).toBe(200)
    const label = (await labels(3)).find((l) => l.title === '十个字的标签名称呀')!
    expect(label).toBeTruthy()
    const zuvo = (await row<{ zuvo_id: number }>(db(), sql`SELECT zuvo_id FROM literature ORDER BY zuvo_id DESC LIMIT 1`)).zuvo_id
    // Filing an item under the label gives the deletion below something to leave behind.
    expect((await t.post('/api/user-collect', { relevance_id: zuvo, type: 3, label_id: [label.id] }, demo)).code).toBe(200)

    expect((await t.post(`/api/user-label/${label.id}`, { title: '改名', type: 3 }, demo)).code).toBe(200)
    expect((await labels(3)).map((l) => l.title)).toContain('改名')

    expect((await del(`/api/user-label/${label.id}`, demo)).code).toBe(200)
    expect((await labels(3)).some((l) => l.id === label.id)).toBe(false)
    // The item is still collected after its label has gone; the next check shows that only the
    // link between the two was removed.
    expect((await t.get(`/api/collect-check?relevance_id=${zuvo}&type=3`, demo)).data).toEqual({ is_collect: 1 })
    expect(await all(db(), sql`SELECT * FROM collection_labels WHERE label_id = ${label.id}`)).toEqual([])
  })

  // Blank titles count as empty, and the third title has 11 characters, one over the limit. A
  // missing type and an unknown type get different messages.
  it.each([
    [{ title: '', type: 1 }, '请输入标签名称'],
    [{ title: '   ', type: 1 }, '请输入标签名称'],
    [{ title: '一二三四五六七八九十一', type: 1 }, '标签名称不能超过10个字符'],
    [{ title: '好', type: 4 }, '收藏类型不正确'],
    [{ title: '好' }, '缺少收藏类型'],
    [{ title: ['x'], type: 1 }, '标签名称格式不正确'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const before = (await labels(1)).length
    const r = await t.post('/api/user-label', body, demo)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect((await labels(1)).length).toBe(before)
  })

  it('a title is safe text: quotes and markup are stored and answered as they are', async () => {
    // The quotes, semicolon and dashes would break a query built by joining strings, and the tags
    // would come back changed if they were escaped on the way. At 9 characters the title stays
    // within the limit.
    const title = `<b>'a";--`
    expect((await t.post('/api/user-label', { title, type: 2 }, demo)).code).toBe(200)
    expect((await labels(2)).map((l) => l.title)).toEqual([title])
  })
})

describe('collecting', () => {
  it('collects with labels, answers the check, adds labels on a second collect, and un-collects', async () => {
    const [tumour, reference] = await labels(1)
    // Picks a project nobody has collected, so that the check starts from 0. The cast is needed
    // because `relevance_id` is text while `project_id` is a number.
    const pid = (
      await row<{ project_id: number }>(
        db(),
        sql`SELECT project_id FROM funds WHERE project_id NOT IN (SELECT CAST(relevance_id AS BIGINT) FROM collections WHERE type = 1)
            ORDER BY project_id LIMIT 1`,
      )
    ).project_id
    const check = async () => (await t.get(`/api/collect-check?relevance_id=${pid}&type=1`, demo)).data.is_collect
    expect(await check()).toBe(0)

    expect((await t.post('/api/user-collect', { relevance_id: pid, type: 1, label_id: [tumour.id] }, demo)).code).toBe(200)
    expect(await check()).toBe(1)
    const first = (await t.get(`/api/user-collect/1?page=1&page_count=10&label_id=${tumour.id}`, demo)).data
    // The new entry comes first because the list is newest first.
    expect(first[0].project_id).toBe(pid)

    // The id is sent as a string this time and must still find the same entry. The loop below then
    // expects the item under both labels: a second collect adds to the labels and does not replace
    // them.
    expect((await t.post('/api/user-collect', { relevance_id: String(pid), type: 1, label_id: [reference.id] }, demo)).code).toBe(200)
    for (const l of [tumour, reference]) {
      const under = (await t.get(`/api/user-collect/1?page=1&page_count=10&label_id=${l.id}`, demo)).data
      expect(ids(under)).toContain(pid)
    }

    expect((await t.post('/api/un-collect', { relevance_id: pid, type: 1 }, demo)).code).toBe(200)
    expect(await check()).toBe(0)
    // A page of 50 has room for the whole list, so the item is not absent merely because it is on
    // a later page.
    const every = (await t.get('/api/user-collect/1?page=1&page_count=50', demo)).data
    expect(ids(every)).not.toContain(pid)
  })

  it('a first collect sent in parallel makes one entry, filed under every label asked for', async () => {
    const [tumour, reference] = await labels(1)
    const pid = (
      await row<{ project_id: number }>(
        db(),
        sql`SELECT project_id FROM funds WHERE project_id NOT IN (SELECT CAST(relevance_id AS BIGINT) FROM collections WHERE type = 1)
            ORDER BY project_id DESC LIMIT 1`,
      )
    ).project_id
    // Each request asks for a different set of labels, so the result has to be the union of the
    // three and not just what the first one to finish asked for.
    const sent = await Promise.all(
      [[tumour.id], [reference.id], [tumour.id, reference.id]].map((label_id) => t.post('/api/user-collect', { relevance_id: pid, type: 1, label_id }, demo)),
    )
    // The requests that do not create the entry must still succeed instead of failing on a
    // duplicate.
    expect(sent.map((r) => r.code)).toEqual([200, 200, 200])
    const entries = await all<{ id: number }>(
      db(),
      sql`SELECT id FROM collections WHERE user_id = ${await userId('13800138000')} AND type = 1 AND relevance_id = ${String(pid)}`,
    )
    expect(entries).toHaveLength(1)
    const filed = await all<{ label_id: number }>(db(), sql`SELECT label_id FROM collection_labels WHERE collection_id = ${entries[0].id} ORDER BY label_id`)
    // The comparator matters: the default sort compares as text and would put 10 before 9.
    expect(filed.map((f) => f.label_id)).toEqual([tumour.id, reference.id].sort((a, b) => a - b))
    // Puts the project back to uncollected. The test on a label of another kind takes the highest
    // `project_id` and expects to find it uncollected.
    expect((await t.post('/api/un-collect', { relevance_id: pid, type: 1 }, demo)).code).toBe(200)
  })

  it('collecting without label_id files the item under "全部" only', async () => {
    const zuvo = (
      await row<{ zuvo_id: number }>(
        db(),
        sql`SELECT zuvo_id FROM literature WHERE zuvo_id NOT IN (SELECT CAST(relevance_id AS BIGINT) FROM collections WHERE type = 3)
            ORDER BY zuvo_id LIMIT 1`,
      )
    ).zuvo_id
    expect((await t.post('/api/user-collect', { relevance_id: zuvo, type: 3 }, demo)).code).toBe(200)
    const every = (await t.get('/api/user-collect/3?page=1&page_count=50', demo)).data
    expect(ids(every)[0]).toBe(zuvo)
    // The item heads the full list but must be missing under each existing label of its kind.
    for (const l of await labels(3)) {
      const under = (await t.get(`/api/user-collect/3?page=1&page_count=50&label_id=${l.id}`, demo)).data
      expect(ids(under)).not.toContain(zuvo)
    }
  })

  // Well-formed ids without content behind them get 404, while malformed or missing fields get
  // 400. The largest safe integer lies far beyond the 32-bit range and must still end as an
  // ordinary 404, not as a database error.
  it.each([
    [{ relevance_id: 1, type: 2 }, 404, '内容不存在'],
    [{ relevance_id: 987654321, type: 1 }, 404, '内容不存在'],
    [{ relevance_id: Number.MAX_SAFE_INTEGER, type: 3 }, 404, '内容不存在'],
    [{ relevance_id: 'abc', type: 1 }, 400, '收藏内容格式不正确'],
    [{ type: 1 }, 400, '缺少收藏内容'],
    [{ relevance_id: 1, type: 9 }, 400, '收藏类型不正确'],
  ])('refuses %j', async (body, code, msg) => {
    const r = await t.post('/api/user-collect', body, demo)
    expect([r.code, r.msg]).toEqual([code, msg])
  })

  it("refuses a label of another kind and leaves nothing collected", async () => {
    // The label belongs to the caller, so only its kind, 3 against the project's 1, can be the
    // reason for refusal.
    const literLabel = (await labels(3))[0]
    const pid = (await row<{ project_id: number }>(db(), sql`SELECT project_id FROM funds ORDER BY project_id DESC LIMIT 1`)).project_id
    const r = await t.post('/api/user-collect', { relevance_id: pid, type: 1, label_id: [literLabel.id] }, demo)
    expect([r.code, r.msg]).toEqual([404, '标签不存在'])
    // The refusal must come without a half-done collect, in which the entry is stored but its
    // label is not.
    expect((await t.get(`/api/collect-check?relevance_id=${pid}&type=1`, demo)).data.is_collect).toBe(0)
  })

  it('asks for a session on every request', async () => {
    for (const [m, url] of [
      ['GET', '/api/user-label?type=1'],
      ['POST', '/api/user-label'],
      ['POST', '/api/user-collect'],
      ['GET', '/api/collect-check?relevance_id=1&type=1'],
      ['POST', '/api/un-collect'],
      ['GET', '/api/user-collect/1'],
      ['GET', '/api/app-collect-art'],
      ['DELETE', '/api/user-label/1'],
    ]) {
      // No token is sent, and the POST bodies are empty, so 301 also shows that the session is
      // checked before the fields. The `url` argument names the failing route, since all of them
      // run inside one test.
      expect((await t.call(m, url, m === 'POST' ? { body: {} } : {})).code, url).toBe(301)
    }
  })
})

describe('one user never sees or changes what is another\'s', () => {
  it('the other user sees none of the demo labels or items, and cannot use, rename or delete a demo label', async () => {
    expect(await labels(1, other)).toEqual([])
    expect((await t.get('/api/user-collect/1?page=1&page_count=10', other)).data).toEqual([])
    expect((await t.get('/api/app-collect-art?page=1&pageSize=10', other)).data).toEqual([])
    const demoLabel = (await labels(1))[0]
    const listed = await t.get(`/api/user-collect/1?label_id=${demoLabel.id}`, other)
    // A label owned by someone else gets the answer of one that does not exist, so the reply does
    // not confirm that the id is in use.
    expect([listed.code, listed.msg]).toEqual([404, '标签不存在'])

    const renamed = await t.post(`/api/user-label/${demoLabel.id}`, { title: '抢走', type: 1 }, other)
    expect([renamed.code, renamed.msg]).toEqual([404, '标签不存在'])
    const deleted = await del(`/api/user-label/${demoLabel.id}`, other)
    expect([deleted.code, deleted.msg]).toEqual([404, '标签不存在'])
    // Comparing the whole label shows that neither the rename nor the deletion took effect.
    expect((await labels(1))[0]).toEqual(demoLabel)

    const pid = (await row<{ project_id: number }>(db(), sql`SELECT project_id FROM funds ORDER BY project_id LIMIT 1`)).project_id
    const filed = await t.post('/api/user-collect', { relevance_id: pid, type: 1, label_id: [demoLabel.id] }, other)
    expect([filed.code, filed.msg]).toEqual([404, '标签不存在'])
  })

  it("un-collecting and checking touch only one's own collection", async () => {
    const first = (await t.get('/api/user-collect/1?page=1&page_count=1', demo)).data[0]
    expect((await t.get(`/api/collect-check?relevance_id=${first.project_id}&type=1`, other)).data.is_collect).toBe(0)
    // Removing something the caller never collected still answers 200; the next line shows that
    // the demo account's entry was not removed in its place.
    expect((await t.post('/api/un-collect', { relevance_id: first.project_id, type: 1 }, other)).code).toBe(200)
    expect((await t.get(`/api/collect-check?relevance_id=${first.project_id}&type=1`, demo)).data.is_collect).toBe(1)

    // the same item collected by both stays one entry each
    expect((await t.post('/api/user-collect', { relevance_id: first.project_id, type: 1 }, other)).code).toBe(200)
    expect(ids((await t.get('/api/user-collect/1?page=1&page_count=10', other)).data)).toEqual([first.project_id])
    // This time the caller does have an entry, so there are two for the same item and only the
    // caller's may go. It also leaves `other` with an empty list again.
    expect((await t.post('/api/un-collect', { relevance_id: first.project_id, type: 1 }, other)).code).toBe(200)
    expect((await t.get(`/api/collect-check?relevance_id=${first.project_id}&type=1`, demo)).data.is_collect).toBe(1)
  })
})

describe('collected articles', () => {
  it('answers entries newest first with the article as content_detail, and leaves it out for a gone article', async () => {
    const uid = await userId('13800138000')
    // Stands for an article that no longer exists. Dating it 10 seconds after the app's clock
    // places it ahead of the seeded entries.
    await run(db(), sql`INSERT INTO article_collects (user_id, article_id, created_at) VALUES (${uid}, 987654, ${t.app.ctx.nowSec() + 10})`)
    const list = (await t.get('/api/app-collect-art?page=1&pageSize=10', demo)).data
    // Exact equality is the point here: `content_detail` has to be absent, and a null value would
    // fail.
    expect(list[0]).toEqual({ id: expect.any(Number), content_id: 987654 })
    const rest = list.slice(1)
    expect(rest).toHaveLength(3)
    const expected = (
      await all<{ article_id: number }>(
        db(),
        sql`SELECT article_id FROM article_collects WHERE user_id = ${uid} AND article_id != 987654 ORDER BY created_at DESC, id DESC`,
      )
    ).map((r) => r.article_id)
    expect(rest.map((e: any) => e.content_id)).toEqual(expected)
    for (const e of rest) {
      expect(e.content_detail.id).toBe(e.content_id)
      expect(typeof e.content_detail.article_title).toBe('string')
    }
    // There are four entries in all, the gone article first. At three a page, the first page holds
    // it with `expected[0]` and `expected[1]`, which leaves `expected[2]` for the second. An entry
    // without its article therefore still counts towards paging.
    const p2 = (await t.get('/api/app-collect-art?page=2&pageSize=3', demo)).data
    expect(p2.map((e: any) => e.content_id)).toEqual([expected[2]])
  })
})
