/*
 * Reads articles, fund projects, likes and comments through the API and compares the answers with
 * the tables behind them. One app and its seeded database serve the whole file, with two signed-in
 * readers, `demo` and `other`, to tell a reader's own state from the shared counts. Articles are
 * picked by query and not by fixed id. Tests write to the same database, so they compare with
 * values read just before and not with absolute counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'
import { commentTree } from '../routes/articles'
import { one, run, sql } from '../db/kysely'
import { row } from './db'

let t: TestApp
let demo: string
let other: string

const db = () => t.app.ctx.db
/**
 * Takes the lowest id of the type, so repeated calls name the same article and tests that ask for
 * the same type work on the same row.
 */
const idOfType = async (type: number) =>
  (await row<{ id: number }>(db(), sql`SELECT id FROM articles WHERE article_type = ${type} ORDER BY id LIMIT 1`)).id

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  // Registers the second reader once for the file; their number is therefore taken for the tests
  // that register a third.
  other = await registerByPhone(t, '13822221111')
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('article detail', () => {
  // The shared fields are checked for every type, then the part that belongs to one type alone.
  // The request carries no token, which is why both reader states have to be 0.
  it.each([1, 2, 4, 6, 7])('type %i answers its body in the form the screen reads', async (type) => {
    const id = await idOfType(type)
    const r = await t.get(`/api/app-article-detail?id=${id}&soar_id=0`)
    expect(r.code).toBe(200)
    const a = r.data
    expect(a).toMatchObject({ id, article_type: type, user_upvote_status: 0, user_collet_status: 0 })
    expect(typeof a.article_title).toBe('string')
    expect(typeof a.updated_at).toBe('number')
    if (type === 1) expect(a.content.references_liter).toMatch(/^\[1\]/)
    if (type === 2) {
      expect(a.project_id).toBeGreaterThan(0)
      expect([0, 1]).toContain(a.project_state)
      expect(a.content.information).toHaveProperty('project_admin')
    }
    if (type === 4) expect(a.liter_info).toHaveProperty('zuvo_id')
    if (type === 6) expect(Array.isArray(a.content.achievement_content)).toBe(true)
    if (type === 7) expect(typeof a.content).toBe('string')
  })

  it('names its topic when it has one, and nothing otherwise', async () => {
    // The join finds only articles whose topic exists, so the expected key comes from the same
    // row. For the article without a topic the answer is an empty string and not an absent field.
    const inTopic = (await row<{ id: number; key: string }>(db(), sql`SELECT a.id, t.selection_key AS key FROM articles a JOIN topics t ON t.id = a.soar_id ORDER BY a.id LIMIT 1`))
    expect((await t.get(`/api/app-article-detail?id=${inTopic.id}`)).data.selection_key).toBe(inTopic.key)
    expect((await t.get(`/api/app-article-detail?id=${await idOfType(7)}`)).data.selection_key).toBe('')
  })

  // Marks the line between an id that is well formed but not found, 404, and one refused as input,
  // 400. Fifteen digits are still looked up; the sixteen nines lie above 9007199254740991, the
  // largest integer a JavaScript number holds exactly.
  it.each([
    ['missing', '', 400],
    ['unknown', '?id=987654', 404],
    ['of fifteen digits', '?id=999999999999999', 404],
    ['of sixteen digits', '?id=9999999999999999', 400],
    ['not a number', '?id=1%20OR%201=1', 400],
  ])('an id %s is refused', async (_, query, code) => {
    expect((await t.get(`/api/app-article-detail${query}`)).code).toBe(code)
  })
})

describe('fund project of an interpretation', () => {
  // Follows the link as a reader would: the article names the project, and the project's `state`
  // must match the `project_state` the article gave.
  it('answers the project the article names, with its keywords as a list', async () => {
    const a = (await t.get(`/api/app-article-detail?id=${await idOfType(2)}`)).data
    const f = (await t.get(`/api/nature-fund?project_id=${a.project_id}`)).data
    expect(f).toMatchObject({ project_id: a.project_id, state: a.project_state })
    expect(typeof f.name).toBe('string')
    expect(Array.isArray(f.keys)).toBe(true)
    expect((await t.get('/api/nature-fund?project_id=987654')).code).toBe(404)
  })

  it('says whether the project has a final report', async () => {
    const withReport = (await row<{ p: number }>(db(), sql`SELECT project_id AS p FROM fund_reports ORDER BY project_id LIMIT 1`)).p
    const without = (
      await one<{ p: number }>(
        db(),
        sql`SELECT project_id AS p FROM funds f WHERE NOT EXISTS (SELECT 1 FROM fund_reports r WHERE r.project_id = f.project_id) LIMIT 1`,
      )
    )?.p
    expect((await t.get(`/api/nature-fund?project_id=${withReport}`)).data.has_report).toBe(1)
    // Skipped when every seeded project has a report, since the query then finds no row.
    if (without !== undefined) expect((await t.get(`/api/nature-fund?project_id=${without}`)).data.has_report).toBe(0)
    // Removing the reports of the same project must turn its flag to 0, so the flag has to follow
    // the table. The row is not put back, and later tests in this file run without it.
    await run(db(), sql`DELETE FROM fund_reports WHERE project_id = ${withReport}`)
    expect((await t.get(`/api/nature-fund?project_id=${withReport}`)).data.has_report).toBe(0)
  })
})

