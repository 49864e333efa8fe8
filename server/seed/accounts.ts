/*
 * Creates two fixed accounts when they are missing, and brings login data back in line with the
 * settings when they exist. seedAccounts finds each account by its seed_key and runs its seeder in
 * a transaction of its own, so a failure part way leaves no half-built account behind. A seeder
 * creates the identity and the user first, because profile, membership, orders and the other rows
 * hang on the generated user id. The helpers write rows with past timestamps passed in by the
 * seeder. Jobs, subject classes and funds must be loaded beforehand, since the lookups throw when
 * they find none.
 */
import type { AppContext } from '../context'
import { alignIdSequences } from '../db/identity'
import { all, engineOf, inTransaction, one, run, sql, type Db } from '../db/kysely'
import { writeUser } from '../account/profile'
import { createAccount, creditCoins, userById, userByTel } from '../account/users'
import { orderNumber } from '../account/orders'
import { createIdentity } from '../account/wechat'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { sha256 } from '../lib/tokens'
import { insertObjects } from './batch'
import type { SeedContent } from './content/types'

// The development accounts: the demo account (phone and password from the settings) with a lived-in
// history, and a member with unlimited unlocks. Their times count back from the moment they are
// seeded, so the demo's membership has just expired and the member's still runs.

export const MEMBER_TEL = '13900139000'
/**
 * Seconds in a day; the timestamps here are in seconds, not milliseconds.
 */
const DAY = 86400
/** holds concurrent starts on one PostgreSQL apart while one of them creates the accounts */
const SEED_LOCK = 7_305_120_001

/**
 * The same key gives the same unionid on every run, which is what lets the seeders delete an
 * identity left by an earlier run before creating it again.
 */
const unionidFor = (key: string) => `o${sha256(`orvella-sandbox-${key}`).slice(0, 27)}`

/**
 * Two parent and child pairs of ids: jobTitle is a child of job in the jobs table, and major is a
 * child of subject in subject_classes.
 */
interface Lookups {
  job: number
  jobTitle: number
  subject: number
  major: number
}

/** A job with a title and the department/discipline the most funds are filed under. */
async function lookupsFor(db: Db, jobIndex: number): Promise<Lookups> {
  // Top-level jobs have parent_id 0. The index is clamped to the last one, so jobIndex 1 with a
  // single job picks index 0; an empty table makes the next line throw.
  const jobs = await all<{ id: number }>(db, sql`SELECT id FROM jobs WHERE parent_id = 0 ORDER BY sort, id`)
  const job = jobs[Math.min(jobIndex, jobs.length - 1)].id
  const jobTitle = (await one<{ id: number }>(db, sql`SELECT id FROM jobs WHERE parent_id = ${job} ORDER BY sort, id`))!.id
  // The join leaves out funds whose subject has no row in subject_classes, and a tie in the count
  // goes to the lower subject id, so the choice is repeatable.
  const major = (await one<{ id: number }>(
    db,
    sql`SELECT f.subject_id AS id FROM funds f JOIN subject_classes s ON s.id = f.subject_id
         GROUP BY f.subject_id ORDER BY COUNT(*) DESC, f.subject_id LIMIT 1`,
  ))!.id
  const subject = (await one<{ parent_id: number }>(db, sql`SELECT parent_id FROM subject_classes WHERE id = ${major}`))!.parent_id
  return { job, jobTitle, subject, major }
}

/**
 * Builds the column values that writeUser stores. Each choice is kept twice, as its id or code and
 * as its display name, so both have to come from the same row.
 */
