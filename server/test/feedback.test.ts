/*
 * Drives the opinion endpoint and three lists of unlocked reports through a running app, and
 * compares the answers with rows read straight from its database. One app serves the whole file:
 * the set-up signs in the demo account, registers a second account and records three uploads, and
 * the tests build on that state. The paging test adds two unlocks to the demo account, so it has
 * to stay behind the test that expects a single analysis in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, run, sql } from '../db/kysely'
import { row } from './db'
import { MEMBER_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let fresh: string
let demoId: number

/**
 * A function, not a value, because t is only assigned once beforeAll has run.
 */
const db = () => t.app.ctx.db
const NAME_A = 'a'.repeat(32) + '.png'
const NAME_B = 'b'.repeat(32) + '.jpg'
const THEIRS = 'c'.repeat(32) + '.png'
const opinionCount = async () => (await row<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM opinions`)).n

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  fresh = await registerByPhone(t, '13855550000')
  demoId = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE seed_key = 'demo'`)).id
  const freshId = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE tel = '13855550000'`)).id
  // Writes the table row only and puts no file on disk, so the picture checks below rest on the
  // recorded name and its owner.
  const up = (name: string, userId: number) =>
    run(db(), sql`INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (${name}, ${userId}, 'image/png', 10, 1)`)
  await up(NAME_A, demoId)
  await up(NAME_B, demoId)
  await up(THEIRS, freshId)
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('feedback', () => {
  it('stores the opinion with the user, its type, text and pictures in order, dropping failed uploads', async () => {
    // The null stands for a failed upload and must vanish, and the full address must lose its
    // host. B is sent before A, so a list that came back sorted by name would not match.
    const r = await t.post(
      '/api/opinion',
      { type: '2', content: '搜索结果有时加载不出来', img_url: [`/uploads/${NAME_B}`, null, `http://127.0.0.1:8080/uploads/${NAME_A}`] },
      demo,
    )
    expect([r.code, r.msg]).toEqual([200, '提交成功'])
    // The pictures are kept as JSON text in one column, so the comparison is with the exact
    // string.
    const stored = await row(db(), sql`SELECT user_id, type, content, img_url FROM opinions WHERE id = ${r.data.id}`)
    expect(stored).toEqual({ user_id: demoId, type: '2', content: '搜索结果有时加载不出来', img_url: JSON.stringify([`/uploads/${NAME_B}`, `/uploads/${NAME_A}`]) })
  })

  it('takes a text of exactly ten characters and a numeric type code', async () => {
    const r = await t.post('/api/opinion', { type: 1, content: '一二三四五六七八九十' }, demo)
    expect(r.code).toBe(200)
  })

  // A valid text at the lower limit. The rows below reuse it so that a refusal can only come from
  // the field each one spoils.
  const ten = '一二三四五六七八九十'
  // The limits are probed one step outside: 9 characters where 10 pass, 1001 where 1000 is the
  // maximum, 6 pictures where 5 are allowed. The blank text is longer than ten characters yet must
  // get the message for a missing text, so counting raw length is not enough.
  it.each([
    ['no type', { content: ten }, '请选择反馈类型'],
    ['an unknown type', { type: '99', content: ten }, '反馈类型不正确'],
    ['no text', { type: '1' }, '请填写评价'],
    ['a text of blanks', { type: '1', content: '            ' }, '请填写评价'],
    ['nine characters', { type: '1', content: '一二三四五六七八九' }, '最少输入10个字'],
    ['a text too long', { type: '1', content: '字'.repeat(1001) }, '反馈内容不能超过1000个字'],
    ['pictures that are not a list', { type: '1', content: ten, img_url: '/uploads/x.png' }, '图片格式不正确'],
    ['six pictures', { type: '1', content: ten, img_url: Array(6).fill(`/uploads/${NAME_A}`) }, '最多上传5张图片'],
    ['an outside address', { type: '1', content: ten, img_url: ['https://example.com/a.png'] }, '图片地址不正确'],
    ['a path out of the uploads', { type: '1', content: ten, img_url: ['/uploads/../data.db'] }, '图片地址不正确'],
    ['another user’s picture', { type: '1', content: ten, img_url: [`/uploads/${THEIRS}`] }, '图片地址不正确'],
  ])('refuses %s and stores nothing', async (_n, body, msg) => {
    const before = await opinionCount()
    const r = await t.post('/api/opinion', body, demo)
    // The code comes from the JSON body. The post helper throws on an HTTP status other than 200,
    // so a refusal still has to travel as HTTP 200.
    expect([r.code, r.msg]).toEqual([400, msg])
    expect(await opinionCount()).toBe(before)
  })

  it('needs a session', async () => {
    const r = await t.post('/api/opinion', { type: '1', content: ten })
    expect(r.code).toBe(301)
  })
})

