import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RawBuilder } from 'kysely'
import { all, one, run, sql } from '../db/kysely'
import { MEMBER_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let member: string

const db = () => t.app.ctx.db
const row = async <T = any>(q: RawBuilder<unknown>) => (await one<T>(db(), q))!
const DAY = 86400
const now = () => Math.floor(t.clock.ms / 1000)

// items the seed gives something to show for
let fundA: number
let fundB: number
let reportFund: number
let bareFund: number
let liter: number

let telSeq = 0
/** a fresh account with the given coins and tier (tier 0: none; expired: a tier that has ended) */
async function account(coins: number, tier = 0, opts: { expired?: boolean } = {}) {
  const tel = `1377777${String(++telSeq).padStart(4, '0')}`
  const token = await registerByPhone(t, tel)
  const { id } = await row<{ id: number }>(sql`SELECT id FROM users WHERE tel = ${tel}`)
  const end = opts.expired ? now() - DAY : now() + 29 * DAY
  await run(
    db(),
    sql`UPDATE users SET zuvo_coin_count = ${coins}, membership_id = ${tier}, membership_start = ${tier ? now() - DAY : 0},
          membership_time = ${tier ? end : 0} WHERE id = ${id}`,
  )
  return { token, id }
}
const coinsOf = async (id: number) => (await row<{ c: number }>(sql`SELECT zuvo_coin_count AS c FROM users WHERE id = ${id}`)).c
const unlockRows = (id: number) =>
  all(db(), sql`SELECT unlock_type, relevance_id, paid_by, zuvo_coin FROM unlocks WHERE user_id = ${id} ORDER BY id`)

beforeAll(async () => {
  t = await startApp()
  member = await t.login(MEMBER_TEL)
  const analysed = await all<{ project_id: number }>(db(), sql`SELECT project_id FROM fund_analyses ORDER BY project_id LIMIT 2`)
  ;[fundA, fundB] = analysed.map((r) => r.project_id)
  reportFund = (await row<{ p: number }>(sql`SELECT project_id AS p FROM fund_reports ORDER BY project_id LIMIT 1`)).p
  // every seeded project has its analysis: one of our own without
  bareFund = 990001
  await run(
    db(),
    sql`INSERT INTO funds (project_id, name, ratify_no, project_type, project_admin, approval_year, depend_unit)
        VALUES (${bareFund}, '无解读项目', 'X990001', '面上项目', '某人', 2024, '某大学')`,
  )
  liter = (await row<{ z: number }>(sql`SELECT zuvo_id AS z FROM literature_analyses ORDER BY zuvo_id LIMIT 1`)).z
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('entitlement check', () => {
  it.each([
    // [case, coins, tier, expired, type, expected fields]
    ['non-member, coins for 6', 300, 0, false, 7, { membership_id: 0, limit_month: 6, use_count: 0, is_enabled: true }],
    ['non-member, too few coins', 20, 0, false, 7, { membership_id: 0, limit_month: 0, use_count: 0, is_enabled: false }],
    ['ended monthly tier counts as none', 300, 1, true, 16, { membership_id: 0, limit_month: 10, is_enabled: true }],
    ['monthly tier, no coins: its 30 uses', 0, 1, false, 7, { membership_id: 1, limit_day: 0, limit_month: 30, use_count: 0, is_enabled: true }],
    ['monthly tier on the final report', 0, 1, false, 3, { membership_id: 1, limit_day: 0, limit_month: 20, is_enabled: true }],
    ['monthly tier on a kind its plan has no uses of', 0, 1, false, 5, { membership_id: 1, limit_month: 0, is_enabled: false }],
    ['yearly tier: no limits', 0, 2, false, 8, { membership_id: 2, limit_day: 0, limit_month: 0, is_enabled: true }],
  ] as const)('%s', async (_c, coins, tier, expired, type, expected) => {
    const { token } = await account(coins, tier, { expired })
    const r = await t.get(`/api/check-coin?type=${type}`, token)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject(expected)
    // the coin path never looks like a plan without limits
    if (!('limit_day' in expected)) expect(r.data).not.toHaveProperty('limit_day')
  })

  it('asks for a session, a known type and answers code 301 / 400 otherwise', async () => {
    expect((await t.get('/api/check-coin?type=7')).code).toBe(301)
    const { token } = await account(0)
    expect((await t.get('/api/check-coin?type=99', token)).code).toBe(400)
    expect((await t.get('/api/check-coin', token)).code).toBe(400)
    expect((await t.get("/api/check-coin?type=7'%20OR%201=1", token)).code).toBe(400)
  })
})

describe('unlocking', () => {
  it('a non-member pays the price once per item, logged in the wallet; a second unlock of the same item is free', async () => {
    const a = await account(120)
    expect((await t.get(`/api/app-check-unlock?project_id=${fundA}`, a.token)).data).toEqual({ is_check: false })
    const r = await t.post('/api/app-unlock-fund', { project_id: fundA }, a.token)
    expect(r).toMatchObject({ code: 200, data: { paid_by: 'coin', zuvo_coin: 50, already: false } })
    expect(await coinsOf(a.id)).toBe(70)
    expect(await row(sql`SELECT name, zuvo_coin, type FROM wallet_logs WHERE user_id = ${a.id} AND type = 2`)).toEqual({
      name: '解锁AI项目解读',
      zuvo_coin: 50,
      type: 2,
    })
    expect((await t.get(`/api/app-check-unlock?project_id=${fundA}`, a.token)).data).toEqual({ is_check: true })
    expect((await t.post('/api/app-unlock-fund', { project_id: fundA }, a.token)).data).toMatchObject({ already: true, zuvo_coin: 0 })
    expect(await coinsOf(a.id)).toBe(70)
    // what has been bought this month plus what the balance still buys
    expect((await t.get('/api/check-coin?type=7', a.token)).data).toMatchObject({ use_count: 1, limit_month: 2, is_enabled: true })
  })

  it('refuses when the coins do not reach, and spends nothing', async () => {
    const a = await account(49)
    const r = await t.post('/api/app-unlock-fund', { project_id: fundA }, a.token)
    expect(r).toMatchObject({ code: 400, msg: '您的Zuvo币不足' })
    expect(await coinsOf(a.id)).toBe(49)
    expect(await unlockRows(a.id)).toEqual([])
  })

  it('the monthly tier spends its uses first, then its coins; with neither it is refused', async () => {
    const a = await account(30, 1)
    const r = await t.post('/api/app-unlock-liter', { zuvo_id: liter }, a.token)
    expect(r.data).toMatchObject({ paid_by: 'membership', zuvo_coin: 0 })
    expect(await coinsOf(a.id)).toBe(30)
    expect((await t.get('/api/check-coin?type=16', a.token)).data).toMatchObject({ limit_month: 30, use_count: 1 })
    // use up the rest of the month's uses
    for (let i = 0; i < 29; i++) {
      await run(
        db(),
        sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, created_at) VALUES (${a.id}, 16, ${`x${i}`}, 'membership', ${now()})`,
      )
    }
    expect((await t.get('/api/check-coin?type=16', a.token)).data).toMatchObject({ use_count: 30, is_enabled: true })
    const other = (await row<{ z: number }>(sql`SELECT zuvo_id AS z FROM literature_analyses WHERE zuvo_id <> ${liter} ORDER BY zuvo_id LIMIT 1`)).z
    expect((await t.post('/api/app-unlock-liter', { zuvo_id: other }, a.token)).data).toMatchObject({ paid_by: 'coin', zuvo_coin: 30 })
    expect(await coinsOf(a.id)).toBe(0)
    expect((await t.get('/api/check-coin?type=16', a.token)).data).toMatchObject({ is_enabled: false })
    expect((await t.post('/api/app-unlock-fund', { project_id: fundB }, a.token)).data).toMatchObject({ paid_by: 'membership' })
  })

  it('the yearly member opens everything without coins', async () => {
    const memberId = (await row<{ id: number }>(sql`SELECT id FROM users WHERE tel = ${MEMBER_TEL}`)).id
    const before = await coinsOf(memberId)
    for (const [url, body] of [
      ['/api/app-unlock-fund', { project_id: fundA }],
      [`/api/conclusion-unlock/${reportFund}`, { type: 1 }],
      ['/api/app-unlock-liter', { zuvo_id: liter }],
    ] as const) {
      expect((await t.post(url, body, member)).data).toMatchObject({ paid_by: 'membership', zuvo_coin: 0 })
    }
    expect(await coinsOf(memberId)).toBe(before)
    expect((await t.get(`/api/app-check-liter-unlock?zuvo_id=${liter}`, member)).data).toEqual({ is_check: true })
  })

  it('charges nothing for an item the service has nothing to show for, or for a wrong report type', async () => {
    const a = await account(500)
    expect(await t.post('/api/app-unlock-fund', { project_id: bareFund }, a.token)).toMatchObject({ code: 400, msg: '该项目暂无AI解读' })
    expect((await t.post('/api/app-unlock-fund', { project_id: 999999999 }, a.token)).code).toBe(404)
    expect((await t.post('/api/app-unlock-liter', { zuvo_id: 999999999999 }, a.token)).code).toBe(404)
    expect((await t.post('/api/app-unlock-liter', { zuvo_id: 0 }, a.token)).code).toBe(404)
    expect((await t.post(`/api/conclusion-unlock/${reportFund}`, { type: 2 }, a.token)).code).toBe(400)
    expect((await t.post('/api/conclusion-unlock/abc', { type: 1 }, a.token)).code).toBe(400)
    expect(await coinsOf(a.id)).toBe(500)
    expect(await unlockRows(a.id)).toEqual([])
  })

  it('signed out, every unlock request ends the session and changes nothing', async () => {
    const count = (await row<{ n: number }>(sql`SELECT COUNT(*) AS n FROM unlocks`)).n
    for (const [m, url, body] of [
      ['GET', `/api/app-check-unlock?project_id=${fundA}`, undefined],
      ['GET', `/api/app-check-liter-unlock?zuvo_id=${liter}`, undefined],
      ['POST', '/api/app-unlock-fund', { project_id: fundA }],
      ['POST', `/api/conclusion-unlock/${reportFund}`, { type: 1 }],
      ['POST', '/api/app-unlock-liter', { zuvo_id: liter }],
    ] as const) {
      expect((await t.call(m, url, { body })).code).toBe(301)
    }
    expect((await row<{ n: number }>(sql`SELECT COUNT(*) AS n FROM unlocks`)).n).toBe(count)
  })
})

describe('one user against another', () => {
  it("never pays with another user's coins, whatever ids the request carries", async () => {
    const rich = await account(1000)
    const poor = await account(0)
    const r = await t.post('/api/app-unlock-fund', { project_id: fundB, user_id: rich.id, uid: rich.id }, poor.token)
    expect(r).toMatchObject({ code: 400, msg: '您的Zuvo币不足' })
    expect(await coinsOf(rich.id)).toBe(1000)
    expect(await unlockRows(rich.id)).toEqual([])
    expect(await unlockRows(poor.id)).toEqual([])
    expect((await t.get(`/api/check-coin?type=7&uid=${rich.id}`, poor.token)).data).toMatchObject({ zuvo_coin_count: 0, is_enabled: false })
  })

  it("does not see another user's unlocks", async () => {
    const a = await account(200)
    const b = await account(200)
    await t.post('/api/app-unlock-fund', { project_id: fundB }, a.token)
    await t.post('/api/app-unlock-liter', { zuvo_id: liter }, a.token)
    expect((await t.get(`/api/app-check-unlock?project_id=${fundB}&uid=${a.id}`, b.token)).data).toEqual({ is_check: false })
    expect((await t.get(`/api/app-check-liter-unlock?zuvo_id=${liter}`, b.token)).data).toEqual({ is_check: false })
    // and b's own unlock of the same item is b's, paid by b
    expect((await t.post('/api/app-unlock-fund', { project_id: fundB }, b.token)).data).toMatchObject({ already: false, paid_by: 'coin' })
    expect([await coinsOf(a.id), await coinsOf(b.id)]).toEqual([120, 150])
  })
})

describe('unlocks sent at once', () => {
  /** analysed projects of their own for these cases, so earlier cases' unlocks do not count */
  const projects = async (n: number) =>
    (await all<{ project_id: number }>(db(), sql`SELECT project_id FROM fund_analyses ORDER BY project_id DESC LIMIT ${n}`)).map(
      (r) => r.project_id,
    )

  it.each([
    // [case, coins, tier, monthly uses already spent, items asked for (indexes into fresh projects), answers ok, coins left, items opened]
    ['the same item five times, with coins', 120, 0, 0, [0, 0, 0, 0, 0], 5, 70, 1],
    ['four items, coins for two', 120, 0, 0, [0, 1, 2, 3], 2, 20, 2],
    ['four items, coins for none', 49, 0, 0, [0, 1, 2, 3], 0, 49, 0],
    ['the monthly tier with one use left and no coins, three items', 0, 1, 29, [0, 1, 2], 1, 0, 1],
    ['the monthly tier with one use left and coins for one, three items', 50, 1, 29, [0, 1, 2], 2, 0, 2],
  ] as const)('%s: charged once per item, never below zero', async (_c, coins, tier, spent, items, oks, left, opened) => {
    const a = await account(coins, tier)
    for (let i = 0; i < spent; i++) {
      await run(
        db(),
        sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, created_at) VALUES (${a.id}, 7, ${`used${i}`}, 'membership', ${now()})`,
      )
    }
    const ids = await projects(4)
    const answers = await Promise.all(items.map((i) => t.post('/api/app-unlock-fund', { project_id: ids[i] }, a.token)))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(oks)
    for (const r of answers.filter((x) => x.code !== 200)) expect(r).toMatchObject({ code: 400, msg: '您的Zuvo币不足' })
    // every item is paid once: by the one answer that was not "already"
    const fresh = answers.filter((r) => r.code === 200 && !r.data.already)
    expect(fresh).toHaveLength(opened)
    expect(await coinsOf(a.id)).toBe(left)
    const rows = (await unlockRows(a.id)).filter((r: any) => !String(r.relevance_id).startsWith('used'))
    expect(rows).toHaveLength(opened)
    expect(new Set(rows.map((r: any) => r.relevance_id)).size).toBe(opened)
    const coinRows = rows.filter((r: any) => r.paid_by === 'coin')
    const logged = await row<{ n: number; s: number | null }>(
      sql`SELECT COUNT(*) AS n, SUM(zuvo_coin) AS s FROM wallet_logs WHERE user_id = ${a.id} AND type = 2`,
    )
    expect(logged.n).toBe(coinRows.length)
    expect(logged.s ?? 0).toBe(coins - left)
    // the monthly allowance is never overdrawn
    if (tier === 1) expect((await t.get('/api/check-coin?type=7', a.token)).data.use_count).toBe(30)
  })
})