async function profileChanges(db: Db, l: Lookups, p: { direction: string; unit: string; department: string; email: string; education: number }) {
  // table names are the two constants below
  const name = async (table: 'jobs' | 'subject_classes', id: number) =>
    (await one<{ name: string }>(db, sql`SELECT name FROM ${sql.table(table)} WHERE id = ${id}`))!.name
  // OFFSET 1 skips the first entry, so this returns the second in sort order. A kind with fewer
  // than two entries gives no row, and the profile then gets null and an empty name.
  const enumFirst = (kind: string) =>
    one<{ code: number; name: string }>(db, sql`SELECT code, name FROM register_enumerations WHERE kind = ${kind} ORDER BY sort, code LIMIT 1 OFFSET 1`)
  const edu = await one<{ code: number; name: string }>(db, sql`SELECT code, name FROM register_enumerations WHERE kind = 'education' AND code = ${p.education}`)
  const exp = await enumFirst('experience')
  const wexp = await enumFirst('writing_experience')
  const channel = await one<{ id: number; name: string }>(db, sql`SELECT id, name FROM regist_channels ORDER BY sort, id LIMIT 1`)
  return {
    direction: p.direction,
    unit: p.unit,
    department: p.department,
    email: p.email,
    education: edu?.code ?? null,
    education_name: edu?.name ?? '',
    experience: exp?.code ?? null,
    experience_name: exp?.name ?? '',
    writing_experience: wexp?.code ?? null,
    writing_experience_name: wexp?.name ?? '',
    job: l.job,
    job_name: await name('jobs', l.job),
    job_title: l.jobTitle,
    job_title_name: await name('jobs', l.jobTitle),
    subject: l.subject,
    subject_name: await name('subject_classes', l.subject),
    major: l.major,
    major_name: await name('subject_classes', l.major),
    channel: channel?.id ?? null,
    channel_name: channel?.name ?? '',
  }
}

/**
 * Backdates a new account together with its sign-up reward, which is found by its log name. It has
 * to run after createAccount, which is where the user id comes from.
 */
async function setCreated(db: Db, userId: number, ts: number) {
  await run(db, sql`UPDATE users SET created_at = ${ts}, updated_at = ${ts} WHERE id = ${userId}`)
  await run(db, sql`UPDATE wallet_logs SET created_at = ${ts} WHERE user_id = ${userId} AND name = '注册奖励'`)
}

/**
 * Inserts an order as it would look after the fact and returns its id. For a paid order, app 1
 * means Alipay and app 2 WeChat Pay; an unpaid one has an empty pay type and no paid_at.
 */
async function addOrder(
  db: Db,
  o: { userId: number; catType: 1 | 2 | 4; catid: number; title: string; coins: number; price: number; app: 1 | 2; status: 0 | 1; ts: number },
): Promise<number> {
  const payType = o.status === 1 ? (o.app === 1 ? '支付宝' : '微信支付') : ''
  // A paid order counts as settled 40 seconds after it was placed: ts 1000 gives paid_at and
  // updated_at 1040. seedDemo credits the coin pack with the same 40 seconds, so order and wallet
  // agree.
  const paidAt = o.status === 1 ? o.ts + 40 : null
  const { id } = (await one<{ id: number }>(
    db,
    sql`INSERT INTO orders (order_number, user_id, cat_type, catid, order_title, total_coin, order_price, app, pay_type,
           status, created_at, updated_at, paid_at)
         VALUES ('', ${o.userId}, ${o.catType}, ${o.catid}, ${o.title}, ${o.coins}, ${o.price}, ${o.app}, ${payType},
           ${o.status}, ${o.ts}, ${o.ts + (o.status === 1 ? 40 : 0)}, ${paidAt})
         RETURNING id`,
  ))!
  // The order number is built from the generated id, so the row goes in with an empty number and
  // gets the real one here.
  await run(db, sql`UPDATE orders SET order_number = ${orderNumber(o.ts, id)} WHERE id = ${id}`)
  return id
}

/**
 * Lowers the balance and logs the expense as a type 2 entry, keeping the two in step. The balance
 * is not checked, so the coins have to be credited earlier, as seedDemo does with the coin pack.
 */
async function spendCoins(db: Db, userId: number, coins: number, name: string, ts: number) {
  await run(db, sql`UPDATE users SET zuvo_coin_count = zuvo_coin_count - ${coins} WHERE id = ${userId}`)
  await run(db, sql`INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, created_at) VALUES (${userId}, 2, ${name}, ${coins}, ${ts})`)
}

async function setMembership(db: Db, userId: number, membershipId: number, start: number, end: number) {
  await run(db, sql`UPDATE users SET membership_id = ${membershipId}, membership_start = ${start}, membership_time = ${end} WHERE id = ${userId}`)
}

