import type { Db } from '../db/kysely'
import { insertRows } from './batch'
import type { SeedContent } from './content/types'

// Stores the generated content, every field of every record. Runs inside the seed transaction.

const json = (v: unknown) => JSON.stringify(v ?? null)
const opt = <T>(v: T | undefined | null) => (v === undefined ? null : v)

/** The named fields of a record, in that order, then the computed columns. */
function pick<T extends object, K extends keyof T & string>(r: T, keys: readonly K[], extra: Record<string, unknown> = {}) {
  const out: Record<string, unknown> = {}
  for (const k of keys) out[k] = r[k]
  return Object.assign(out, extra)
}

export async function insertContent(db: Db, c: SeedContent): Promise<void> {
  await insertRows(db, 'subject_classes', c.subjects.map((s) => pick(s, ['id', 'parent_id', 'name', 'code', 'sort'])))
  await insertRows(db, 'jobs', c.jobs.map((j) => pick(j, ['id', 'parent_id', 'name', 'sort'])))
  await insertRows(db, 'regist_channels', c.registChannels.map((r) => pick(r, ['id', 'name', 'sort'])))
  const e = c.registerEnumeration
  await insertRows(db, 'register_enumerations', [
    ...e.education.map((name, i) => ({ kind: 'education', code: i, name, sort: i })),
    ...Object.entries(e.experience).map(([code, name], i) => ({ kind: 'experience', code: Number(code), name, sort: i })),
    ...Object.entries(e.writing_experience).map(([code, name], i) => ({ kind: 'writing_experience', code: Number(code), name, sort: i })),
  ])
  await insertRows(db, 'opinion_types', c.opinionTypes.map((o) => pick(o, ['key', 'name', 'sort'])))

  await insertRows(
    db,
    'funds',
    c.funds.map((f) =>
      pick(
        f,
        ['project_id', 'id', 'name', 'name_e', 'state', 'ratify_no', 'project_type', 'project_type_e', 'project_admin', 'project_admin_e',
          'approval_year', 'completion_year', 'support_num', 'code_name', 'subject_id', 'depend_unit', 'depend_unit_e'],
        { keys: json(f.keys), abstract_e: f.abstract_e, abstract_c: f.abstract_c, conclusion: f.conclusion, sort: f.sort },
      ),
    ),
  )
  await insertRows(
    db,
    'fund_analyses',
    c.fundAnalyses.map((a) =>
      pick(a, ['project_id'], {
        information: json(a.information),
        abstract_or_problem: a.abstract_or_problem,
        proposal_design: a.proposal_design,
        technology_roadmap_url: a.technology_roadmap_url,
        funding_reason: a.funding_reason,
      }),
    ),
  )
  await insertRows(db, 'fund_results', c.fundResults.map((r) => pick(r, ['id', 'project_id', 'title', 'author', 'type', 'type_name', 'zuvo_id', 'sort'])))
  await insertRows(db, 'fund_reports', c.fundReports.map((r) => pick(r, ['id', 'project_id', 'name', 'img_count'], { imgs: json(r.imgs), url: r.url })))
  await insertRows(
    db,
    'literature',
    c.literature.map((l) =>
      pick(l, ['zuvo_id', 'title', 'translation_title', 'doi', 'publish_date', 'publish_year'], {
        authors: json(l.authors),
        author: l.author,
        journal_name: l.journal_name,
        factor: l.factor,
        partition_name: l.partition_name,
        type: json(l.type),
        keys: json(l.keys),
        abstract: l.abstract,
        translation_abstract: l.translation_abstract,
        project_id: l.project_id,
        subject_id: l.subject_id,
      }),
    ),
  )
  await insertRows(
    db,
    'literature_analyses',
    c.literatureAnalyses.map((a) => pick(a, ['zuvo_id', 'background', 'research_thoughts', 'main_content', 'limitations'])),
  )
  await insertRows(
    db,
    'topics',
    c.topics.map((t) =>
      pick(t, ['id', 'selection_key', 'cover', 'subscribe_num'], {
        virtual_subscribe_num: opt(t.virtual_subscribe_num),
        description: t.description,
        key_phrases: json(t.key_phrases),
        review_id: t.review_id,
        subject_id: t.subject_id,
        sort: t.sort,
      }),
    ),
  )
  await insertRows(
    db,
    'articles',
    c.articles.map((a) =>
      pick(a, ['id', 'article_type', 'article_title', 'summary', 'cover', 'publish_at', 'updated_at', 'soar_id', 'upvote_num'], {
        virtual_upvote_num: opt(a.virtual_upvote_num),
        collect_num: a.collect_num,
        virtual_collect_num: opt(a.virtual_collect_num),
        comment_num: a.comment_num,
        sort: a.sort,
        project_id: a.article_type === 2 ? a.project_id : null,
        project_state: a.article_type === 2 ? a.project_state : null,
        zuvo_id: a.article_type === 4 ? a.zuvo_id : null,
        liter_info: a.article_type === 4 ? json(a.liter_info) : null,
        content: json(a.content),
      }),
    ),
  )
  // replies are read by the author of the comment answered; seeded readers have read everything
  const notices = new Map(c.replyNotices.map((n) => [n.comment_id, n.is_read]))
  await insertRows(
    db,
    'comments',
    c.comments.map((m) =>
      pick(m, ['id', 'article_id', 'pid'], {
        user_id: null,
        seed_user_key: m.userKey ?? null,
        nickname: m.nickname,
        avatar: m.avatar,
        content: m.content,
        reply_read: notices.get(m.id) ?? 1,
        created_ts: m.created_ts,
      }),
    ),
  )
  await insertRows(db, 'banners', c.banners.map((b) => pick(b, ['id', 'img_url', 'url', 'title', 'subtitle', 'sort'])))
  await insertRows(db, 'pops', c.pops.map((p) => pick(p, ['id', 'kind', 'pop_url', 'title', 'subtitle', 'start_ts', 'end_ts'])))
  await insertRows(db, 'plans', c.plans.map((p) => pick(p, ['id', 'name', 'price', 'discount_price', 'time', 'membership_id', 'describe', 'sort'])))
  await insertRows(
    db,
    'coin_packs',
    c.coinPacks.map((p) =>
      pick(p, ['id', 'price', 'original_price', 'discount_price', 'membership_discount', 'membership_discount_price', 'zuvo_coin', 'additional',
        'total_coin', 'province', 'describe', 'sort']),
    ),
  )
  await insertRows(db, 'benefit_groups', c.benefitGroups.map((g, i) => ({ id: g.id, name: g.name, position: i })))
  await insertRows(
    db,
    'benefits',
    c.benefitGroups.flatMap((g) =>
      g.benefit.map((b, i) => ({
        group_id: g.id,
        id: b.id,
        position: i,
        name: b.name,
        membership: b.membership ? json(b.membership) : null,
        label: b.label,
        description: opt(b.desc),
        limits: json(b.limits),
        discount: opt(b.discount),
        unlock_type: opt(b.unlock_type),
      })),
    ),
  )
  await insertRows(db, 'questions', c.questions.map((q) => pick(q, ['id', 'title', 'content', 'sort'])))
  await insertRows(
    db,
    'coupons',
    c.coupons.map((k) => pick(k, ['id', 'name', 'describe', 'valid_seconds'], { plan_ids: json(k.plan_ids), img_url: k.img_url, stay_img_url: k.stay_img_url })),
  )
  await insertRows(db, 'missions', c.missions.map((m) => pick(m, ['id', 'mode', 'title', 'describe', 'zuvo_coin', 'limit_times', 'sort'])))
  await insertRows(db, 'unlock_types', c.unlockTypes.map((u) => ({ type: u.type, title: u.title, description: u.desc, zuvo_coin: u.zuvo_coin })))
}
