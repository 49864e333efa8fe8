/*
 * Turns one SeedContent object into table rows through insertRows: the first function writes the
 * catalogue tables, the second the demo tables. Each call pairs a list of column names with a
 * callback that returns one row's values. The two are matched by position alone, so a column
 * added, dropped or moved in one must change in the other as well. Structured values pass through
 * json and optional ones through opt on the way. The calls are awaited one after another, so a
 * failure stops the tables after it, and undoing those already written is left to the caller's
 * transaction.
 */
import type { Db } from '../db/kysely'
import { insertRows } from './batch'
import type { SeedContent } from './content/types'

// Stores the generated content, every field of every record. Runs inside the seed transaction: one
// statement per table (more for a table past the parameter limit), every value a parameter. The
// catalogue (registration lookups, plans, coin packs, benefits, coupons, missions, unlock prices) is
// what the service runs on; the demo content (fund projects, literature, topics, articles, comments,
// banners, pop-ups) stands in for the content an operator imports.

const json = (v: unknown) => JSON.stringify(v ?? null)
/**
 * Only undefined is replaced. Null, 0, false and an empty string pass through, so a discount of 0
 * is stored as 0 and an absent one as NULL.
 */
const opt = <T>(v: T | undefined | null) => (v === undefined ? null : v)