/** Inserts rows that want their generated ids; a row whose id is already taken gets a new one. */
async function insertKeepingIds(db: Db, table: 'system_messages' | 'search_history', rows: ({ id: number } & Record<string, unknown>)[]) {
  // An empty list would produce an empty IN () below.
  if (rows.length === 0) return
  const taken = new Set(
    (await all<{ id: number }>(db, sql`SELECT id FROM ${sql.table(table)} WHERE id IN (${sql.join(rows.map((r) => r.id))})`)).map((r) => r.id),
  )
  // Rows go in as two batches because insertObjects demands the same columns in each row of a
  // call. With ids 1, 2, 3 and 2 already taken, 1 and 3 are written first with their ids, then the
  // third row without one.
  await insertObjects(db, table, rows.filter((r) => !taken.has(r.id)))
  // PostgreSQL: the sequence past the ids just written, so the rows below and the service's next
  // ones come after them; the id is left out rather than NULL, which PostgreSQL refuses
  if (engineOf(db) === 'postgres') await alignIdSequences(db)
  await insertObjects(db, table, rows.filter((r) => taken.has(r.id)).map(({ id: _taken, ...rest }) => rest))
}

/**
 * Expects to run inside the caller's transaction: each write, including those of createIdentity
 * and createAccount, gets trx. Steps further down read what earlier ones wrote, such as the major
 * and the coin balance, so their order matters.
 */
