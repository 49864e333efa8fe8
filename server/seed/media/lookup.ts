// Where the media routes find the texts of a picture: the seeded content, looked up by id.

import type { SeedContent } from '../content/types'
import { ARTICLE_COVER_BASE } from '../content/urls'
import { DEFAULT_SEED, generateContent } from '../content/index'
import { NICKNAMES } from '../content/vocab/people'
import type { ReportInfo } from './report'

/**
 * Null is the common answer for an id or seed that has no picture text, so callers must handle it
 * for every method.
 */
export interface MediaLookup {
  /**
   * topic is set for topic covers only and is absent, not false, for article covers.
   */
  cover(id: number): { title: string; topic?: true } | null
  banner(id: number): { title: string; subtitle: string } | null
  pop(id: number): { title: string; subtitle: string } | null
  /** the display name behind an avatar seed, when known */
  avatarName(seed: string): string | null
  /** the report of a project (by project_id), when it has one */
  report(projectId: number): ReportInfo | null
  roadmap(projectId: number): { title: string; steps: string[] } | null
  figure(id: number): { title: string } | null
}

/** A lookup whose answers may come from the database, so possibly later. */
export type MediaSource = {
  /**
   * Keeps every method's parameters and lets its result be a promise as well. A plain MediaLookup
   * fits this type too, so callers should await each answer.
   */
  [K in keyof MediaLookup]: (...args: Parameters<MediaLookup[K]>) => ReturnType<MediaLookup[K]> | Promise<ReturnType<MediaLookup[K]>>
}

/** The research contents of an interpretation's plan, one per roadmap box. */
export function roadmapSteps(proposalDesign: string): string[] {
  // A line counts only if it starts with 研究内容, one numeral from 一 to 六 and a full-width colon; the
  // text after the colon is kept. "研究内容二：模型验证" gives "模型验证", and any other line becomes undefined
  // and is filtered out.
  return proposalDesign
    .split('\n')
    .map((l) => /^研究内容[一二三四五六]：(.+)$/.exec(l.trim())?.[1])
    .filter((s): s is string => Boolean(s))
}

export function createContentLookup(content: SeedContent): MediaLookup {
  // With a duplicate key the later record wins.
  const byId = <T, K>(list: T[], key: (t: T) => K) => new Map(list.map((t) => [key(t), t]))
  const topics = byId(content.topics, (t) => t.id)
  const articles = byId(content.articles, (a) => a.id)
  const banners = byId(content.banners, (b) => b.id)
  const pops = byId(content.pops, (p) => p.id)
  const funds = byId(content.funds, (f) => f.project_id)
  const reports = byId(content.fundReports, (r) => r.project_id)
  const analyses = byId(content.fundAnalyses, (a) => a.project_id)
  // Keyed by the whole avatar seed, so the invitee with id 3 is found under "invitee3".
  const invitees = byId(content.invitees, (i) => `invitee${i.id}`)

  return {
    cover(id) {
      // Topics and articles share one range of cover ids, with articles shifted up by the base:
      // base + 12 is article 12. A topic id must therefore stay below the base.
      if (id >= ARTICLE_COVER_BASE) {
        const a = articles.get(id - ARTICLE_COVER_BASE)
        // Drops everything up to and including the first full-width bar, so "A｜B" becomes "B"; a
        // title without a bar stays whole. An article with an empty cover has no picture.
        return a && a.cover ? { title: a.article_title.replace(/^[^｜]*｜/, '') } : null
      }
      const t = topics.get(id)
      return t ? { title: t.selection_key, topic: true } : null
    },
    banner: (id) => banners.get(id) ?? null,
    pop: (id) => pops.get(id) ?? null,
    avatarName(seed) {
      const user = /^u(\d+)$/.exec(seed)
      // User seeds count from 1: u1 is the first nickname. u0 or a number past the end finds
      // nothing and gives null.
      if (user) return NICKNAMES[Number(user[1]) - 1] ?? null
      return invitees.get(seed)?.nickname ?? null
    },
    report(projectId) {
      const r = reports.get(projectId)
      const f = funds.get(projectId)
      // The texts come from the fund and only img_count from the report, so both records are
      // needed.
      if (!r || !f) return null
      return {
        project_id: f.project_id,
        img_count: r.img_count,
        name: f.name,
        name_e: f.name_e,
        ratify_no: f.ratify_no,
        project_type: f.project_type,
        project_type_e: f.project_type_e,
        project_admin: f.project_admin,
        project_admin_e: f.project_admin_e,
        depend_unit: f.depend_unit,
        depend_unit_e: f.depend_unit_e,
        support_num: f.support_num,
        approval_year: f.approval_year,
        completion_year: f.completion_year,
        abstract_c: f.abstract_c,
        abstract_e: f.abstract_e,
        conclusion: f.conclusion,
      }
    },
    roadmap(projectId) {
      const f = funds.get(projectId)
      const a = analyses.get(projectId)
      return f && a ? { title: `${f.name}技术路线图`, steps: roadmapSteps(a.proposal_design) } : null
    },
    figure(id) {
      // A figure id is the article id times ten plus the figure's digit: 123 is figure 3 of
      // article 12.
      const a = articles.get(Math.floor(id / 10))
      if (!a || a.article_type !== 6) return null
      const n = id % 10
      // The digits alone don't prove that the figure exists; one of the article's image addresses
      // must end in this very file name.
      if (!a.content.images.some((u) => u.endsWith(`/${id}.svg`))) return null
      return { title: `图${n}  ${a.article_title.replace(/^[^：]*：/, '')}` }
    },
  }
}

let fallback: MediaLookup | null = null

/** The lookup over the content of the default seed, built on first use. */
export function defaultLookup(): MediaLookup {
  // One lookup is kept for the life of the process. Building it is synchronous, so two requests
  // can't both generate the content.
  fallback ??= createContentLookup(generateContent(DEFAULT_SEED))
  return fallback
}
