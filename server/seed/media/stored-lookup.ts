// The picture and report texts from the service's own database, so they agree with the content a
// data folder was seeded with, even when a later version generates different content. Names of
// people, banners and pop-ups, which do not live in those tables, come from the generated content.

import { one, sql, type Db } from '../../db/kysely'
import { ARTICLE_COVER_BASE } from '../content/urls'
import { roadmapSteps, type MediaLookup, type MediaSource } from './lookup'
import type { ReportInfo } from './report'

type ArticleRow = { article_type: number; article_title: string; cover: string; content: string }
/**
 * These two columns may be null in the database, while ReportInfo needs numbers; report() fills
 * them in.
 */
type ReportRow = Omit<ReportInfo, 'support_num' | 'completion_year'> & { support_num: number | null; completion_year: number | null }

/**
 * The spread comes first so that the four methods below replace those of base. A missing row gives
 * null and does not fall back to base, and the routes answer null as not found.
 */
export function createStoredLookup(db: Db, base: MediaLookup): MediaSource {
  const article = (id: number) => one<ArticleRow>(db, sql`SELECT article_type, article_title, cover, content FROM articles WHERE id = ${id}`)

  return {
    ...base,
    async cover(id) {
      // Articles and topics share one range of cover ids: from the base up, the rest is an article
      // id; below it, the id is a topic's.
      if (id >= ARTICLE_COVER_BASE) {
        const a = await article(id - ARTICLE_COVER_BASE)
        // Drops everything up to the first ｜, so "A｜B" is titled "B"; a title without one stays
        // whole.
        return a && a.cover ? { title: a.article_title.replace(/^[^｜]*｜/, '') } : null
      }
      const t = await one<{ selection_key: string }>(db, sql`SELECT selection_key FROM topics WHERE id = ${id}`)
      return t ? { title: t.selection_key, topic: true } : null
    },
    async report(projectId) {
      const r = await one<ReportRow>(
        db,
        sql`SELECT f.project_id, r.img_count, f.name, f.name_e, f.ratify_no, f.project_type, f.project_type_e, f.project_admin,
                   f.project_admin_e, f.depend_unit, f.depend_unit_e, f.support_num, f.approval_year, f.completion_year,
                   f.abstract_c, f.abstract_e, f.conclusion
              FROM fund_reports r JOIN funds f ON f.project_id = r.project_id WHERE r.project_id = ${projectId}`,
      )
      if (!r) return null
      // A missing amount prints as 0万元, and a missing end year makes the project end in the year
      // it was approved.
      return { ...r, support_num: r.support_num ?? 0, completion_year: r.completion_year ?? r.approval_year }
    },
    async roadmap(projectId) {
      const r = await one<{ name: string; proposal_design: string }>(
        db,
        sql`SELECT f.name, a.proposal_design FROM fund_analyses a JOIN funds f ON f.project_id = a.project_id WHERE a.project_id = ${projectId}`,
      )
      // Both the analysis and its fund must exist, as the join drops a row without its partner.
      return r ? { title: `${r.name}技术路线图`, steps: roadmapSteps(r.proposal_design) } : null
    },
    async figure(id) {
      // The last digit is the figure's number and the rest the article id: 123 is figure 3 of
      // article 12.
      const a = await article(Math.floor(id / 10))
      if (!a || a.article_type !== 6) return null
      let images: unknown
      try {
        // Content that is not JSON, or is JSON null, throws here and counts as no figure.
        images = (JSON.parse(a.content) as { images?: unknown }).images
      } catch {
        return null
      }
      // Only figures the article lists are drawn. The leading slash keeps id 123 from matching an
      // address that ends in 4123.svg.
      if (!Array.isArray(images) || !images.some((u) => typeof u === 'string' && u.endsWith(`/${id}.svg`))) return null
      return { title: `图${id % 10}  ${a.article_title.replace(/^[^：]*：/, '')}` }
    },
  }
}