export async function insertCatalogue(db: Db, c: SeedContent): Promise<void> {
  // Rows go over in the order of c.subjects. parent_id is written as given, with no sorting of
  // parents ahead of children and no check that the parent exists.
  await insertRows(
    db,
    'subject_classes',
    ['id', 'parent_id', 'name', 'code', 'sort'],
    c.subjects,
    (s) => [s.id, s.parent_id, s.name, s.code, s.sort],
  )
  await insertRows(db, 'jobs', ['id', 'parent_id', 'name', 'sort'], c.jobs, (j) => [j.id, j.parent_id, j.name, j.sort])
  await insertRows(db, 'regist_channels', ['id', 'name', 'sort'], c.registChannels, (r) => [r.id, r.name, r.sort])
  const e = c.registerEnumeration
  // Three lists share one table, told apart by kind. An education code is the name's array index,
  // so inserting a name in the middle renumbers those after it. The other two take their codes
  // from object keys, which are strings, hence Number(). Object.entries lists integer keys in
  // ascending order however they were written: { 3: 'a', 1: 'b' } gives code 1 with sort 0, then
  // code 3 with sort 1.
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
  // The tuples are already in column order, so the callback returns them unchanged. The same code
  // can occur under several kinds; a lookup needs both kind and code.
  await insertRows(db, 'register_enumerations', ['kind', 'code', 'name', 'sort'], enums, (r) => r)
  await insertRows(db, 'opinion_types', ['key', 'name', 'sort'], c.opinionTypes, (o) => [o.key, o.name, o.sort])

  await insertRows(
    db,
    'plans',
    ['id', 'name', 'price', 'discount_price', 'time', 'membership_id', 'describe', 'sort'],
    c.plans,
    (p) => [p.id, p.name, p.price, p.discount_price, p.time, p.membership_id, p.describe, p.sort],
  )
  // total_coin is stored as supplied, not added up here from zuvo_coin and additional.
  await insertRows(
    db,
    'coin_packs',
    [
      'id', 'price', 'original_price', 'discount_price', 'membership_discount', 'membership_discount_price',
      'zuvo_coin', 'additional', 'total_coin', 'province', 'describe', 'sort',
    ],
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
  // position is the group's index in the array, counted from 0, so reordering the content reorders
  // the groups.
  await insertRows(db, 'benefit_groups', ['id', 'name', 'position'], c.benefitGroups, (g, i) => [g.id, g.name, i])
  // The index is taken inside each group, before flattening, so position restarts at 0: groups of
  // two and three benefits give 0, 1, 0, 1, 2. The row index from insertRows would run on from 0
  // to 4. A group without benefits adds no rows here.
  const benefits = c.benefitGroups.flatMap((g) => g.benefit.map((b, i) => ({ g: g.id, b, i })))
  // An absent membership becomes SQL NULL, while absent limits become the JSON text null, because
  // json never returns a bare null. Queries testing these columns for absence must treat them
  // differently.
  await insertRows(
    db,
    'benefits',
    ['group_id', 'id', 'position', 'name', 'membership', 'label', 'description', 'limits', 'discount', 'unlock_type'],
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
  await insertRows(db, 'questions', ['id', 'title', 'content', 'sort'], c.questions, (q) => [q.id, q.title, q.content, q.sort])
  // plan_ids is kept as one JSON array in the coupon's row, so nothing here checks that the plans
  // exist.
  await insertRows(
    db,
    'coupons',
    ['id', 'name', 'describe', 'valid_seconds', 'plan_ids', 'img_url', 'stay_img_url'],
    c.coupons,
    (k) => [k.id, k.name, k.describe, k.valid_seconds, json(k.plan_ids), k.img_url, k.stay_img_url],
  )
  await insertRows(
    db,
    'missions',
    ['id', 'mode', 'title', 'describe', 'zuvo_coin', 'limit_times', 'sort'],
    c.missions,
    (m) => [m.id, m.mode, m.title, m.describe, m.zuvo_coin, m.limit_times, m.sort],
  )
  await insertRows(
    db,
    'unlock_types',
    ['type', 'title', 'description', 'zuvo_coin'],
    c.unlockTypes,
    (u) => [u.type, u.title, u.desc, u.zuvo_coin],
  )
}

/**
 * The ids that link these records (project_id, zuvo_id, article_id, subject_id) are written as the
 * content gives them; keeping them consistent is the content's job.
 */
export async function insertDemoContent(db: Db, c: SeedContent): Promise<void> {
  await insertRows(
    db,
    'funds',
    [
      'project_id', 'id', 'name', 'name_e', 'state', 'ratify_no', 'project_type', 'project_type_e', 'project_admin',
      'project_admin_e', 'approval_year', 'completion_year', 'support_num', 'code_name', 'subject_id', 'depend_unit',
      'depend_unit_e', 'keys', 'abstract_e', 'abstract_c', 'conclusion', 'sort',
    ],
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
  await insertRows(
    db,
    'fund_analyses',
    [
      'project_id', 'information', 'abstract_or_problem', 'proposal_design', 'technology_roadmap_url',
      'funding_reason',
    ],
    c.fundAnalyses,
    (a) => [
      a.project_id,
      json(a.information),
      a.abstract_or_problem,
      a.proposal_design,
      a.technology_roadmap_url,
      a.funding_reason,
    ],
  )
  await insertRows(
    db,
    'fund_results',
    ['id', 'project_id', 'title', 'author', 'type', 'type_name', 'zuvo_id', 'sort'],
    c.fundResults,
    (r) => [r.id, r.project_id, r.title, r.author, r.type, r.type_name, r.zuvo_id, r.sort],
  )
  // img_count is stored beside imgs and is not derived from its length.
  await insertRows(
    db,
    'fund_reports',
    ['id', 'project_id', 'name', 'img_count', 'imgs', 'url'],
    c.fundReports,
    (r) => [r.id, r.project_id, r.name, r.img_count, json(r.imgs), r.url],
  )
  // authors is stored as JSON, author as the plain value beside it. type is JSON here too, unlike
  // the type column of fund_results.
  await insertRows(
    db,
    'literature',
    [
      'zuvo_id', 'title', 'translation_title', 'doi', 'publish_date', 'publish_year', 'authors', 'author',
      'journal_name', 'factor', 'partition_name', 'type', 'keys', 'abstract', 'translation_abstract', 'project_id',
      'subject_id',
    ],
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
  await insertRows(
    db,
    'literature_analyses',
    ['zuvo_id', 'background', 'research_thoughts', 'main_content', 'limitations'],
    c.literatureAnalyses,
    (a) => [a.zuvo_id, a.background, a.research_thoughts, a.main_content, a.limitations],
  )
  await insertRows(
    db,
    'topics',
    [
      'id', 'selection_key', 'cover', 'subscribe_num', 'virtual_subscribe_num', 'description', 'key_phrases',
      'review_id', 'subject_id', 'sort',
    ],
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
  // The link columns depend on article_type. Type 2 fills project_id and project_state, type 4
  // fills zuvo_id and liter_info, and other types leave all four NULL. The test around
  // json(a.liter_info) matters, since json alone would store the text null. comment_num is the
  // supplied figure, not a count of the comments inserted below.
  await insertRows(
    db,
    'articles',
    [
      'id', 'article_type', 'article_title', 'summary', 'cover', 'publish_at', 'updated_at', 'soar_id', 'upvote_num',
      'virtual_upvote_num', 'collect_num', 'virtual_collect_num', 'comment_num', 'sort', 'project_id', 'project_state',
      'zuvo_id', 'liter_info', 'content',
    ],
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
  // user_id stays NULL for seeded comments; seed_user_key carries the content's userKey instead,
  // if there is one. reply_read comes from the notice for this comment's id and is 1 without one.
  // The ?? keeps an is_read of 0, which || would turn into 1. If two notices name the same
  // comment, the later one counts.
  await insertRows(
    db,
    'comments',
    [
      'id', 'article_id', 'pid', 'user_id', 'seed_user_key', 'nickname', 'avatar', 'content', 'reply_read',
      'created_ts',
    ],
    c.comments,
    (m) => [
      m.id,
      m.article_id,
      m.pid,
      null,
      m.userKey ?? null,
      m.nickname,
      m.avatar,
      m.content,
      notices.get(m.id) ?? 1,
      m.created_ts,
    ],
  )
  await insertRows(
    db,
    'banners',
    ['id', 'img_url', 'url', 'title', 'subtitle', 'sort'],
    c.banners,
    (b) => [b.id, b.img_url, b.url, b.title, b.subtitle, b.sort],
  )
  // start_ts and end_ts are stored as supplied, not shifted to the time of seeding.
  await insertRows(
    db,
    'pops',
    ['id', 'kind', 'pop_url', 'title', 'subtitle', 'start_ts', 'end_ts'],
    c.pops,
    (p) => [p.id, p.kind, p.pop_url, p.title, p.subtitle, p.start_ts, p.end_ts],
  )
}
