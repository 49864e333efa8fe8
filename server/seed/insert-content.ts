import type { DB } from '../db/open'
import type { SeedContent } from './content/types'

// Stores the generated content, every field of every record. Runs inside the seed transaction.

const json = (v: unknown) => JSON.stringify(v ?? null)
const opt = <T>(v: T | undefined | null) => (v === undefined ? null : v)

export function insertContent(db: DB, c: SeedContent): void {
  const run = <T>(sql: string, rows: T[], params: (r: T, i: number) => unknown[]) => {
    const stmt = db.prepare(sql)
    rows.forEach((r, i) => stmt.run(...params(r, i)))
  }

  run('INSERT INTO subject_classes (id, parent_id, name, code, sort) VALUES (?, ?, ?, ?, ?)', c.subjects, (s) => [
    s.id,
    s.parent_id,
    s.name,
    s.code,
    s.sort,
  ])
  run('INSERT INTO jobs (id, parent_id, name, sort) VALUES (?, ?, ?, ?)', c.jobs, (j) => [j.id, j.parent_id, j.name, j.sort])
  run('INSERT INTO regist_channels (id, name, sort) VALUES (?, ?, ?)', c.registChannels, (r) => [r.id, r.name, r.sort])
  const e = c.registerEnumeration
  const enums: [string, number, string, number][] = [
    ...e.education.map((name, i): [string, number, string, number] => ['education', i, name, i]),
    ...Object.entries(e.experience).map(([code, name], i): [string, number, string, number] => ['experience', Number(code), name, i]),
    ...Object.entries(e.writing_experience).map(([code, name], i): [string, number, string, number] => [
      'writing_experience',
      Number(code),
      name,
      i,
    ]),
  ]
  run('INSERT INTO register_enumerations (kind, code, name, sort) VALUES (?, ?, ?, ?)', enums, (r) => r)
  run('INSERT INTO opinion_types (key, name, sort) VALUES (?, ?, ?)', c.opinionTypes, (o) => [o.key, o.name, o.sort])

  run(
    `INSERT INTO funds (project_id, id, name, name_e, state, ratify_no, project_type, project_type_e, project_admin,
       project_admin_e, approval_year, completion_year, support_num, code_name, subject_id, depend_unit, depend_unit_e,
       keys, abstract_e, abstract_c, conclusion, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.funds,
    (f) => [
      f.project_id,
      f.id,
      f.name,
      f.name_e,
      f.state,
      f.ratify_no,
      f.project_type,
      f.project_type_e,
      f.project_admin,
      f.project_admin_e,
      f.approval_year,
      f.completion_year,
      f.support_num,
      f.code_name,
      f.subject_id,
      f.depend_unit,
      f.depend_unit_e,
      json(f.keys),
      f.abstract_e,
      f.abstract_c,
      f.conclusion,
      f.sort,
    ],
  )
  run(
    `INSERT INTO fund_analyses (project_id, information, abstract_or_problem, proposal_design, technology_roadmap_url,
       funding_reason) VALUES (?, ?, ?, ?, ?, ?)`,
    c.fundAnalyses,
    (a) => [a.project_id, json(a.information), a.abstract_or_problem, a.proposal_design, a.technology_roadmap_url, a.funding_reason],
  )
  run(
    'INSERT INTO fund_results (id, project_id, title, author, type, type_name, zuvo_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    c.fundResults,
    (r) => [r.id, r.project_id, r.title, r.author, r.type, r.type_name, r.zuvo_id, r.sort],
  )
  run(
    'INSERT INTO fund_reports (id, project_id, name, img_count, imgs, url) VALUES (?, ?, ?, ?, ?, ?)',
    c.fundReports,
    (r) => [r.id, r.project_id, r.name, r.img_count, json(r.imgs), r.url],
  )
  run(
    `INSERT INTO literature (zuvo_id, title, translation_title, doi, publish_date, publish_year, authors, author,
       journal_name, factor, partition_name, type, keys, abstract, translation_abstract, project_id, subject_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.literature,
    (l) => [
      l.zuvo_id,
      l.title,
      l.translation_title,
      l.doi,
      l.publish_date,
      l.publish_year,
      json(l.authors),
      l.author,
      l.journal_name,
      l.factor,
      l.partition_name,
      json(l.type),
      json(l.keys),
      l.abstract,
      l.translation_abstract,
      l.project_id,
      l.subject_id,
    ],
  )
  run(
    'INSERT INTO literature_analyses (zuvo_id, background, research_thoughts, main_content, limitations) VALUES (?, ?, ?, ?, ?)',
    c.literatureAnalyses,
    (a) => [a.zuvo_id, a.background, a.research_thoughts, a.main_content, a.limitations],
  )
  run(
    `INSERT INTO topics (id, selection_key, cover, subscribe_num, virtual_subscribe_num, description, key_phrases,
       review_id, subject_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.topics,
    (t) => [
      t.id,
      t.selection_key,
      t.cover,
      t.subscribe_num,
      opt(t.virtual_subscribe_num),
      t.description,
      json(t.key_phrases),
      t.review_id,
      t.subject_id,
      t.sort,
    ],
  )
  run(
    `INSERT INTO articles (id, article_type, article_title, summary, cover, publish_at, updated_at, soar_id, upvote_num,
       virtual_upvote_num, collect_num, virtual_collect_num, comment_num, sort, project_id, project_state, zuvo_id,
       liter_info, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.articles,
    (a) => [
      a.id,
      a.article_type,
      a.article_title,
      a.summary,
      a.cover,
      a.publish_at,
      a.updated_at,
      a.soar_id,
      a.upvote_num,
      opt(a.virtual_upvote_num),
      a.collect_num,
      opt(a.virtual_collect_num),
      a.comment_num,
      a.sort,
      a.article_type === 2 ? a.project_id : null,
      a.article_type === 2 ? a.project_state : null,
      a.article_type === 4 ? a.zuvo_id : null,
      a.article_type === 4 ? json(a.liter_info) : null,
      json(a.content),
    ],
  )
  // replies are read by the author of the comment answered; seeded readers have read everything
  const notices = new Map(c.replyNotices.map((n) => [n.comment_id, n.is_read]))
  run(
    `INSERT INTO comments (id, article_id, pid, user_id, seed_user_key, nickname, avatar, content, reply_read, created_ts)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
    c.comments,
    (m) => [m.id, m.article_id, m.pid, m.userKey ?? null, m.nickname, m.avatar, m.content, notices.get(m.id) ?? 1, m.created_ts],
  )
  run('INSERT INTO banners (id, img_url, url, title, subtitle, sort) VALUES (?, ?, ?, ?, ?, ?)', c.banners, (b) => [
    b.id,
    b.img_url,
    b.url,
    b.title,
    b.subtitle,
    b.sort,
  ])
  run('INSERT INTO pops (id, kind, pop_url, title, subtitle, start_ts, end_ts) VALUES (?, ?, ?, ?, ?, ?, ?)', c.pops, (p) => [
    p.id,
    p.kind,
    p.pop_url,
    p.title,
    p.subtitle,
    p.start_ts,
    p.end_ts,
  ])
  run(
    'INSERT INTO plans (id, name, price, discount_price, time, membership_id, describe, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    c.plans,
    (p) => [p.id, p.name, p.price, p.discount_price, p.time, p.membership_id, p.describe, p.sort],
  )
  run(
    `INSERT INTO coin_packs (id, price, original_price, discount_price, membership_discount, membership_discount_price,
       zuvo_coin, additional, total_coin, province, describe, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.coinPacks,
    (p) => [
      p.id,
      p.price,
      p.original_price,
      p.discount_price,
      p.membership_discount,
      p.membership_discount_price,
      p.zuvo_coin,
      p.additional,
      p.total_coin,
      p.province,
      p.describe,
      p.sort,
    ],
  )
  run('INSERT INTO benefit_groups (id, name, position) VALUES (?, ?, ?)', c.benefitGroups, (g, i) => [g.id, g.name, i])
  const benefits = c.benefitGroups.flatMap((g) => g.benefit.map((b, i) => ({ g: g.id, b, i })))
  run(
    `INSERT INTO benefits (group_id, id, position, name, membership, label, description, limits, discount, unlock_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    benefits,
    ({ g, b, i }) => [
      g,
      b.id,
      i,
      b.name,
      b.membership ? json(b.membership) : null,
      b.label,
      opt(b.desc),
      json(b.limits),
      opt(b.discount),
      opt(b.unlock_type),
    ],
  )
  run('INSERT INTO questions (id, title, content, sort) VALUES (?, ?, ?, ?)', c.questions, (q) => [q.id, q.title, q.content, q.sort])
  run(
    'INSERT INTO coupons (id, name, describe, valid_seconds, plan_ids, img_url, stay_img_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
    c.coupons,
    (k) => [k.id, k.name, k.describe, k.valid_seconds, json(k.plan_ids), k.img_url, k.stay_img_url],
  )
  run(
    'INSERT INTO missions (id, mode, title, describe, zuvo_coin, limit_times, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    c.missions,
    (m) => [m.id, m.mode, m.title, m.describe, m.zuvo_coin, m.limit_times, m.sort],
  )
  run('INSERT INTO unlock_types (type, title, description, zuvo_coin) VALUES (?, ?, ?, ?)', c.unlockTypes, (u) => [
    u.type,
    u.title,
    u.desc,
    u.zuvo_coin,
  ])
}
