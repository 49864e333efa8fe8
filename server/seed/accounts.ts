import type { AppContext } from '../context'
import type { DB } from '../db/open'
import { writeUser } from '../account/profile'
import { createAccount, creditCoins, userById, userByTel } from '../account/users'
import { orderNumber } from '../account/orders'
import { createIdentity } from '../account/wechat'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { sha256 } from '../lib/tokens'
import type { SeedContent } from './content/types'

// The development accounts: the demo account (phone and password from the settings) with a lived-in
// history, and a member with unlimited unlocks. Their times count back from the moment they are
// seeded, so the demo's membership has just expired and the member's still runs.

export const MEMBER_TEL = '13900139000'
const DAY = 86400

const unionidFor = (key: string) => `o${sha256(`orvella-sandbox-${key}`).slice(0, 27)}`

interface Lookups {
  job: number
  jobTitle: number
  subject: number
  major: number
}

/** A job with a title and the department/discipline the most funds are filed under. */
function lookupsFor(db: DB, jobIndex: number): Lookups {
  const jobs = db.prepare('SELECT id FROM jobs WHERE parent_id = 0 ORDER BY sort, id').all() as { id: number }[]
  const job = jobs[Math.min(jobIndex, jobs.length - 1)].id
  const jobTitle = (db.prepare('SELECT id FROM jobs WHERE parent_id = ? ORDER BY sort, id').get(job) as { id: number }).id
  const major = (
    db
      .prepare(
        `SELECT f.subject_id AS id FROM funds f JOIN subject_classes s ON s.id = f.subject_id
         GROUP BY f.subject_id ORDER BY COUNT(*) DESC, f.subject_id LIMIT 1`,
      )
      .get() as { id: number }
  ).id
  const subject = (db.prepare('SELECT parent_id FROM subject_classes WHERE id = ?').get(major) as { parent_id: number })
    .parent_id
  return { job, jobTitle, subject, major }
}

function profileChanges(db: DB, l: Lookups, p: { direction: string; unit: string; department: string; email: string; education: number }) {
  const name = (table: string, id: number) => (db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string }).name
  const enumFirst = (kind: string) =>
    db.prepare('SELECT code, name FROM register_enumerations WHERE kind = ? ORDER BY sort, code LIMIT 1 OFFSET 1').get(kind) as
      | { code: number; name: string }
      | undefined
  const edu = db
    .prepare("SELECT code, name FROM register_enumerations WHERE kind = 'education' AND code = ?")
    .get(p.education) as { code: number; name: string } | undefined
  const exp = enumFirst('experience')
  const wexp = enumFirst('writing_experience')
  const channel = db.prepare('SELECT id, name FROM regist_channels ORDER BY sort, id LIMIT 1').get() as
    | { id: number; name: string }
    | undefined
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
    job_name: name('jobs', l.job),
    job_title: l.jobTitle,
    job_title_name: name('jobs', l.jobTitle),
    subject: l.subject,
    subject_name: name('subject_classes', l.subject),
    major: l.major,
    major_name: name('subject_classes', l.major),
    channel: channel?.id ?? null,
    channel_name: channel?.name ?? '',
  }
}

function setCreated(db: DB, userId: number, ts: number) {
  db.prepare('UPDATE users SET created_at = ?, updated_at = ? WHERE id = ?').run(ts, ts, userId)
  db.prepare("UPDATE wallet_logs SET created_at = ? WHERE user_id = ? AND name = '注册奖励'").run(ts, userId)
}

