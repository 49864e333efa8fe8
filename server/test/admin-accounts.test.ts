/*
 * Runs `orvella-admin` verbs in-process and checks their exit code and text, then looks in the
 * database or asks a running service whether the effect is there. The first two groups work on a
 * bench without a service, and one test starts its own on that bench's database. The last group
 * gets a new bench with a service and the demo user for each test, since its verbs change
 * balances, memberships and accounts. Exit codes follow one pattern: 0 for success, 2 for a
 * command line that cannot be used as given, 1 for a request the data does not allow.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { all, sql, type Db } from '../db/kysely'
import { VERBS } from '../admin/verbs'
import { USER_TABLES } from '../admin/personal-data'
import { emptyAdmin, serviceAdmin, type AdminBench } from './admin-harness'
import { row } from './db'
import { DEMO_TEL, onPostgres, startApp } from './helpers'

type Bench = Awaited<ReturnType<typeof serviceAdmin>>
/**
 * Resolved from this file's directory, so the tests do not depend on where they are started.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures', 'admin')
const PASSWORD = 'Orvella#2027'

/** a paid order of the user with the payment a provider took */
async function paidOrder(db: Db, userId: number, o: { catType: number; catid: number; title: string; coins?: number; price: number; now: number }) {
  // The order number is put together from user, `catid` and price: user 7, `catid` 1 and price 10
  // give ZVTEST7110. Two orders alike in these three would get the same number.
  const id = Number(
    (
      await row<{ id: number }>(
        db,
        sql`INSERT INTO orders (order_number, user_id, cat_type, catid, order_title, total_coin, order_price, app, pay_type, status, created_at, updated_at, paid_at)
            VALUES (${`ZVTEST${userId}${o.catid}${o.price}`}, ${userId}, ${o.catType}, ${o.catid}, ${o.title}, ${o.coins ?? 0}, ${o.price}, 1, '支付宝', 1, ${o.now}, ${o.now}, ${o.now})
            RETURNING id`,
      )
    ).id,
  )
  // A refund works on the payment, so the order needs one: same amount, marked as paid, with a
  // reference made from the order's id. The coins of the order are not credited to the user here.
  await sql`INSERT INTO payments (ref, order_id, provider, amount, subject, status, created_at, updated_at)
            VALUES (${`ALITEST${id}`}, ${id}, 'alipay', ${o.price}, ${o.title}, 1, ${o.now}, ${o.now})`.execute(db)
  return (await row<{ order_number: string }>(db, sql`SELECT order_number FROM orders WHERE id = ${id}`)).order_number
}

describe('the command line', () => {
  let b: AdminBench
  // One bench is enough for this group, because its calls ask for help or fail before they change
  // anything.
  beforeAll(async () => {
    b = await emptyAdmin()
  })
  afterAll(async () => {
    await b.close()
  })

  it('explains every verb with --help, and --dry-run on every verb that writes', async () => {
    for (const v of VERBS) {
      const r = await b.admin([v.name, '--help'])
      expect(r.code, v.name).toBe(0)
      expect(r.out).toContain(`Usage: orvella-admin ${v.name}`)
      // Compared with `v.writes` in both directions: a writing verb without the option fails, and
      // so does a reading verb that offers it.
      expect(r.out.includes('--dry-run'), v.name).toBe(v.writes)
    }
    const list = await b.admin(['--help'])
    for (const v of VERBS) expect(list.out).toContain(v.name)
  })

  // The rows ending in 2 are mistakes in the command line itself; the two ending in 1 are well
  // formed but name a user or a file that is not there.
  it.each([
    [[], 2, 'Usage: orvella-admin <verb>'],
    [['no-such-verb'], 2, 'unknown verb "no-such-verb"'],
    [['credit-coins', '--user', DEMO_TEL, '--coins', '5', '--reason', 'x', '--colour', 'red'], 2, "Unknown option '--colour'"],
    [['credit-coins', '--coins', '5', '--reason', 'x'], 2, '--user is required'],
    [['credit-coins', '--user', DEMO_TEL, '--coins', 'five', '--reason', 'x'], 2, '--coins must be a whole number above 0'],
    [['import-funds'], 2, 'import-funds takes at least 1 argument'],
    [['credit-coins', '--user', '19900000000', '--coins', '5', '--reason', 'x'], 1, 'no user 19900000000'],
    [['import-funds', '/no/such/file.csv'], 1, '/no/such/file.csv cannot be read: ENOENT'],
  ])('%j exits %i saying %s', async (argv, code, message) => {
    const r = await b.admin(argv as string[])
    expect(r.code).toBe(code)
    // Both streams are joined, so the rows need not say which of them carries the message.
    expect(r.out + r.err).toContain(message)
  })
})

