import type { FastifyInstance } from 'fastify'
import { all, one, sql } from '../db/kysely'
import { isUnlocked } from '../account/entitlement'
import { signMedia } from '../lib/signed-media'
import { shareCode, sharerOf } from '../lib/share-codes'
import { optionalUser, requireUser } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { bodyOf, optInt, pageInput, pageOf, queryOf, reqInt, type Input } from '../http/validate'

// A fund project's paid views and its results: the results list with its cursor, the AI
// interpretation, and the final report's state, page images and file. The paid answers are given
// only to a user who has opened the item (or, for the interpretation, through a sharer who has).

const FUND_AI = 7
const FINAL_REPORT = 3
/** 0 is the filter's "全部"; 1..5 are result types */
const RESULT_TYPES = new Set([0, 1, 2, 3, 4, 5])

interface ResultRow {
  id: number
  title: string
  author: string
  type_name: string
  sort: number
}

interface AnalysisRow {
  information: string
  abstract_or_problem: string
  proposal_design: string
  technology_roadmap_url: string
  funding_reason: string
}

interface ReportRow {
  id: number
  name: string
  img_count: number
  imgs: string
  url: string
}

function projectIdOf(o: Input, key: string): number {
  const id = reqInt(o, key, '项目', '缺少项目')
  if (id <= 0) throw notFound('项目不存在')
  return id
}

function jsonOf<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export async function fundRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  const analysisOf = (projectId: number) =>
    one<AnalysisRow>(
      db,
      sql`SELECT information, abstract_or_problem, proposal_design, technology_roadmap_url, funding_reason
          FROM fund_analyses WHERE project_id = ${projectId}`,
    )
  const userExists = async (id: number) => !!(await one(db, sql`SELECT 1 AS found FROM users WHERE id = ${id}`))
  const opened = async (userId: number, type: number, projectId: number) =>
    !!(await isUnlocked(db, userId, type, String(projectId)))

  async function requireFund(projectId: number) {
    if (!(await one(db, sql`SELECT 1 AS found FROM funds WHERE project_id = ${projectId}`))) throw notFound('项目不存在')
  }

  // results newest first; a page after the first continues below the cursor it was given
  app.get('/api/app-achievement', async (req) => {
    const q = queryOf(req)
    const projectId = projectIdOf(q, 'project_id')
    const type = optInt(q, 'achievement_type', '成果类型') ?? 0
    if (!RESULT_TYPES.has(type)) throw fail('成果类型不正确')
    const cursor = optInt(q, 'last_sort', '游标')
    const { size, offset } = pageOf(pageInput(q))
    await requireFund(projectId)
    const noCursor = cursor === undefined || cursor === null
    const byType = type > 0 ? sql`AND type = ${type}` : sql``
    const below = noCursor ? sql`` : sql`AND sort < ${cursor}`
    // without a cursor a later page is found by its position
    const skip = noCursor ? offset : 0
    const rows = await all<ResultRow>(
      db,
      sql`SELECT id, title, author, type_name, sort FROM fund_results WHERE project_id = ${projectId} ${byType} ${below}
          ORDER BY sort DESC, id DESC LIMIT ${size} OFFSET ${skip}`,
    )
    const last = rows.at(-1)
    return ok({
      data: rows.map((r) => ({ id: r.id, title: r.title, author: r.author, type_name: r.type_name })),
      last_sort: last ? last.sort : cursor ?? null,
    })
  })

  // the interpretation is for whoever opened it, and for those its opener shared it with (uid)
  app.post('/api/app-fund-analysis', async (req) => {
    const body = bodyOf(req)
    const projectId = projectIdOf(body, 'project_id')
    const user = await optionalUser(req)
    await requireFund(projectId)
    const key = app.ctx.settings.signingKey
    const own = !!user && (await opened(user.id, FUND_AI, projectId))
    // a share link's uid is a code signed for its sharer and this item; a bare user number opens nothing
    const sharer = own ? null : sharerOf(key, body.uid, FUND_AI, String(projectId))
    const shared = sharer !== null && (await userExists(sharer)) && (await opened(sharer, FUND_AI, projectId))
    if (!own && !shared) {
      if (!user) (await requireUser(req))
      throw fail('请先解锁AI项目解读', 403)
    }
    const a = await analysisOf(projectId)
    if (!a) throw fail('该项目暂无AI解读')
    return ok({
      information: jsonOf(a.information, { project_admin: '', depend_info: '' }),
      abstract_or_problem: a.abstract_or_problem,
      proposal_design: a.proposal_design,
      technology_roadmap_url: a.technology_roadmap_url,
      funding_reason: a.funding_reason,
      // the code the reader's own share links carry as uid
      ...(own && user ? { share_uid: shareCode(key, user.id, FUND_AI, String(projectId)) } : {}),
    })
  })

  async function reportFor(projectId: number): Promise<ReportRow> {
    await requireFund(projectId)
    const r = await one<ReportRow>(db, sql`SELECT id, name, img_count, imgs, url FROM fund_reports WHERE project_id = ${projectId}`)
    if (!r) throw fail('该项目暂无结题报告')
    return r
  }

  async function openedReport(req: Parameters<typeof requireUser>[0], projectId: number): Promise<ReportRow> {
    const user = await requireUser(req)
    const r = await reportFor(projectId)
    if (!(await opened(user.id, FINAL_REPORT, projectId))) throw fail('请先解锁结题报告', 403)
    return r
  }

  app.get<{ Params: { id: string } }>('/api/conclusion-info/:id', async (req) => {
    const projectId = projectIdOf({ id: req.params.id }, 'id')
    const user = await optionalUser(req)
    const r = await reportFor(projectId)
    return ok({
      id: r.id,
      project_id: projectId,
      is_unlock: !!user && (await opened(user.id, FINAL_REPORT, projectId)),
      img_count: r.img_count,
    })
  })

  app.get<{ Params: { id: string } }>('/api/report-imgs/:id', async (req) => {
    const projectId = projectIdOf({ id: req.params.id }, 'id')
    const q = queryOf(req)
    const page = Math.max(1, optInt(q, 'page', '页码') ?? 1)
    const r = await openedReport(req, projectId)
    const count = Math.min(r.img_count, Math.max(1, optInt(q, 'page_count', '每页数量') ?? r.img_count))
    const imgs = jsonOf<unknown[]>(r.imgs, []).filter((u): u is string => typeof u === 'string')
    const now = app.ctx.nowSec()
    return ok({ imgs: imgs.slice((page - 1) * count, page * count).map((u) => signMedia(app.ctx.settings.signingKey, u, now)), img_count: r.img_count })
  })

  app.get<{ Params: { id: string } }>('/api/report-download/:id', async (req) => {
    const projectId = projectIdOf({ id: req.params.id }, 'id')
    const r = await openedReport(req, projectId)
    return ok({ url: signMedia(app.ctx.settings.signingKey, r.url, app.ctx.nowSec()), name: r.name })
  })
}