function addOrder(
  db: DB,
  o: { userId: number; catType: 1 | 2 | 4; catid: number; title: string; coins: number; price: number; app: 1 | 2; status: 0 | 1; ts: number },
): number {
  const info = db
    .prepare(
      `INSERT INTO orders (order_number, user_id, cat_type, catid, order_title, total_coin, order_price, app, pay_type,
         status, created_at, updated_at, paid_at) VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.userId,
      o.catType,
      o.catid,
      o.title,
      o.coins,
      o.price,
      o.app,
      o.status === 1 ? (o.app === 1 ? '支付宝' : '微信支付') : '',
      o.status,
      o.ts,
      o.ts + (o.status === 1 ? 40 : 0),
      o.status === 1 ? o.ts + 40 : null,
    )
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber(o.ts, id), id)
  return id
}

function spendCoins(db: DB, userId: number, coins: number, name: string, ts: number) {
  db.prepare('UPDATE users SET zuvo_coin_count = zuvo_coin_count - ? WHERE id = ?').run(coins, userId)
  db.prepare('INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, created_at) VALUES (?, 2, ?, ?, ?)').run(userId, name, coins, ts)
}

function seedDemo(ctx: AppContext, c: SeedContent, passwordHash: string): void {
  const { sqlite: db } = ctx
  const now = ctx.nowSec()
  const unionid = unionidFor('demo')
  const nickname = '陈思远'
  const avatar = '/media/avatar/demo.svg'
  db.prepare('DELETE FROM wechat_identities WHERE unionid = ?').run(unionid)
  createIdentity(ctx, { unionid, nickname, avatar })
  const user = createAccount(ctx, { tel: ctx.settings.demoTel, passwordHash, unionid, nickname, avatar, platform: 'app', seedKey: 'demo' })
  const id = user.id
  setCreated(db, id, now - 120 * DAY)
  writeUser(
    db,
    id,
    profileChanges(db, lookupsFor(db, 0), {
      direction: '肿瘤免疫微环境与免疫治疗耐药机制',
      unit: '华东医科大学附属肿瘤医院',
      department: '肿瘤研究所',
      email: 'chensiyuan@example.edu.cn',
      education: 3,
    }),
    now - 120 * DAY,
  )

  // an expired monthly membership, bought and paid by WeChat Pay
  const monthly = c.plans.find((p) => p.id === 1) ?? c.plans[0]
  const boughtAt = now - (monthly.time + 20) * DAY
  db.prepare('UPDATE users SET membership_id = ?, membership_start = ?, membership_time = ? WHERE id = ?').run(
    monthly.membership_id,
    boughtAt,
    boughtAt + monthly.time * DAY,
    id,
  )
  addOrder(db, { userId: id, catType: 4, catid: monthly.id, title: monthly.name, coins: 0, price: monthly.price, app: 2, status: 1, ts: boughtAt })

  // coins: a pack bought by Alipay, an unpaid cart, and three unlocks paid with coins
  const pack = c.coinPacks[Math.min(1, c.coinPacks.length - 1)]
  const packAt = now - 40 * DAY
  const packOrder = addOrder(db, { userId: id, catType: 1, catid: pack.id, title: 'Zuvo币充值', coins: pack.total_coin, price: pack.price, app: 1, status: 1, ts: packAt })
  creditCoins(db, id, pack.total_coin, 'Zuvo币充值', packAt + 40, packOrder)
  const cartPack = c.coinPacks[0]
  addOrder(db, { userId: id, catType: 1, catid: cartPack.id, title: 'Zuvo币充值', coins: cartPack.total_coin, price: cartPack.price, app: 2, status: 0, ts: now - 2 * DAY })

  const price = (type: number) => c.unlockTypes.find((u) => u.type === type)?.zuvo_coin ?? 0
  const concluded = db.prepare('SELECT f.project_id FROM funds f JOIN fund_reports r ON r.project_id = f.project_id WHERE f.state = 1 ORDER BY f.sort DESC LIMIT 2').all() as { project_id: number }[]
  const analysed = db.prepare('SELECT project_id FROM fund_analyses ORDER BY project_id LIMIT 1').get() as { project_id: number } | undefined
  const literAnalysed = db.prepare('SELECT zuvo_id FROM literature_analyses ORDER BY zuvo_id LIMIT 1').get() as { zuvo_id: number } | undefined
  const unlocks: [number, string | null, string, number][] = [
    [7, analysed ? String(analysed.project_id) : null, '解锁AI项目解读', now - 30 * DAY],
    [16, literAnalysed ? String(literAnalysed.zuvo_id) : null, '解锁AI文献解析', now - 21 * DAY],
    [3, concluded[0] ? String(concluded[0].project_id) : null, '解锁结题报告', now - 9 * DAY],
  ]
  for (const [type, rel, name, ts] of unlocks) {
    if (rel === null) continue
    const coins = price(type)
    db.prepare("INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, zuvo_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)").run(
      id,
      type,
      rel,
      coins > 0 ? 'coin' : 'membership',
      coins,
      ts,
    )
    if (coins > 0) spendCoins(db, id, coins, name, ts)
  }

  // invitees become accounts of their own and pay the demo its invitation coins
  for (const inv of c.invitees.filter((i) => i.userKey === 'demo')) {
    const invitee = createAccount(ctx, { nickname: inv.nickname, avatar: inv.avatar, platform: 'app' })
    setCreated(db, invitee.id, inv.created_ts)
    db.prepare('UPDATE users SET invited_by = ? WHERE id = ?').run(id, invitee.id)
    db.prepare('INSERT INTO invitations (inviter_id, invitee_id, zuvo_coin, created_at) VALUES (?, ?, ?, ?)').run(id, invitee.id, inv.zuvo_coin, inv.created_ts)
    creditCoins(db, id, inv.zuvo_coin, '邀请好友奖励', inv.created_ts)
  }

  // collections under labels of its own
  const label = (type: number, title: string, ts: number) =>
    Number(db.prepare('INSERT INTO collect_labels (user_id, type, title, created_at) VALUES (?, ?, ?, ?)').run(id, type, title, ts).lastInsertRowid)
  const collect = (type: number, rel: number, ts: number, labels: number[]) => {
    const cid = Number(
      db.prepare('INSERT INTO collections (user_id, type, relevance_id, created_at) VALUES (?, ?, ?, ?)').run(id, type, String(rel), ts).lastInsertRowid,
    )
    for (const l of labels) db.prepare('INSERT INTO collection_labels (collection_id, label_id) VALUES (?, ?)').run(cid, l)
  }
  const fundLabels = [label(1, '肿瘤免疫', now - 60 * DAY), label(1, '申报参考', now - 50 * DAY)]
  const literLabels = [label(3, '待精读', now - 45 * DAY), label(3, '综述素材', now - 44 * DAY)]
  const major = (db.prepare('SELECT major FROM users WHERE id = ?').get(id) as { major: number }).major
  const funds = db.prepare('SELECT project_id FROM funds WHERE subject_id = ? ORDER BY sort DESC LIMIT 5').all(major) as { project_id: number }[]
  funds.forEach((f, i) => collect(1, f.project_id, now - (40 - i) * DAY, i < 2 ? [fundLabels[0]] : i === 2 ? fundLabels : []))
  const liters = db.prepare('SELECT zuvo_id FROM literature ORDER BY zuvo_id LIMIT 4').all() as { zuvo_id: number }[]
  liters.forEach((l, i) => collect(3, l.zuvo_id, now - (30 - i) * DAY, i === 0 ? literLabels : i === 1 ? [literLabels[0]] : []))

  // subscribed topics, liked and collected articles, with their counters
  const topics = c.topics.slice(0, 5)
  for (const [i, tp] of topics.entries()) {
    db.prepare('INSERT INTO topic_subscriptions (user_id, soar_id, created_at) VALUES (?, ?, ?)').run(id, tp.id, now - (25 - i) * DAY)
    db.prepare('UPDATE topics SET subscribe_num = subscribe_num + 1 WHERE id = ?').run(tp.id)
  }
  const arts = db.prepare('SELECT id FROM articles ORDER BY sort DESC LIMIT 4').all() as { id: number }[]
  for (const [i, a] of arts.entries()) {
    if (i < 3) {
      db.prepare('INSERT INTO article_collects (user_id, article_id, created_at) VALUES (?, ?, ?)').run(id, a.id, now - (10 - i) * DAY)
      db.prepare('UPDATE articles SET collect_num = collect_num + 1 WHERE id = ?').run(a.id)
    }
    if (i % 2 === 0) {
      db.prepare('INSERT INTO article_upvotes (user_id, article_id, created_at) VALUES (?, ?, ?)').run(id, a.id, now - (10 - i) * DAY)
      db.prepare('UPDATE articles SET upvote_num = upvote_num + 1 WHERE id = ?').run(a.id)
    }
  }

  // its comments (and so the replies to them), system messages and search history
  db.prepare("UPDATE comments SET user_id = ?, nickname = ?, avatar = ? WHERE seed_user_key = 'demo'").run(id, nickname, avatar)
  // the generated ids are kept unless a row already took one
  const freeId = (table: string, wanted: number) => (db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(wanted) ? null : wanted)
  const msg = db.prepare(
    'INSERT INTO system_messages (id, user_id, icon, msg_title, content, url, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const m of c.messages.filter((x) => x.userKey === 'demo')) {
    msg.run(freeId('system_messages', m.id), id, m.icon, m.msg_title, m.content, m.url, m.is_read, m.created_ts)
  }
  const hist = db.prepare('INSERT OR IGNORE INTO search_history (id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
  for (const h of c.searchHistory.filter((x) => x.userKey === 'demo')) hist.run(freeId('search_history', h.id), id, h.content, h.created_ts)
}

function seedMember(ctx: AppContext, c: SeedContent, passwordHash: string): void {
  const { sqlite: db } = ctx
  const now = ctx.nowSec()
  const unionid = unionidFor('member')
  const nickname = '周明哲'
  const avatar = '/media/avatar/member.svg'
  db.prepare('DELETE FROM wechat_identities WHERE unionid = ?').run(unionid)
  createIdentity(ctx, { unionid, nickname, avatar })
  const user = createAccount(ctx, { tel: MEMBER_TEL, passwordHash, unionid, nickname, avatar, platform: 'app', seedKey: 'member' })
  setCreated(db, user.id, now - 200 * DAY)
  writeUser(
    db,
    user.id,
    profileChanges(db, lookupsFor(db, 1), {
      direction: '单细胞测序与肿瘤异质性',
      unit: '南江大学生命科学学院',
      department: '生物信息学系',
      email: 'zhoumingzhe@example.edu.cn',
      education: 4,
    }),
    now - 200 * DAY,
  )
  // the first yearly plan: unlimited unlocks, running for most of a year yet
  const yearly = [...c.plans].sort((a, b) => a.membership_id - b.membership_id).find((p) => p.membership_id > 1) ?? c.plans[c.plans.length - 1]
  const boughtAt = now - 30 * DAY
  db.prepare('UPDATE users SET membership_id = ?, membership_start = ?, membership_time = ? WHERE id = ?').run(
    yearly.membership_id,
    boughtAt,
    boughtAt + yearly.time * DAY,
    user.id,
  )
  addOrder(db, { userId: user.id, catType: 4, catid: yearly.id, title: yearly.name, coins: 0, price: yearly.price, app: 1, status: 1, ts: boughtAt })
}

export async function seedAccounts(ctx: AppContext, content: () => SeedContent): Promise<void> {
  const { sqlite: db, settings } = ctx
  const seeded = (key: string) =>
    db.prepare('SELECT * FROM users WHERE seed_key = ? AND deleted_at IS NULL').get(key) as
      | { id: number; tel: string | null; password_hash: string | null }
      | undefined
  let hashed: string | null = null
  const passwordHash = async () => (hashed ??= await hashPassword(settings.demoPwd))

  for (const [key, tel, seed] of [
    ['demo', settings.demoTel, seedDemo],
    ['member', MEMBER_TEL, seedMember],
  ] as const) {
    const existing = seeded(key)
    if (existing) {
      // keep the account in step with the settings, so the printed phone and password work
      if (key === 'demo' && existing.tel !== tel && !userByTel(db, tel)) {
        db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(tel, existing.id)
      }
      if (!(await verifyPassword(settings.demoPwd, existing.password_hash))) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await passwordHash(), existing.id)
      }
      continue
    }
    if (userByTel(db, tel)) continue // the number belongs to a real account; leave it alone
    const hash = await passwordHash()
    db.transaction(() => seed(ctx, content(), hash))()
  }
}

export function seededUser(db: DB, key: 'demo' | 'member') {
  const row = db.prepare('SELECT id FROM users WHERE seed_key = ? AND deleted_at IS NULL').get(key) as { id: number } | undefined
  return row ? userById(db, row.id) : null
}
