/*
 * Compares what seeding stores, and what the HTTP service answers from it, with content generated
 * again here from CONTENT_SEED, so the checks rely on the generator giving the same result for the
 * same seed. One app, started before the tests, is shared by many of them together with a demo and
 * a member token. Some tests change that shared database, for instance by switching the demo's
 * membership on, so the checks of its expired state have to run before them. Tests of changed
 * settings, a failed seed or two simultaneous starts run apps of their own and close them in a
 * finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RawBuilder } from 'kysely'
import { all, one, run, sql, type Db } from '../db/kysely'
import { CONTENT_SEED } from '../seed'
import { seedAccounts } from '../seed/accounts'
import { generateContent } from '../seed/content'
import { formatDateTime } from '../lib/time'
import { dropDatabase } from '../../scripts/pg-cluster.mjs'
import { MEMBER_TEL, newPgDatabase, onPostgres, PG_URL, pgDatabaseUrl, removeDir, startApp, tempDir, type TestApp } from './helpers'

let t: TestApp
let demo: string
let member: string
/**
 * Generated while the module loads, not in beforeAll, because the it.each table further down reads
 * these records while tests are being collected, before any hook has run.
 */
const content = generateContent(CONTENT_SEED)

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  member = await t.login(MEMBER_TEL)
})
afterAll(async () => {
  // The optional call matters when startApp failed: t is then still undefined, and the hook must
  // not add a second error on top of the first.
  await t?.close()
  if (t) await removeDir(t.dir)
})

/**
 * A function rather than a constant, since t is assigned only once beforeAll has run.
 */
const db = (): Db => t.app.ctx.db
const row = async (query: RawBuilder<unknown>) => (await one<Record<string, any>>(db(), query))!
/**
 * Turns columns stored as JSON text back into values, changing the row in place and returning it.
 * A null column stays null, but a key the row does not have makes JSON.parse throw, so a misspelt
 * column name fails at once.
 */
const parse = (r: Record<string, any>, ...keys: string[]) => {
  for (const k of keys) r[k] = JSON.parse(r[k])
  return r
}
/**
 * Lets a null column equal a property the generated record simply lacks, because toEqual treats
 * null and undefined as different. Only null is removed; 0, an empty string and false still take
 * part in the comparison.
 */
const dropNull = (r: Record<string, any>) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null))

const num = expect.any(Number)
const str = expect.any(String)