describe('demo content', () => {
  it('is absent from a production database until the seed verb adds it, once', async () => {
    const b = await emptyAdmin()
    try {
      // Starts a production-mode service on the bench's directory, and on its PostgreSQL database
      // if it has one, so the verb and the service work on the same data.
      const t = await startApp({ dir: b.dir, dev: false, demoContent: false, ...(b.env.DATABASE_URL ? { databaseUrl: b.env.DATABASE_URL } : {}) })
      const counts = async () => (await all<{ n: number }>(b.db, sql`SELECT (SELECT COUNT(*) FROM funds) + (SELECT COUNT(*) FROM articles) + (SELECT COUNT(*) FROM topics) AS n`))[0].n
      try {
        expect(Number(await counts())).toBe(0)
        // what the service runs on is there
        expect(Number((await row(b.db, sql`SELECT COUNT(*) AS n FROM plans`)).n)).toBeGreaterThan(0)
        // The dry run announces the content, and the count after it must still be zero.
        expect((await b.admin(['seed', '--dry-run'])).out).toContain('would add the demo content')
        expect(Number(await counts())).toBe(0)
        const r = await b.admin(['seed'])
        expect(r.code).toBe(0)
        expect(r.out).toMatch(/added the demo content: \d+ fund projects/)
        expect(Number(await counts())).toBeGreaterThan(0)
        // The service was started before the content was added, so this shows that it serves new
        // rows without a restart.
        expect((await t.get('/api/app-index-banner')).data.length).toBeGreaterThan(0)
        expect((await b.admin(['seed'])).out).toContain('there already')
      } finally {
        // Stops just the service. The directory and the database belong to the bench, which is
        // closed afterwards in the outer `finally`.
        await t.app.close()
      }
    } finally {
      await b.close()
    }
  })

  it('stays out of a database with imported content', async () => {
    const b = await emptyAdmin()
    try {
      expect((await b.admin(['import-funds', join(FIXTURES, 'funds.csv')])).code).toBe(0)
      const r = await b.admin(['seed'])
      expect(r.code).toBe(1)
      expect(r.err).toContain('holds imported content')
      // The two imported projects are still the only ones, so the refusal came before any demo
      // project was written.
      expect(Number((await row(b.db, sql`SELECT COUNT(*) AS n FROM funds`)).n)).toBe(2)
    } finally {
      await b.close()
    }
  })
})