async function seedDemo(ctx: AppContext, trx: Db, c: SeedContent, passwordHash: string): Promise<void> {
  // Read once, so that all the relative dates below count back from the same instant.
  const now = ctx.nowSec()
  const unionid = unionidFor('demo')
  const nickname = '陈思远'
  const avatar = '/media/avatar/demo.svg'
  await run(trx, sql`DELETE FROM wechat_identities WHERE unionid = ${unionid}`)
  await createIdentity(ctx, { unionid, nickname, avatar }, trx)
  const user = await createAccount(ctx, { tel: ctx.settings.demoTel, passwordHash, unionid, nickname, avatar, platform: 'app', seedKey: 'demo' }, trx)
  const id = user.id
  await setCreated(trx, id, now - 120 * DAY)
  const profile = await profileChanges(trx, await lookupsFor(trx, 0), {
    direction: '肿瘤免疫微环境与免疫治疗耐药机制',
    unit: '华东医科大学附属肿瘤医院',
    department: '肿瘤研究所',
    email: 'chensiyuan@example.edu.cn',
    education: 3,
  })
  // Must come before the collections, which read the major back from the user's row to choose
  // funds.
  await writeUser(trx, id, profile, now - 120 * DAY)

  // an expired monthly membership, bought and paid by WeChat Pay
  const monthly = c.plans.find((p) => p.id === 1) ?? c.plans[0]
  // A 30 day plan was bought 50 days ago and so ended 20 days ago; the 20 keeps the membership
  // expired whatever the plan's length.
  const boughtAt = now - (monthly.time + 20) * DAY
  await setMembership(trx, id, monthly.membership_id, boughtAt, boughtAt + monthly.time * DAY)
  await addOrder(trx, { userId: id, catType: 4, catid: monthly.id, title: monthly.name, coins: 0, price: monthly.price, app: 2, status: 1, ts: boughtAt })

  // coins: a pack bought by Alipay, an unpaid cart, and three unlocks paid with coins
  const pack = c.coinPacks[Math.min(1, c.coinPacks.length - 1)]
  // The pack is bought before the first unlock, 30 days ago, so the wallet history shows the coins
  // arriving before they are spent.
  const packAt = now - 40 * DAY
  const packOrder = await addOrder(trx, { userId: id, catType: 1, catid: pack.id, title: 'Zuvo币充值', coins: pack.total_coin, price: pack.price, app: 1, status: 1, ts: packAt })
  await creditCoins(trx, id, pack.total_coin, 'Zuvo币充值', packAt + 40, packOrder)
  const cartPack = c.coinPacks[0]
  // Status 0 leaves this order unpaid, so no coins are credited for it.
  await addOrder(trx, { userId: id, catType: 1, catid: cartPack.id, title: 'Zuvo币充值', coins: cartPack.total_coin, price: cartPack.price, app: 2, status: 0, ts: now - 2 * DAY })

  // An unlock type absent from the content costs 0, and the loop below then records it as paid by
  // membership and logs no expense.
  const price = (type: number) => c.unlockTypes.find((u) => u.type === type)?.zuvo_coin ?? 0
  const concluded = await all<{ project_id: number }>(
    trx,
    sql`SELECT f.project_id FROM funds f JOIN fund_reports r ON r.project_id = f.project_id WHERE f.state = 1
         ORDER BY f.sort DESC, f.project_id LIMIT 2`,
  )
  const analysed = await one<{ project_id: number }>(trx, sql`SELECT project_id FROM fund_analyses ORDER BY project_id LIMIT 1`)
  const literAnalysed = await one<{ zuvo_id: number }>(trx, sql`SELECT zuvo_id FROM literature_analyses ORDER BY zuvo_id LIMIT 1`)
  // Each entry is unlock type, id of the unlocked item as text, wallet log name and time. The id
  // is null when the seeded data has no such item, and the entry is then skipped.
  const unlocks: [number, string | null, string, number][] = [
    [7, analysed ? String(analysed.project_id) : null, '解锁AI项目解读', now - 30 * DAY],
    [16, literAnalysed ? String(literAnalysed.zuvo_id) : null, '解锁AI文献解析', now - 21 * DAY],
    [3, concluded[0] ? String(concluded[0].project_id) : null, '解锁结题报告', now - 9 * DAY],
  ]
  for (const [type, rel, name, ts] of unlocks) {
    if (rel === null) continue
    const coins = price(type)
    await run(
      trx,
      sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, zuvo_coin, created_at)
           VALUES (${id}, ${type}, ${rel}, ${coins > 0 ? 'coin' : 'membership'}, ${coins}, ${ts})`,
    )
    if (coins > 0) await spendCoins(trx, id, coins, name, ts)
  }

  // invitees become accounts of their own and pay the demo its invitation coins
  for (const inv of c.invitees.filter((i) => i.userKey === 'demo')) {
    // An invitee has no phone, password or seed key, so the account serves the invitation history
    // and is not found by seededRow.
    const invitee = await createAccount(ctx, { nickname: inv.nickname, avatar: inv.avatar, platform: 'app' }, trx)
    await setCreated(trx, invitee.id, inv.created_ts)
    await run(trx, sql`UPDATE users SET invited_by = ${id} WHERE id = ${invitee.id}`)
    await run(
      trx,
      sql`INSERT INTO invitations (inviter_id, invitee_id, zuvo_coin, created_at) VALUES (${id}, ${invitee.id}, ${inv.zuvo_coin}, ${inv.created_ts})`,
    )
    await creditCoins(trx, id, inv.zuvo_coin, '邀请好友奖励', inv.created_ts)
  }

  // collections under labels of its own
  const label = async (type: number, title: string, ts: number) =>
    (await one<{ id: number }>(
      trx,
      sql`INSERT INTO collect_labels (user_id, type, title, created_at) VALUES (${id}, ${type}, ${title}, ${ts}) RETURNING id`,
    ))!.id
  // Stores one collected item, with its id as text, and links it to the given labels. An empty
  // label list is fine, as insertObjects returns at once for no rows.
  const collect = async (type: number, rel: number, ts: number, labels: number[]) => {
    const cid = (await one<{ id: number }>(
      trx,
      sql`INSERT INTO collections (user_id, type, relevance_id, created_at) VALUES (${id}, ${type}, ${String(rel)}, ${ts}) RETURNING id`,
    ))!.id
    await insertObjects(trx, 'collection_labels', labels.map((l) => ({ collection_id: cid, label_id: l })))
  }
  const fundLabels = [await label(1, '肿瘤免疫', now - 60 * DAY), await label(1, '申报参考', now - 50 * DAY)]
  const literLabels = [await label(3, '待精读', now - 45 * DAY), await label(3, '综述素材', now - 44 * DAY)]
  const major = (await one<{ major: number }>(trx, sql`SELECT major FROM users WHERE id = ${id}`))!.major
  const funds = await all<{ project_id: number }>(
    trx,
    sql`SELECT project_id FROM funds WHERE subject_id = ${major} ORDER BY sort DESC, project_id LIMIT 5`,
  )
  // The first two funds get the first label, the third gets both, the rest none, which covers each
  // case a label filter can meet. Times run from 40 days ago for the first to 36 for the fifth.
  for (const [i, f] of funds.entries()) await collect(1, f.project_id, now - (40 - i) * DAY, i < 2 ? [fundLabels[0]] : i === 2 ? fundLabels : [])
  const liters = await all<{ zuvo_id: number }>(trx, sql`SELECT zuvo_id FROM literature ORDER BY zuvo_id LIMIT 4`)
  for (const [i, l] of liters.entries()) await collect(3, l.zuvo_id, now - (30 - i) * DAY, i === 0 ? literLabels : i === 1 ? [literLabels[0]] : [])

  // subscribed topics, liked and collected articles, with their counters
  const topics = c.topics.slice(0, 5)
  await insertObjects(trx, 'topic_subscriptions', topics.map((tp, i) => ({ user_id: id, soar_id: tp.id, created_at: now - (25 - i) * DAY })))
  if (topics.length > 0) {
    // Raises the topics' own counters by the subscription just inserted, so the number shown
    // matches the rows.
    await run(trx, sql`UPDATE topics SET subscribe_num = subscribe_num + 1 WHERE id IN (${sql.join(topics.map((tp) => tp.id))})`)
  }
  const arts = await all<{ id: number }>(trx, sql`SELECT id FROM articles ORDER BY sort DESC, id LIMIT 4`)
  const collected = arts.slice(0, 3)
  const upvoted = arts.filter((_, i) => i % 2 === 0)
  // indexOf compares by identity, which works because collected and upvoted hold the same objects
  // as arts. The first article is dated 10 days ago, the fourth 7.
  const at = (a: { id: number }) => now - (10 - arts.indexOf(a)) * DAY
  await insertObjects(trx, 'article_collects', collected.map((a) => ({ user_id: id, article_id: a.id, created_at: at(a) })))
  await insertObjects(trx, 'article_upvotes', upvoted.map((a) => ({ user_id: id, article_id: a.id, created_at: at(a) })))
  if (collected.length > 0) {
    await run(trx, sql`UPDATE articles SET collect_num = collect_num + 1 WHERE id IN (${sql.join(collected.map((a) => a.id))})`)
  }
  if (upvoted.length > 0) {
    await run(trx, sql`UPDATE articles SET upvote_num = upvote_num + 1 WHERE id IN (${sql.join(upvoted.map((a) => a.id))})`)
  }

  // its comments (and so the replies to them), system messages and search history
  await run(trx, sql`UPDATE comments SET user_id = ${id}, nickname = ${nickname}, avatar = ${avatar} WHERE seed_user_key = 'demo'`)
  await insertKeepingIds(
    trx,
    'system_messages',
    c.messages
      .filter((x) => x.userKey === 'demo')
      .map((m) => ({ id: m.id, user_id: id, icon: m.icon, msg_title: m.msg_title, content: m.content, url: m.url, is_read: m.is_read, created_at: m.created_ts })),
  )
  await insertKeepingIds(
    trx,
    'search_history',
    c.searchHistory.filter((x) => x.userKey === 'demo').map((h) => ({ id: h.id, user_id: id, content: h.content, created_at: h.created_ts })),
  )
}

/**
 * Same order of steps as the demo account, but with the second top-level job, a running plan and
 * no further history.
 */
async function seedMember(ctx: AppContext, trx: Db, c: SeedContent, passwordHash: string): Promise<void> {
  const now = ctx.nowSec()
  const unionid = unionidFor('member')
  const nickname = '周明哲'
  const avatar = '/media/avatar/member.svg'
  await run(trx, sql`DELETE FROM wechat_identities WHERE unionid = ${unionid}`)
  await createIdentity(ctx, { unionid, nickname, avatar }, trx)
  const user = await createAccount(ctx, { tel: MEMBER_TEL, passwordHash, unionid, nickname, avatar, platform: 'app', seedKey: 'member' }, trx)
  await setCreated(trx, user.id, now - 200 * DAY)
  const profile = await profileChanges(trx, await lookupsFor(trx, 1), {
    direction: '单细胞测序与肿瘤异质性',
    unit: '南江大学生命科学学院',
    department: '生物信息学系',
    email: 'zhoumingzhe@example.edu.cn',
    education: 4,
  })
  await writeUser(trx, user.id, profile, now - 200 * DAY)
  // the first yearly plan: unlimited unlocks, running for most of a year yet
  const yearly = [...c.plans].sort((a, b) => a.membership_id - b.membership_id).find((p) => p.membership_id > 1) ?? c.plans[c.plans.length - 1]
  // With a plan of 365 days, 335 remain from the moment of seeding.
  const boughtAt = now - 30 * DAY
  await setMembership(trx, user.id, yearly.membership_id, boughtAt, boughtAt + yearly.time * DAY)
  await addOrder(trx, { userId: user.id, catType: 4, catid: yearly.id, title: yearly.name, coins: 0, price: yearly.price, app: 1, status: 1, ts: boughtAt })
}

/**
 * Soft-deleted accounts do not count as present, so seedAccounts will try to create the account
 * anew after a deletion.
 */
const seededRow = (db: Db, key: string) =>
  one<{ id: number; tel: string | null; password_hash: string | null }>(
    db,
    sql`SELECT id, tel, password_hash FROM users WHERE seed_key = ${key} AND deleted_at IS NULL`,
  )

/**
 * Can be run at each start: an existing account is only adjusted. Content comes as a function
 * because it is needed just when an account has to be created.
 */
export async function seedAccounts(ctx: AppContext, content: () => SeedContent): Promise<void> {
  const { db, settings } = ctx
  let hashed: string | null = null
  // Hashes the password on first need and reuses the result for both accounts, so a start with
  // nothing to change does no hashing.
  const passwordHash = async () => (hashed ??= await hashPassword(settings.demoPwd))

  for (const [key, tel, seed] of [
    ['demo', settings.demoTel, seedDemo],
    ['member', MEMBER_TEL, seedMember],
  ] as const) {
    const existing = await seededRow(db, key)
    // The demo's phone follows the settings unless another account holds that number, in which
    // case the old one stays. The password is checked for both accounts and rewritten only when it
    // no longer verifies.
    if (existing) {
      // keep the account in step with the settings, so the printed phone and password work
      if (key === 'demo' && existing.tel !== tel && !(await userByTel(db, tel))) {
        await run(db, sql`UPDATE users SET tel = ${tel} WHERE id = ${existing.id}`)
      }
      if (!(await verifyPassword(settings.demoPwd, existing.password_hash))) {
        await run(db, sql`UPDATE users SET password_hash = ${await passwordHash()} WHERE id = ${existing.id}`)
      }
      continue
    }
    if (await userByTel(db, tel)) continue // the number belongs to a real account; leave it alone
    // Hashed before the transaction opens, so the lock is not held during the slow part.
    const hash = await passwordHash()
    await inTransaction(db, async (trx) => {
      // This lock is released by PostgreSQL when the transaction ends, on commit or rollback, so
      // there is no unlock call.
      if (engineOf(trx) === 'postgres') await run(trx, sql`SELECT pg_advisory_xact_lock(CAST(${SEED_LOCK} AS BIGINT))`)
      // The earlier lookup ran outside the lock and may be stale by now; without this second look
      // two starts could both create the account.
      if (await seededRow(trx, key)) return // another start made it meanwhile
      await seed(ctx, trx, content(), hash)
    })
  }
}

export async function seededUser(ctx: AppContext, key: 'demo' | 'member') {
  const row = await one<{ id: number }>(ctx.db, sql`SELECT id FROM users WHERE seed_key = ${key} AND deleted_at IS NULL`)
  return row ? await userById(ctx.db, row.id) : null
}