describe('likes and collects', () => {
  it.each([
    ['/api/app-upvote', 'article_id', 'user_upvote_status', 'upvote_num'],
    ['/api/app-collect-art', 'id', 'user_collet_status', 'collect_num'],
  ])('%s toggles for the reader alone and keeps the count in step', async (url, field, status, count) => {
    // an analysis the demo account has neither liked nor collected in its seeded state
    const id = (await row<{ id: number }>(db(), sql`SELECT id FROM articles WHERE article_type = 4 AND id NOT IN (SELECT article_id FROM article_upvotes)
         AND id NOT IN (SELECT article_id FROM article_collects) ORDER BY id LIMIT 1`)).id
    // The starting count is kept, as seeded articles may begin above zero. The checks after it
    // look for one more and, after the second tap, for exactly this value again.
    const before = (await t.get(`/api/app-article-detail?id=${id}`, demo)).data
    const on = await t.post(url, { [field]: id }, demo)
    expect(on.data.status).toBe(1)
    const liked = (await t.get(`/api/app-article-detail?id=${id}`, demo)).data
    expect(liked[status]).toBe(1)
    expect(liked[count]).toBe(before[count] + 1)
    // another reader sees the count, not the state
    const seen = (await t.get(`/api/app-article-detail?id=${id}`, other)).data
    expect(seen[status]).toBe(0)
    expect(seen[count]).toBe(before[count] + 1)

    // The same request sent again takes the mark back: there is no separate call for undoing it.
    expect((await t.post(url, { [field]: id }, demo)).data.status).toBe(0)
    const back = (await t.get(`/api/app-article-detail?id=${id}`, demo)).data
    expect([back[status], back[count]]).toEqual([0, before[count]])
  })

  it.each([
    ['/api/app-upvote', 'article_id', 'article_upvotes', 'upvote_num'],
    ['/api/app-collect-art', 'id', 'article_collects', 'collect_num'],
  ])('%s tapped in parallel keeps the count in step with the readers who hold it', async (url, field, table, counter) => {
    // Uses the first article of type 6, whatever marks it already has; only the distance between
    // counter and rows matters.
    const id = await idOfType(6)
    // the count less the rows: what the seed put there besides real readers, unchanged by any tap
    const offset = async () =>
      (
        await row<{ n: number }>(
          db(),
          sql`SELECT a.${sql.ref(counter)} - (SELECT COUNT(*) FROM ${sql.table(table)} x WHERE x.article_id = a.id) AS n
              FROM articles a WHERE a.id = ${id}`,
        )
      ).n
    // For example, a counter of 10 with 3 rows gives 7. If two readers are added, 12 and 5 give 7
    // again, while one lost update would leave 11 and 5, which is 6.
    const before = await offset()
    // The two runs of this test share a database, so each registers its third reader under a
    // different number.
    const third = await registerByPhone(t, url === '/api/app-upvote' ? '13822223333' : '13822224444')
    // Three taps by `demo`, two by `other` and one by the third reader overlap, so the same
    // reader's toggles compete with each other as well as with those of others.
    const taps = await Promise.all([demo, other, third, demo, other, demo].map((token) => t.post(url, { [field]: id }, token)))
    expect(taps.map((r) => r.code)).toEqual([200, 200, 200, 200, 200, 200])
    expect(await offset()).toBe(before)
  })

  // The body satisfies the three endpoints at once, with both id fields and a text, so the absent
  // session is what each of them refuses.
  it.each(['/api/app-upvote', '/api/app-collect-art', '/api/app-comment'])('%s needs a signed-in reader', async (url) => {
    expect((await t.post(url, { article_id: 1, id: 1, content: 'x' })).code).toBe(301)
  })

  it('refuses an unknown article and leaves no row behind', async () => {
    expect((await t.post('/api/app-upvote', { article_id: 987654 }, demo)).code).toBe(404)
    // The count is checked apart from the 404, since a row written before the article was looked
    // up would otherwise go unnoticed.
    expect((await row(db(), sql`SELECT COUNT(*) AS n FROM article_upvotes WHERE article_id = 987654`)).n).toBe(0)
  })
})