describe('my reports', () => {
  it('lists the demo account’s unlocks of each kind with what opens them', async () => {
    // Gives the order the lists must follow: latest unlock first, with the higher id first on
    // equal times. The ids are stored as text, hence the conversion.
    const unlocksOf = async (type: number) =>
      (
        await all<{ relevance_id: string }>(
          db(),
          sql`SELECT relevance_id FROM unlocks WHERE user_id = ${demoId} AND unlock_type = ${type} ORDER BY created_at DESC, id DESC`,
        )
      ).map((u) => Number(u.relevance_id))
    const unlocked = { 16: await unlocksOf(16), 7: await unlocksOf(7), 3: await unlocksOf(3) }
    const liter = (await t.get('/api/app-ai-analysis-list?page=1&pageSize=10', demo)).data
    expect(liter.data.map((e: { zuvo_id: number }) => e.zuvo_id)).toEqual(unlocked[16])
    // toEqual also fails on a surplus field, so this fixes the whole shape of an entry.
    expect(liter.data[0]).toEqual({ id: expect.any(Number), zuvo_id: unlocked[16][0], article_title: expect.any(String), created_at: expect.stringMatching(/^\d{4}-/) })
    expect(liter.total).toBe(1)

    const funds = (await t.get('/api/app-ai-fund-list?page=1&page_count=10', demo)).data
    expect(funds.data.map((e: { id: number }) => e.id)).toEqual(unlocked[7])
    const name = (await row<{ name: string }>(db(), sql`SELECT name FROM funds WHERE project_id = ${unlocked[7][0]}`)).name
    expect(funds.data[0].article_title).toBe(name)

    const reports = (await t.get('/api/conclusions?page=1&page_count=10&type=1', demo)).data
    const report = await row<{ id: number }>(db(), sql`SELECT id FROM fund_reports WHERE project_id = ${unlocked[3][0]}`)
    // An entry names the report row in fund_id and the project separately, and the two ids must
    // not be swapped.
    expect(reports.data.map((e: { fund_id: number; project_id: number }) => [e.fund_id, e.project_id])).toEqual([[report.id, unlocked[3][0]]])
    expect(reports.data[0].project_name).toEqual(expect.any(String))
  })

  it('shows one user nothing of another’s unlocks', async () => {
    for (const url of ['/api/app-ai-analysis-list?page=1&pageSize=10', '/api/app-ai-fund-list?page=1&page_count=10', '/api/conclusions?page=1&page_count=10&type=1']) {
      expect((await t.get(url, fresh)).data).toMatchObject({ data: [], total: 0 })
    }
    // This account may hold reports of its own, so the two lists are checked for shared ids
    // instead of being expected empty.
    const member = await t.login(MEMBER_TEL)
    const memberIds = (await t.get('/api/conclusions?page=1&page_count=10&type=1', member)).data.data.map((e: { id: number }) => e.id)
    const demoIds = (await t.get('/api/conclusions?page=1&page_count=10&type=1', demo)).data.data.map((e: { id: number }) => e.id)
    expect(memberIds.filter((id: number) => demoIds.includes(id))).toEqual([])
  })

  it('pages newest first and refuses another report kind', async () => {
    const zuvo = await all<{ zuvo_id: number }>(db(), sql`SELECT zuvo_id FROM literature ORDER BY zuvo_id DESC LIMIT 2`)
    const add = (zuvoId: number, at: number) =>
      run(
        db(),
        sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, created_at)
            VALUES (${demoId}, 16, ${String(zuvoId)}, 'coin', ${at})`,
      )
    await add(zuvo[0].zuvo_id, t.app.ctx.nowSec())
    // Inserted last but dated ten seconds earlier, so sorting by row id instead of time would put
    // it first and fail.
    await add(zuvo[1].zuvo_id, t.app.ctx.nowSec() - 10)
    const p1 = (await t.get('/api/app-ai-analysis-list?page=1&pageSize=2', demo)).data
    const p2 = (await t.get('/api/app-ai-analysis-list?page=2&pageSize=2', demo)).data
    expect(p1.data.map((e: { zuvo_id: number }) => e.zuvo_id)).toEqual([zuvo[0].zuvo_id, zuvo[1].zuvo_id])
    // One seeded unlock plus the two added make 3, and with a page size of 2 one is left for the
    // second page.
    expect([p1.total, p2.data.length]).toEqual([3, 1])
    const r = await t.get('/api/conclusions?page=1&page_count=10&type=2', demo)
    expect([r.code, r.msg]).toEqual([400, '类型不正确'])
  })
})