describe('accounts and money', () => {
  let b: Bench
  let demoId: number
  beforeEach(async () => {
    b = await serviceAdmin()
    // Looked up by phone number, so the tests do not assume which id the demo user was given.
    demoId = Number((await row(b.db, sql`SELECT id FROM users WHERE tel = ${DEMO_TEL}`)).id)
  })
  afterEach(async () => {
    await b.close()
  })

  it('creates a staff account that signs in with the piped password, and a test account with a made-up one', async () => {
    // The line break after the piped password is not part of it: the sign-in below succeeds
    // without one.
    const r = await b.admin(['create-account', '--tel', '13700000001', '--kind', 'staff', '--nickname', '运营小王', '--password-stdin'], { stdin: PASSWORD + '\n' })
    expect(r).toMatchObject({ code: 0 })
    // The password must not be echoed, since command output can end up in logs.
    expect(r.out).not.toContain(PASSWORD)
    await b.t.login('13700000001', PASSWORD)
    expect(await row(b.db, sql`SELECT account_kind, nickname, register_platform FROM users WHERE tel = '13700000001'`)).toEqual({ account_kind: 'staff', nickname: '运营小王', register_platform: 'admin' })

    const made = await b.admin(['create-account', '--tel', '13700000002', '--kind', 'test'])
    // A made-up password is shown in this output, so the test reads it from there as an operator
    // would. The pattern ends at the first space.
    const password = /password \(shown once\): (\S+)/.exec(made.out)![1]
    await b.t.login('13700000002', password)

    // The number is taken by now, which the data does not allow, hence 1; the unknown kind two
    // lines down is a usage mistake, hence 2.
    expect((await b.admin(['create-account', '--tel', '13700000001', '--kind', 'staff'])).code).toBe(1)
    expect((await b.admin(['create-account', '--tel', '13700000003', '--kind', 'staff', '--password-stdin'], { stdin: '123456' })).err).toContain('refused')
    expect((await b.admin(['create-account', '--tel', '13700000003', '--kind', 'boss'])).code).toBe(2)
    expect((await b.admin(['create-account', '--tel', '13700000003', '--kind', 'test', '--dry-run'])).out).toContain('would create')
    // Three tries named this number: a password that is too simple, an unknown kind and a dry run.
    // None may leave an account behind.
    expect(await all(b.db, sql`SELECT id FROM users WHERE tel = '13700000003'`)).toEqual([])
  })

  it("ends a user's sessions: their token stops working", async () => {
    const token = await b.t.login()
    expect((await b.t.get('/api/user-bullet', token)).code).toBe(200)
    const r = await b.admin(['end-sessions', '--user', DEMO_TEL])
    // The count must be at least 1, because the sign-in above has just opened a session.
    expect(r.out).toMatch(/ended [1-9]\d* session\(s\)/)
    expect((await b.t.get('/api/user-bullet', token)).code).toBe(301)
  })

  it('grants a plan with the reason in the order history and revokes it with the reason in the messages', async () => {
    const token = await b.t.login()
    const before = (await b.t.get('/api/user-membership', token)).data
    // The plan with the longest time, so the grant has to show as a later end of the membership.
    const plan = await row<{ id: number; name: string; membership_id: number }>(b.db, sql`SELECT id, name, membership_id FROM plans ORDER BY time DESC LIMIT 1`)
    // Names the user by id, while the revocation further down uses the phone number; `--user`
    // takes both.
    const r = await b.admin(['grant-membership', '--user', String(demoId), '--plan', String(plan.id), '--reason', '客服补偿'])
    expect(r.code).toBe(0)
    const m = (await b.t.get('/api/user-membership', token)).data
    // At least the plan's level and not exactly that level, as the demo user may already hold a
    // higher one.
    expect(m.membership_id).toBeGreaterThanOrEqual(plan.membership_id)
    expect(m.membership_time).toBeGreaterThan(before.membership_time)
    const orders = (await b.t.get('/api/order?type=4&page=1&page_count=20', token)).data.list
    // The title alone could also match a purchase of the same plan; the price of 0 marks the
    // granted one.
    const granted = orders.find((o: { order_price: number; order_title: string }) => o.order_title === plan.name && o.order_price === 0)
    expect(granted).toBeTruthy()
    expect((await b.t.get(`/api/order-detail/${granted.order_id}?id=${granted.order_id}`, token)).data.data.pay_type).toBe('人工开通（客服补偿）')
    expect((await b.t.get('/api/app-message?page=1&pageSize=5', token)).data[0].msg_title).toBe(`会员已开通：${plan.name}`)

    expect((await b.admin(['revoke-membership', '--user', DEMO_TEL, '--reason', '误开通'])).code).toBe(0)
    expect((await b.t.get('/api/user-membership', token)).data.membership_id).toBe(0)
    const message = (await b.t.get('/api/app-message?page=1&pageSize=5', token)).data[0]
    expect(message).toMatchObject({ msg_title: '会员已终止', content: '误开通。' })
    // No membership is left to end, so the second call is refused instead of sending the user
    // another message.
    expect((await b.admin(['revoke-membership', '--user', DEMO_TEL, '--reason', '误开通'])).code).toBe(1)
  })

  it('credits and debits coins with the reason in the wallet, never below zero', async () => {
    const token = await b.t.login()
    const balance = async () => (await b.t.get('/api/user-bullet', token)).data.zuvo_coin_count as number
    const start = await balance()
    expect((await b.admin(['credit-coins', '--user', DEMO_TEL, '--coins', '500', '--reason', '投诉补偿'])).code).toBe(0)
    expect(await balance()).toBe(start + 500)
    expect((await b.t.get('/api/wallet-log?type=1&page=1&page_count=10', token)).data.list[0]).toMatchObject({ name: '投诉补偿', zuvo_coin: 500 })

    // One coin more than the balance of start + 500. The debit is refused as a whole and not cut
    // down to what is there, as the unchanged balance shows.
    const over = await b.admin(['debit-coins', '--user', DEMO_TEL, '--coins', String(start + 501), '--reason', '扣回'])
    expect(over.code).toBe(1)
    expect(await balance()).toBe(start + 500)
    expect((await b.admin(['debit-coins', '--user', DEMO_TEL, '--coins', '200', '--reason', '误充扣回'])).code).toBe(0)
    expect(await balance()).toBe(start + 300)
    // Spending has its own list, type 2, and is given there as a positive number: 200 and not
    // -200.
    expect((await b.t.get('/api/wallet-log?type=2&page=1&page_count=10', token)).data.list[0]).toMatchObject({ name: '误充扣回', zuvo_coin: 200 })
    // A reason of nothing but spaces counts as missing, because the user would see an empty entry
    // in the wallet.
    expect((await b.admin(['credit-coins', '--user', DEMO_TEL, '--coins', '5', '--reason', ' '])).code).toBe(2)
  })

  it('refunds a paid order through its provider once, takes the coins back on request, and lists unsettled payments', async () => {
    // The clock gives milliseconds, the rows hold seconds.
    const now = b.clock.now() / 1000
    const number = await paidOrder(b.db, demoId, { catType: 1, catid: 1, title: 'Zuvo币充值', coins: 100, price: 10, now })
    const token = await b.t.login()
    const coins = (await b.t.get('/api/user-bullet', token)).data.zuvo_coin_count as number

    // Comes before the real refund of the same order, which could not succeed if the dry run had
    // already marked the payment.
    expect((await b.admin(['refund-order', '--order', number, '--reason', '重复购买', '--dry-run'])).out).toContain('would refund through sandbox')
    const r = await b.admin(['refund-order', '--order', number, '--reason', '重复购买', '--take-back'])
    expect(r).toMatchObject({ code: 0 })
    const payment = await row(b.db, sql`SELECT p.status, p.refunded_at FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_number = ${number}`)
    expect(payment.status).toBe(4)
    expect(payment.refunded_at).not.toBeNull()
    // Taking coins back stops at zero: with a balance of 60, a refund of the 100 coins would leave
    // 0 and not -40. Coins already spent do not put the user in debt.
    expect((await b.t.get('/api/user-bullet', token)).data.zuvo_coin_count).toBe(Math.max(0, coins - 100))
    expect((await b.t.get('/api/app-message?page=1&pageSize=5', token)).data[0]).toMatchObject({ msg_title: '订单已退款' })
    // Keeps the provider from being asked to pay the same order back twice.
    expect((await b.admin(['refund-order', '--order', number, '--reason', '重复购买'])).err).toContain('refunded already')

    await sql`INSERT INTO payments (ref, order_id, provider, amount, subject, status, created_at, updated_at)
              VALUES ('WXPENDING1', 0, 'wxpay', 30, 'x', 0, ${now}, ${now}), ('WXFAILED1', 0, 'wxpay', 30, 'x', 2, ${now}, ${now})`.execute(b.db)
    const pending = await b.admin(['list-payments', '--json'])
    // Without `--state` the list holds the payments still open: the failed one is left out, and so
    // is the one refunded above.
    expect(JSON.parse(pending.out).map((p: { ref: string }) => p.ref)).toEqual(['WXPENDING1'])
    const failed = await b.admin(['list-payments', '--state', 'failed'])
    expect(failed.out).toMatch(/WXFAILED1\tfailed\twxpay/)
  })

  it('only marks a refund when no provider is configured', async () => {
    const now = b.clock.now() / 1000
    const number = await paidOrder(b.db, demoId, { catType: 4, catid: 1, title: '月度会员', price: 30, now })
    // A copy of the bench that differs in its environment: in production mode, with no provider
    // configured, there is nothing to send a refund through.
    const prod = { ...b, env: { ...b.env, ORVELLA_ENV: 'production' } }
    const run = (argv: string[]) => serviceAdminRun(prod, argv)
    const refused = await run(['refund-order', '--order', number, '--reason', '退订'])
    // Counts as a usage mistake because the operator can go on by adding the option the message
    // names. Marking without moving money therefore has to be asked for.
    expect(refused.code).toBe(2)
    expect(refused.err).toContain('--mark-only')
    expect((await run(['refund-order', '--order', number, '--reason', '退订', '--mark-only'])).out).toContain('marked as refunded')
  })

  it('exports everything held on a user as JSON without secrets, then deletes the account', async () => {
    // Gives the export a wallet entry that can be recognised by its text; the sign-in that follows
    // makes sure there is a session to export.
    await b.admin(['credit-coins', '--user', DEMO_TEL, '--coins', '7', '--reason', '导出测试'])
    const token = await b.t.login()
    const r = await b.admin(['export-user', '--user', DEMO_TEL])
    expect(r.code).toBe(0)
    const data = JSON.parse(r.out)
    expect(data.account).toMatchObject({ id: demoId, tel: DEMO_TEL, has_password: true })
    expect(data.wallet_logs.some((w: { name: string }) => w.name === '导出测试')).toBe(true)
    expect(data.sessions.length).toBeGreaterThan(0)
    // Looks for the column names and for the start of a stored password hash; the check after it
    // looks for the session token itself.
    expect(r.out).not.toMatch(/password_hash|token_hash|code_hash|scrypt\$/)
    expect(r.out).not.toContain(token)

    const file = join(b.dir, 'export.json')
    await b.admin(['export-user', '--user', String(demoId), '--out', file])
    expect(JSON.parse(readFileSync(file, 'utf8')).account.id).toBe(demoId)

    // `--confirm` has to repeat the user's id. Another number stops the deletion, which guards
    // against a mistyped `--user`.
    expect((await b.admin(['delete-user', '--user', DEMO_TEL, '--confirm', '1'])).code).toBe(1)
    expect((await b.admin(['delete-user', '--user', DEMO_TEL, '--dry-run'])).out).toContain('would delete')
    expect((await b.admin(['delete-user', '--user', DEMO_TEL, '--confirm', String(demoId)])).code).toBe(0)
    expect((await b.t.get('/api/user-bullet', token)).code).toBe(301)
    // Asked for by id, because the phone number no longer leads to the account. The row itself
    // stays, without its number and under a neutral nickname, while the wallet entries are gone.
    const after = JSON.parse((await b.admin(['export-user', '--user', String(demoId)])).out)
    expect(after.account).toMatchObject({ tel: null, nickname: '已注销用户' })
    expect(after.wallet_logs).toEqual([])
  })

  it('exports every table that holds rows of a user', async () => {
    // The list comes from the live schema, by the column name `user_id`, with one query per
    // engine. A table that points to users through a column of another name is not found this way.
    const tables = onPostgres
      ? await all<{ t: string }>(b.db, sql`SELECT table_name AS t FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'user_id'`)
      : await all<{ t: string }>(b.db, sql`SELECT m.name AS t FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND p.name = 'user_id'`)
    // Holds in both directions: a new table with `user_id` fails until it is added to
    // `USER_TABLES`, and so does an entry whose table no longer exists.
    expect(tables.map((x) => x.t).sort()).toEqual(Object.keys(USER_TABLES).sort())
  })

  it('writes nothing on --dry-run, whichever verb', async () => {
    const now = b.clock.now() / 1000
    const number = await paidOrder(b.db, demoId, { catType: 1, catid: 1, title: 'Zuvo币充值', coins: 100, price: 10, now })
    // Row counts alone would miss changes inside a row, so sums are added: a credit of 5 coins
    // leaves the number of users as it is but raises the sum of their coins by 5.
    const fingerprint = async () =>
      JSON.stringify(
        await all(
          b.db,
          sql`SELECT (SELECT COUNT(*) FROM users) AS u, (SELECT SUM(zuvo_coin_count) FROM users) AS c, (SELECT SUM(membership_time) FROM users) AS m,
                (SELECT COUNT(*) FROM wallet_logs) AS w, (SELECT COUNT(*) FROM orders) AS o, (SELECT COUNT(*) FROM system_messages) AS s,
                (SELECT COUNT(*) FROM sessions WHERE ended_at IS NULL) AS live, (SELECT SUM(status) FROM payments) AS p, (SELECT COUNT(*) FROM funds) AS f`,
        ),
      )
    // Must come before the first fingerprint, as signing in adds a session of its own. It also
    // gives `end-sessions` a live session that it could end.
    await b.t.login()
    const before = await fingerprint()
    const writes = [
      ['seed'],
      ['import-funds', join(FIXTURES, 'funds.csv')],
      ['import-literature', join(FIXTURES, 'literature.ris')],
      ['create-account', '--tel', '13700000009', '--kind', 'test'],
      ['end-sessions', '--user', DEMO_TEL],
      ['grant-membership', '--user', DEMO_TEL, '--plan', '1', '--reason', 'x'],
      ['credit-coins', '--user', DEMO_TEL, '--coins', '5', '--reason', 'x'],
      ['debit-coins', '--user', DEMO_TEL, '--coins', '5', '--reason', 'x'],
      ['refund-order', '--order', number, '--reason', 'x'],
      ['delete-user', '--user', DEMO_TEL],
    ]
    for (const argv of writes) {
      // The calls share one database and one user. A verb that did write, `delete-user` for
      // instance, could also make a later one fail, and the message names the verb concerned.
      const r = await b.admin([...argv, '--dry-run'])
      expect(r.code, `${argv[0]}: ${r.err}`).toBe(0)
    }
    expect(await fingerprint()).toBe(before)
    // every verb that writes is in the list above but the imports that need content of their own
    const covered = new Set([...writes.map((w) => w[0]), 'import-articles', 'import-topics', 'revoke-membership'])
    // A new verb that writes fails here until it is added to the list above or to the exceptions.
    expect(VERBS.filter((v) => v.writes && !covered.has(v.name)).map((v) => v.name)).toEqual([])
  })
})

/**
 * Runs a verb with the environment of the bench passed in, which is how the production copy takes
 * effect. Both streams are collected as text, and the bench's clock is handed over so that the
 * verb and the service agree on the time.
 */
async function serviceAdminRun(b: Bench, argv: string[]) {
  const { runAdmin } = await import('../admin/main')
  let out = ''
  let err = ''
  const code = await runAdmin(argv, b.env, { out: { write: (s: string) => (out += s) }, err: { write: (s: string) => (err += s) } }, { now: b.clock.now })
  return { code, out, err }
}