describe('comments', () => {
  // Calls `commentTree` on plain rows, without the app. Reply 4 stands before the older reply 3 on
  // purpose, so the order has to come from `created_ts` and not from the input. Comment 6 names a
  // parent that is not in the list and appears nowhere among the roots.
  it('lists roots newest first with their replies nested, each level oldest first', () => {
    const rows = [
      { id: 1, pid: 0, nickname: 'a', avatar: '', content: 'root old', created_ts: 100 },
      { id: 2, pid: 0, nickname: 'b', avatar: '', content: 'root new', created_ts: 200 },
      { id: 4, pid: 1, nickname: 'd', avatar: '', content: 'later reply', created_ts: 160 },
      { id: 3, pid: 1, nickname: 'c', avatar: '', content: 'first reply', created_ts: 150 },
      { id: 5, pid: 3, nickname: 'e', avatar: '', content: 'reply to reply', created_ts: 170 },
      { id: 6, pid: 99, nickname: 'f', avatar: '', content: 'orphan', created_ts: 180 },
    ]
    const tree = commentTree(rows)
    expect(tree.map((c) => c.id)).toEqual([2, 1])
    expect(tree[1].children.map((c) => c.id)).toEqual([3, 4])
    expect(tree[1].children[0].children.map((c) => c.id)).toEqual([5])
    expect(tree[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('holds every seeded comment of an article once', async () => {
    // Chooses the article with the most replies, so that nesting is surely involved; the id
    // settles a tie.
    const id = (await row<{ article_id: number }>(db(), sql`SELECT article_id FROM comments WHERE pid <> 0 GROUP BY article_id ORDER BY COUNT(*) DESC, article_id LIMIT 1`)).article_id
    const list = (await t.get(`/api/app-comment/${id}`)).data
    const ids: number[] = []
    // Flattens the tree: the comma expression records the id and then descends into the children.
    const walk = (cs: { id: number; children: unknown[] }[]) => cs.forEach((c) => (ids.push(c.id), walk(c.children as never)))
    walk(list)
    const seeded = (await row<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM comments WHERE article_id = ${id}`)).n
    expect(ids.length).toBe(seeded)
    // The equal length rules out a lost comment, and the equal size of the set rules out one
    // listed twice while another is left out.
    expect(new Set(ids).size).toBe(seeded)
  })

  // The spaces around the text are trimmed, while markup in the reply is returned unchanged, so
  // whoever displays it has to escape it. Replies count too, hence the article's number rises by
  // 2.
  it('posts a root comment and a reply, counts them, and lists them under the poster\'s name', async () => {
    const id = await idOfType(6)
    const before = (await t.get(`/api/app-article-detail?id=${id}`)).data.comment_num
    const root = await t.post('/api/app-comment', { article_id: id, content: '  很有用的成果  ' }, demo)
    expect(root.code).toBe(200)
    const reply = await t.post('/api/app-comment', { article_id: id, pid: root.data.id, content: '<b>同意</b>' }, other)
    expect(reply.code).toBe(200)
    const list = (await t.get(`/api/app-comment/${id}`)).data
    const nick = (await row<{ nickname: string }>(db(), sql`SELECT nickname FROM users WHERE seed_key = 'demo'`)).nickname
    // The new comment is first because roots are listed newest first.
    expect(list[0]).toMatchObject({ id: root.data.id, content: '很有用的成果', nickname: nick })
    expect(list[0].children[0]).toMatchObject({ id: reply.data.id, content: '<b>同意</b>' })
    expect((await t.get(`/api/app-article-detail?id=${id}`)).data.comment_num).toBe(before + 2)
    // the reply reaches the demo user's unread replies
    expect((await row(db(), sql`SELECT reply_read FROM comments WHERE id = ${reply.data.id}`)).reply_read).toBe(0)
  })

  // The long text has 501 characters, one more than allowed, and the blank one shows that spaces
  // do not count as content. The total of the table is compared too, so a refusal must not leave a
  // row.
  it.each([
    ['an empty text', { content: '   ' }, '请输入评论内容'],
    ['a text too long', { content: '字'.repeat(501) }, '评论内容不能超过500个字'],
    ['a reply to an unknown comment', { content: 'x', pid: 987654 }, '回复的评论不存在'],
  ])('refuses %s', async (_, body, msg) => {
    const id = await idOfType(1)
    const count = (await row<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM comments`)).n
    const r = await t.post('/api/app-comment', { article_id: id, ...body }, demo)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe(msg)
    expect((await row<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM comments`)).n).toBe(count)
  })

  it('refuses a reply to a comment of another article', async () => {
    const c = (await row<{ id: number; article_id: number }>(db(), sql`SELECT id, article_id FROM comments ORDER BY id LIMIT 1`))
    // Both the comment and this article exist, so the request can be refused only for not
    // belonging together.
    const elsewhere = (await row<{ id: number }>(db(), sql`SELECT id FROM articles WHERE id <> ${c.article_id} ORDER BY id LIMIT 1`)).id
    const r = await t.post('/api/app-comment', { article_id: elsewhere, pid: c.id, content: 'x' }, demo)
    expect(r.code).toBe(400)
  })
})