describe('stored content', () => {
  it('holds every generated record with every field', async () => {
    const tables: [string, unknown[]][] = [
      ['funds', content.funds],
      ['fund_results', content.fundResults],
      ['fund_reports', content.fundReports],
      ['literature', content.literature],
      ['articles', content.articles],
      ['comments', content.comments],
      ['topics', content.topics],
      ['banners', content.banners],
      ['pops', content.pops],
      ['plans', content.plans],
      ['coin_packs', content.coinPacks],
      ['questions', content.questions],
      ['coupons', content.coupons],
      ['missions', content.missions],
      ['unlock_types', content.unlockTypes],
      ['jobs', content.jobs],
      ['subject_classes', content.subjects],
      ['regist_channels', content.registChannels],
      ['opinion_types', content.opinionTypes],
    ]
    for (const [table, records] of tables) {
      // toBe is strict, so the count has to arrive as a JavaScript number; the string '12' would
      // not equal 12. The table name passed to expect shows which table failed.
      expect((await row(sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`)).n, table).toBe(records.length)
    }

    // toEqual covers the whole row in both directions: a column that the generated fund does not
    // have fails the test too, even when it holds null.
    const f = content.funds[content.funds.length - 1]
    expect(parse(await row(sql`SELECT * FROM funds WHERE project_id = ${f.project_id}`), 'keys')).toEqual(f)
    const l = content.literature[0]
    expect(parse(await row(sql`SELECT * FROM literature WHERE zuvo_id = ${l.zuvo_id}`), 'authors', 'type', 'keys')).toEqual(l)
    const rep = content.fundReports[0]
    expect(parse(await row(sql`SELECT * FROM fund_reports WHERE id = ${rep.id}`), 'imgs')).toEqual(rep)
    const tp = content.topics[0]
    // The stored topic is expected to have exactly one subscriber more than the generated one, so
    // a generated 120 must be read back as 121. The remaining fields have to match as generated.
    expect(dropNull(parse(await row(sql`SELECT * FROM topics WHERE id = ${tp.id}`), 'key_phrases'))).toEqual(dropNull({ ...tp, subscribe_num: tp.subscribe_num + 1 }))
    // One article of each listed type is compared. The generator must produce all five types: find
    // would otherwise give undefined and the next line would throw. Types 4 and 2 have extra
    // fields, checked separately below.
    for (const type of [1, 2, 4, 6, 7]) {
      const a = content.articles.find((x) => x.article_type === type)!
      const stored = await row(sql`SELECT * FROM articles WHERE id = ${a.id}`)
      expect(JSON.parse(stored.content), `type ${type}`).toEqual(a.content)
      expect(stored).toMatchObject({ article_title: a.article_title, summary: a.summary, soar_id: a.soar_id, sort: a.sort })
      if (a.article_type === 4) expect(JSON.parse(stored.liter_info)).toEqual(a.liter_info)
      if (a.article_type === 2) expect(stored).toMatchObject({ project_id: a.project_id, project_state: a.project_state })
    }
    const fa = content.fundAnalyses[0]
    expect(parse(await row(sql`SELECT * FROM fund_analyses WHERE project_id = ${fa.project_id}`), 'information')).toEqual(fa)
    const la = content.literatureAnalyses[0]
    expect(await row(sql`SELECT * FROM literature_analyses WHERE zuvo_id = ${la.zuvo_id}`)).toEqual(la)
    // Picks a comment that is not tied to a seeded account. The row keeps its time in created_ts
    // while the generated record has a formatted created_at, so the text is rebuilt before
    // comparing, and userKey is taken out because it is not compared with the row.
    const c = content.comments.find((x) => !x.userKey)!
    const sc = await row(sql`SELECT * FROM comments WHERE id = ${c.id}`)
    const { userKey: _none, ...plain } = c
    expect({ ...sc, created_at: formatDateTime(sc.created_ts) }).toMatchObject(plain)
    const g = content.benefitGroups[0]
    const b = g.benefit[0]
    const sb = parse(await row(sql`SELECT * FROM benefits WHERE group_id = ${g.id} AND id = ${b.id}`), 'limits')
    expect(sb).toMatchObject({ name: b.name, label: b.label, limits: b.limits })
  })
})

describe('shared queries answer the fields the app reads', () => {
  it('lookups', async () => {
    const jobs = (await t.get('/api/jobs?parent_id=0&is_child=true')).data
    expect(jobs.length).toBeGreaterThan(1)
    expect(jobs[0]).toMatchObject({ id: num, name: str, child: expect.arrayContaining([expect.objectContaining({ id: num, name: str })]) })
    const titles = (await t.get(`/api/jobs?parent_id=${jobs[0].id}`)).data
    // Reaches the same title in two ways: as the first child nested in a job, and as the first
    // entry when asking for that job's children. Both answers must therefore agree in order, and
    // label and value must repeat name and id.
    expect(titles[0]).toMatchObject({ id: jobs[0].child[0].id, name: str, label: jobs[0].child[0].name, value: jobs[0].child[0].id })
    const subjects = (await t.get('/api/subject-class?parent_id=0&child=1')).data
    expect(subjects[0].child[0]).toMatchObject({ id: num, name: str, child: [] })
    expect((await t.get('/api/regist-channel')).data[0]).toEqual({ id: num, name: str })
    const enums = (await t.get('/api/register-enumeration')).data
    expect(enums.education).toEqual(content.registerEnumeration.education)
    expect(enums.experience).toEqual(content.registerEnumeration.experience)
    expect(enums.writing_experience).toEqual(content.registerEnumeration.writing_experience)
    const types = (await t.get('/api/opinion-type-list')).data
    // The answer is an object, not a list. Two types sharing a key would collapse into one entry,
    // and the count would then fall short.
    expect(Object.entries(types).length).toBe(content.opinionTypes.length)
    expect(Object.values(types).every((v) => typeof v === 'string')).toBe(true)
  })

  it('plans, coin packs, benefits and missions', async () => {
    const plans = (await t.get('/api/goods/membership')).data
    expect(plans.find((p: { id: number }) => p.id === 1)).toMatchObject({ name: str, price: num, discount_price: num, time: num })
    expect(plans.every((p: { time: number }) => p.time > 0)).toBe(true)
    const packs = (await t.get('/api/commodity')).data
    expect(packs[0]).toMatchObject({ id: num, price: num, discount_price: num, membership_discount: num, total_coin: num })
    expect(packs.some((p: { id: number }) => p.id === 999)).toBe(false)
    const groups = (await t.get('/api/membership-benefit')).data
    expect(groups[0]).toMatchObject({ id: num, name: str, benefit: expect.any(Array) })
    const first = groups[0].benefit.map((x: { id: number }) => x.id)
    expect(first).toEqual(expect.arrayContaining([4, 18]))
    const withCells = groups.flatMap((g: { benefit: { membership?: unknown[] }[] }) => g.benefit).filter((x: { membership?: unknown[] }) => x.membership)
    expect(withCells[0].membership[0]).toEqual({ membership_id: num, content: str })
    const missions = (await t.get('/api/mission')).data
    expect(missions.find((m: { mode: number }) => m.mode === 5)).toMatchObject({ zuvo_coin: num })
  })

  it('the demo account: full profile, expired monthly membership, coins that add up', async () => {
    const profile = (await t.get('/api/user', demo)).data
    // The pattern needs at least one character, so an empty string fails here as well as a missing
    // field; expect.any(String) would let the empty string through.
    for (const k of ['avatar', 'nickname', 'tel', 'email', 'department', 'direction', 'unit', 'education_name', 'experience_name', 'writing_experience_name', 'job_name', 'job_title_name', 'major_name', 'subject_name']) {
      expect(profile[k], k).toEqual(expect.stringMatching(/./))
    }
    for (const k of ['education', 'experience', 'writing_experience', 'job', 'job_title', 'subject', 'major']) expect(profile[k], k).toEqual(num)

    const summary = (await t.get('/api/user-bullet', demo)).data
    // An ended membership is reported as membership_id 0 and mark -1, with the former plan in
    // expire_membership_id. While a membership runs, the same fields read 1, 1 and 0, as the
    // allowance test below shows.
    expect(summary).toMatchObject({
      uid: num,
      nickname: profile.nickname,
      avatar: str,
      membership_id: 0,
      membership_mark: -1,
      expire_membership_id: 1,
      membership_time: num,
      zuvo_coin_count: num,
      project_state: num,
      share: { code: expect.stringMatching(/^[A-Z0-9]{6}$/) },
    })
    expect(summary.membership_time).toBeLessThan(t.clock.ms / 1000)
    const logs = await all<{ type: number; s: number }>(db(), sql`SELECT type, SUM(zuvo_coin) AS s FROM wallet_logs WHERE user_id = ${summary.uid} GROUP BY type`)
    // The balance must equal the type 1 total minus the type 2 total: logs of 500 and 180 would
    // require a coin count of 320. A type without any rows counts as 0.
    const sum = (type: number) => logs.find((l) => l.type === type)?.s ?? 0
    expect(sum(2)).toBeGreaterThan(0)
    expect(summary.zuvo_coin_count).toBe(sum(1) - sum(2))

    const state = (await t.get('/api/user-membership', demo)).data
    expect(state).toMatchObject({ avatar: str, nickname: str, membership_id: 0, membership_mark: -1, expire_membership_id: 1, membership_time_str: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), zuvo_coin_buy: { discount: 0 } })
    expect(state.benefit[0]).toMatchObject({ benefit: expect.any(Array) })

    const uid = summary.uid
    const n = async (query: RawBuilder<unknown>) => (await row(query)).n
    expect(await n(sql`SELECT COUNT(*) AS n FROM collect_labels WHERE user_id = ${uid}`)).toBeGreaterThanOrEqual(2)
    expect(await n(sql`SELECT COUNT(*) AS n FROM collection_labels cl JOIN collections c ON c.id = cl.collection_id WHERE c.user_id = ${uid}`)).toBeGreaterThan(0)
    expect(await n(sql`SELECT COUNT(*) AS n FROM topic_subscriptions WHERE user_id = ${uid}`)).toBe(5)
    expect(await n(sql`SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ${uid}`)).toBe(content.messages.length)
    expect(await n(sql`SELECT COUNT(*) AS n FROM comments WHERE user_id = ${uid}`)).toBe(content.comments.filter((c) => c.userKey).length)
    expect(await n(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${uid} AND status = 1`)).toBeGreaterThanOrEqual(2)
    expect(await n(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${uid} AND status = 0`)).toBe(1)
    expect(await n(sql`SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ${uid}`)).toBe(content.invitees.length)
    expect(await n(sql`SELECT COUNT(*) AS n FROM users WHERE id = ${uid} AND wechat_unionid IS NOT NULL`)).toBe(1)
  })

  it('the member account: a yearly membership with unlimited uses', async () => {
    const state = (await t.get('/api/user-membership', member)).data
    expect(state.membership_id).toBeGreaterThan(1)
    expect(state.membership_mark).toBe(1)
    const usage = state.benefit.flatMap((g: { benefit: unknown[] }) => g.benefit) as { benefit_id: number; limit_count: number; count: number; label: string }[]
    const counters = usage.filter((u) => u.benefit_id === 4 || u.benefit_id === 18)
    // Needed because the loop below checks nothing when the list is empty. For this account a
    // limit_count of 0 goes with unlimited use, whereas the monthly plan tested later has a limit
    // of 10.
    expect(counters.length).toBeGreaterThan(0)
    for (const u of counters) expect(u).toMatchObject({ limit_count: 0, count: num, label: str })
  })

  it('prices coin packs for the asking user', async () => {
    const list = (await t.get('/api/commodity')).data
    const forDemo = (await t.get('/api/commodity', demo)).data
    const forMember = (await t.get('/api/commodity', member)).data
    const discount = (await t.get('/api/user-membership', member)).data.zuvo_coin_buy.discount
    expect(discount).toBeGreaterThan(0)
    expect(forDemo).toEqual(list)
    // discount is the percentage still to be paid. With a price of 100 and a discount of 80 the
    // member sees price 80 and discount_price 20, while others see price 100, discount_price 0 and
    // membership_discount 100. Packs are matched by index, so both lists must have the same order.
    // Rounding is tolerated to two decimals.
    list.forEach((p: { price: number; discount_price: number; membership_discount: number }, i: number) => {
      expect(p).toMatchObject({ discount_price: 0, membership_discount: 100 })
      const m = forMember[i]
      expect(m.price).toBeCloseTo((p.price * discount) / 100, 2)
      expect(m.discount_price).toBeCloseTo(p.price - m.price, 2)
      expect(m.membership_discount).toBe(discount)
    })
  })

  it('counts the uses of a monthly allowance in the running membership', async () => {
    const uid = (await t.get('/api/user-bullet', demo)).data.uid
    const now = Math.floor(t.clock.ms / 1000)
    // Puts the demo in the middle of a 30-day membership, begun one day ago with 29 days left,
    // measured by the app's clock instead of the system's. The change stays in the shared database
    // after this test.
    await run(db(), sql`UPDATE users SET membership_id = 1, membership_start = ${now - 86400}, membership_time = ${now + 29 * 86400} WHERE id = ${uid}`)
    const used = () =>
      t.get('/api/user-membership', demo).then((r) => r.data.benefit.flatMap((g: { benefit: unknown[] }) => g.benefit).find((b: { benefit_id: number }) => b.benefit_id === 4))
    expect(await used()).toMatchObject({ limit_count: 10, count: 0 })
    // Only the first of these three uses may count. The second was paid with coins, and the third
    // lies two days back, before the membership began one day ago. The allowance therefore reads 1
    // of 10, not 3.
    for (const [paidBy, at] of [['membership', now], ['coin', now], ['membership', now - 2 * 86400]] as const) {
      await run(db(), sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, created_at) VALUES (${uid}, 8, NULL, ${paidBy}, ${at})`)
    }
    expect(await used()).toMatchObject({ limit_count: 10, count: 1 })
    expect((await t.get('/api/user-bullet', demo)).data).toMatchObject({ membership_id: 1, membership_mark: 1, expire_membership_id: 0 })
  })
})

describe('development accounts follow the settings', () => {
  it('re-syncs the demo phone and password at the next start', async () => {
    // Both starts get the same directory so that the second one meets accounts which the first
    // already seeded. The first app is closed before the second opens.
    const dir = t.dir + '-settings'
    const first = await startApp({ dir })
    await first.close()
    const second = await startApp({ dir, demoTel: '13600009999', demoPwd: 'changed-99' })
    try {
      expect((await second.post('/api/app-tel-login', { tel: '13600009999', pwd: 'changed-99' })).code).toBe(200)
      // The new password applies to the member account too, although its phone number stays the
      // same. The count of 2 below proves that the accounts were updated and not added again.
      expect((await second.post('/api/app-tel-login', { tel: MEMBER_TEL, pwd: 'changed-99' })).code).toBe(200)
      const n = await one(second.app.ctx.db, sql`SELECT COUNT(*) AS n FROM users WHERE seed_key IS NOT NULL`)
      expect(n).toEqual({ n: 2 })
    } finally {
      await second.close()
      await removeDir(dir)
    }
  })
})


describe('seeding on either engine', () => {
  // the seed writes these tables with ids of its own; the service then adds rows without one
  it.each([
    ['comments', content.comments.map((c) => c.id), (uid: number) =>
      sql`INSERT INTO comments (article_id, pid, user_id, nickname, avatar, content, reply_read, created_ts)
          VALUES (${content.articles[0].id}, 0, ${uid}, 'n', '', 'c', 0, 1) RETURNING id`],
    ['search_history', content.searchHistory.map((h) => h.id), (uid: number) =>
      sql`INSERT INTO search_history (user_id, content, created_at) VALUES (${uid}, 'fresh keyword', 1) RETURNING id`],
    ['system_messages', content.messages.map((m) => m.id), (uid: number) =>
      sql`INSERT INTO system_messages (user_id, msg_title, content, created_at) VALUES (${uid}, 't', 'c', 1) RETURNING id`],
    ['fund_results', content.fundResults.map((r) => r.id), () =>
      sql`INSERT INTO fund_results (project_id, title, author, type, type_name, sort)
          VALUES (${content.funds[0].project_id}, 't', 'a', 1, 'x', 0) RETURNING id`],
  ])('a row added to %s after the seed gets a fresh id', async (_table, seeded, insert) => {
    const uid = (await t.get('/api/user-bullet', demo)).data.uid
    const { id } = (await one<{ id: number }>(db(), insert(uid)))!
    // If seeded ids run up to 40, the new row must get 41 or more. An id counter left untouched by
    // the explicit inserts would start low and run into stored ids.
    expect(id).toBeGreaterThan(Math.max(...seeded))
  })

  it.runIf(onPostgres)('leaves no id sequence behind the ids stored', async () => {
    const cols = await all<{ table_name: string; column_name: string }>(
      db(),
      sql`SELECT table_name, column_name FROM information_schema.columns
           WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')`,
    )
    // Makes sure the catalogue query really found id columns, both identity and nextval ones; with
    // an empty result the loop below would pass without checking anything.
    expect(cols.map((c) => c.table_name)).toEqual(expect.arrayContaining(['comments', 'users', 'orders']))
    for (const { table_name: table, column_name: column } of cols) {
      // A sequence that has never been used reports null, which is taken as 0, and an empty table
      // is skipped because its maximum is null. With a highest id of 40, a last value of 40 is
      // enough, as the next one is 41; 39 would hand out 40 again.
      const r = (await one<{ top: number | null; last: number | null }>(
        db(),
        sql`SELECT MAX(${sql.ref(column)}) AS top, pg_sequence_last_value(CAST(pg_get_serial_sequence(${table}, ${column}) AS regclass)) AS last
             FROM ${sql.table(table)}`,
      ))!
      if (r.top !== null) expect(r.last ?? 0, table).toBeGreaterThanOrEqual(r.top)
    }
  })

  // the demo closed, as erasing it does, so the next seed makes a new one; the closed one's rows in
  // the named tables are gone and free their ids, the others keep theirs
  it.each([
    ['its messages kept', ['search_history']],
    ['nothing of it kept', ['search_history', 'system_messages']],
  ])('an account seed that fails half-way leaves nothing behind; the next makes the demo again, %s', async (_case, freed) => {
    const s = await startApp()
    try {
      const sdb = s.app.ctx.db
      const counts = async () =>
        Object.fromEntries(
          await Promise.all(
            ['users', 'wechat_identities', 'wallet_logs', 'orders', 'unlocks', 'collect_labels', 'invitations'].map(async (table) => [
              table,
              (await one<{ n: number }>(sdb, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))!.n,
            ]),
          ),
        )
      const closed = (await one<{ id: number }>(sdb, sql`SELECT id FROM users WHERE seed_key = 'demo'`))!.id
      // The row itself stays, so it is still part of the counts taken next, and rows that refer to
      // it keep a valid user. With seed_key cleared, the later lookup of 'demo' can only find a
      // new account.
      await run(sdb, sql`UPDATE users SET tel = NULL, wechat_unionid = NULL, seed_key = NULL, deleted_at = 1 WHERE id = ${closed}`)
      // The two cases differ in the messages: when they stay, their ids remain taken and the new
      // demo's messages need others; when they are deleted, those ids are free again.
      for (const table of freed) await run(sdb, sql`DELETE FROM ${sql.table(table)} WHERE user_id = ${closed}`)
      const before = await counts()
      // no coin packs: the demo's history stops after its account, profile and first order are made
      await expect(seedAccounts(s.app.ctx, () => ({ ...content, coinPacks: [] }))).rejects.toThrow()
      // The failure comes after rows were already written, so equal counts in all seven tables
      // mean that the partial work was rolled back.
      expect(await counts()).toEqual(before)
      await seedAccounts(s.app.ctx, () => content)
      const made = await one<{ id: number; tel: string }>(sdb, sql`SELECT id, tel FROM users WHERE seed_key = 'demo' AND deleted_at IS NULL`)
      expect(made?.tel).toBe(s.app.ctx.settings.demoTel)
      // every row of the new account stored, with its own id or a fresh one; the rows the service
      // adds next (without an id) come after all of them
      const added = {
        system_messages: sql`INSERT INTO system_messages (user_id, msg_title, content, created_at) VALUES (${made!.id}, 't', 'c', 1) RETURNING id`,
        search_history: sql`INSERT INTO search_history (user_id, content, created_at) VALUES (${made!.id}, 'fresh keyword', 1) RETURNING id`,
      }
      // The order matters: rows are counted and the highest id is read before the extra row goes
      // in. The queries in added are only built above and run when passed to one. Counting by user
      // leaves out messages kept from the closed account, while the maximum spans the whole table.
      for (const [table, count] of [['system_messages', content.messages.length], ['search_history', content.searchHistory.length]] as const) {
        expect(await one(sdb, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE user_id = ${made!.id}`), table).toEqual({ n: count })
        const top = (await one<{ top: number }>(sdb, sql`SELECT MAX(id) AS top FROM ${sql.table(table)}`))!.top
        expect((await one<{ id: number }>(sdb, added[table]))!.id, table).toBeGreaterThan(top)
      }
      expect((await s.post('/api/app-tel-login', { tel: s.app.ctx.settings.demoTel, pwd: s.app.ctx.settings.demoPwd })).code).toBe(200)
    } finally {
      await s.close()
      await removeDir(s.dir)
    }
  })

  // instances share one database on PostgreSQL only; one SQLite file serves one instance
  it.runIf(onPostgres)('two starts on one new database at once seed it once', async () => {
    const dir = tempDir()
    const pg = await newPgDatabase()
    // Promise.all lets both start-ups overlap on the same empty database, which starting them one
    // after the other would not do.
    const apps = await Promise.all([startApp({ dir, databaseUrl: pgDatabaseUrl(pg) }), startApp({ dir, databaseUrl: pgDatabaseUrl(pg) })])
    try {
      const sdb = apps[0].app.ctx.db
      const n = async (query: RawBuilder<unknown>) => (await one<{ n: number }>(sdb, query))!.n
      expect(await n(sql`SELECT COUNT(*) AS n FROM funds`)).toBe(content.funds.length)
      expect(await n(sql`SELECT COUNT(*) AS n FROM comments`)).toBe(content.comments.length)
      expect(await n(sql`SELECT COUNT(*) AS n FROM users WHERE seed_key IS NOT NULL`)).toBe(2)
      // The two seeded accounts plus one user per invitee. A second seeding that got through would
      // show up here or in the history counts below.
      expect(await n(sql`SELECT COUNT(*) AS n FROM users`)).toBe(2 + content.invitees.length)
      expect(await n(sql`SELECT COUNT(*) AS n FROM seed_runs WHERE name LIKE 'wallet-history:%'`)).toBe(1)
      expect(await n(sql`SELECT COUNT(*) AS n FROM wallet_logs WHERE name = '每日签到'`)).toBe(8)
      // Logs in through both instances, so the one that did not do the seeding must have come up
      // usable as well.
      for (const a of apps) expect((await a.post('/api/app-tel-login', { tel: a.app.ctx.settings.demoTel, pwd: a.app.ctx.settings.demoPwd })).code).toBe(200)
    } finally {
      for (const a of apps) await a.close()
      await removeDir(dir)
      // Dropped last, because PostgreSQL refuses to drop a database that still has open
      // connections.
      await dropDatabase(PG_URL, pg)
    }
  })
})
